/*
 * Runs the notifications screen against scripted API replies and a fake indicator and toast log.
 * Each test calls the load itself and awaits it, then reads the drawn elements. The first drawing
 * also starts the screen's own load through ngOnInit, so indicator counts have to be checked
 * before anything is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders } from '../../../../testing/fakes';
import { NotificationsPage } from './notifications.page';

function setup(getNotifications: unknown) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies: { getNotifications }, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(NotificationsPage);
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  // Draws before reading, so a test sees the current signals; the first call also triggers
  // ngOnInit.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) => el.textContent?.trim());
  };
  return { page: fixture.componentInstance, constants, api, shown };
}

describe('NotificationsPage', () => {
  // Status 0 must show the same rows as status 1. The description 42 is a number and is drawn as
  // the text "42".
  it.each([1, 0])('shows the list in order whatever the status (%i)', async (status) => {
    const data = [
      { title: 'Unit Test 2 timetable', description: 'On the notice board.' },
      { title: 'Fee reminder', description: 42 },
    ];
    const { page, api, shown, constants } = setup({ status, data });
    await page.getNotification();
    expect(api['getNotifications']).toHaveBeenCalledWith(1);
    expect(shown('.notification h3')).toEqual(['Unit Test 2 timetable', 'Fee reminder']);
    expect(shown('.notification p')).toEqual(['On the notice board.', '42']);
    expect(constants.toasts).toEqual([]);
  });

  // A reply without a usable list is silent; a failed request alone brings a toast. The title
  // stays in place in all three cases.
  it.each([
    ['an empty list', { status: 1, data: [] }, []],
    ['data that is not a list', { status: 1, data: { title: 'x' } }, []],
    ['a failed request', new Error('offline'), ['Unable To get Notification Data. Check Your Internet Connection.']],
  ])('%s leaves the area blank', async (_name, reply, toasts) => {
    const { page, shown, constants } = setup(reply);
    await page.getNotification();
    // Before the first change detection, which starts the screen's own load as well.
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.notification')).toEqual([]);
    expect(shown('ion-title')).toEqual(['Latest Updates']);
    expect(constants.toasts).toEqual(toasts);
  });
});

/*
 * Tests the message detail page against a faked API, store and route, from the address parameter
 * to the text on screen. Each test calls setup with a canned reply and, if needed, a query, awaits
 * loadDetail itself, and then compares calls, toasts, indicator counts and drawn text.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, convertToParamMap } from '@angular/router';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders } from '../../../../testing/fakes';
import { MessageDetailPage } from './message-detail.page';

/**
 * Blank lines, a single break and a run of three spaces, so that any trimming or collapsing on the
 * way to the screen fails the exact comparison.
 */
const LETTER = 'Dear Parents,\n\nAnnual Day is next month.   Please reply.\n\nWarm regards,\nPrincipal';
const DETAIL = {
  id: 5, title: 'Annual Day', sender_type: 'principal', sender_display_name: 'Dr. Banerjee',
  created: '2026-03-05 12:05:00', message: LETTER, read_at: '2026-03-06 00:05:00',
};

/**
 * The providers must be configured before the component is created or the API injected, as TestBed
 * fixes them at first use. Constants are new for each call, so counts and toasts never carry over
 * between tests.
 */
function setup(getMessageDetail: unknown, query: Params = { message_id: '5' }) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ replies: { getMessageDetail }, student: DEMO_STUDENT, constants }),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  const fixture = TestBed.createComponent(MessageDetailPage);
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  // The first detectChanges also runs ngOnInit, which starts a load of its own. The tests that
  // count indicators therefore check the counts before calling this.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) => el.textContent);
  };
  return { page: fixture.componentInstance, constants, api, shown };
}

describe('MessageDetailPage', () => {
  it('asks for the message as a number and shows it in full, line breaks and spaces kept', async () => {
    const { page, api, shown, constants } = setup({ status: 1, data: DETAIL });
    await page.loadDetail();
    // The query holds the string '5', but the API must get the number 5; the 1 before it is the
    // student's id.
    expect(api['getMessageDetail']).toHaveBeenCalledWith(1, 5);
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.sender')).toEqual(['Dr. Banerjee']);
    // Five past noon must read PM, and the read_at of 00:05 must read 12:05 AM: the two hours
    // where a 12-hour clock is easily got wrong.
    expect(shown('.sent').map((t) => t?.trim())).toEqual(['Mar 05, 2026 · 12:05 PM']);
    expect(shown('h2.title')).toEqual(['Annual Day']);
    expect(shown('.text')).toEqual([LETTER]);
    expect(shown('.read-on').map((t) => t?.trim())).toEqual(['Read on Mar 06, 2026 · 12:05 AM']);
    expect(constants.toasts).toEqual([]);
  });

  it.each([null, '', undefined])('shows no footer when read_at is %j', async (readAt) => {
    const { page, shown } = setup({ status: 1, data: { ...DETAIL, read_at: readAt } });
    await page.loadDetail();
    // Proves the message was drawn, so that the missing footer below is not just an empty page.
    expect(shown('h2.title')).toEqual(['Annual Day']);
    expect(shown('.read-on')).toEqual([]);
  });

  // A missing parameter arrives as null, '' and '0' both convert to 0, and 'abc' to NaN;
  // messageIdOf turns all four into null.
  it.each([{}, { message_id: '' }, { message_id: '0' }, { message_id: 'abc' }])(
    'with %j sends nothing, shows no indicator or toast, and says the message is not found',
    async (query) => {
      const { page, api, shown, constants } = setup({ status: 1, data: DETAIL }, query);
      await page.loadDetail();
      expect(api['getMessageDetail']).not.toHaveBeenCalled();
      expect(constants.shown).toBe(0);
      expect(constants.toasts).toEqual([]);
      expect(shown('.empty-state h3')).toEqual(['Message not found']);
    },
  );

  // The text status "1" fails because the page compares strictly with the number 1, and as that
  // reply has no msg, the fallback text appears. The failed request shows only the loader's own
  // message, not a second toast.
  it.each([
    ['a refusal with a message', { status: 0, msg: 'Message is not for this student.' }, 'Message is not for this student.'],
    ['a refusal with an empty message', { status: 0, msg: '' }, 'Message not found'],
    ['a text status "1"', { status: '1', data: DETAIL }, 'Message not found'],
    ['a failed request', new Error('offline'), 'Unable to load message.'],
  ])('on %s toasts "%s" and keeps the not-found block', async (_name, reply, toast) => {
    const { page, shown, constants } = setup(reply);
    await page.loadDetail();
    expect(constants.toasts).toEqual([toast]);
    await constants.settled();
    // The indicator must close after a refusal or an error as well, not just after success.
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.empty-state h3')).toEqual(['Message not found']);
    expect(shown('h2.title')).toEqual([]);
  });
});

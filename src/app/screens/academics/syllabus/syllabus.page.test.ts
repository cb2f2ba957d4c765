/*
 * Runs the syllabus screen against fake services, from the request to the drawn rows and the
 * opening of a subject. The setup function answers the first load with the given reply and hands
 * back the page, its element and the fakes, so a test can look at rows, toasts and navigation
 * after that load has ended.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, FakeReplies, fakeProviders, flush } from '../../../../testing/fakes';
import { SyllabusPage } from './syllabus.page';

/**
 * The ids fall from 7 to 3, so sorting by id would show up as a changed order. Math has no counts,
 * which leaves its two numbers blank.
 */
const SUBJECTS = [
  { subject_id: 7, subjects: { subject_name: 'Science' }, units: 2, chapters: 5 },
  { subject_id: 3, subjects: { subject_name: 'Math' } },
];

/**
 * The first detectChanges runs ngOnInit, which starts the load without waiting for it; flush lets
 * the reply arrive, and the second detectChanges draws the rows from it.
 */
async function setup(replies: FakeReplies) {
  const constants = new FakeConstants();
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...fakeProviders({ replies, student: DEMO_STUDENT, constants }), { provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(SyllabusPage);
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, because the rows must be read from the element anew after each change.
  const rows = () => Array.from(el.querySelectorAll('.subject-row')).map((r) => [r.querySelector('h2')?.textContent, r.querySelector('p')?.textContent]);
  return { page: fixture.componentInstance, constants, nav, el, rows };
}

describe('SyllabusPage', () => {
  it('lists the subjects in the server order and opens a subject by its id', async () => {
    const { rows, el, nav, constants } = await setup({ syllabus: { status: 1, data: SUBJECTS } });
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(rows()).toEqual([['Science', 'Units- 2, Chapters- 5'], ['Math', 'Units- , Chapters- ']]);
    (el.querySelector('.subject-row ion-button') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/syllabus/syllabus-details/7');
  });

  // Only the rejected request raises a toast. The two replies carry no data and are read as an
  // empty list, whatever their status.
  it.each([
    ['a failed request', new Error('offline'), ['Unable To get Syllabus Data. Check Your Internet Connection.']],
    ['a reply without data', { status: 1 }, []],
    ['a refusal', { status: 0, msg: 'none' }, []],
  ])('after %s shows no rows and no message block', async (_name, reply, toasts) => {
    const { rows, el, constants } = await setup({ syllabus: reply });
    expect(constants.toasts).toEqual(toasts);
    expect(rows()).toEqual([]);
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('keeps the rows it has when a later request fails', async () => {
    const { page, rows } = await setup({ syllabus: { status: 1, data: SUBJECTS } });
    const api = TestBed.inject(ApiService) as unknown as { syllabus: ReturnType<typeof vi.fn> };
    // Only the next call is rejected; it is the second load, as setup has used the first.
    api.syllabus.mockRejectedValueOnce(new Error('offline'));
    await page.getSyllabusData();
    expect(rows()).toHaveLength(2);
  });
});

/*
 * Runs the feedbacks screen against a canned API reply and checks the cards, totals, empty state
 * and toasts it draws. Each test builds the component with setup, awaits getFeedbacks itself and
 * only then reads the DOM. That order matters: the first DOM read runs change detection, which
 * also calls ngOnInit and starts a second load that nobody awaits.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders } from '../../../../testing/fakes';
import { FeedbacksPage } from './feedbacks.page';

function setup(feedback: unknown) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies: { feedback }, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(FeedbacksPage);
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  // Detects changes before each query, so the elements reflect the signals as they stand at that
  // moment.
  const all = (selector: string) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>);
  };
  const shown = (selector: string) => all(selector).map((el) => el.textContent?.trim());
  return { page: fixture.componentInstance, constants, api, all, shown };
}

describe('FeedbacksPage', () => {
  // Puts the real clock back even when an expectation fails halfway through a test.
  afterEach(() => vi.useRealTimers());

  it('numbers the cards by their own ids, colours them by position and dates them today', async () => {
    // Only Date is faked; timers stay real, so the awaited load can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 6 is July. The entries say 2020, which proves the cards ignore
    // `created`.
    vi.setSystemTime(new Date(2026, 6, 4, 9, 0));
    const data = [7, 12, 15, 21, 30, 31].map((id) => ({ id, feedback: 'ignored', created: '2020-01-01' }));
    const { page, api, all, shown } = setup({ status: 0, data });
    await page.getFeedbacks();
    expect(api['feedback']).toHaveBeenCalledWith(1);
    expect(shown('.tile-value')).toEqual(['6']);
    expect(shown('.count-line')).toEqual(['6 feedbacks received']);
    expect(shown('.feedback h3')).toEqual(['Feedback #7', 'Feedback #12', 'Feedback #15', 'Feedback #21', 'Feedback #30', 'Feedback #31']);
    expect(new Set(shown('.feedback .card-line'))).toEqual(new Set(['Jul 04, 2026']));
    expect(new Set(shown('.feedback .body'))).toEqual(new Set(['Teacher feedback details will be displayed here once available from the API.']));
    // Six cards over five gradients: position 5 wraps to 5 % 5 = 0 and repeats the first.
    const icons = all('.feedback .icon-tile').map((el) => el.style.background);
    expect(icons[5]).toBe(icons[0]);
    expect(new Set(icons.slice(0, 5)).size).toBe(5);
  });

  it.each([
    ['an empty list', { status: 1, data: [] }, []],
    ['data that is not a list', { status: 1, data: 'none' }, []],
    ['a failed request', new Error('offline'), ['Unable To get Feedback Data. Check Your Internet Connection.']],
  ])('%s shows 0 and the empty state', async (_name, reply, toasts) => {
    const { page, shown, constants } = setup(reply);
    await page.getFeedbacks();
    expect(shown('.tile-value')).toEqual(['0']);
    expect(shown('.count-line')).toEqual(['0 feedbacks received']);
    expect(shown('.empty-state h3')).toEqual(['No feedbacks yet']);
    // Nothing is awaited since the first DOM read, so the second load cannot have added its own
    // toast yet.
    expect(constants.toasts).toEqual(toasts);
  });
});

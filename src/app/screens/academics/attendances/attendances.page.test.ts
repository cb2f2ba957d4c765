/*
 * Runs the attendance screen against fake services and reads the result from the drawn page.
 * `setup` creates the component, lets its request finish and returns a `screen` function that
 * collects the visible texts. The tests compare that picture for a normal reply, for replies
 * without usable data and for a refusal that still carries months, along with the toasts and the
 * loading indicator.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeConstants, FakeReplies, fakeProviders, flush } from '../../../../testing/fakes';
import { ApiService } from '../../../core/api.service';
import { AttendancesPage } from './attendances.page';

const FAILURE = 'Unable To Fetch Your Attendance. Check Your Internet Connection.';
/**
 * February has a total of 0, so its percentage must come out as 0% and not as a division by zero.
 */
const MONTHS = [
  { month_name: 'January', year: 2026, present: 22, total: 30, holidays: 4 },
  { month_name: 'February', year: 2026, present: 0, total: 0, holidays: 0 },
  { month_name: 'March', year: 2026, present: 28, total: 30, holidays: 5 },
];

async function setup(replies: FakeReplies) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(AttendancesPage);
  // The first pass runs `ngOnInit`, which starts the request; `flush` lets the reply arrive, and
  // the second pass draws it.
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim() ?? '');
  // Reads the page anew at each call, so a test can wait for something first and still see the
  // current state.
  const screen = () => ({
    summary: texts('.summary .overall-badge, .summary .value'),
    line: texts('.months-line')[0],
    titles: texts('.month h3'),
    badges: texts('.pct-badge'),
    bars: Array.from(el.querySelectorAll<HTMLElement>('.bar-fill')).map((b) => b.style.width),
    empty: texts('.empty-state h3'),
    legend: texts('.legend li'),
  });
  return { constants, screen, api: TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

const LEGEND = ['Excellent (≥ 90%)', 'Good (75% - 89%)', 'Warning (60% - 74%)', 'Poor (< 60%)'];

describe('AttendancesPage', () => {
  it('draws the totals, the months in the server order and the legend', async () => {
    const { constants, screen, api } = await setup({ attendance: { status: 1, data: MONTHS } });
    expect(api['attendance']).toHaveBeenCalledWith(1);
    // The indicator may close after the data is drawn, so its counts are read only once it has
    // settled.
    await constants.settled();
    expect([constants.shown, constants.dismissed, constants.toasts]).toEqual([1, 1, []]);
    // Percentages are of `total`: 22 of 30 is 73%, 28 of 30 is 93%, and 50 of 60 overall is 83%.
    // The 51 days are 60 less 9 holidays, and 51 less 50 present leaves 1 absent.
    expect(screen()).toEqual({
      summary: ['83%', '50', '1', '51'],
      line: '3 months recorded',
      titles: ['January 2026', 'February 2026', 'March 2026'],
      badges: ['73%', '0%', '93%'],
      bars: ['73%', '0%', '93%'],
      empty: [],
      legend: LEGEND,
    });
  });

  it.each([
    ['a failed request', new Error('offline'), [FAILURE]],
    ['a reply without data', { status: 1 }, []],
    ['a refusal without data', { status: 0, msg: 'No records' }, []],
    ['data that is not a list', { status: 1, data: { month_name: 'x' } }, []],
  ])('after %s shows the empty form', async (_name, reply, toasts) => {
    const { constants, screen } = await setup({ attendance: reply });
    // Only the failed request shows a toast. The other replies arrive normally and `list` turns
    // their missing or wrong data into an empty list.
    expect(constants.toasts).toEqual(toasts);
    await constants.settled();
    expect(constants.dismissed).toBe(1);
    expect(screen()).toEqual({
      summary: ['0%', '0', '0', '0'], line: '0 months recorded', titles: [], badges: [], bars: [],
      empty: ['No attendance records'], legend: LEGEND,
    });
  });

  it('shows the months of a refusal that carries data', async () => {
    // `status` is 0 here, yet the month is drawn, because the page looks at `data` alone.
    const { constants, screen } = await setup({ attendance: { status: 0, data: [MONTHS[0]] } });
    expect(constants.toasts).toEqual([]);
    expect(screen().titles).toEqual(['January 2026']);
  });
});

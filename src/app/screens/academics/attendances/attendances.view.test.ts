/*
 * Checks the attendance figures from single percentages up to a finished month card. Tables of
 * inputs run through the percentage and grade functions, then the totals over a list of months,
 * then the card built for one month. Many rows hold missing, textual or oversized values, which
 * must come out as plain numbers and never as NaN or Infinity.
 */
import {
  getAttendanceClass, getOverallPercentage, getPercentage, getTotalAbsent, getTotalDays, getTotalPresent, monthCard,
} from './attendances.view';

describe('attendance percentage and grade', () => {
  it.each([
    [33, 40, 83, 'good'],
    [23, 40, 57, 'poor'],
    [179, 200, 90, 'excellent'], // 89.5 rounds up before grading
    [149, 200, 75, 'good'], // 74.5
    [119, 200, 60, 'warning'], // 59.5
    [89, 100, 89, 'good'],
    [74, 100, 74, 'warning'],
    [59, 100, 59, 'poor'],
    [25, 30, 83, 'good'], // full attendance with holidays is still below 100
    [30, 30, 100, 'excellent'],
    [5, 0, 0, 'poor'],
    [35, 30, 117, 'excellent'],
    ['20', '40', 50, 'poor'],
    [undefined, 40, 0, 'poor'],
    ['x', null, 0, 'poor'],
  ])('%j of %j is %d%% and %s', (present, total, pct, grade) => {
    expect(getPercentage(present, total)).toBe(pct);
    expect(getAttendanceClass(present, total)).toBe(grade);
  });
});

describe('attendance totals', () => {
  // Present is 22 + 25 = 47 and the working days are 26 + 25 = 51, which leaves 4 absent. The
  // overall figure divides by all 60 recorded days, holidays included: 47 of 60 is 78.
  const months = [
    { present: 22, total: 30, holidays: 4 },
    { present: 25, total: 30, holidays: 5 },
    { present: 0, total: 0, holidays: 0 },
  ];

  it.each([
    ['three months', months, 47, 4, 51, 78],
    ['none', [], 0, 0, 0, 0],
    ['no list', null, 0, 0, 0, 0],
    ['present above the working days', [{ present: 28, total: 30, holidays: 5 }], 28, -3, 25, 93],
    ['missing and wrong-typed fields', [{ present: 'ten' }, null, { total: 10 }], 0, 10, 10, 0],
  ])('%s', (_name, data, present, absent, days, overall) => {
    expect([getTotalPresent(data), getTotalAbsent(data), getTotalDays(data), getOverallPercentage(data)]).toEqual([present, absent, days, overall]);
  });
});

describe('month card', () => {
  // In March 31 - 8 leaves 23 working days, 3 of them absent, and 20 of 31 rounds to 65. May keeps
  // its 112 percent and negative absence; just the bar stops at 100%.
  it.each([
    [{ month_name: 'March', year: 2026, present: 20, total: 31, holidays: 8 }, 'March 2026', 23, 3, 65, 'warning', '#f59e0b', '65%'],
    [{ month_name: 'April', year: '2026', present: 0, total: 0, holidays: 0 }, 'April 2026', 0, 0, 0, 'poor', '#ef4444', '0%'],
    [{ month_name: 'May', year: 2026, present: 28, total: 25, holidays: 2 }, 'May 2026', 23, -5, 112, 'excellent', '#10b981', '100%'],
    [{}, '', 0, 0, 0, 'poor', '#ef4444', '0%'],
    [{ month_name: 'July', year: 'NaN', present: 'NaN', total: 'Infinity', holidays: 'NaN' }, 'July', 0, 0, 0, 'poor', '#ef4444', '0%'],
  ])('%j', (entry, title, working, absent, pct, grade, color, bar) => {
    expect(monthCard(entry)).toMatchObject({ title, workingDays: working, absent, percentage: pct, grade, color, barWidth: bar });
  });
});

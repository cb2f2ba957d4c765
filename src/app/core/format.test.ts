import { formatDay, formatMoment, parseServerDate } from './format';

describe('reading server dates', () => {
  it.each([
    ['2026-03-05', 'Mar 05, 2026'],
    ['2026-03-05 14:30:00', 'Mar 05, 2026'],
    ['2026-03-05T00:00:00', 'Mar 05, 2026'],
    ['2026-02-31', ''],
    ['05/03/2026', ''],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [20260305, ''],
    [{ date: '2026-03-05' }, ''],
  ])('%j shows as "%s"', (value, shown) => expect(formatDay(value)).toBe(shown));

  it('keeps a date alone on its calendar day at local midnight', () => {
    const d = parseServerDate('2026-01-01');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2026, 0, 1, 0]);
  });

  it('reads a zoned date-time as that instant', () => {
    expect(parseServerDate('2026-03-05T10:00:00Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
    expect(parseServerDate('2026-03-05T10:00:00+0530')?.getTime()).toBe(Date.UTC(2026, 2, 5, 4, 30));
  });

  it.each([
    ['2026-03-05 12:00:00', 'Mar 05, 2026 · 12:00 PM'],
    ['2026-03-05 00:00:00', 'Mar 05, 2026 · 12:00 AM'],
    ['2026-03-05 09:07:00', 'Mar 05, 2026 · 9:07 AM'],
    ['2026-03-05 23:59:00', 'Mar 05, 2026 · 11:59 PM'],
    ['garbage', ''],
  ])('moment %s -> %s', (value, shown) => expect(formatMoment(value)).toBe(shown));
});

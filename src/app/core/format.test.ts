/*
 * Pins the exact texts and numbers the shared formats give. Tables of cases cover date reading,
 * amounts, percentages and number parsing, with unreadable input giving an empty text, a bare
 * sign, null or NaN according to the function. The last group compares generated dates and numbers
 * with Angular's own formatters. The day-and-month format is cached in its module, so its test
 * loads a fresh copy and drives the idle callback by hand.
 */
import { formatDate, formatNumber } from '@angular/common';
import * as fc from 'fast-check';
import {
  formatAmount, formatDay, formatDecimal, formatMoment, formatPercentage, formatServerDate, leadingDecimal, parseServerDate, toNumber,
} from './format';

describe('reading server dates', () => {
  // "2026-02-31" has the right shape but rolls over to 3 March, so the month no longer matches and
  // the date is refused. "05/03/2026" fits none of the accepted shapes, and a number is not read
  // as a date.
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
    // The platform reads a bare ISO date as midnight UTC, which west of UTC is still 31 December;
    // the local hour of 0 shows that this path was not taken.
    const d = parseServerDate('2026-01-01');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2026, 0, 1, 0]);
  });

  it('reads a zoned date-time as that instant', () => {
    expect(parseServerDate('2026-03-05T10:00:00Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
    // The offset is written out as "+05:30" before parsing, and 10:00 less 5:30 is 04:30 UTC. The
    // hours-only forms below gain ":00" the same way.
    expect(parseServerDate('2026-03-05T10:00:00+0530')?.getTime()).toBe(Date.UTC(2026, 2, 5, 4, 30));
    expect(parseServerDate('2026-03-05T10:00:00+05')?.getTime()).toBe(Date.UTC(2026, 2, 5, 5));
    expect(parseServerDate('2026-03-05 10:00-03')?.getTime()).toBe(Date.UTC(2026, 2, 5, 13));
  });

  it.each([
    ['2026-03-05 12:00:00', 'Mar 05, 2026 · 12:00 PM'],
    ['2026-03-05 00:00:00', 'Mar 05, 2026 · 12:00 AM'],
    ['2026-03-05 09:07:00', 'Mar 05, 2026 · 9:07 AM'],
    ['2026-03-05 23:59:00', 'Mar 05, 2026 · 11:59 PM'],
    ['garbage', ''],
  ])('moment %s -> %s', (value, shown) => expect(formatMoment(value)).toBe(shown));
});

describe('the day-and-month format', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is built once, in idle time when prepared ahead, and then serves every date', async () => {
    // Test files share one module instance, and another file may have built the format already.
    vi.resetModules();
    // Imported after the reset, this copy starts with no format built; the functions imported at
    // the top belong to another instance.
    const { formatDayMonth, prepareDateFormats } = await import('./format');
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const Real = Intl.DateTimeFormat;
    // Real is taken before the spy is set, or the mock would call itself. It is a plain function
    // because an arrow function cannot be called with new, and the object it returns becomes the
    // result of new.
    const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Real>) {
      return new Real(...args);
    } as never);
    prepareDateFormats();
    expect(built).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(built).toHaveBeenCalledTimes(1);
    expect([formatDayMonth(new Date(2026, 0, 5)), formatDayMonth(new Date(2025, 11, 25))]).toEqual(['5 Jan', '25 Dec']);
    // With the format already built this returns early, so no second callback is queued.
    prepareDateFormats();
    expect(idle).toHaveLength(1);
    expect(built).toHaveBeenCalledTimes(1);
  });
});

// Numbers: each case below would come out differently with Math.round(x * 10 ** n) / 10 ** n or
// toFixed, because the binary value lies just under the half its decimal text shows.
describe('amounts', () => {
  // 1.0005 is worked as 10005 with four decimals: dropping one leaves 1000 and a remainder of 5,
  // exactly half, so it becomes 1001, shown as 1.001. 0.00049 falls short of half and gives 0.
  // -0.0001 also rounds to zero and loses its sign.
  it.each([
    [12500, '₹ 12,500'],
    [1234.5, '₹ 1,234.5'],
    [0, '₹ 0'],
    [150.0, '₹ 150'],
    [1234567.891, '₹ 1,234,567.891'],
    [0.0005, '₹ 0.001'],
    [0.00049, '₹ 0'],
    [1.0005, '₹ 1.001'],
    [2.675, '₹ 2.675'],
    [1.23456, '₹ 1.235'],
    [999.9996, '₹ 1,000'],
    [-1234.5, '₹ -1,234.5'],
    [-0.0001, '₹ 0'],
    [NaN, '₹ '],
    [Infinity, '₹ '],
    ['1200', '₹ '],
    [null, '₹ '],
    [undefined, '₹ '],
  ])('%j -> "%s"', (value, shown) => expect(formatAmount(value)).toBe(shown));
});

describe('percentages', () => {
  // Unlike amounts, numeric texts count here. One decimal is both the minimum and the maximum, so
  // 72 is padded to 72.0, and 1234.56 has no comma because grouping is off.
  it.each([
    [85.25, '85.3%'],
    [72, '72.0%'],
    [99.96, '100.0%'],
    [79.96, '80.0%'],
    [4.35, '4.4%'],
    [1.15, '1.2%'],
    [0.04, '0.0%'],
    [1234.56, '1234.6%'],
    ['66.65', '66.7%'],
    [' 50 ', '50.0%'],
    ['n/a', '%'],
    ['', '%'],
    [null, '%'],
    [undefined, '%'],
    [{ value: 80 }, '%'],
  ])('%j -> "%s"', (value, shown) => expect(formatPercentage(value)).toBe(shown));
});

describe('reading numbers from server values', () => {
  it.each([
    [4, 4],
    ['4', 4],
    [' 4.5 ', 4.5],
    ['4 stars', null],
    ['', null],
    [true, null],
    [NaN, null],
    ['Infinity', null],
  ])('toNumber(%j) = %j', (value, n) => expect(toNumber(value)).toBe(n));

  // Reading stops at the first character that cannot continue the number, so "1,200" gives 1. NaN
  // can be expected directly because toBe compares with Object.is.
  it.each([
    ['150.00', 150],
    ['  150.5 paid', 150.5],
    ['25', 25],
    ['.5', 0.5],
    ['-10', -10],
    ['1e3', 1000],
    ['1,200', 1],
    ['Rs 150', NaN],
    ['', NaN],
    ['Infinity', NaN],
  ])('leadingDecimal(%j) = %j', (value, n) => expect(leadingDecimal(value)).toBe(n));
});

// The screens' texts are Angular's formatDate and formatNumber (en-US) ones: for every pattern and rounding
// the screens use, the texts must be exactly what Angular gives.
describe('the same texts as Angular gives', () => {
  const PATTERNS = ['MMM dd, yyyy', 'MMM dd, yyyy · h:mm a', 'EEEE, MMMM d, yyyy', 'MMMM yyyy', 'EEE', 'MMM', 'dd', 'd'];
  const anyTime = fc.date({ min: new Date(1, 0, 1), max: new Date(9999, 11, 31, 23, 59), noInvalidDate: true });

  it('for dates, in every pattern', () => {
    fc.assert(
      fc.property(anyTime, fc.constantFrom(...PATTERNS), (date, pattern) => {
        expect(formatServerDate(date, pattern)).toBe(formatDate(date, pattern, 'en-US'));
      }),
      { numRuns: 2000 },
    );
    // Midnight and noon are where a 12-hour clock goes wrong.
    for (const hour of [0, 11, 12, 13, 23]) {
      const date = new Date(2026, 0, 5, hour, 7);
      expect(formatServerDate(date, 'h:mm a')).toBe(formatDate(date, 'h:mm a', 'en-US'));
    }
  });

  it('for numbers, with every rounding', () => {
    // Dividing whole numbers puts many values exactly on a rounding half in their decimal text:
    // 115 / 100 is a tie at one decimal, and 1 / 2000 = 0.0005 a tie at three.
    const halves = fc.integer({ min: -99999999, max: 99999999 }).chain((n) => fc.constantFrom(n / 10, n / 100, n / 1000, n / 10000, n / 2000));
    // Past 22 digits Angular switches to "1E+22"; such amounts are written out in full here.
    const anyNumber = fc.oneof(fc.double({ noNaN: true, min: -1e21, max: 1e21 }), halves, fc.integer());
    fc.assert(
      fc.property(anyNumber, fc.constantFrom([0, 3], [1, 1], [0, 0], [2, 2]), fc.boolean(), (n, [min, max], grouped) => {
        const angular = formatNumber(n, 'en-US', `1.${min}-${max}`);
        // Angular's text has its commas here, so they are stripped to get the expected ungrouped
        // text.
        expect(formatDecimal(n, min, max, grouped)).toBe(grouped ? angular : angular.replace(/,/g, ''));
      }),
      { numRuns: 3000 },
    );
  });
});

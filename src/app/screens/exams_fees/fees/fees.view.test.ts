/*
 * Checks the pure functions behind the fee screen, without a component or a DOM. Server records go
 * through toPendingFees before they are totalled or joined into a route line, while payments are
 * tested value by value and then as a sum. The tables concentrate on untidy input: missing fields,
 * numbers sent as text, and values of the wrong kind.
 */
import {
  EMPTY_PENDING_FEES, depositedText, getFeeTypeGradient, getFeeTypeIcon, getFeeTypeName, paidValue, routeLine,
  toPendingFees, totalPaid, totalPending,
} from './fees.view';

describe('pending fees', () => {
  it('reads every field with its default', () => {
    // The null balance and the text "n/a" both become 0, and "1500" becomes a number; the spread
    // supplies the fields that are not sent.
    expect(toPendingFees({ has_transport: 1, transport_route: 'Route 4', old_balance: null, tuition_fee: '1500', reg_fee: 'n/a' })).toEqual({
      ...EMPTY_PENDING_FEES, hasTransport: true, transportRoute: 'Route 4', tuitionFee: 1500,
    });
    expect(toPendingFees(null)).toEqual(EMPTY_PENDING_FEES);
  });

  // In the first case 50 and 70 are left out, so 100 + 200 = 300. The numeric texts would give
  // "100200" if they were joined instead of added.
  it.each([
    ['registration and admission stay outside', { old_balance: 100, tuition_fee: 200, reg_fee: 50, admission_fee: 70 }, 300],
    ['pending transport counts without transport', { tuition_fee: 200, has_transport: false, transport_fee_pending: 400 }, 600],
    ['numeric texts add as numbers', { old_balance: '100', tuition_fee: '200' }, 300],
    ['nothing due', {}, 0],
  ])('total: %s', (_name, detail, total) => expect(totalPending(toPendingFees(detail))).toBe(total));

  // The texts "0" and "false" must read as off, although any non-empty string is truthy in
  // JavaScript.
  it.each([
    [true, true], [1, true], ['1', true], [false, false], [0, false], ['0', false], ['', false], [null, false], ['false', false],
  ])('has_transport %j -> %s', (flag, on) => expect(toPendingFees({ has_transport: flag }).hasTransport).toBe(on));

  it('joins route and stop with an em dash, also when both are empty', () => {
    expect(routeLine(toPendingFees({ transport_route: 'North', transport_stop: 'Gate 2' }))).toBe('North — Gate 2');
    expect(routeLine(toPendingFees({}))).toBe(' — ');
  });
});

describe('payments', () => {
  // A text counts by the number it begins with, so " 99.5 (cash)" is 99.5 but "Rs. 100" is NaN.
  // toBe compares with Object.is, under which NaN equals NaN.
  it.each([
    ['150.00', 150],
    [' 99.5 (cash)', 99.5],
    [25, 25],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['Rs. 100', NaN],
    [true, NaN],
  ])('%j counts %j', (deposited, value) => expect(paidValue(deposited)).toBe(value));

  it('totals the payments; absent or empty history is 0; a text that is no number spoils the sum', () => {
    // 150 + 25 + 0 = 175: an entry without an amount adds nothing and does not spoil the sum.
    expect(totalPaid([{ fees_deposited: '150.00' }, { fees_deposited: 25 }, {}])).toBe(175);
    expect(totalPaid(null)).toBe(0);
    expect(totalPaid([])).toBe(0);
    expect(totalPaid([{ fees_deposited: 25 }, { fees_deposited: 'cheque' }])).toBeNaN();
  });

  // The texts "NaN" and "Infinity" are blanked like a missing amount, so neither word reaches a
  // card.
  it.each([
    ['150.00', '₹ 150.00'],
    [12500, '₹ 12500'],
    [25, '₹ 25'],
    [undefined, '₹ '],
    [{ amount: 5 }, '₹ '],
    ['NaN', '₹ '],
    ['Infinity', '₹ '],
  ])('amount %j is shown as received: "%s"', (deposited, shown) => expect(depositedText(deposited)).toBe(shown));
});

// The look is found by the lower-cased text, but the name keeps the letters as sent, hence
// "TRANSPORT Fee" with the bus icon. A leading space misses the table. "constructor" guards
// against a plain object lookup finding an inherited member instead of the fallback look.
describe('fee types', () => {
  it.each([
    ['monthly', 'Monthly Fee', 'calendar-outline', '#667eea', '#764ba2'],
    ['Monthly', 'Monthly Fee', 'calendar-outline', '#667eea', '#764ba2'],
    ['admission', 'Admission Fee', 'school-outline', '#f093fb', '#f5576c'],
    ['TRANSPORT', 'TRANSPORT Fee', 'bus-outline', '#4facfe', '#00f2fe'],
    ['exam', 'Exam Fee', 'document-text-outline', '#43e97b', '#38f9d7'],
    ['library', 'Library Fee', 'book-outline', '#fa709a', '#fee140'],
    ['sports', 'Sports Fee', 'football-outline', '#30cfd0', '#330867'],
    ['late fine', 'Late fine Fee', 'card-outline', '#a8edea', '#fed6e3'],
    [' monthly', ' monthly Fee', 'card-outline', '#a8edea', '#fed6e3'],
    ['constructor', 'Constructor Fee', 'card-outline', '#a8edea', '#fed6e3'],
    ['', 'Fee Payment', 'card-outline', '#a8edea', '#fed6e3'],
    [null, 'Fee Payment', 'card-outline', '#a8edea', '#fed6e3'],
  ])('%j -> %s, %s, %s..%s', (feeType, name, icon, from, to) => {
    expect(getFeeTypeName(feeType)).toBe(name);
    expect(getFeeTypeIcon(feeType)).toBe(icon);
    expect(getFeeTypeGradient(feeType)).toBe(`linear-gradient(135deg, ${from} 0%, ${to} 100%)`);
  });
});

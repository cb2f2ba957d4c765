/*
 * Pins how a query parameter becomes a message id and how sent and read times are worded.
 */
import { formatMoment } from '../../../core/format';
import { messageIdOf, readOnLine } from './message-detail.view';

describe('messageIdOf', () => {
  // Number ignores outer spaces, so " 12 " gives 12, but it rejects "7abc" as a whole. Empty text
  // turns into 0, which is no id.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    [null, null],
    [undefined, null],
    ['', null],
    ['0', null],
    ['abc', null],
    ['7abc', null],
    ['Infinity', null],
  ])('%j -> %j', (param, id) => expect(messageIdOf(param)).toBe(id));
});

describe('the sent and read times', () => {
  // Noon and midnight both show as 12, told apart by PM and AM; 13:40 becomes 1:40.
  it.each([
    ['2026-03-05 12:05:00', 'Mar 05, 2026 · 12:05 PM'],
    ['2026-03-05 00:05:00', 'Mar 05, 2026 · 12:05 AM'],
    ['2026-11-21 13:40:00', 'Nov 21, 2026 · 1:40 PM'],
  ])('%s shows as %s', (value, shown) => expect(formatMoment(value)).toBe(shown));

  // Unreadable times give empty text, not a bare "Read on".
  it.each([
    ['2026-03-05 00:05:00', 'Read on Mar 05, 2026 · 12:05 AM'],
    [null, ''],
    ['', ''],
    ['not a time', ''],
  ])('read_at %j gives the footer "%s"', (readAt, footer) => expect(readOnLine(readAt)).toBe(footer));
});

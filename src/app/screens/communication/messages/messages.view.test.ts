/*
 * Checks the helpers behind the message list: the age text, the sender's icon and gradient, and
 * the unread count. Ages are measured from a fixed moment, passed in or set on a faked clock, so
 * the expected texts do not depend on the day of the run. The sender and unread cases pin exact
 * matching, with no conversion of case or type.
 */
import { vi } from 'vitest';
import { getSenderGradient, getSenderIcon, getTimeAgo, getUnreadCount } from './messages.view';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the school server sends. */
function localText(d: Date): string {
  // getMonth counts from 0, hence the + 1 below; padding turns 3 into 03.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('getTimeAgo', () => {
  // 20 March 2026, 15:30 local time: month 2 is March.
  const now = new Date(2026, 2, 20, 15, 30, 0);
  const ago = (ms: number) => localText(new Date(now.getTime() - ms));

  // The cases sit on both sides of each change of unit: 59 min 59 s is floored to 59m, one second
  // more gives 1h, and from 7 days on the date takes over.
  it.each([
    ['59 999 ms', 59 * SEC, 'Just now'],
    ['60 000 ms', MIN, '1m ago'],
    ['59 min 59 s', 59 * MIN + 59 * SEC, '59m ago'],
    ['60 min', HOUR, '1h ago'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, '23h ago'],
    ['24 h', DAY, '1d ago'],
    ['6 days 23 h', 6 * DAY + 23 * HOUR, '6d ago'],
    ['7 days', 7 * DAY, '13 Mar'],
    ['a minute in the future', -MIN, 'Just now'],
  ])('%s ago reads "%s"', (_name, ms, shown) => {
    expect(getTimeAgo(ago(ms), now)).toBe(shown);
  });

  // localText drops milliseconds, so the extra 999 ms goes into `now` and not into the message's
  // own time.
  it('is exact to the millisecond at the first minute', () => {
    const created = new Date(2026, 2, 20, 15, 0, 0);
    expect(getTimeAgo(localText(created), new Date(created.getTime() + 59_999))).toBe('Just now');
    expect(getTimeAgo(localText(created), new Date(created.getTime() + 60_000))).toBe('1m ago');
  });

  it.each([
    ['2025-01-05 08:00:00', '5 Jan'],
    ['2024-12-25 23:59:00', '25 Dec'],
  ])('an old message %s shows only day and month: %s', (created, shown) => {
    expect(getTimeAgo(created, now)).toBe(shown);
  });

  // The clock is restored in `finally`, so a failed expectation cannot leave it frozen for later
  // tests.
  it('uses the device clock when no time is given', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(now);
      expect(getTimeAgo(ago(2 * HOUR))).toBe('2h ago');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([null, undefined, '', 'yesterday', 1700000000000, {}])('an unreadable created %j shows nothing', (created) => {
    expect(getTimeAgo(created, now)).toBe('');
  });
});

// 'Principal' shows that case counts; 'toString' that a name inherited from Object.prototype is
// not taken for a sender.
describe('sender icon and gradient', () => {
  const g = (a: string, b: string) => `linear-gradient(135deg, ${a} 0%, ${b} 100%)`;
  it.each([
    ['class_teacher', 'school-outline', g('#667eea', '#764ba2')],
    ['subject_teacher', 'book-outline', g('#43e97b', '#38f9d7')],
    ['reception', 'business-outline', g('#f093fb', '#f5576c')],
    ['principal', 'ribbon-outline', g('#fa709a', '#fee140')],
    ['system', 'notifications-outline', g('#4facfe', '#00f2fe')],
    ['transport_office', 'mail-outline', g('#a8edea', '#fed6e3')],
    ['Principal', 'mail-outline', g('#a8edea', '#fed6e3')],
    ['toString', 'mail-outline', g('#a8edea', '#fed6e3')],
    [null, 'mail-outline', g('#a8edea', '#fed6e3')],
    [undefined, 'mail-outline', g('#a8edea', '#fed6e3')],
  ])('%j -> %s', (type, icon, gradient) => {
    expect(getSenderIcon(type)).toBe(icon);
    expect(getSenderGradient(type)).toBe(gradient);
  });
});

// Of the seven entries two hold the number 0; the text '0' and false do not count.
describe('getUnreadCount', () => {
  it('counts only the number 0 as unread', () => {
    const messages = [{ is_read: 0 }, { is_read: 1 }, { is_read: null }, {}, { is_read: '0' }, { is_read: false }, { is_read: 0 }];
    expect(getUnreadCount(messages)).toBe(2);
  });
});

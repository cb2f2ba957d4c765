/** Pure colour helpers behind the house theme. */

export function gradient(from: string, to: string): string {
  return 'linear-gradient(135deg, ' + from + ' 0%, ' + to + ' 100%)';
}

/**
 * Darkens each channel by the same absolute amount, stopping at 0. Only the leading hex digits
 * after the first "#" count; past six digits (an alpha part) the extra digits are ignored.
 */
export function darkenColor(color: string, percent: number): string {
  const digits = /^[0-9a-fA-F]*/.exec(String(color).replace('#', ''))?.[0].slice(0, 6) ?? '';
  const value = digits === '' ? 0 : parseInt(digits, 16);
  const amount = Math.round(2.55 * percent);
  const channel = (v: number) => Math.max(0, v - amount).toString(16).padStart(2, '0');
  return '#' + channel(value >> 16) + channel((value >> 8) & 255) + channel(value & 255);
}

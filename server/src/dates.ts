const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in the server's local time, the form the school stores days in. */
export function localDay(date: Date, offsetDays = 0): string {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the school stores moments in. */
export function localMoment(date: Date, offsetMs = 0): string {
  const d = new Date(date.getTime() + offsetMs);
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

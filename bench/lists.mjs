// Long lists made from the stand-in server's own replies, so every field a screen reads is there.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Where a reply keeps its list: `data` itself, or its longest list-valued field. */
function listOf(data) {
  if (Array.isArray(data)) return { list: data, put: (list) => list };
  if (data && typeof data === 'object') {
    const key = Object.keys(data)
      .filter((k) => Array.isArray(data[k]))
      .sort((a, b) => data[b].length - data[a].length)[0];
    if (key) return { list: data[key], put: (list) => ({ ...data, [key]: list }) };
  }
  return { list: [], put: (list) => list };
}

/** The reply with its list grown to `count` entries: samples repeated in turn, ids made unique. */
export function enlarge(reply, count) {
  const { list, put } = listOf(reply.data);
  if (list.length === 0) throw new Error('the stand-in server sent no entries to copy');
  const entries = Array.from({ length: count }, (_, i) => {
    const entry = structuredClone(list[i % list.length]);
    if ('id' in entry) entry.id = 100_000 + i;
    if ('month_name' in entry) {
      entry.month_name = MONTHS[11 - (i % 12)];
      entry.year = 2026 - Math.floor(i / 12);
    }
    return entry;
  });
  return { ...reply, data: put(entries) };
}

/** The lists measured, the operation that fills each and how the screen is reached. */
export const LONG_LISTS = [
  { name: 'Messages', count: 2000, path: '/api/broadcastmessages/', card: 'Messages' },
  { name: 'Homework (past)', count: 2000, path: '/api/dailyhwhistory/', card: 'Homework', segment: 'Past' },
  { name: 'Payments', count: 500, path: '/api/feehistory/', card: 'Fees' },
  { name: 'Attendance months', count: 120, path: '/api/studentattendance/', card: 'Attendance' },
];

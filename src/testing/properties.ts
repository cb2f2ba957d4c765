import * as fc from 'fast-check';

/** What must never reach the screen, whatever the server sent. */
export const FORBIDDEN = /undefined|NaN|null|\[object Object\]|Invalid Date/;

/** Every field name the screens read from a reply, so generated records hit the fields that matter. */
export const REPLY_KEYS = [
  'id', 'subject', 'subject_name', 'staff', 'name', 'status', 'homework', 'start_date', 'end_date', 'month_name',
  'year', 'present', 'total', 'holidays', 'event_date', 'event_name', 'subject_id', 'subjects', 'units', 'chapters',
  'subject_unit', 'unit_no', 'unit_name', 'chapter_notes', 'noteURL', 'subject_chapter', 'chapter_name',
  'chapter_no', 'notes', 'todayExam', 'upcomingExam', 'count', 'unread_count', 'needs_update', 'changelog',
  'download_url', 'force_update', 'exam_title', 'title', 'exam_title_id', 'exam_date', 'max_marks', 'exam_students',
  'marks_obtained', 'exam', 'examTitles', 'report_card', 'feedback', 'student', 'sname', 'reg_id', 'class',
  'section', 'session', 'percentage', 'total_max_marks', 'total_marks_obtained', 'is_absent', 'discipline',
  'responsibility', 'att_studies', 'att_teachers', 'att_peers', 'teacher_remarks', 'principal_remarks',
  'old_balance', 'tuition_fee', 'reg_fee', 'admission_fee', 'has_transport', 'transport_fee_monthly',
  'transport_route', 'transport_stop', 'transport_fee_total', 'transport_fee_paid', 'transport_fee_pending', 'fee',
  'fee_type', 'fee_deposit_date', 'fees_deposited', 'complaint_title', 'complaint_desc', 'complaint_reply',
  'activeComplaint', 'complaintHistory', 'upcomingmeeting', 'meetinghistory', 'meeting_name', 'meeting_date',
  'sender_display_name', 'sender_type', 'created', 'is_read', 'message', 'read_at', 'description', 'road_route',
  'route_name', 'vehicle', 'driver_name', 'vehicle_type', 'vehicle_regt_no', 'road_route_detail', 'stop_point',
  'monthly_charge', 'prefix', 'class_category', 'class_section', 'class_section_id', 'pic', 'house_color',
  'house_color_code', 'house', 'father_name', 'mother_name', 'address', 'mobile', 'dob', 'academic_session',
  'session_name', 'section_type', 'defaulter', 'blocks', 'type', 'text', 'items', 'label', 'value', 'data', 'msg',
] as const;

/** True when some text inside the value already carries a forbidden word (the server's own words are shown as sent). */
function carriesForbidden(value: unknown, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return FORBIDDEN.test(value);
  if (value === null || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  return Object.values(value).some((v) => carriesForbidden(v, seen));
}

/** Texts a server sends where a date or a number belongs. */
const nearMisses = fc.constantFrom(
  '', ' ', '2026-02-31', '2026-13-01', '31/12/2026', '2026-03-05', '2026-03-05 25:00:00', '2026-03-05T10:00:00Z',
  '2026-03-05 10:00:00', 'tomorrow', '12abc', '1e999', '-0', '0x10', '1,000', 'Infinity', '-Infinity', '∞', '0',
  '1', '0.5', 'false', 'true', '__proto__', 'constructor', 'toString', '#ff0000', 'javascript:alert(1)',
  '<img src=x onerror=alert(1)>', '/uploads/notes/', 'https://school.example/a.pdf',
);

const leaf = fc.oneof(
  fc.anything(),
  nearMisses,
  fc.double(),
  fc.integer(),
  fc.constantFrom(null, undefined, true, false, 0, -1, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 5e-324),
  fc.date(),
);

const tree = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 4 }, leaf, tie('record'), tie('list')),
  record: fc.dictionary(fc.constantFrom(...REPLY_KEYS), tie('value'), { maxKeys: 24 }),
  list: fc.array(tie('value'), { maxLength: 5 }),
}));

/** Anything a reply's `data` may turn out to be: JSON of any kind, records with the fields the screens read, lists of them. */
export const hostileValue: fc.Arbitrary<unknown> = tree.value.filter((v) => !carriesForbidden(v));

/** A record with the fields the screens read, every one of any kind. */
export const hostileRecord: fc.Arbitrary<Record<string, unknown>> = tree.record.filter((v) => !carriesForbidden(v));

/** A reply envelope as a broken server might send it. */
export const hostileReply: fc.Arbitrary<{ status?: unknown; msg?: unknown; data?: unknown }> = fc
  .record(
    { status: fc.oneof(fc.constantFrom(1, 0, '1', null, true), hostileValue), msg: hostileValue, data: hostileValue },
    { requiredKeys: [] },
  )
  .filter((v) => !carriesForbidden(v));

/**
 * Fails when a drawn value holds something that is not fit to show: a text with a forbidden word,
 * a number that is not finite, or a date that is not one. Raw server records kept for navigation
 * (`skip`) are not drawn and are left out.
 */
export function expectDrawable(value: unknown, where = 'value', skip: readonly string[] = []): void {
  if (typeof value === 'string') {
    if (FORBIDDEN.test(value)) throw new Error(`${where} shows ${JSON.stringify(value)}`);
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${where} is ${value}`);
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${where} is an invalid date`);
    return;
  }
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'function') return;
  if (Array.isArray(value)) {
    value.forEach((v, i) => expectDrawable(v, `${where}[${i}]`, skip));
    return;
  }
  if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (!skip.includes(k)) expectDrawable(v, `${where}.${k}`, skip);
    return;
  }
  throw new Error(`${where} is a ${typeof value}`);
}

/** A text fit to show: a string without a forbidden word. */
export function expectText(value: unknown, where = 'text'): void {
  if (typeof value !== 'string') throw new Error(`${where} is not a text: ${typeof value}`);
  expectDrawable(value, where);
}

/** A record with just these fields (each present or not), every one of any kind: aims the search at one reply's shape. */
export function hostileShape(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const shape = Object.fromEntries(keys.map((k) => [k, fc.oneof(tree.value, fc.constantFrom(1e308, -1e308, 5e-324, '1e308'))]));
  return fc.record(shape, { requiredKeys: [] }).filter((v) => !carriesForbidden(v)) as fc.Arbitrary<Record<string, unknown>>;
}

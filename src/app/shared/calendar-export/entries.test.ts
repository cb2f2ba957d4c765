/*
 * Covers the step from a screen's items to calendar entries: reading the day, making the UID,
 * counting what has no date, choosing the events from today on and naming the file. The examples
 * use fixed days and pass in the day to count from, so their results do not depend on the clock.
 * The last suite sends generated records through the entry makers and the real file writer, then
 * reads the file with ical.js to see that no entry was lost on the way.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';
import { expectDrawable, hostileRecord } from '../../../testing/properties';
import { schoolDay } from '../../core/format';
import { toICalendar } from './ical';
import { ExportStudent, eventEntry, examEntry, exportStudent, fileName, gather, leftOutText, meetingEntry, upcomingEvents } from './entries';

/**
 * Two students with different ids, for checking that the same meeting gets a separate entry for
 * each of them.
 */
const AARAV: ExportStudent = { id: '101', name: 'Aarav Sharma', regId: 'HPS1001' };
const DIYA: ExportStudent = { id: '102', name: 'Diya Patel', regId: 'HPS1002' };

describe('the school day of a server date', () => {
  // The zone rows would each give another day if converted to UTC: 23:30 at -03:00 is 02:30 on 6
  // March, and 00:30 at +05:30 is 19:00 on 4 March. Both must stay 5 March.
  it.each([
    ['a date alone', '2027-03-05', { year: 2027, month: 3, day: 5 }],
    ['a local date-time late in the day', '2027-03-05 23:59:59', { year: 2027, month: 3, day: 5 }],
    // The day written is the school's, wherever the phone is: not the day this instant falls on in UTC.
    ['a date-time west of UTC, late', '2027-03-05T23:30:00-03:00', { year: 2027, month: 3, day: 5 }],
    ['a date-time east of UTC, early', '2027-03-05T00:30:00+05:30', { year: 2027, month: 3, day: 5 }],
    ['a day that does not exist, with a zone', '2027-02-31T10:00:00Z', null],
    ['a day that does not exist', '2027-02-31', null],
    ['a date in another form', '05/03/2027', null],
    ['no date', null, null],
  ])('%s', (_name, value, day) => {
    expect(schoolDay(value)).toEqual(day);
  });
});

describe('screen items as calendar entries', () => {
  const exam = {
    id: 3, exam_date: '2027-01-12', subject: { subject_name: 'English' }, exam_title: { title: 'Unit Test 2' },
    staff: { name: 'Mrs. Kavita Rao' }, max_marks: 50,
  };

  it('an exam: its heading and title, the school as place, the student and details in the description', () => {
    // The UID is made of the kind, the item's id and the student's id. The description holds real
    // line breaks at this stage; escaping them is left to the file writer.
    expect(examEntry(exam, AARAV)).toEqual({
      uid: 'exam-3.student-101@halvern',
      day: { year: 2027, month: 1, day: 12 },
      summary: 'English (Unit Test 2)',
      location: 'Halvern Public School',
      description: 'Student: Aarav Sharma (HPS1001)\nTeacher: Mrs. Kavita Rao\nMax Marks: 50',
    });
  });

  it('an event and a meeting take their names; missing fields give plain words, never "undefined"', () => {
    expect(eventEntry({ id: 9, event_name: 'Annual Sports Day', event_date: '2027-02-01' }, AARAV)).toMatchObject({ uid: 'event-9.student-101@halvern', summary: 'Annual Sports Day' });
    expect(meetingEntry({ meeting_date: '2027-01-30' }, AARAV)).toMatchObject({ summary: 'Meeting' });
    // With no student, teacher or marks every description line is blank, and blank lines are
    // filtered out, so the result is an empty text rather than a bare label.
    expect(examEntry({ exam_date: '2027-01-30' }, { id: '', name: '', regId: '' })).toMatchObject({ summary: 'Exam', description: '' });
  });

  it('give the same item the same UID each time, another student or another item another one', () => {
    // This item has a day but no id, so its UID uses a hash of the summary and the day instead.
    const undated = { meeting_name: 'PTM', meeting_date: '2027-01-30' };
    const once = meetingEntry(undated, AARAV)?.uid;
    // A copy is passed to show that the UID comes from the values and not from the object; a
    // repeated export can then replace the earlier entry.
    expect(meetingEntry({ ...undated }, AARAV)?.uid).toBe(once);
    // The hash is the same for both students here; only the student part at the end keeps the two
    // entries apart.
    expect(meetingEntry(undated, DIYA)?.uid).not.toBe(once);
    expect(meetingEntry({ ...undated, meeting_date: '2027-01-31' }, AARAV)?.uid).not.toBe(once);
    expect(examEntry(exam, AARAV)?.uid).not.toBe(examEntry({ ...exam, id: 4 }, AARAV)?.uid);
  });

  it('leave out what has no readable date, and count it', () => {
    const items = [examEntry(exam, AARAV), examEntry({ ...exam, exam_date: null }, AARAV), examEntry({ ...exam, exam_date: 'soon' }, AARAV)];
    const { entries, undated } = gather(items);
    expect(entries.map((e) => e.uid)).toEqual(['exam-3.student-101@halvern']);
    expect(undated).toBe(2);
  });

  it('take from the calendar list the events from today on, and the undated ones to be counted', () => {
    const events = [
      { id: 1, event_name: 'Past', event_date: '2027-01-04' },
      { id: 2, event_name: 'Today', event_date: '2027-01-05' },
      { id: 3, event_name: 'Later', event_date: '2027-12-30 10:00:00' },
      { id: 4, event_name: 'Undated', event_date: 'TBA' },
      'not a record',
    ];
    // Days are compared as numbers: 20270104 is below 20270105 and drops out, 20270105 is equal
    // and stays, and the time in the third date plays no part. The undated event and the text that
    // is no record both come out as null, so they are still counted.
    const picked = upcomingEvents(events, AARAV, { year: 2027, month: 1, day: 5 });
    expect(picked.map((e) => e?.summary ?? null)).toEqual(['Today', 'Later', null, null]);
  });

  // Zero must give an empty text, since the export relies on that to show its general message when
  // there was nothing to add.
  it.each([
    [0, ''],
    [1, '1 entry without a date was left out'],
    [2, '2 entries without a date were left out'],
  ])('%i undated: "%s"', (n, shown) => {
    expect(leftOutText(n)).toBe(shown);
  });

  // Accents are split off and removed, and each run of other signs becomes one dash, so both the
  // double space and the curly apostrophe give a single one. Letters of other scripts stay. A name
  // that leaves nothing falls back to the registration id, then to "student"; the id is not used.
  it.each([
    [AARAV, 'exams', 'halvern-aarav-sharma-exams.ics'],
    [{ id: '7', name: 'Zoë  O\u2019Brien', regId: 'X' }, 'upcoming', 'halvern-zoe-o-brien-upcoming.ics'],
    [{ id: '7', name: 'आरव', regId: 'X' }, 'meeting', 'halvern-आरव-meeting.ics'],
    [{ id: '7', name: ' ', regId: 'HPS1002' }, 'events', 'halvern-hps1002-events.ics'],
    [{ id: '', name: '', regId: '' }, 'event', 'halvern-student-event.ics'],
  ])('names the file for %o', (student, what, name) => {
    expect(fileName(student, what)).toBe(name);
  });

  it('reads the student from a stored record of any shape', () => {
    // The numeric id becomes text and the name loses its outer spaces; the prefix is not carried
    // over.
    expect(exportStudent({ id: 101, sname: ' Aarav Sharma ', reg_id: 'HPS1001', prefix: 'Master' })).toEqual(AARAV);
    expect(exportStudent(null)).toEqual({ id: '', name: '', regId: '' });
  });
});

describe('items of any shape', () => {
  it('give a clean entry or none, and every file of them reads back whole', () => {
    fc.assert(
      fc.property(fc.array(hostileRecord, { maxLength: 6 }), (items) => {
        // Each record is tried as all three kinds, whatever its fields, so a run makes up to 6 × 3
        // = 18 results, nulls included.
        const made = items.flatMap((item) => [examEntry(item, AARAV), eventEntry(item, AARAV), meetingEntry(item, AARAV)]);
        expectDrawable(made, 'entries');
        const { entries } = gather(made);
        const read = new ICAL.Component(ICAL.parse(toICalendar(entries, new Date()))).getAllSubcomponents('vevent');
        // Comparing the UIDs in order shows that no text in a record ended an event early, started
        // another or made the reader skip one.
        expect(read.map((v) => String(v.getFirstPropertyValue('uid')))).toEqual(entries.map((e) => e.uid));
      }),
    );
  });
});

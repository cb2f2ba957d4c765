/*
 * Runs the calendar export with faked replies, student and toasts, then the browser hand-over on
 * its own. In the first suite the sharer is a mock, so the file it received can be parsed again
 * with ical.js and checked by its name and events. The second suite uses the real sharer over
 * stubbed browser functions and checks which way the file left. Exporters are built per test by a
 * helper, while the browser stubs are put in place before each test and undone after it.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeConstants, fakeProviders, flush } from '../../../testing/fakes';
import { CalendarExport } from './calendar-export.service';
import { CalendarFile, CalendarFileSharer } from './deliver';
import { examEntry } from './entries';

/**
 * A reply is given under the name of its request, and an Error in its place makes that request
 * fail. A `deliver` that rejects drives the path where the file cannot be handed over.
 */
function setup(replies = {}, deliver: (file: CalendarFile) => Promise<unknown> = async () => 'downloaded') {
  const constants = new FakeConstants();
  const sharer = { deliver: vi.fn(deliver) };
  // The providers must be in place before the first inject, because creating the exporter also
  // takes its sharer.
  TestBed.configureTestingModule({
    providers: [...fakeProviders({ replies, student: DEMO_STUDENT, constants }), { provide: CalendarFileSharer, useValue: sharer }],
  });
  return { exporter: TestBed.inject(CalendarExport), constants, sharer };
}

/**
 * Reads the parsed events in file order, so a comparison with a list checks the order of the
 * entries as well as their names.
 */
const summaries = (file: CalendarFile | undefined) =>
  new ICAL.Component(ICAL.parse(file?.text ?? '')).getAllSubcomponents('vevent').map((v) => String(v.getFirstPropertyValue('summary')));

describe('CalendarExport', () => {
  // One readable date, one null and one text that is no date: one entry and two left out. The
  // export itself does not filter exams by day.
  const exams = [
    { id: 1, exam_date: '2099-01-05', subject: { subject_name: 'Mathematics' } },
    { id: 2, exam_date: null, subject: { subject_name: 'Hindi' } },
    { id: 3, exam_date: '5th March', subject: { subject_name: 'Art' } },
  ];

  it('hands over one file named for the student, and counts what had no date', async () => {
    const { exporter, sharer, constants } = setup();
    await exporter.export('exams', (s) => exams.map((e) => examEntry(e, s)));
    const file = sharer.deliver.mock.calls[0]?.[0];
    expect(file?.name).toBe('halvern-arjun-mehta-exams.ics');
    expect(summaries(file)).toEqual(['Mathematics']);
    expect(constants.toasts).toEqual(['2 entries without a date were left out']);
  });

  // Both rows leave no entries but differ in the toast: one undated item gives the left-out text,
  // while an empty list gives an empty text and so falls back to the general message.
  it.each([
    ['nothing dated', [exams[1]], ['1 entry without a date was left out']],
    ['nothing at all', [], ['There are no upcoming dates to add.']],
  ])('with %s hands over no file', async (_name, items, toasts) => {
    const { exporter, sharer, constants } = setup();
    await exporter.export('exams', (s) => items.map((e) => examEntry(e ?? {}, s)));
    expect(sharer.deliver).not.toHaveBeenCalled();
    expect(constants.toasts).toEqual(toasts);
  });

  it('says so when the file could not be handed over', async () => {
    // Two of these exams are undated, yet only the failure is told: the export returns from its
    // catch before the toast that counts them.
    const { exporter, constants } = setup({}, async () => Promise.reject(new Error('no room')));
    await exporter.export('exams', (s) => exams.map((e) => examEntry(e, s)));
    expect(constants.toasts).toEqual(['Unable to hand the dates to the calendar.']);
  });

  it("from the menu: the shown student's upcoming exams, today's and later events and upcoming meetings", async () => {
    const today = new Date();
    // Built from local date parts, as the export's own idea of today is, and written as YYYY-MM-DD
    // by the Swedish locale. The Date constructor carries over month ends: 30 January plus 3 days
    // is 2 February.
    const iso = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days).toLocaleDateString('sv');
    // The meetings reply has status 0 on purpose: meetings are read whatever the status, while
    // exams and events need status 1.
    const { exporter, sharer, constants } = setup({
      upcomingExam: { status: 1, data: exams },
      calendar: { status: 1, data: [{ event_name: 'Past', event_date: iso(-1) }, { event_name: 'Sports Day', event_date: iso(0) }] },
      meetings: { status: 0, data: { upcomingmeeting: [{ meeting_name: 'PTM', meeting_date: iso(3) }], meetinghistory: [{ meeting_name: 'Old', meeting_date: iso(-9) }] } },
    });
    await exporter.exportUpcoming();
    await flush();
    const file = sharer.deliver.mock.calls[0]?.[0];
    expect(file?.name).toBe('halvern-arjun-mehta-upcoming.ics');
    // The order is exams, events, meetings. Yesterday's event and the meeting from the history are
    // dropped without being counted, so the toast's 2 are the undated exams alone.
    expect(summaries(file)).toEqual(['Mathematics', 'Sports Day', 'PTM']);
    expect(constants.toasts).toEqual(['2 entries without a date were left out']);
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
  });

  // The three requests are awaited together, so one failure discards the other replies too, and no
  // file with only part of the dates is made.
  it('from the menu, a failed request hands over nothing and says so', async () => {
    const { exporter, sharer, constants } = setup({ upcomingExam: { status: 1, data: [] }, calendar: new Error('offline') });
    await exporter.exportUpcoming();
    expect(sharer.deliver).not.toHaveBeenCalled();
    expect(constants.toasts).toEqual(['Unable to fetch the upcoming dates. Check your internet connection.']);
  });
});

describe('CalendarFileSharer in a browser', () => {
  const file: CalendarFile = { name: 'halvern-arjun-mehta-exams.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };
  let clicked: HTMLAnchorElement[] = [];

  beforeEach(() => {
    clicked = [];
    // Keeps the link itself, because the download takes it out of the page right after the click;
    // its name and address can still be read then.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Assigned directly, since a spy needs a method that already exists and the test DOM may have
    // none.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:calendar'), revokeObjectURL: vi.fn() });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo plain assignments, so both are cleared here; otherwise the
    // next test would still find a browser that shares files.
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });

  // Call this before `deliver`, which looks at the navigator at the time of the call.
  const share = (canShare: boolean, outcome: () => Promise<void>) => {
    const shared = vi.fn(async (_data: ShareData) => outcome());
    Object.assign(navigator, { canShare: vi.fn(() => canShare), share: shared });
    return shared;
  };

  it('shares the file where the browser shares files', async () => {
    const shared = share(true, async () => undefined);
    expect(await new CalendarFileSharer().deliver(file)).toBe('shared');
    const sent = shared.mock.calls[0]?.[0].files?.[0];
    expect([sent?.name, sent?.type, await sent?.text()]).toEqual([file.name, 'text/calendar;charset=utf-8', file.text]);
    expect(clicked).toEqual([]);
  });

  // Only an abort ends without a file. The refusal's name and message do not speak of cancelling,
  // so it goes on to the download; in the last row `canShare` says no and the outcome is never
  // run.
  it.each([
    ['the sheet closed by the person', true, () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'cancelled', 0],
    ['a share refused', true, () => Promise.reject(new DOMException('No activation', 'NotAllowedError')), 'downloaded', 1],
    ['no file share in this browser', false, () => Promise.resolve(), 'downloaded', 1],
  ])('%s: %s', async (_name, canShare, outcome, delivery, downloads) => {
    share(canShare, outcome);
    expect(await new CalendarFileSharer().deliver(file)).toBe(delivery);
    // With 0 downloads the expected list is empty, so the same line also proves that no link was
    // clicked.
    expect(clicked.map((a) => [a.download, a.href])).toEqual(Array(downloads).fill([file.name, 'blob:calendar']));
  });
});

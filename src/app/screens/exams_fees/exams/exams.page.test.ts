/*
 * Drives the exams screen through its whole template with a mocked API, a fake store and a fake
 * indicator. Each test scripts replies per operation, renders, and reads the page's texts and
 * signals. The suites cover the initial load of three requests, the tab bar, the history filter
 * and the report card, which is requested when its tab is selected. Replies can be held back, so
 * tests can fix the order in which requests finish; changes show in the page after a call to
 * render.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { DEMO_STUDENT, FakeConstants, FakeStore, flush } from '../../../../testing/fakes';
import { ExamsPage } from './exams.page';

/** A reply held back until the test lets it through, to order replies as a slow network would. */
function held() {
  // The empty functions satisfy the compiler until the Promise executor replaces them. The
  // executor runs at once, so the object returned below already carries the real pair.
  let resolve: (v: unknown) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/** An element's text with a blank between its parts, as a reader sees the label and value apart. */
function spaced(node: Node): string {
  // Goes down to the text nodes and joins them with blanks, then collapses runs of white space. A
  // label "Name" and a value "Arjun Mehta" in adjacent elements read "Name Arjun Mehta", where
  // textContent could run them together.
  const parts = node.nodeType === Node.TEXT_NODE ? [node.textContent ?? ''] : Array.from(node.childNodes).map(spaced);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * `unknown` absorbs the other members, so the compiler does not tell these kinds apart; setup does
 * it at run time.
 */
type Reply = unknown | Error | ReturnType<typeof held>;
/**
 * One list yields both the type and the mocks: a name added here gets a mock in setup.
 */
const OPS = ['upcomingExam', 'examHistory', 'studentExam', 'reportCard'] as const;
type Op = (typeof OPS)[number];

/**
 * The second exam lacks subject, date and staff and has 0 as maximum: it must fall back to the
 * heading "Exam" and draw no detail lines.
 */
const UPCOMING = {
  status: 1,
  data: [
    { subject: { subject_name: 'Physics' }, exam_title: { title: 'Unit Test 2' }, exam_date: '2026-03-05', staff: { name: 'Ms Rao' }, max_marks: 50 },
    { subject: null, exam_title: { title: 'Annual' }, max_marks: 0 },
  ],
};
/**
 * The first entry has status 0 along with 38 marks, the third has no marks entry and carries its
 * title id as text, and the title with id 4 belongs to no exam. Tests below rely on each of these.
 */
const HISTORY = {
  status: 1,
  data: {
    exam: [
      { subject: { subject_name: 'Mathematics' }, exam_title_id: 1, exam_title: { title: 'Unit Test 1' }, exam_date: '2026-01-10', exam_students: [{ status: 0, marks_obtained: 38 }] },
      { subject: { subject_name: 'English' }, exam_title_id: 2, exam_title: { title: 'Half Yearly' }, exam_students: [{ status: 1, marks_obtained: 72 }], staff: { name: 'Mr Das' } },
      { subject: { subject_name: 'Hindi' }, exam_title_id: '2', exam_title: { title: 'Half Yearly' } },
    ],
    examTitles: [
      { exam_title_id: 1, exam_title: { title: 'Unit Test 1' } },
      { exam_title_id: 2, exam_title: { title: 'Half Yearly' } },
      { exam_title_id: 4, exam_title: { title: 'Annual' } },
    ],
  },
};
/**
 * Mixes numbers and numeric texts, an absent subject, a section without subjects or totals, a null
 * rating and an empty remark, so that one drawing covers these variants.
 */
const REPORT = {
  status: 1,
  data: {
    student: { sname: 'Arjun Mehta', reg_id: 'HPS1001', class: 'VIII', session: '2025-26' },
    report_card: [
      {
        exam_title: 'Half Yearly', percentage: 79.96, total_max_marks: 200, total_marks_obtained: '159.9',
        subjects: [
          { subject_name: 'Mathematics', max_marks: 100, marks_obtained: 95.5 },
          { subject_name: 'Science', max_marks: 100, marks_obtained: 0, is_absent: 1 },
        ],
      },
      { exam_title: 'Unit Test 1', percentage: 85.25, subjects: [] },
    ],
    feedback: { discipline: 5, responsibility: 4.5, att_studies: '4', att_teachers: 2, att_peers: null, teacher_remarks: 'Steady work.', principal_remarks: '' },
  },
};

/**
 * Passing undefined as the student picks the default, so a test of a missing id has to pass an
 * object whose id is null.
 */
function setup(replies: Partial<Record<Op, Reply>>, student: object | undefined = DEMO_STUDENT) {
  const constants = new FakeConstants();
  const api = Object.fromEntries(
    OPS.map((op) => [op, vi.fn(async () => {
      const r = replies[op];
      // Thrown inside an async function, so the caller gets a rejected promise, as with a failed
      // request.
      if (r instanceof Error) throw r;
      // Hands over the held promise itself; the call stays open until the test resolves or rejects
      // it.
      if (r && typeof r === 'object' && 'promise' in r) return (r as ReturnType<typeof held>).promise;
      // An operation without a scripted reply fails by name and does not quietly resolve to
      // undefined.
      if (r === undefined) throw new Error('no reply for ' + op);
      return r;
    })]),
  ) as Record<Op, ReturnType<typeof vi.fn>>;
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: ConstantsService, useValue: constants },
      { provide: KeyValueStore, useValue: new FakeStore(student as typeof DEMO_STUDENT | undefined) },
    ],
  });
  const fixture = TestBed.createComponent(ExamsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending replies come through before drawing. `texts` does not draw by itself, so a test
  // has to render after a tap or tab change before it reads the page.
  const render = async () => {
    await flush();
    fixture.detectChanges();
  };
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map(spaced);
  return { fixture, page, constants, api, render, texts, el };
}

describe('ExamsPage load', () => {
  // Three requests share one indicator, and the report card is not asked for yet. In the history,
  // status 0 reads "AB" in spite of the 38 marks stored with it, and the Hindi entry without marks
  // gets no badge, hence two marks for three records.
  it('sends the three requests with the student id alone and fills both tabs', async () => {
    const { page, api, constants, render, texts } = setup({ upcomingExam: UPCOMING, examHistory: HISTORY, studentExam: { status: 1 } });
    await render();
    expect(api.upcomingExam).toHaveBeenCalledWith(1);
    expect(api.examHistory).toHaveBeenCalledWith(1);
    expect(api.studentExam).toHaveBeenCalledWith(1);
    expect(api.reportCard).not.toHaveBeenCalled();
    await constants.settled();
    expect([constants.shown, constants.dismissed, constants.toasts]).toEqual([1, 1, []]);
    expect(texts('.section-count')).toEqual(['2 exams scheduled']);
    expect(texts('.exam-card h3')).toEqual(['Physics', 'Exam']);
    expect(texts('.exam-card .detail')).toEqual(['Mar 05, 2026', 'Ms Rao', 'Max Marks: 50']);
    page.selectTab('results');
    await render();
    expect(texts('.section-count')).toEqual(['3 records available']);
    expect(texts('.marks')).toEqual(['AB', '72']);
    expect(texts('.chip')).toEqual(['All', 'Unit Test 1', 'Half Yearly', 'Annual']);
  });

  // The indicator follows studentExam and ignores that reply's status: it closes here on status 0
  // while the two list requests are still held. Their replies fill the signals afterwards without
  // opening it again.
  it('closes the indicator with studentExam alone; later replies still fill the lists', async () => {
    const upcoming = held();
    const history = held();
    const { page, constants, render } = setup({ upcomingExam: upcoming, examHistory: history, studentExam: { status: 0 } });
    await render();
    await constants.settled();
    expect(constants.dismissed).toBe(1);
    expect(page.upcomingExams()).toEqual([]);
    upcoming.resolve(UPCOMING);
    history.resolve(HISTORY);
    await render();
    expect(page.upcomingExams()).toHaveLength(2);
    expect(page.examHistory()).toHaveLength(3);
    expect(page.examTitles()).toHaveLength(3);
  });

  // The mirror case: one list has arrived and the other has failed, yet the indicator stays open.
  // The single toast at the end comes from studentExam; the failed history adds none.
  it('keeps the indicator open while studentExam is pending, whatever the others do', async () => {
    const studentExam = held();
    const { constants, render } = setup({ upcomingExam: UPCOMING, examHistory: new Error('offline'), studentExam });
    await render();
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 0]);
    studentExam.reject(new Error('offline'));
    await render();
    await constants.settled();
    expect([constants.dismissed, constants.toasts]).toEqual([1, ['Unable to fetch exam data. Check your internet connection.']]);
  });

  // The lists do not depend on studentExam succeeding.
  it('toasts a failed studentExam but still shows both lists', async () => {
    const { page, constants, render } = setup({ upcomingExam: UPCOMING, examHistory: HISTORY, studentExam: new Error('offline') });
    await render();
    expect(constants.toasts).toEqual(['Unable to fetch exam data. Check your internet connection.']);
    await constants.settled();
    expect(constants.dismissed).toBe(1);
    expect([page.upcomingExams().length, page.examHistory().length]).toEqual([2, 3]);
  });

  // The status must be the number 1; the text "1" counts as a refusal even with good data. Values
  // of the wrong kind read as empty lists. Nothing is toasted, because studentExam succeeds in
  // each case.
  it.each([
    ['failed requests', new Error('offline'), new Error('offline')],
    ['status 0', { status: 0, data: UPCOMING.data }, { status: 0, data: HISTORY.data }],
    ['status "1" as text', { status: '1', data: UPCOMING.data }, { status: '1', data: HISTORY.data }],
    ['status 1 without data', { status: 1 }, { status: 1, data: null }],
    ['data of the wrong kind', { status: 1, data: 'none' }, { status: 1, data: { exam: 'x', examTitles: 5 } }],
  ])('on %s says nothing and shows both empty states', async (_name, upcomingExam, examHistory) => {
    const { page, constants, render, texts } = setup({ upcomingExam, examHistory, studentExam: { status: 1 } });
    await render();
    expect(constants.toasts).toEqual([]);
    expect(texts('.section-count')).toEqual(['0 exams scheduled']);
    expect(texts('.empty-state h3')).toEqual(['No upcoming exams']);
    page.selectTab('results');
    await render();
    expect(texts('.chip')).toEqual([]);
    expect(texts('.section-count')).toEqual(['0 records available']);
    expect(texts('.empty-state h3')).toEqual(['No exam history yet']);
  });
});

describe('ExamsPage tab bar', () => {
  const replies = { upcomingExam: UPCOMING, examHistory: HISTORY, studentExam: { status: 1 }, reportCard: REPORT };
  // Found by ARIA role, so these tests also hold the markup to the tab pattern that assistive
  // technology expects.
  const tabs = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('[role="tablist"] [role="tab"]'));
  const selected = (el: HTMLElement) => tabs(el).map((t) => t.getAttribute('aria-selected'));

  it('draws the three tabs with the selected one marked, and a tap selects another', async () => {
    const { el, render, texts } = setup(replies);
    await render();
    expect(tabs(el).map((t) => t.textContent?.trim())).toEqual(['Upcoming', 'History', 'Report Card']);
    expect(selected(el)).toEqual(['true', 'false', 'false']);
    tabs(el)[1]?.click();
    await render();
    expect(selected(el)).toEqual(['false', 'true', 'false']);
    expect(texts('.section-count')).toEqual(['3 records available']);
  });

  // Focus wraps at both ends: right from the third tab lands on the first, left from there returns
  // to the third. The last check shows that moving the focus has not changed the selected tab.
  it('moves the focus along the tabs with the arrows, Home and End, without selecting', async () => {
    const { el, page, render } = setup(replies);
    await render();
    const [first, second, third] = tabs(el);
    // Sends the key to whichever element has the focus at that moment, so successive presses
    // continue from the last tab reached. It bubbles, so a listener on an enclosing element hears
    // it too.
    const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    first?.focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(second);
    press('End');
    expect(document.activeElement).toBe(third);
    press('ArrowRight');
    expect(document.activeElement).toBe(first);
    press('ArrowLeft');
    expect(document.activeElement).toBe(third);
    await render();
    expect(page.selectedTab()).toBe('upcoming');
  });
});

describe('ExamsPage history filter', () => {
  // Common start for the filter tests: everything loaded, the history tab open and drawn, because
  // the chips belong to that tab.
  async function onHistory() {
    const s = setup({ upcomingExam: UPCOMING, examHistory: HISTORY, studentExam: { status: 1 } });
    await s.render();
    s.page.selectTab('results');
    await s.render();
    // Looks the chip up again at each tap, as drawing may have replaced the element. An unknown
    // label taps nothing, and the expectations that follow then fail.
    const chip = (label: string) => Array.from(s.el.querySelectorAll<HTMLButtonElement>('.chip')).find((c) => c.textContent?.trim() === label);
    const tap = async (label: string) => {
      chip(label)?.click();
      await s.render();
    };
    const active = () => s.texts('.chip.active');
    return { ...s, tap, active };
  }

  // Three records become one: Mathematics has id 1, English the number 2. The second tap on the
  // same chip acts as "All".
  it('narrows to the tapped title by strict id, and a second tap shows everything again', async () => {
    const { tap, active, texts } = await onHistory();
    expect(active()).toEqual(['All']);
    await tap('Half Yearly');
    // The Hindi entry carries the id as the text "2": it is not the chip's number 2.
    expect(texts('.exam-card h3')).toEqual(['English']);
    expect(active()).toEqual(['Half Yearly']);
    await tap('Half Yearly');
    expect(texts('.exam-card h3')).toEqual(['Mathematics', 'English', 'Hindi']);
    expect(active()).toEqual(['All']);
  });

  // "Annual" has id 4, which no exam in the fixture carries. The empty block is the one used when
  // there is no history, but the chips stay, so the filter can be undone.
  it('shows the empty block for a title nobody carries, and "All" clears it', async () => {
    const { tap, texts, active } = await onHistory();
    await tap('Annual');
    expect(texts('.section-count')).toEqual(['0 records available']);
    expect(texts('.empty-state h3')).toEqual(['No exam history yet']);
    await tap('All');
    expect(texts('.section-count')).toEqual(['3 records available']);
    expect(active()).toEqual(['All']);
  });

  // The filter outlives the tab's content, and the call counts show that changing tabs does not
  // fetch the lists again.
  it('keeps the filter across tab switches without reloading', async () => {
    const { page, tap, api, render, active } = await onHistory();
    await tap('Unit Test 1');
    page.selectTab('upcoming');
    await render();
    page.selectTab('results');
    await render();
    expect(active()).toEqual(['Unit Test 1']);
    expect(api.upcomingExam).toHaveBeenCalledTimes(1);
    expect(api.examHistory).toHaveBeenCalledTimes(1);
  });
});

describe('ExamsPage report card', () => {
  // Keeps the other tabs empty, so that the texts and indicator counts below come from the report
  // card and the one initial load.
  const base = { upcomingExam: { status: 1, data: [] }, examHistory: { status: 1 }, studentExam: { status: 1 } };

  it('loads on first selection of its tab only, and draws student, sections and feedback', async () => {
    const { page, api, constants, render, texts, el } = setup({ ...base, reportCard: REPORT });
    await render();
    expect(texts('.empty-state h3')).toEqual(['No upcoming exams']);
    page.selectTab('reportcard');
    await render();
    expect(api.reportCard).toHaveBeenCalledWith(1);
    await constants.settled();
    // Two indicators in total: one for the initial load, one for the report card.
    expect([constants.shown, constants.dismissed]).toEqual([2, 2]);
    expect(texts('.student-card .line')).toEqual(['Name Arjun Mehta', 'Reg ID HPS1001', 'Class VIII -', 'Session 2025-26']);
    expect(texts('.report-head h3')).toEqual(['Half Yearly', 'Unit Test 1']);
    expect(texts('.percentage')).toEqual(['80.0%', '85.3%']);
    // 79.96 is marked good and 85.25 is not, so the class stands for a band and not for everything
    // above a floor.
    expect(Array.from(el.querySelectorAll('.percentage')).map((b) => b.classList.contains('good'))).toEqual([true, false]);
    const rows = (i: number) => Array.from(el.querySelectorAll('.report-section')[i].querySelectorAll('tbody tr')).map(spaced);
    // The total 159.9 was sent as text and is drawn as sent. The absent subject keeps its 0 and is
    // told apart by the row's class.
    expect(rows(0)).toEqual(['Mathematics 100 95.5', 'Science 100 0', 'Total 200 159.9']);
    expect(texts('tr.absent .obtained')).toEqual(['0']);
    // With no subjects and no totals the table still draws its header and a bare total row.
    expect(rows(1)).toEqual(['Total']);
    expect(Array.from(el.querySelectorAll('.report-section')[1].querySelectorAll('thead th')).map(spaced)).toEqual(['Subject', 'Max', 'Obtained']);
    // Ratings 5, 4.5, "4", 2 and null in turn: a numeric text is rated like a number, and a
    // missing rating falls into the lowest wording.
    expect(texts('.rating')).toEqual([
      'Discipline Excellent', 'Responsibility Very Good', 'Attitude to Studies Very Good', 'Attitude to Teachers Average',
      'Attitude to Peers Needs Improvement',
    ]);
    // The principal's remark is empty, so its label is left out.
    expect(texts('.remarks-label')).toEqual(['Teacher Remarks']);
    expect(texts('.empty-state h3')).toEqual([]);
    page.selectTab('upcoming');
    page.selectTab('reportcard');
    await render();
    expect(api.reportCard).toHaveBeenCalledTimes(1);
  });

  // A refusal is an answer: the tab counts as loaded, and selecting it again sends nothing. An
  // empty message is treated like a missing one.
  it.each([
    ['its message', { status: 0, msg: 'Report card not published.' }, 'Report card not published.'],
    ['a fixed text when the message is empty', { status: 0, msg: '' }, 'No report card data available'],
    ['a fixed text when there is no message', { status: 2 }, 'No report card data available'],
  ])('on a refusal toasts %s, shows the empty block and never retries', async (_name, reply, toast) => {
    const { page, api, constants, render, texts } = setup({ ...base, reportCard: reply });
    await render();
    page.selectTab('reportcard');
    await render();
    expect(constants.toasts).toEqual([toast]);
    expect(texts('.empty-state h3')).toEqual(['No report card available']);
    page.selectTab('results');
    page.selectTab('reportcard');
    await render();
    expect(api.reportCard).toHaveBeenCalledTimes(1);
  });

  // Unlike a refusal, a failed request leaves the report card null, and that lets the next
  // selection ask again. The second reply is a success without content, so the placeholder gives
  // way to the empty block, with no student or feedback card.
  it('after a failed request keeps the placeholder and retries on the next selection', async () => {
    const { page, api, constants, render, texts } = setup({ ...base, reportCard: new Error('offline') });
    await render();
    page.selectTab('reportcard');
    await render();
    expect(constants.toasts).toEqual(['Unable to fetch report card. Check your internet connection.']);
    expect(page.reportCard()).toBeNull();
    expect(texts('.empty-state h3')).toEqual(['Report Card']);
    expect(texts('.empty-state p')).toEqual(['Tap to load your report card']);
    // Takes precedence over the scripted failure for the next call alone.
    api.reportCard.mockResolvedValueOnce({ status: 1, data: {} });
    page.selectTab('upcoming');
    page.selectTab('reportcard');
    await render();
    expect(api.reportCard).toHaveBeenCalledTimes(2);
    expect(texts('.empty-state h3')).toEqual(['No report card available']);
    expect(texts('.student-card, .feedback-card')).toEqual([]);
  });

  // An empty card list does not hide the rest of the reply; the sum of 2 stands for one student
  // card and one feedback card.
  it('shows student and feedback above the empty block when the card list is empty', async () => {
    const reply = { status: 1, data: { ...REPORT.data, report_card: [] } };
    const { page, render, texts } = setup({ ...base, reportCard: reply });
    await render();
    page.selectTab('reportcard');
    await render();
    expect(texts('.student-card').length + texts('.feedback-card').length).toBe(2);
    expect(texts('.empty-state h3')).toEqual(['No report card available']);
  });

  // The student exists but has a null id. No request goes out, and the one indicator counted is
  // that of the initial load; the placeholder stays.
  it('asks nothing while the student id is unknown', async () => {
    const { page, api, constants, render, texts } = setup({ ...base, reportCard: REPORT }, { ...DEMO_STUDENT, id: null });
    await render();
    page.selectTab('reportcard');
    await render();
    expect(api.reportCard).not.toHaveBeenCalled();
    expect(constants.shown).toBe(1);
    expect(texts('.empty-state p')).toEqual(['Tap to load your report card']);
  });

  // The tab changes happen with the first reply still held, so the report card is null when the
  // tab is selected again. The null alone must not start a second request: there is one call, and
  // one further indicator besides the initial one.
  it('sends one request when the tab is left and re-entered while the first is still out', async () => {
    const pending = held();
    const { page, api, constants, render, texts } = setup({ ...base, reportCard: pending });
    await render();
    page.selectTab('reportcard');
    page.selectTab('upcoming');
    page.selectTab('reportcard');
    await render();
    expect(api.reportCard).toHaveBeenCalledTimes(1);
    pending.resolve(REPORT);
    await render();
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([2, 2]);
    expect(texts('.report-head h3')).toEqual(['Half Yearly', 'Unit Test 1']);
  });
});

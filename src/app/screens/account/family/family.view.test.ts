/*
 * Checks the functions that turn server replies into a card's figures and texts, with no component
 * or request involved. The table gives one reply to one reader, the next test gives ready figures
 * to figureRows, and the last runs both steps over generated replies. They share one convention:
 * an absent figure means its reply has not come, while null or 0 is an answer.
 */
import * as fc from 'fast-check';
import { expectText, hostileReply } from '../../../../testing/properties';
import { attendanceFigure, examFigure, feesFigure, figureRows, homeworkFigure, meetingFigure, unreadFigure } from './family.view';

/**
 * Months count from 0, so this is January 20. Passed as `now`, it keeps the attendance cases
 * independent of the day of the run.
 */
const JAN_2027 = new Date(2027, 0, 20);

// The readers run while the table is built, so one that throws stops the file from being collected
// instead of failing its own row. Of the fees, 500 + 1000 + 250 make 1750 and `reg_fee` is left
// out. Jan 21 beats Feb 1, and having no subject it is titled 'Exam'.
describe('a child card figures, each read as its own screen reads its reply', () => {
  it.each([
    ['homework: the count and the pending ones, whatever the status', homeworkFigure({ status: 0, data: [{ status: 0 }, { status: '0' }, {}] }), { total: 3, pending: 1 }],
    ['homework: no list', homeworkFigure({ data: 'none' }), { total: 0, pending: 0 }],
    ['fees: the pending total', feesFigure({ status: 1, data: { old_balance: '500', tuition_fee: 1000, reg_fee: 99, transport_fee_pending: 250 } }), 1750],
    ['fees: a refusal is nothing due, as on the fees screen', feesFigure({ status: 0, data: { tuition_fee: 1000 } }), 0],
    ['next exam: the earliest dated one, undated and unreadable skipped', examFigure({ status: 1, data: [{ exam_date: null }, { exam_date: '2027-02-01', subject: { subject_name: 'Hindi' } }, { exam_date: 'soon' }, { exam_date: '2027-01-21' }] }), { title: 'Exam', date: 'Jan 21, 2027' }],
    ['next exam: a refusal has none', examFigure({ status: 0, data: [{ exam_date: '2027-02-01' }] }), null],
    ['next meeting: from the upcoming list, whatever the status', meetingFigure({ status: 0, data: { upcomingmeeting: [{ meeting_name: 'PTM', meeting_date: '2027-03-05' }], meetinghistory: [{ meeting_date: '2027-01-01' }] } }), { title: 'PTM', date: 'Mar 05, 2027' }],
    ['next meeting: no data', meetingFigure({ status: 1 }), null],
    ['attendance: this month, with its grade and colour', attendanceFigure({ data: [{ month_name: 'December', year: 2026, present: 1, total: 20 }, { month_name: 'january', year: '2027', present: 15, total: 20 }] }, JAN_2027), { percentage: 75, grade: 'Good', color: '#6366f1' }],
    ['attendance: last year\'s January is not this month', attendanceFigure({ data: [{ month_name: 'January', year: 2026, present: 20, total: 20 }] }, JAN_2027), null],
  ])('%s', (_name, figure, expected) => {
    expect(figure).toEqual(expected);
  });

  it('draws each figure as waiting until its reply came, then as the child screen would word it', () => {
    const rows = (f: Parameters<typeof figureRows>[0]) => figureRows(f).map((r) => [r.value, r.sub, r.path, r.waiting]);
    expect(rows({})).toEqual([
      ['…', '', '/homeworks', true], ['…', '', '/messages', true], ['…', '', '/fees', true],
      ['…', '', '/exams', true], ['…', '', '/meetings', true], ['…', '', '/attendances', true],
    ]);
    // Null is worded per figure: a dash for unread, "None scheduled" for an exam, "No record" for
    // attendance. None of them is waiting.
    expect(rows({ homework: { total: 2, pending: 0 }, unread: null, fees: 0, exam: null, meeting: { title: 'PTM', date: '' }, attendance: null })).toEqual([
      ['2', '0 pending', '/homeworks', false], ['—', '', '/messages', false], ['No dues', '', '/fees', false],
      ['None scheduled', '', '/exams', false], ['PTM', '', '/meetings', false], ['No record', '', '/attendances', false],
    ]);
    // Positions 1 and 2 are unread and fees in the fixed row order. Unread 0 must show as '0', not
    // as the dash or "…".
    expect(figureRows({ fees: 1234.5, unread: 0 }).slice(1, 3).map((r) => r.value)).toEqual(['0', '₹ 1,234.5']);
  });
});

describe('figures from any reply', () => {
  it('draw as clean texts, whatever each operation sent', () => {
    fc.assert(
      fc.property(hostileReply, hostileReply, hostileReply, hostileReply, hostileReply, hostileReply, (hw, unread, fees, exam, meeting, attendance) => {
        const rows = figureRows({
          homework: homeworkFigure(hw), unread: unreadFigure(unread), fees: feesFigure(fees),
          exam: examFigure(exam), meeting: meetingFigure(meeting), attendance: attendanceFigure(attendance, JAN_2027),
        });
        // Only the value and the line under it can carry reply text; labels and paths are fixed in
        // figureRows.
        for (const row of rows) for (const shown of [row.value, row.sub]) expectText(shown, row.key);
      }),
    );
  });
});

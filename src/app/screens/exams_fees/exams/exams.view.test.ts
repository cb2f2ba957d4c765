/*
 * Checks the pure view functions of the exam screen with tables of inputs and exact expected
 * results, without a component or a request. The rows concentrate on the borders: missing or
 * wrongly typed fields, numbers sent as text, and values right at or just under a tier limit.
 * History filtering is tested in two steps, first which id a tap selects, then which entries that
 * id keeps.
 */
import {
  ExamEntry, classLine, examHeading, filterHistory, getMarks, getPercentageClass, getRatingLabel, getSubjectGradient,
  getSubjectIcon, hasResult, maxMarksLine, nextExamTitleFilter,
} from './exams.view';

/**
 * Called without arguments it gives an empty list, a different case from an entry with no
 * `exam_students` at all.
 */
const withResults = (...exam_students: unknown[]): ExamEntry => ({ exam_students });

describe('marks text', () => {
  // Order matters in the first row: status 0 is tested before the marks, so 38 is hidden behind
  // "AB". Status "0" as text fails that strict test, so its 12 is shown.
  it.each([
    ['absent wins over marks', withResults({ status: 0, marks_obtained: 38 }), 'AB'],
    ['marks null', withResults({ status: 1, marks_obtained: null }), '-'],
    ['marks missing', withResults({ status: 1 }), '-'],
    ['marks 0 is a mark', withResults({ status: 1, marks_obtained: 0 }), '0'],
    ['decimal marks', withResults({ status: 1, marks_obtained: 37.5 }), '37.5'],
    ['text marks unchanged', withResults({ status: 1, marks_obtained: '45.00' }), '45.00'],
    ['status "0" text is not absent', withResults({ status: '0', marks_obtained: 12 }), '12'],
    ['only the first record is read', withResults({ status: 1, marks_obtained: 20 }, { status: 0 }), '20'],
    ['first record of the wrong kind', withResults('x'), '-'],
    ['marks of the wrong kind', withResults({ status: 1, marks_obtained: { v: 1 } }), '-'],
    ['no result records', withResults(), '-'],
    ['no exam_students', {}, '-'],
    ['marks sent as "NaN"', withResults({ status: 1, marks_obtained: 'NaN' }), '-'],
    ['marks sent as "Infinity"', withResults({ status: 1, marks_obtained: 'Infinity' }), '-'],
  ])('%s -> %s', (_name, exam, shown) => expect(getMarks(exam)).toBe(shown));

  it('shows marks only when there is a first result record', () => {
    // An empty first record still counts as a result, although `getMarks` would show "-" for it.
    // The text "x" is not a list and counts as none.
    expect([hasResult(withResults({})), hasResult(withResults()), hasResult({ exam_students: 'x' })]).toEqual([true, false, false]);
  });
});

describe('exam card lines', () => {
  // Zero is recognised by value, so 0 and "0" both drop the line.
  it.each([
    [{ max_marks: 100 }, 'Max Marks: 100'],
    [{ max_marks: 0 }, ''],
    [{ max_marks: '0' }, ''],
    [{}, ''],
    [{ max_marks: null }, ''],
    [{ max_marks: 'NaN' }, ''],
    [{ max_marks: 'Infinity' }, ''],
  ])('max marks of %j -> "%s"', (exam, line) => expect(maxMarksLine(exam)).toBe(line));

  // The cast lets a bare text stand where the type wants a record. It has no `subject_name` to
  // read, so the heading falls back to "Exam".
  it.each([
    [{ subject: { subject_name: 'Physics' } }, 'Physics'],
    [{ subject: { subject_name: '' } }, 'Exam'],
    [{ subject: null }, 'Exam'],
    [{ subject: 'Physics' }, 'Exam'],
  ])('heading of %j -> %s', (exam, heading) => expect(examHeading(exam as ExamEntry)).toBe(heading));
});

describe('exam title filter', () => {
  // Values are compared strictly: with 2 selected, tapping 2 clears the filter, but tapping "2"
  // replaces it.
  it.each([
    ['selects a title', null, 2, 2],
    ['a second tap clears it', 2, 2, null],
    ['another title replaces it', 2, 3, 3],
    ['"All" clears it', 3, null, null],
    ['"All" with nothing selected', null, null, null],
    ['a text id is another value', 2, '2', '2'],
  ])('%s', (_name, selected, tapped, next) => expect(nextExamTitleFilter(selected, tapped)).toBe(next));

  // Ids 1 and "1" sit side by side to expose loose matching, and A and D share an id with others
  // between them to show that order is kept.
  const history: ExamEntry[] = [
    { exam_title_id: 1, subject: { subject_name: 'A' } },
    { exam_title_id: '1', subject: { subject_name: 'B' } },
    { exam_title_id: 2, subject: { subject_name: 'C' } },
    { exam_title_id: 1, subject: { subject_name: 'D' } },
  ];
  const names = (list: readonly ExamEntry[]) => list.map(examHeading);

  // An id that no entry has, such as 9, gives an empty list, while null, 0 and "" switch the
  // filter off and keep all four.
  it.each([
    [1, ['A', 'D']],
    ['1', ['B']],
    [2, ['C']],
    [9, []],
    [null, ['A', 'B', 'C', 'D']],
    [0, ['A', 'B', 'C', 'D']],
    ['', ['A', 'B', 'C', 'D']],
  ])('selected %j keeps %j in order, matching type and value', (selected, shown) =>
    expect(names(filterHistory(history, selected))).toEqual(shown));
});

describe('subject icon and gradient', () => {
  // Names must match exactly, so lower case or a trailing space gives the fallback look.
  // "toString" is there because plain objects inherit a property of that name, which a careless
  // lookup would return.
  it.each([
    ['Mathematics', 'calculator-outline', '#667eea', '#764ba2'],
    ['Physics', 'nuclear-outline', '#ff9a9e', '#fecfef'],
    ['Chemistry', 'beaker-outline', '#ffecd2', '#fcb69f'],
    ['Biology', 'leaf-outline', '#43e97b', '#38f9d7'],
    ['English', 'book-outline', '#fa709a', '#fee140'],
    ['Hindi', 'language-outline', '#30cfd0', '#330867'],
    ['History', 'time-outline', '#30cfd0', '#330867'],
    ['Geography', 'globe-outline', '#f093fb', '#f5576c'],
    ['Computer', 'desktop-outline', '#f093fb', '#f5576c'],
    ['Science', 'flask-outline', '#43e97b', '#38f9d7'],
    ['mathematics', 'document-text-outline', '#f093fb', '#f5576c'],
    ['Mathematics ', 'document-text-outline', '#f093fb', '#f5576c'],
    ['toString', 'document-text-outline', '#f093fb', '#f5576c'],
    [null, 'document-text-outline', '#f093fb', '#f5576c'],
  ])('%j -> %s on %s..%s', (name, icon, from, to) => {
    expect(getSubjectIcon(name)).toBe(icon);
    expect(getSubjectGradient(name)).toBe(`linear-gradient(135deg, ${from} 0%, ${to} 100%)`);
  });
});

describe('report card tiers and labels', () => {
  // The value is not rounded before it is compared: 79.96 would read as 80.0 with one decimal, yet
  // stays "good". Text that is no number falls to "poor".
  it.each([
    [100, 'excellent'],
    [80, 'excellent'],
    [79.96, 'good'],
    [60, 'good'],
    [59.99, 'average'],
    [40, 'average'],
    [39.99, 'poor'],
    [0, 'poor'],
    ['85', 'excellent'],
    [null, 'poor'],
    [undefined, 'poor'],
    ['n/a', 'poor'],
  ])('percentage %j -> %s', (p, tier) => expect(getPercentageClass(p)).toBe(tier));

  // Limits are lower bounds, so 4.5 does not round up to "Excellent" and 2.99 remains "Average".
  it.each([
    [7, 'Excellent'],
    [5, 'Excellent'],
    [4.5, 'Very Good'],
    ['4', 'Very Good'],
    [4, 'Very Good'],
    [3, 'Good'],
    [2.99, 'Average'],
    [2, 'Average'],
    [1.99, 'Needs Improvement'],
    [0, 'Needs Improvement'],
    [undefined, 'Needs Improvement'],
    ['good', 'Needs Improvement'],
  ])('rating %j -> %s', (r, label) => expect(getRatingLabel(r)).toBe(label));

  // The separator stays when the section is missing, so "VIII" alone gives "VIII - " with its
  // trailing space.
  it.each([
    [{ class: '8', section: 'B' }, '8 - B'],
    [{ class: 'VIII' }, 'VIII - '],
    [{ class: 8, section: null }, '8 - '],
  ])('class line of %j -> "%s"', (student, line) => expect(classLine(student)).toBe(line));
});

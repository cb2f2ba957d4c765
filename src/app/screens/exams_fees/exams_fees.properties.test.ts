/*
 * Property tests for the exam and fee view helpers, run against generated replies of arbitrary
 * shape. Each property narrows a generated value with `list` and `record`, passes the result
 * through the helpers and checks that what comes out can be drawn. No page component or request is
 * involved, so a failure points to a helper or to the narrowing before it.
 */
import * as fc from 'fast-check';
import { formatAmount, formatDay, formatPercentage } from '../../core/format';
import { list, record, text } from '../../core/text';
import { expectDrawable, expectText, hostileRecord, hostileShape, hostileValue } from '../../../testing/properties';
import * as exams from './exams/exams.view';
import * as fees from './fees/fees.view';

/**
 * Entries that are not records become empty objects, so the helpers also meet entries with every
 * field missing.
 */
const records = (v: unknown) => list<unknown>(v).map((e) => record<Record<string, unknown>>(e) ?? {});

const FEE_KEYS = [
  'old_balance', 'tuition_fee', 'reg_fee', 'admission_fee', 'has_transport', 'transport_fee_monthly', 'transport_route',
  'transport_stop', 'transport_fee_total', 'transport_fee_paid', 'transport_fee_pending',
];
/**
 * The fields `ExamEntry` declares; a field added there needs adding here to be generated by name.
 */
const EXAM_KEYS = ['subject', 'exam_title', 'exam_title_id', 'exam_date', 'staff', 'max_marks', 'exam_students'];

describe('exams drawn from any reply', () => {
  it('gives clean exam cards, marks and filter results', () => {
    // Mixes replies that are arbitrary as a whole with arrays of up to four entries carrying the
    // known keys, so the loop below also gets entries to work on.
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.array(hostileShape(EXAM_KEYS), { maxLength: 4 })), hostileValue, (data, selected) => {
        const entries = records(data) as exams.ExamEntry[];
        for (const e of entries) {
          expectDrawable(
            [exams.subjectNameOf(e), exams.examTitleOf(e), exams.teacherNameOf(e), exams.examHeading(e), exams.maxMarksLine(e), exams.getMarks(e), formatDay(e.exam_date)],
            'exam',
          );
          // Holds for unknown names too, because the lookup falls back to a default look with
          // colours in the same form.
          expect(exams.getSubjectGradient(exams.subjectNameOf(e))).toMatch(/^linear-gradient\(135deg, #[0-9a-f]{6} 0%, #[0-9a-f]{6} 100%\)$/);
          // Given the raw `subject` instead of its name, so the lookup is also tried with values
          // that are not text.
          expectText(exams.getSubjectIcon(e.subject));
        }
        // Starting from no selection, a generated null stays null and any other value becomes the
        // filter, so both filter states are covered.
        const filtered = exams.filterHistory(entries, exams.nextExamTitleFilter(null, selected));
        // `includes` compares objects by identity: the filter has to return the original entries,
        // not copies.
        expect(filtered.every((e) => entries.includes(e))).toBe(true);
      }),
    );
  });

  it('gives clean report card lines, tiers, rating labels and percentages', () => {
    fc.assert(
      fc.property(hostileRecord, (data) => {
        const student = record<exams.ReportStudent>(data['student']) ?? {};
        expectDrawable([exams.classLine(student), text(student.sname), text(student.session)], 'student');
        for (const section of records(data['report_card']) as exams.ReportCardSection[]) {
          expectText(formatPercentage(section.percentage));
          // A percentage that is no number must still land in one of the four tiers.
          expect(['excellent', 'good', 'average', 'poor']).toContain(exams.getPercentageClass(section.percentage));
          for (const row of exams.subjectsOf(section)) expectDrawable([text(row.subject_name), text(row.max_marks), text(row.marks_obtained)]);
        }
        const feedback = record<exams.ReportFeedback>(data['feedback']) ?? {};
        // Walks the lines the screen draws, so a rating added to `RATING_LINES` is tested without
        // a change here.
        for (const line of exams.RATING_LINES) expectText(exams.getRatingLabel(feedback[line.key]));
      }),
    );
  });
});

describe('fees drawn from any reply', () => {
  it('gives finite dues that add up, and clean amounts and lines', () => {
    fc.assert(
      fc.property(fc.oneof(hostileValue, hostileShape(FEE_KEYS)), (data) => {
        // `record` can give null here, so `toPendingFees` is also exercised without any record.
        const p = fees.toPendingFees(record<fees.FeeDetailRecord>(data));
        // The flag is taken out so that only the remaining fields go to the check.
        const { hasTransport: _flag, ...figures } = p;
        expectDrawable(figures, 'dues');
        for (const shown of [formatAmount(fees.totalPending(p)), formatAmount(p.transportFeePending), fees.routeLine(p)]) expectText(shown);
      }),
    );
  });

  it('gives clean payment cards and a total paid shown as an amount or as nothing', () => {
    fc.assert(
      fc.property(hostileValue, (data) => {
        const history = records(data) as fees.FeePaymentEntry[];
        // The total is taken over the whole generated history, including entries that were
        // narrowed to empty objects.
        expectText(formatAmount(fees.totalPaid(history)));
        for (const e of history) {
          const card = fees.paymentCard(e);
          expectDrawable([card.name, card.icon, card.date, card.amount]);
          expect(card.gradient).toMatch(/^linear-gradient\(135deg, #[0-9a-f]{6} 0%, #[0-9a-f]{6} 100%\)$/);
        }
      }),
    );
  });
});

import { formatDay, leadingDecimal } from '../../../core/format';
import { Look, lookTable } from '../../../core/looks';
import { count, flag, numberText, text } from '../../../core/text';

/** The fee account as `feeDetail` sends it; every field may be missing. */
export interface FeeDetailRecord {
  old_balance?: unknown;
  tuition_fee?: unknown;
  reg_fee?: unknown;
  admission_fee?: unknown;
  has_transport?: unknown;
  transport_fee_monthly?: unknown;
  transport_route?: unknown;
  transport_stop?: unknown;
  transport_fee_total?: unknown;
  transport_fee_paid?: unknown;
  transport_fee_pending?: unknown;
}

export interface FeePaymentEntry {
  fee_type?: unknown;
  fee_deposit_date?: unknown;
  fees_deposited?: unknown;
}

export interface PendingFees {
  oldBalance: number;
  tuitionFee: number;
  regFee: number;
  admissionFee: number;
  hasTransport: boolean;
  transportFeeMonthly: number;
  transportRoute: string;
  transportStop: string;
  transportFeeTotal: number;
  transportFeePaid: number;
  transportFeePending: number;
}

export const EMPTY_PENDING_FEES: PendingFees = {
  oldBalance: 0,
  tuitionFee: 0,
  regFee: 0,
  admissionFee: 0,
  hasTransport: false,
  transportFeeMonthly: 0,
  transportRoute: '',
  transportStop: '',
  transportFeeTotal: 0,
  transportFeePaid: 0,
  transportFeePending: 0,
};

/**
 * Each amount is a number: a numeric text counts by its value (so the total adds, never joins
 * texts) and anything else counts 0.
 */
export function toPendingFees(d: FeeDetailRecord | null): PendingFees {
  if (!d) return { ...EMPTY_PENDING_FEES };
  return {
    oldBalance: count(d.old_balance),
    tuitionFee: count(d.tuition_fee),
    regFee: count(d.reg_fee),
    admissionFee: count(d.admission_fee),
    hasTransport: flag(d.has_transport),
    transportFeeMonthly: count(d.transport_fee_monthly),
    transportRoute: text(d.transport_route),
    transportStop: text(d.transport_stop),
    transportFeeTotal: count(d.transport_fee_total),
    transportFeePaid: count(d.transport_fee_paid),
    transportFeePending: count(d.transport_fee_pending),
  };
}

/** Registration and admission fees stand above the total but are not in it; pending transport always is. */
export function totalPending(p: PendingFees): number {
  return p.oldBalance + p.tuitionFee + p.transportFeePending;
}

/**
 * One payment's share of "Total Paid": missing, empty or 0 count 0; a text counts by its leading
 * decimal part. A text that does not begin with a number (or a value of another kind) is NaN, which
 * makes the total NaN, shown as "₹ " with no figure.
 */
export function paidValue(deposited: unknown): number {
  if (deposited === undefined || deposited === null || deposited === '' || deposited === 0) return 0;
  if (typeof deposited === 'number') return deposited;
  return typeof deposited === 'string' ? leadingDecimal(deposited) : NaN;
}

export function totalPaid(history: readonly FeePaymentEntry[] | null): number {
  return (history ?? []).reduce((sum, entry) => sum + paidValue(entry.fees_deposited), 0);
}

/** A payment as received: "₹ 150.00" keeps its decimals, no grouping or rounding. */
export const depositedText = (deposited: unknown): string => '₹ ' + numberText(deposited);

export const routeLine = (p: PendingFees): string => p.transportRoute + ' — ' + p.transportStop;

/** "monthly" -> "Monthly Fee"; only the first letter is raised, the rest stays as sent. */
export function getFeeTypeName(feeType: unknown): string {
  const t = text(feeType);
  return t ? t.charAt(0).toUpperCase() + t.slice(1) + ' Fee' : 'Fee Payment';
}

const FEE_TYPES: Record<string, Look> = {
  monthly: { icon: 'calendar-outline', from: '#667eea', to: '#764ba2' },
  admission: { icon: 'school-outline', from: '#f093fb', to: '#f5576c' },
  transport: { icon: 'bus-outline', from: '#4facfe', to: '#00f2fe' },
  exam: { icon: 'document-text-outline', from: '#43e97b', to: '#38f9d7' },
  library: { icon: 'book-outline', from: '#fa709a', to: '#fee140' },
  sports: { icon: 'football-outline', from: '#30cfd0', to: '#330867' },
};
const OTHER_FEE: Look = { icon: 'card-outline', from: '#a8edea', to: '#fed6e3' };

// Matched on the whole lower-cased text, not trimmed: " monthly" is another kind.
const FEE_LOOKS = lookTable(FEE_TYPES, OTHER_FEE, (feeType) => text(feeType).toLowerCase());

export const getFeeTypeIcon = FEE_LOOKS.icon;
export const getFeeTypeGradient = FEE_LOOKS.gradient;

/** What one payment card draws, worked out once when the card is first drawn. */
export interface PaymentCard {
  gradient: string;
  icon: string;
  name: string;
  date: string;
  amount: string;
}

export function paymentCard(payment: FeePaymentEntry): PaymentCard {
  return {
    gradient: getFeeTypeGradient(payment.fee_type),
    icon: getFeeTypeIcon(payment.fee_type),
    name: getFeeTypeName(payment.fee_type),
    date: formatDay(payment.fee_deposit_date),
    amount: depositedText(payment.fees_deposited),
  };
}

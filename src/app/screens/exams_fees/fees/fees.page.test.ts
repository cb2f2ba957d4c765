/*
 * Renders the real fee screen against a stubbed API, a fake store holding the demo student and a
 * fake that records the indicator and toasts. A test hands its two replies to setup, calls render
 * so that they arrive and reach the DOM, then compares the text of elements picked by selector. A
 * reply can be a plain value, an Error or a held promise resolved later, which lets a test fix the
 * order in which the two requests finish. The last group fakes the timers and steps through the
 * TOGETHER_MS window by hand.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { DEMO_STUDENT, FakeConstants, FakeStore, flush } from '../../../../testing/fakes';
import { TOGETHER_MS } from '../../../core/load';
import { FeesPage } from './fees.page';

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve already holds
 * the real function when the object is returned.
 */
function held() {
  let resolve: (v: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((res) => (resolve = res));
  return { promise, resolve };
}
/**
 * Because of unknown the whole union is unknown to the compiler, so setup tells the three kinds
 * apart at run time.
 */
type Reply = unknown | Error | ReturnType<typeof held>;

/**
 * Joins text nodes with a space, so a label and its amount in neighbouring elements do not run
 * together, then collapses white space and trims. An amount with no figure, "₹ ", therefore reads
 * "₹" in the expectations.
 */
function spaced(node: Node): string {
  const parts = node.nodeType === Node.TEXT_NODE ? [node.textContent ?? ''] : Array.from(node.childNodes).map(spaced);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * The total due is 100 + 12500 + 400 = 13000; the registration fee of 50 has its own line but is
 * not added. The pending transport of 400 is taken as sent, not worked out from the transport
 * total and the paid part.
 */
const DETAIL = {
  status: 1,
  data: {
    old_balance: 100, tuition_fee: 12500, reg_fee: 50, admission_fee: 0, has_transport: 1, transport_fee_monthly: 1234.5,
    transport_route: 'North Loop', transport_stop: 'Gate 2', transport_fee_total: 14814, transport_fee_paid: 4938, transport_fee_pending: 400,
  },
};
/**
 * Sums to 150 + 25 + 12500 = 12675, mixing text and number amounts. The last entry has neither
 * type nor date, to reach the fallbacks for both.
 */
const HISTORY = {
  status: 1,
  data: {
    fee: [
      { fee_type: 'Monthly', fee_deposit_date: '2026-03-05', fees_deposited: '150.00' },
      { fee_type: 'late fine', fee_deposit_date: '2026-02-01', fees_deposited: 25 },
      { fees_deposited: 12500 },
    ],
  },
};

function setup(replies: { feeHistory?: Reply; feeDetail?: Reply }) {
  const constants = new FakeConstants();
  const reply = (r: Reply) => async () => {
    // Thrown when the page makes the call, so the rejection does not exist before the page is
    // there to handle it.
    if (r instanceof Error) throw r;
    // Returning the held promise from an async function keeps the call pending until the test
    // resolves it.
    if (r && typeof r === 'object' && 'promise' in r) return (r as ReturnType<typeof held>).promise;
    return r;
  };
  const api = { feeHistory: vi.fn(reply(replies.feeHistory)), feeDetail: vi.fn(reply(replies.feeDetail)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: ConstantsService, useValue: constants },
      { provide: KeyValueStore, useValue: new FakeStore(DEMO_STUDENT) },
    ],
  });
  const fixture = TestBed.createComponent(FeesPage);
  const el = fixture.nativeElement as HTMLElement;
  // Change detection comes after the wait, so signal values set by replies that arrived meanwhile
  // are in the DOM when texts reads it.
  const render = async () => {
    await flush();
    fixture.detectChanges();
  };
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map(spaced);
  return { fixture, page: fixture.componentInstance, constants, api, render, texts };
}

describe('FeesPage', () => {
  it('sends both requests with the id and draws dues, transport, totals and payments', async () => {
    const { api, constants, render, texts } = setup({ feeHistory: HISTORY, feeDetail: DETAIL });
    await render();
    expect(api.feeHistory).toHaveBeenCalledWith(1);
    expect(api.feeDetail).toHaveBeenCalledWith(1);
    await constants.settled();
    expect([constants.shown, constants.dismissed, constants.toasts]).toEqual([1, 1, []]);
    // The admission fee is 0 in DETAIL and gets no line, while the old balance and tuition lines
    // stay even at 0, as the failure cases below show.
    expect(texts('.pending-card .line')).toEqual([
      'Old Balance ₹ 100', 'Tuition Fee ₹ 12,500', 'Registration Fee ₹ 50', 'Transport Fee (Pending) ₹ 400', 'Total Amount ₹ 13,000',
    ]);
    expect(texts('.transport-card .route')).toEqual(['North Loop — Gate 2']);
    expect(texts('.transport-card .line')).toEqual(['Monthly Charge ₹ 1,234.5', 'Total (Session) ₹ 14,814', 'Paid ₹ 4,938', 'Pending ₹ 400']);
    expect(texts('.tile')).toEqual(['₹ 12,675 Total Paid', '3 Payments']);
    expect(texts('.section-head p')).toEqual(['3 transactions']);
    expect(texts('.payment-card h3')).toEqual(['Monthly Fee', 'Late fine Fee', 'Fee Payment']);
    expect(texts('.payment-card .date')).toEqual(['Mar 05, 2026', 'Feb 01, 2026', '']);
    // Single payments appear as received, without grouping ("₹ 12500"), whereas the summed tile
    // above is formatted ("₹ 12,675").
    expect(texts('.payment-card .amount strong')).toEqual(['₹ 150.00', '₹ 25', '₹ 12500']);
    expect(texts('.empty-state')).toEqual([]);
  });

  it('closes the indicator with feeDetail alone; a later payment list still shows', async () => {
    const history = held();
    const { constants, render, texts } = setup({ feeHistory: history, feeDetail: DETAIL });
    await render();
    await constants.settled();
    expect(constants.dismissed).toBe(1);
    // Until the payment list arrives feeHistoryData is null, which draws the same empty state as
    // an empty list.
    expect(texts('.empty-state h3')).toEqual(['No payment history']);
    history.resolve(HISTORY);
    await render();
    expect(texts('.section-head p')).toEqual(['3 transactions']);
  });

  it('keeps the indicator open while feeDetail is pending', async () => {
    const detail = held();
    const { constants, render } = setup({ feeHistory: HISTORY, feeDetail: detail });
    await render();
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 0]);
    // A reply with status 0 still closes the indicator, and without a toast: the message is kept
    // for a rejected request.
    detail.resolve({ status: 0 });
    await render();
    await constants.settled();
    expect([constants.dismissed, constants.toasts]).toEqual([1, []]);
  });

  // Both status cases carry full data, so the zeros prove that the status is checked and not that
  // fields were absent. The text "1" fails because the page compares strictly with the number 1.
  it.each([
    ['a failed request', new Error('offline'), ['Unable to fetch fee details. Check your internet connection.']],
    ['status 0', { status: 0, msg: 'No record', data: DETAIL.data }, []],
    ['status "1" as text', { status: '1', data: DETAIL.data }, []],
  ])('on %s of feeDetail keeps the zeros and still shows the payments', async (_name, feeDetail, toasts) => {
    const { constants, render, texts } = setup({ feeHistory: HISTORY, feeDetail });
    await render();
    expect(constants.toasts).toEqual(toasts);
    await constants.settled();
    expect(constants.dismissed).toBe(1);
    expect(texts('.pending-card .line')).toEqual(['Old Balance ₹ 0', 'Tuition Fee ₹ 0', 'Total Amount ₹ 0']);
    expect(texts('.pending-card .badge')).toEqual(['Due']);
    expect(texts('.transport-card')).toEqual([]);
    expect(texts('.section-head p')).toEqual(['3 transactions']);
  });

  // The first three cases leave the history null and the last sets an empty list; both count as 0
  // payments. A rejection here is swallowed, unlike one of feeDetail.
  it.each([
    ['a failed request', new Error('offline')],
    ['status 0', { status: 0, data: HISTORY.data }],
    ['no fee list', { status: 1, data: {} }],
    ['an empty fee list', { status: 1, data: { fee: [] } }],
  ])('on %s of feeHistory says nothing and shows the empty history', async (_name, feeHistory) => {
    const { constants, render, texts } = setup({ feeHistory, feeDetail: DETAIL });
    await render();
    expect(constants.toasts).toEqual([]);
    expect(texts('.tile')).toEqual(['₹ 0 Total Paid', '0 Payments']);
    expect(texts('.section-head p')).toEqual(['0 transactions']);
    expect(texts('.empty-state h3')).toEqual(['No payment history']);
  });

  // The total is 0 + 200 + 400 = 600, though nothing on the screen names the 400 when
  // has_transport is false.
  it('counts pending transport without a transport line or card, and shows a bare route dash', async () => {
    const detail = { status: 1, data: { tuition_fee: 200, has_transport: false, transport_fee_pending: 400 } };
    const { render, texts, page } = setup({ feeHistory: { status: 1, data: { fee: [{ fees_deposited: 5 }] } }, feeDetail: detail });
    await render();
    expect(texts('.pending-card .line')).toEqual(['Old Balance ₹ 0', 'Tuition Fee ₹ 200', 'Total Amount ₹ 600']);
    expect(texts('.transport-card')).toEqual([]);
    expect(texts('.section-head p')).toEqual(['1 transactions']);
    // Switches the card on through the signal while route and stop are still empty, so routeLine
    // gives " — ", which spaced trims to the dash.
    page.pendingFees.update((p) => ({ ...p, hasTransport: true }));
    await render();
    expect(texts('.transport-card .route')).toEqual(['—']);
  });

  // "cheque" counts as NaN and spoils the whole sum, so the tile keeps its sign without a figure.
  // The number of payments is unaffected, and each card still shows its own text.
  it('shows a blank total, never NaN, when a payment text is no number', async () => {
    const history = { status: 1, data: { fee: [{ fees_deposited: 'cheque' }, { fees_deposited: 100 }, {}] } };
    const { render, texts } = setup({ feeHistory: history, feeDetail: DETAIL });
    await render();
    expect(texts('.tile')).toEqual(['₹ Total Paid', '3 Payments']);
    expect(texts('.payment-card .amount strong')).toEqual(['₹ cheque', '₹ 100', '₹']);
  });

  describe('two replies close together', () => {
    // Installed before the page is created, so the timeout behind the window is a fake one. Just
    // these two functions are replaced; other timing sources stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    const ZERO_DUES = ['Old Balance ₹ 0', 'Tuition Fee ₹ 0', 'Total Amount ₹ 0'];
    const DUES = ['Old Balance ₹ 100', 'Tuition Fee ₹ 12,500', 'Registration Fee ₹ 50', 'Transport Fee (Pending) ₹ 400', 'Total Amount ₹ 13,000'];

    function start() {
      const history = held();
      const detail = held();
      const screen = setup({ feeHistory: history, feeDetail: detail });
      // The async form of advancing also lets promise callbacks run, so drawn(0) is enough to
      // deliver a reply that has just been resolved.
      const drawn = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        screen.fixture.detectChanges();
        return { dues: screen.texts('.pending-card .line'), payments: screen.texts('.section-head p') };
      };
      return { ...screen, drawn, replies: { history: () => history.resolve(HISTORY), detail: () => detail.resolve(DETAIL) } };
    }

    // With as const the names stay literal types, which lets them index replies.
    it.each([
      ['the payments', 'history', 'detail'],
      ['the dues', 'detail', 'history'],
    ] as const)('%s coming first wait for the other reply and are drawn with it', async (_name, first, second) => {
      const { drawn, replies } = start();
      // Gives the page time to read the student and send both requests before the first reply is
      // released.
      await drawn(0);
      replies[first]();
      // One millisecond before the window ends the first reply has arrived but nothing of it is
      // drawn.
      expect(await drawn(TOGETHER_MS - 1)).toEqual({ dues: ZERO_DUES, payments: ['0 transactions'] });
      replies[second]();
      expect(await drawn(0)).toEqual({ dues: DUES, payments: ['3 transactions'] });
    });

    it.each([
      ['the payments', 'history', { dues: ZERO_DUES, payments: ['3 transactions'] }],
      ['the dues', 'detail', { dues: DUES, payments: ['0 transactions'] }],
    ] as const)('%s are drawn alone once the other reply is late', async (_name, first, alone) => {
      const { drawn, replies, constants } = start();
      await drawn(0);
      replies[first]();
      // At exactly TOGETHER_MS the wait is over and the first reply is drawn without its partner.
      expect(await drawn(TOGETHER_MS)).toEqual(alone);
      replies[first === 'history' ? 'detail' : 'history']();
      expect(await drawn(0)).toEqual({ dues: DUES, payments: ['3 transactions'] });
      // The indicator is closed once in either order, since feeDetail alone closes it.
      expect(constants.dismissed).toBe(1);
    });
  });
});

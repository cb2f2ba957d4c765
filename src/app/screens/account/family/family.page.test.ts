/*
 * Tests the family screen through its rendered cards while every request stays open until the test
 * settles it. `setup` builds the page over a fake api, session and navigation; `start` runs the
 * first change detection, `flush` lets pending work go through, `answer` settles what one child
 * has waiting, and `card` reads back that child's section. Since the order of replies is in the
 * test's hands, figures can be shown to stay with their own child and their own load.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { houseInk, readableSurface } from '../../../core/house-ink';
import { StudentData } from '../../../core/models';
import { SessionService } from '../../../core/session.service';
import { Roster } from '../../../core/students';
import { DEMO_STUDENT, FakeConstants, flush } from '../../../../testing/fakes';
import { FamilyPage } from './family.page';

/**
 * The ids are the keys of DATA and the section ids are the keys of `sections` in heldApi, so they
 * have to change together.
 */
const AARAV: StudentData = { ...DEMO_STUDENT, id: 101, sname: 'Aarav Sharma', class_section_id: 7, house_color_code: '#3b82f6' };
const DIYA: StudentData = { ...DEMO_STUDENT, id: 102, sname: 'Diya Patel', class_section_id: 8, house_color_code: null };

/**
 * The page reads attendance against the real current date, so the fixture's month and year are
 * taken from the clock too. The name must be the English one, as attendanceFigure compares it with
 * an English list.
 */
const month = new Date().toLocaleString('en-US', { month: 'long' });
const year = new Date().getFullYear();

/** What each child's server holds, told apart by every figure. */
const DATA: Record<string, Record<string, unknown>> = {
  '101': {
    dayhomework: { status: 1, data: [{ status: 0 }, { status: 1 }, { status: 0 }] },
    getUnreadMessageCount: { status: 1, data: { count: 4 } },
    feeDetail: { status: 1, data: { old_balance: 500, tuition_fee: 16000, transport_fee_pending: 0 } },
    upcomingExam: { status: 1, data: [{ exam_date: '2099-02-10', subject: { subject_name: 'Science' } }, { exam_date: '2099-01-05', subject: { subject_name: 'Mathematics' } }] },
    meetings: { status: 1, data: { upcomingmeeting: [{ meeting_name: 'PTM: Term 1', meeting_date: '2099-01-10' }], meetinghistory: [] } },
    attendance: { status: 1, data: [{ month_name: month, year, present: 18, total: 20, holidays: 0 }] },
  },
  '102': {
    dayhomework: { status: 1, data: [] },
    getUnreadMessageCount: { status: 1, data: { count: 1 } },
    feeDetail: { status: 1, data: { old_balance: 0, tuition_fee: 0 } },
    upcomingExam: { status: 1, data: [] },
    meetings: { status: 1, data: { upcomingmeeting: [], meetinghistory: [] } },
    attendance: { status: 1, data: [{ month_name: month, year, present: 10, total: 20, holidays: 0 }] },
  },
};

/**
 * One open request. `child` is whom its argument names and `behalf` whose session it was asked
 * under, kept apart so a test can compare the two.
 */
interface Held {
  op: string;
  child: string;
  behalf: unknown;
  resolve: (reply: unknown) => void;
  reject: (error: unknown) => void;
}

/** Every request is held until the test answers it; each knows whose behalf it was asked on. */
function heldApi() {
  const held: Held[] = [];
  let behalf: unknown = undefined;
  // Notes `behalf` when the call is made, not when it is answered, so a request made outside
  // onBehalfOf is recorded with undefined.
  const ask = (op: string, child: string) =>
    new Promise((resolve, reject) => held.push({ op, child, behalf, resolve, reject }));
  const byStudent = (op: string) => (id: unknown) => ask(op, String(id));
  const sections: Record<string, string> = { '7': '101', '8': '102' };
  const api = {
    onBehalfOf: <T>(student: unknown, run: (a: unknown) => T): T => {
      behalf = student;
      try {
        return run(api);
      } finally {
        // Cleared as soon as `run` returns or throws. Requests have to be made synchronously
        // inside `run` to be recorded under the child.
        behalf = undefined;
      }
    },
    dayhomework: byStudent('dayhomework'),
    getUnreadMessageCount: byStudent('getUnreadMessageCount'),
    feeDetail: byStudent('feeDetail'),
    upcomingExam: byStudent('upcomingExam'),
    attendance: byStudent('attendance'),
    // Meetings are asked by class section, not by student, so section 7 is mapped back to child
    // 101. An unknown section becomes '?', which no test answers.
    meetings: (section: unknown) => ask('meetings', sections[String(section)] ?? '?'),
  };
  const answer = (child: string, how: 'reply' | 'fail' = 'reply') => {
    // `filter` yields a separate array, so removing entries from `held` in the loop skips none.
    // Once removed, a request cannot be settled twice, and `held` lists just what is still open.
    for (const h of held.filter((r) => r.child === child)) {
      held.splice(held.indexOf(h), 1);
      if (how === 'fail') h.reject(new Error('offline'));
      else h.resolve(DATA[child]?.[h.op]);
    }
  };
  return { api, held, answer };
}

function setup(roster: Roster = { shown: AARAV, others: [DIYA] }) {
  const constants = new FakeConstants();
  const { api, held, answer } = heldApi();
  // The roster is a real signal, so a later `set` recomputes the page's cards as a sign-out or a
  // switch of child would.
  const session = { roster: signal(roster), select: vi.fn(async (_id: unknown) => true) };
  const nav = { navigateForward: vi.fn(async (_path: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: ConstantsService, useValue: constants },
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(FamilyPage);
  const el = fixture.nativeElement as HTMLElement;
  // Renders before reading, so callers need no detectChanges of their own. Gives null when no card
  // has that name; runs of white space are collapsed so that template layout does not matter.
  const card = (name: string) => {
    fixture.detectChanges();
    const section = Array.from(el.querySelectorAll<HTMLElement>('.child')).find((c) => c.querySelector('h2')?.textContent?.trim() === name);
    if (!section) return null;
    const figures = Array.from(section.querySelectorAll<HTMLElement>('.figure')).map((f) => f.textContent?.replace(/\s+/g, ' ').trim());
    return { figures, failed: section.querySelector('.failed')?.textContent?.replace(/\s+/g, ' ').trim() ?? null, section };
  };
  // The first change detection starts the screen's load, as its creation does.
  const start = () => fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, constants, held, answer, card, session, nav, start };
}

/**
 * Worked from DATA '101': two of three homeworks have status 0, so 2 are pending; fees are 500 +
 * 16000 + 0 = 16,500; Mathematics on Jan 5 comes before Science on Feb 10 although it is listed
 * second; 18 of 20 days is 90%.
 */
const AARAV_FIGURES = [
  "Today's homework 3 2 pending", 'Unread messages 4', 'Fees due ₹ 16,500', 'Next exam Mathematics Jan 05, 2099',
  'Next meeting PTM: Term 1 Jan 10, 2099', 'Attendance this month 90% Excellent',
];
/**
 * An empty list and zero amounts are answers, not waiting: they read 0, "No dues" and "None
 * scheduled" in place of "…". 10 of 20 days is 50%.
 */
const DIYA_FIGURES = [
  "Today's homework 0 0 pending", 'Unread messages 1', 'Fees due No dues', 'Next exam None scheduled',
  'Next meeting None scheduled', 'Attendance this month 50% Poor',
];

describe('FamilyPage', () => {
  // The session is set on the class itself, outside what TestBed rebuilds, so it is reset by hand.
  afterEach(() => ConstantsService.setSession(null));

  it("asks for each child on that child's behalf, and names that child in each request", async () => {
    const { start, held } = setup();
    start();
    await flush();
    // Twelve entries, compared in order: children as the roster lists them, then the six
    // operations as they are asked. The last two columns agree only if each request ran under the
    // child it names.
    expect(held.map((h) => [h.op, h.child, String(h.behalf)])).toEqual(
      ['101', '102'].flatMap((id) =>
        ['dayhomework', 'getUnreadMessageCount', 'feeDetail', 'upcomingExam', 'meetings', 'attendance'].map((op) => [op, id, id]),
      ),
    );
  });

  it('with replies held back and answered in swapped order, each card shows only its own child', async () => {
    const { start, answer, card, constants } = setup();
    start();
    await flush();
    expect(card('Aarav Sharma')?.figures.every((f) => f?.includes('…'))).toBe(true);
    // The second child's replies come first; the first child's card still waits.
    answer('102');
    await flush();
    expect(card('Diya Patel')?.figures).toEqual(DIYA_FIGURES);
    expect(card('Aarav Sharma')?.figures.every((f) => f?.includes('…'))).toBe(true);
    // Still not dismissed: loadAll waits for both children, and six requests of the first are
    // open.
    expect([constants.shown, constants.dismissed]).toEqual([1, 0]);
    answer('101');
    await flush();
    await constants.settled();
    expect(card('Aarav Sharma')?.figures).toEqual(AARAV_FIGURES);
    expect(card('Diya Patel')?.figures).toEqual(DIYA_FIGURES);
    // One indicator for the whole load, gone once the last reply is in.
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
  });

  it("a reload's replies replace the first load's, and a late reply of the first load is not shown", async () => {
    const { page, held, card, start } = setup();
    start();
    await flush();
    // Emptying `held` while keeping its entries separates the two loads: whatever is pushed from
    // here on belongs to the retry.
    const first = held.splice(0, held.length);
    // Not awaited, because the promise settles only after the six replies given further down;
    // awaiting it here would hang.
    void page.retry(AARAV);
    await flush();
    // The first load's replies come last, carrying the other child's figures: nothing of them shows.
    for (const h of first) h.resolve(DATA['102']?.[h.op]);
    await flush();
    // The retry gave this card a new run number, so updates from the earlier run are dropped and
    // the figures stay empty.
    expect(card('Aarav Sharma')?.figures.every((f) => f?.includes('…'))).toBe(true);
    for (const h of held.splice(0, held.length)) h.resolve(DATA[h.child]?.[h.op]);
    await flush();
    expect(card('Aarav Sharma')?.figures).toEqual(AARAV_FIGURES);
  });

  it('a child whose requests fail shows "Could not load" and a retry, without a toast; the other card is whole', async () => {
    const { start, answer, card, constants, held } = setup();
    start();
    await flush();
    // Each rejection is handled inside the page's load and only marks that card as failed, so the
    // other child's load goes on.
    answer('101', 'fail');
    answer('102');
    await flush();
    // textContent joins the message and the button's label with nothing between them.
    expect(card('Aarav Sharma')?.failed).toBe('Could not loadRetry');
    expect(card('Aarav Sharma')?.figures).toEqual([]);
    expect(card('Diya Patel')?.figures).toEqual(DIYA_FIGURES);
    expect(constants.toasts).toEqual([]);
    card('Aarav Sharma')?.section.querySelector<HTMLButtonElement>('.retry')?.click();
    await flush();
    // The earlier requests were removed when answered, so these six are the retry's alone: it
    // reloads one child, not the roster.
    expect(held.map((h) => h.child)).toEqual(Array(6).fill('101'));
    answer('101');
    await flush();
    expect(card('Aarav Sharma')?.failed).toBeNull();
    expect(card('Aarav Sharma')?.figures).toEqual(AARAV_FIGURES);
  });

  it('pull-to-refresh asks for every child again under the refresher alone, and ends it once all are in', async () => {
    const { start, page, answer, held, card, constants } = setup();
    start();
    await flush();
    answer('101');
    answer('102');
    await flush();
    const complete = vi.fn(async () => undefined);
    // `complete` is the one member of the target that the page uses. The promise is kept, not
    // awaited, so that the state in between can be checked.
    const refreshed = page.refresh({ target: { complete } } as unknown as Event);
    await flush();
    expect(held.map((h) => h.child)).toEqual([...Array(6).fill('101'), ...Array(6).fill('102')]);
    // A new load starts from empty figures, so the old values give way to "…" at once.
    expect(card('Aarav Sharma')?.figures.every((f) => f?.includes('…'))).toBe(true);
    expect(complete).not.toHaveBeenCalled();
    answer('102');
    answer('101');
    // This promise covers the call to `complete` as well, so no flush is needed before checking
    // it.
    await refreshed;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(card('Aarav Sharma')?.figures).toEqual(AARAV_FIGURES);
    // The one indicator is from the first load; the refresh added none.
    expect(constants.shown).toBe(1);
  });

  it("a tap on a figure shows that child and opens the figure's screen over this one", async () => {
    const { start, answer, card, session, nav } = setup();
    start();
    await flush();
    answer('101');
    answer('102');
    await flush();
    card('Diya Patel')?.section.querySelector<HTMLButtonElement>('[data-figure="fees"]')?.click();
    await flush();
    // The id goes to the session as the number it is in the record, not as the string key the
    // cards use.
    expect(session.select).toHaveBeenCalledWith(102);
    expect(nav.navigateForward).toHaveBeenCalledWith('/fees');
  });

  // No reply is given here: names and colours come from the stored records, so the heads are drawn
  // while the figures wait.
  it('a card per signed-in child, in their house colours, following the roster', async () => {
    const { fixture, session, card, start } = setup();
    start();
    const heads = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.child-head'));
    expect(heads.map((h) => h.querySelector('h2')?.textContent?.trim())).toEqual(['Aarav Sharma', 'Diya Patel']);
    // Each in its own house's gradient and ink (no house: the default grey), shaded as the dashboard shades it.
    const drawn = (code: string | null) => {
      // The expected style goes through a real element because the DOM may rewrite colour
      // notation; both sides are then in the same form.
      const { background, ink } = readableSurface(ConstantsService.houseGradientOf(code), houseInk(code));
      const el = document.createElement('div');
      Object.assign(el.style, { background, color: ink });
      return [el.style.background, el.style.color];
    };
    expect(heads.map((h) => [h.style.background, h.style.color])).toEqual([drawn('#3b82f6'), drawn(null)]);
    // Two styles the DOM had refused would both read as empty and still match above; this shows
    // that the heads really differ.
    expect(heads[0]?.style.background).not.toEqual(heads[1]?.style.background);
    // Showing the other child (a tap on their figure) leaves each card where it was.
    session.roster.set({ shown: DIYA, others: [AARAV] });
    fixture.detectChanges();
    expect(Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.child h2')).map((h) => h.textContent?.trim())).toEqual(['Aarav Sharma', 'Diya Patel']);
    session.roster.set({ shown: AARAV, others: [] });
    // Cards are computed from the roster, so the card goes even though the page still holds that
    // child's state.
    expect(card('Diya Patel')).toBeNull();
  });
});

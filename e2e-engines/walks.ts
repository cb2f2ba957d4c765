/*
 * Defines the student walks as a list of named functions and registers them as vitest tests for
 * one engine. defineWalks starts one Stage and one browser and shares both between that engine's
 * walks, while walkOnce gives a walk its own page and wraps it in an App. A walk then drives the
 * App through small helpers: signIn reaches the dashboard, openCard leaves it and goBack returns
 * to it, so the order of these calls matters. What a walk expects comes from the seeded records,
 * from the FIXTURE values written before the browser starts, or from texts read off the screen
 * earlier in the same walk. The server's data lasts from walk to walk, but the browser profile
 * does not.
 */
import ICAL from 'ical.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { App, DEMO_PASSWORD } from './app';
import { DriverHang, type Engine, type EngineName, type Launch } from './engine';
import { FIXTURE, Stage, TIME_ZONE } from './stage';

/**
 * The walks every engine takes, as a student would: each screen opened from where a student opens it and
 * left by its way back, and the behaviours where engines have differed. Each engine's test file runs them
 * all through its own driver; the deep checks stay in the Chromium suite (e2e/).
 */

const SHOTS = 'test-results/engines';

/**
 * The expected counts, names and calendar file names below are written against HPS1001's records.
 * HPS1003 belongs to the class that receives the FIXTURE.archive messages, so the long list needs
 * that student.
 */
const STUDENT = { rich: 'HPS1001', sparse: 'HPS1002', long: 'HPS1003' } as const;
/**
 * HPS1003's name exactly as the screens show it. It is also placed inside a double-quoted
 * aria-label selector, so a value holding a double quote would break that selector.
 */
const LONG_NAME = 'Venkata Subrahmanya Lakshminarasimha Chandrasekhara Ramanujan Iyengar';

/**
 * Expects a profile where the login form is what /login shows. It ends with the chip naming regId,
 * so a caller knows whose dashboard is open and may call openCard straight away.
 */
async function signIn(app: App, regId: string): Promise<void> {
  await app.open('/login');
  await app.onScreen('app-login');
  await app.fill('ion-input[name="regid"]', regId);
  await app.fill('ion-input[name="password"]', DEMO_PASSWORD);
  await app.tap('app-login ion-button', 'Login');
  await app.onScreen('app-dashboard');
  await app.expectText('app-dashboard .chip', regId);
}

/**
 * Must start on the dashboard, since the cards stand there. `title` is the text on the card and
 * `screen` the tag name of the element it opens.
 */
async function openCard(app: App, title: string, screen: string): Promise<void> {
  await app.tap('app-dashboard .menu-card', title);
  await app.onScreen(screen);
}

/** A screen's way back: its back button, or the side menu's way home on the screens that carry the menu. */
async function goBack(app: App, screen: string, to = 'app-dashboard'): Promise<void> {
  // The count is read once and decides the way, so the screen must already be open. The menu way
  // leads to the dashboard whatever `to` says, so another `to`, such as app-syllabus, suits only a
  // screen with a back button.
  if (await app.count(`${screen} ion-back-button`)) {
    await app.tap(`${screen} ion-back-button`);
  } else {
    await app.tap(`${screen} ion-menu-button`);
    await app.tap('ion-menu ion-item', 'Dashboard');
  }
  await app.onScreen(to);
}

/**
 * One row of CARDS. The selector in `shows` is relative: the walk puts the screen's tag before it,
 * which lets several rows share '.count-line'. A pattern beginning with [1-9] also refuses a count
 * of 0, which \d+ would accept.
 */
interface CardScreen {
  card: string;
  screen: string;
  /**
   * The heading inside the opened screen, which may differ from the card: 'Calendar' opens 'Event
   * Calendar'.
   */
  title: string;
  /** A text of its main content, and where it stands. */
  shows: [selector: string, text: string | RegExp];
}

// The eleven dashboard cards and the content each screen draws from HPS1001's records.
const CARDS: CardScreen[] = [
  { card: 'Homework', screen: 'app-homeworks', title: 'Homework', shows: ['.hw-card .task strong', 'water cycle'] },
  { card: 'Exams', screen: 'app-exams', title: 'Exams', shows: ['.section-count', '5 exams scheduled'] },
  { card: 'Fees', screen: 'app-fees', title: 'Fees', shows: ['.section-head p', '7 transactions'] },
  { card: 'Attendance', screen: 'app-attendances', title: 'Attendance', shows: ['.months-line', /^[1-9]\d* months recorded$/] },
  { card: 'Transport', screen: 'app-transports', title: 'Transport', shows: ['.row-value', /Lake View/] },
  { card: 'Syllabus', screen: 'app-syllabus', title: 'Syllabus', shows: ['.subject-row p', /^Units- \d+, Chapters- \d+$/] },
  { card: 'Calendar', screen: 'app-calendar', title: 'Event Calendar', shows: ['.count-line', /^[1-9]\d* events scheduled$/] },
  { card: 'Meetings', screen: 'app-meetings', title: 'Meetings', shows: ['.count-line', '2 scheduled meetings'] },
  { card: 'Feedback', screen: 'app-feedbacks', title: 'Teacher Feedbacks', shows: ['.count-line', '7 feedbacks received'] },
  { card: 'Messages', screen: 'app-messages', title: 'Messages', shows: ['.count-line', /^\d+ messages$/] },
  { card: 'Settings', screen: 'app-settings', title: 'Settings', shows: ['.settings-card', /^Change Password/] },
];

/**
 * The heading of the month `offset` months from the current UTC month, such as "January 2027".
 */
const monthTitle = (offset: number): string => {
  const now = new Date();
  // Date.UTC carries a month outside 0 to 11 into the next or previous year: December is 11, and
  // 11 + 1 gives January. The 15th keeps the month intact in TIME_ZONE, where midnight UTC on the
  // 1st would still be the last day of the month before.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 15));
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: TIME_ZONE }).format(first);
};

/** A calendar file's entries as a well-kept reader reads them: summary, place, description and day. */
function calendarEntries(text: string): { summary: string; location: string; description: string; day: string; allDay: boolean }[] {
  // Malformed text makes ICAL.parse throw, which fails the walk. Components other than VEVENT are
  // passed over, and the entries keep the file's order, which callers compare with the screen.
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    // An all-day start prints as "2027-01-05", the form shownDay slices and the "today" comparison
    // needs. A start with a time would carry that time in `day` and give allDay false.
    return { summary: event.summary, location: event.location, description: event.description, day: event.startDate.toString(), allDay: event.startDate.isDate };
  });
}

/**
 * Indexed by month number less one: "2027-01-05" gives "01", then 0, then Jan. The day is handled
 * as text throughout, so no time zone can move it.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2027-01-05" as the screens show a day: "Jan 05, 2027". */
const shownDay = (day: string): string => `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(8, 10)}, ${day.slice(0, 4)}`;
/**
 * Matches a text that is a day and nothing else, so it can pick the dates out of a card's other
 * details.
 */
const SHOWN_DAY = /^[A-Z][a-z]{2} \d{2}, \d{4}$/;

/** Taps what exports, takes the file handed over and checks what every file holds; gives its entries. */
async function exported(app: App, selector: string, text: string | undefined, name: string): Promise<ReturnType<typeof calendarEntries>> {
  // The tap comes first because it makes the file. Each export is collected before the next one is
  // started, so a file is matched with the button that made it.
  await app.tap(selector, text);
  const file = await app.calendarFile();
  expect(file.name).toBe(name);
  // iCalendar lines end in CRLF. Once those pairs are removed, a lone CR or LF left behind means a
  // line was ended wrongly: "A\r\nB\n" becomes "AB\n" and fails.
  expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The format's limit of 75 counts bytes without the line break, not characters. A rupee sign
  // alone takes three bytes, so a string's length would count too little.
  for (const line of file.text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  const entries = calendarEntries(file.text);
  // With no entries this loop checks nothing, so a caller that needs at least one must say so
  // itself, as the events part does.
  for (const e of entries) {
    expect([e.allDay, e.location]).toEqual([true, 'Halvern Public School']);
    // This line names HPS1001's student, so the helper fits exports made while that student is the
    // active one.
    expect(e.description).toContain('Student: Aarav Sharma (HPS1001)');
  }
  return entries;
}

/**
 * A walk passes by resolving and fails by throwing. It may be run twice after a driver hang,
 * against the same server, so it must not count on the server's data being untouched by an earlier
 * run.
 */
export interface Walk {
  name: string;
  run(app: App): Promise<void>;
}

/**
 * The position in this list numbers the failure screenshots, so a walk inserted in the middle
 * shifts the numbers of those after it.
 */
export const WALKS: Walk[] = [
  {
    name: 'sign-in refuses a wrong password, signs in, stays signed in over a reload, and signs out after asking',
    async run(app) {
      await app.open('/');
      await app.onScreen('app-login');
      await app.sees('app-login', 'Welcome Dear Student/Guardian');
      await app.fill('ion-input[name="regid"]', STUDENT.rich);
      await app.fill('ion-input[name="password"]', DEMO_PASSWORD + 'x');
      await app.tap('app-login ion-button', 'Login');
      await app.expectToast('Invalid registration id or password.');
      // A refused sign-in must leave no stored key whatsoever. The check after signing out is
      // narrower and looks at the keys under the CapacitorStorage prefix.
      expect(await app.stored()).toEqual([]);
      // The toast draws its button in a shadow root, which a plain descendant selector cannot
      // enter; ">>" crosses that boundary.
      await app.tap('ion-toast >> button', 'Close');
      await app.noToast();

      // A password field empties itself on the first key after focus: the student types it anew.
      await app.fill('ion-input[name="password"]', DEMO_PASSWORD);
      // The registration id is not typed again, so this also needs the form to have kept it after
      // the refusal.
      await app.tap('app-login ion-button', 'Login');
      await app.onScreen('app-dashboard');
      await app.expectText('app-dashboard .name', 'Master Aarav Sharma');
      await app.expectTexts('app-dashboard .chip', ['HPS1001', 'VIII - A', 'Blue House']);
      // The picture may be null while no image is shown, hence the `?.`. `loaded` needs a natural
      // width above 0, so an image that failed to load does not pass even though its address is
      // right.
      await app.until('the student picture', () => app.picture('app-dashboard .avatar img'), (p) => !!p?.loaded && /\/uploads\/students\/HPS1001\.png\?Date=\d+$/.test(p.src));

      // A reload drops all the page held in memory, so the dashboard can return only if the
      // session was kept in storage.
      await app.reload();
      await app.onScreen('app-dashboard');
      await app.expectText('app-dashboard .name', 'Master Aarav Sharma');

      await app.tap('app-dashboard ion-button', 'Logout');
      await app.expectText('ion-alert .alert-message', 'Are you sure you want to log out?');
      await app.tap('ion-alert button', 'No');
      // The alert has to be gone before Logout is tapped again, or the next 'ion-alert button'
      // could be looked for in the one being dismissed.
      await app.until('the alert', () => app.count('ion-alert'), 0);
      await app.onScreen('app-dashboard');
      await app.tap('app-dashboard ion-button', 'Logout');
      await app.tap('ion-alert button', 'Yes');
      await app.onScreen('app-login');
      expect((await app.stored()).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([]);
    },
  },
  {
    name: 'every dashboard card opens its screen with its content, and each screen leads back',
    async run(app) {
      await signIn(app, STUDENT.rich);
      for (const { card, screen, title, shows } of CARDS) {
        await openCard(app, card, screen);
        await app.expectText(`${screen} ion-title`, title);
        // The screen's tag in front matters because Ionic keeps earlier pages in the document, and
        // their elements can carry the same classes.
        await app.expectText(`${screen} ${shows[0]}`, shows[1]);
        await goBack(app, screen);
      }
    },
  },
  {
    name: 'the bell, the side menu, tabs, list entries and the sign-in footer open their screens and lead back',
    async run(app) {
      await app.open('/login');
      // These links stand on the sign-in screen, so they are walked before signIn, and goBack is
      // told to expect app-login.
      for (const [link, screen, title] of [['About Us', 'app-about', 'About Halvern'], ['Terms', 'app-terms', 'Terms & Conditions'], ['Privacy', 'app-privacy', 'Privacy Policies']]) {
        await app.tap('app-login .footer ion-button', link);
        await app.onScreen(screen);
        await app.expectText(`${screen} ion-title`, title);
        await goBack(app, screen, 'app-login');
      }

      await signIn(app, STUDENT.rich);
      await app.tap('app-dashboard .bell');
      await app.onScreen('app-notifications');
      await app.expectText('app-notifications ion-title', 'Latest Updates');
      await app.expectText('app-notifications .notification h3', 'Unit Test 2 timetable');
      await goBack(app, 'app-notifications');

      // Neither screen has a row in CARDS; both are reached through the menu. goBack ends on the
      // dashboard, where the next turn of the loop finds the menu button.
      for (const [entry, screen, shows] of [['Profile', 'app-profile', 'Aarav Sharma'], ['Complaints', 'app-complaints', 'Uniform not as per code']]) {
        await app.tap('app-dashboard ion-menu-button');
        await app.tap('ion-menu ion-item', entry);
        await app.onScreen(screen);
        await app.sees(screen, shows);
        await goBack(app, screen);
      }

      await openCard(app, 'Exams', 'app-exams');
      // The tabs change the content within app-exams and open no new screen, so a single goBack at
      // the end reaches the dashboard.
      await app.tap('app-exams [role="tab"]', 'History');
      await app.expectText('app-exams .section-count', '7 records available');
      await app.tap('app-exams [role="tab"]', 'Report Card');
      await app.expectTexts('app-exams .report-head h3', ['Unit Test 1', 'Half Yearly']);
      await app.expectTexts('app-exams .percentage', ['61.3%', '87.4%']);
      await goBack(app, 'app-exams');

      await openCard(app, 'Syllabus', 'app-syllabus');
      // The subject is read from the list rather than written here. It is the first row's heading,
      // and the View button tapped next must belong to the same row for the title to agree.
      const [subject] = await app.texts('app-syllabus .subject-row h2');
      await app.tap('app-syllabus .subject-row ion-button', 'View');
      await app.onScreen('app-syllabus-details');
      await app.expectText('app-syllabus-details ion-title', subject);
      await goBack(app, 'app-syllabus-details', 'app-syllabus');
      await goBack(app, 'app-syllabus');

      await openCard(app, 'Messages', 'app-messages');
      await app.tap('app-messages .message-card', 'Annual Day: a message from the Principal');
      await app.onScreen('app-message-detail');
      await app.expectText('app-message-detail h2.title', 'Annual Day: a message from the Principal');
      await goBack(app, 'app-message-detail', 'app-messages');
    },
  },
  {
    name: "the server's three date forms show the same day and time as in Chromium",
    // The stored values were put in the database by prepare() in stage.ts. The message's sending
    // time, 23:30 UTC, must move back three hours to 8:30 PM, while the reading time and the
    // payment day carry no zone and must show unshifted.
    async run(app) {
      await signIn(app, STUDENT.rich);
      await openCard(app, 'Messages', 'app-messages');
      // Comparing with a one-element array also requires that exactly one card carries this title.
      expect(await app.textsWithin('app-messages .message-card', 'Fee counter timings', '.age')).toEqual([FIXTURE.sent.age]);
      await app.tap('app-messages .message-card', 'Fee counter timings');
      await app.onScreen('app-message-detail');
      await app.expectText('app-message-detail .sent', FIXTURE.sent.shown);
      await app.expectText('app-message-detail .read-on', FIXTURE.read.shown);
      await goBack(app, 'app-message-detail', 'app-messages');
      await goBack(app, 'app-messages');

      await openCard(app, 'Fees', 'app-fees');
      // The comparison after this is a plain expect that does not try again, so the payment must
      // be on screen first. The amount picks out the card, and a second payment of the same amount
      // would fail the comparison.
      await app.sees('app-fees .payment-card', '₹ 150.00');
      expect(await app.textsWithin('app-fees .payment-card', '₹ 150.00', '.date')).toEqual([FIXTURE.paid.shown]);
    },
  },
  {
    name: 'the homework markup is shown sanitised: its text and emphasis kept, nothing that runs',
    async run(app) {
      await signIn(app, STUDENT.rich);
      await openCard(app, 'Homework', 'app-homeworks');
      await app.tap('app-homeworks .hw-card', 'water cycle');
      await app.onScreen('app-homework-details');
      await app.expectText('app-homework-details .task strong', 'water cycle');
      // This text follows the emphasised words, so finding it shows that cleaning the markup did
      // not cut off the rest of the task.
      await app.sees('app-homework-details .task', 'then answer the questions on page 54.');
      const markup = await app.markup('app-homework-details .task');
      expect(markup?.tags).not.toContain('script');
      // If the element were missing, `markup` would be null and this would compare undefined with
      // an empty array, which fails.
      expect(markup?.handlers).toEqual([]);
      // Leading spaces and capitals are allowed for because browsers ignore both when they read a
      // link's scheme.
      expect(markup?.links.filter((href) => /^\s*javascript:/i.test(href))).toEqual([]);
      await goBack(app, 'app-homework-details', 'app-homeworks');
    },
  },
  {
    name: 'the calendar changes month by a swipe either way and comes back by Today',
    async run(app) {
      await signIn(app, STUDENT.rich);
      await openCard(app, 'Calendar', 'app-calendar');
      const title = 'app-calendar .view-title h2';
      await app.expectText(title, monthTitle(0));
      // A negative distance drags to the left, which brings the next month.
      await app.swipe('app-calendar .month', -150);
      await app.expectText(title, monthTitle(1));
      // Two swipes are needed to go from month +1 through the current one to -1, which leaves
      // Today a real change to make.
      await app.swipe('app-calendar .month', 150);
      await app.swipe('app-calendar .month', 150);
      await app.expectText(title, monthTitle(-1));
      await app.tap('app-calendar ion-button', 'Today');
      await app.expectText(title, monthTitle(0));
    },
  },
  {
    name: 'a long message list scrolls to its end with every entry in order, and its last entry opens',
    async run(app) {
      await signIn(app, STUDENT.long);
      await openCard(app, 'Messages', 'app-messages');
      const last = `Archive note ${FIXTURE.archive}`;
      const seen: string[] = [];
      // Most of a screen at a time, as a thumb scrolls: every stretch drawn runs on from the last.
      for (let step = 0; step < 400 && seen.at(-1) !== last; step++) {
        // Titles are read before scrolling so the first stretch counts. Scrolling moves by less
        // than a screen, so stretches overlap and `includes` drops the repeats; the prefix leaves
        // out the class's other messages. The limit of 400 steps ends the loop if the last title
        // never appears.
        for (const t of await app.texts('app-messages .message-card .title')) if (t.startsWith('Archive note') && !seen.includes(t)) seen.push(t);
        await app.scrollOn();
      }
      // `seen` holds titles in the order they first appeared, so a skipped, missing or misplaced
      // note shows up here as a difference from 1 to 300.
      expect(seen).toEqual(Array.from({ length: FIXTURE.archive }, (_, i) => `Archive note ${i + 1}`));
      await app.tap('app-messages .message-card', last);
      await app.onScreen('app-message-detail');
      await app.expectText('app-message-detail h2.title', last);
    },
  },
  {
    name: "exams, events and meetings go into the phone's calendar from each screen and the side menu, each on the day shown",
    async run(app) {
      await signIn(app, STUDENT.rich);
      await openCard(app, 'Exams', 'app-exams');
      // Details that are not a day are filtered out, so an exam without a date adds nothing here.
      // The file must leave it out too, which the toast then confirms.
      const examDays = (await app.texts('app-exams .exam-card .detail')).filter((t) => SHOWN_DAY.test(t));
      const exams = await exported(app, 'app-exams app-calendar-button.whole button', undefined, 'halvern-aarav-sharma-exams.ics');
      expect(exams.map((e) => shownDay(e.day))).toEqual(examDays);
      await app.expectToast('1 entry without a date was left out');
      const [first] = await exported(app, 'app-exams .exam-card app-calendar-button button', undefined, 'halvern-aarav-sharma-exam.ics');
      // The first card's own export must equal the first entry of the whole export in all its
      // fields, not just in its day.
      expect(first).toEqual(exams[0]);
      await goBack(app, 'app-exams');

      await openCard(app, 'Calendar', 'app-calendar');
      const [eventName] = await app.texts('app-calendar .card.event h3');
      const [one] = await exported(app, 'app-calendar .card.event app-calendar-button button', undefined, 'halvern-aarav-sharma-event.ics');
      expect(one?.summary).toBe(eventName);
      // Had the file no entry, shownDay('') would give "undefined , ", which the pattern refuses.
      expect(shownDay(one?.day ?? '')).toMatch(SHOWN_DAY);
      const events = await exported(app, 'app-calendar app-calendar-button.whole button', undefined, 'halvern-aarav-sharma-events.ics');
      // The Swedish locale writes a date as "2026-02-05", so comparing two such strings as text
      // also compares them as dates. The zone is the browsers' own, and an event today still
      // passes.
      const today = new Intl.DateTimeFormat('sv', { timeZone: TIME_ZONE }).format(new Date());
      expect(events.length).toBeGreaterThan(0);
      for (const e of events) expect(e.day >= today).toBe(true);
      await goBack(app, 'app-calendar');

      await openCard(app, 'Meetings', 'app-meetings');
      const meetings = await exported(app, 'app-meetings app-calendar-button.whole button', undefined, 'halvern-aarav-sharma-meetings.ics');
      // The file may hold fewer meetings than the screen lists, so the headings are cut to the
      // same number: one exported meeting is compared with the first heading.
      const shown = (await app.texts('app-meetings .meeting h3')).slice(0, meetings.length);
      expect(meetings.map((m) => m.summary)).toEqual(shown);
      await goBack(app, 'app-meetings');

      await app.tap('app-dashboard ion-menu-button');
      const upcoming = await exported(app, 'ion-menu ion-button.menu-calendar', undefined, 'halvern-aarav-sharma-upcoming.ics');
      // The menu's file must be the three earlier exports joined in this order, which is why
      // `exams`, `events` and `meetings` are kept until now.
      expect(upcoming).toEqual([...exams, ...events, ...meetings]);
    },
  },
  {
    name: 'with two children signed in, the family overview shows a card for each and a figure opens that child\'s screen',
    async run(app) {
      await signIn(app, STUDENT.rich);
      await app.tap('app-dashboard ion-menu-button');
      await app.tap('ion-menu .add-student');
      await app.onScreen('app-login');
      // signIn is not used here because it opens /login itself; this walk has to arrive by the
      // menu while the first student is still signed in.
      await app.fill('ion-input[name="regid"]', STUDENT.long);
      await app.fill('ion-input[name="password"]', DEMO_PASSWORD);
      await app.tap('app-login ion-button', 'Login');
      await app.onScreen('app-dashboard');
      await app.expectText('app-dashboard .name', `Master ${LONG_NAME}`);

      await app.tap('app-dashboard ion-menu-button');
      await app.tap('ion-menu .family-entry', 'Family overview');
      await app.onScreen('app-family');
      // The child signed in last comes first.
      await app.expectTexts('app-family .child h2', [LONG_NAME, 'Aarav Sharma']);
      const aarav = 'app-family .child[aria-label="Aarav Sharma"]';
      const other = `app-family .child[aria-label="${LONG_NAME}"]`;
      // Each card its own child's: their next exams are in other subjects.
      await app.expectText(`${other} [data-figure="exam"] .value`, 'Chemistry');
      await app.expectText(`${aarav} [data-figure="exam"] .value`, 'Mathematics');
      // Whole rupees with optional commas: "₹ 12,500" passes and "₹ 150.00" does not.
      await app.expectText(`${aarav} [data-figure="fees"] .value`, /^₹ [\d,]+$/);
      await app.expectText(`${other} [data-figure="fees"] .value`, /^₹ [\d,]+$/);
      const [due] = await app.texts(`${aarav} [data-figure="fees"] .value`);

      // The other child signed in last and is the active one, so finding this child's `due` on the
      // fees screen shows that the tap switched children.
      await app.tap(`${aarav} [data-figure="fees"]`);
      await app.onScreen('app-fees');
      await app.sees('app-fees', due ?? '');
      await goBack(app, 'app-fees', 'app-family');
      await app.expectTexts('app-family .child h2', [LONG_NAME, 'Aarav Sharma']);
    },
  },
  {
    name: 'the service worker installs and serves a repeat visit with the server gone; a tap then says so, and works once back',
    async run(app) {
      await signIn(app, STUDENT.rich);
      // This must come before going offline: 'ready' means a worker controls the page and has its
      // latest version cached, without which the reload would have nothing to load from.
      await app.until('the service worker', () => app.worker(), 'ready', 30_000);
      await app.offline(async () => {
        await app.reload();
        await app.onScreen('app-dashboard');
        await app.expectText('app-dashboard .name', 'Master Aarav Sharma');
        // The cached app can still open the screen, but the fee records need the server, so the
        // toast is the expected result.
        await openCard(app, 'Fees', 'app-fees');
        await app.expectToast('Unable to fetch fee details. Check your internet connection.');
        await app.tap('ion-toast >> button', 'Close');
        await app.noToast();
      });
      // The screen that failed is left and opened afresh, so the count that follows comes from a
      // new request made with the connection back.
      await goBack(app, 'app-fees');
      await openCard(app, 'Fees', 'app-fees');
      await app.expectText('app-fees .section-head p', '7 transactions');
    },
  },
];

/** Runs every walk in one engine: a fresh server for the engine, a fresh profile for each walk. */
export function defineWalks(name: EngineName, launch: Launch): void {
  describe(name, () => {
    let stage: Stage;
    let engine: Engine;

    beforeAll(async () => {
      // Stage.start alone may wait up to 60 seconds for the server, so the hook's 90 seconds leave
      // time for the browser as well.
      stage = await Stage.start(name);
      engine = await launch({ TZ: TIME_ZONE });
    }, 90_000);

    afterAll(async () => {
      // Either may be unset if beforeAll failed halfway, hence the `?.`. The browser goes first,
      // while its server is still there.
      await engine?.close();
      await stage?.close();
    }, 30_000);

    const walkOnce = async (walk: Walk): Promise<void> => {
      const page = await engine.newPage();
      try {
        const app = new App(name, page, stage);
        await walk.run(app);
        // A walk whose steps all succeed still fails if the page gathered errors on the way.
        expect(await app.errorsSoFar()).toEqual([]);
      } catch (error) {
        // What the screen showed when the walk failed, for the CI log's reader.
        mkdirSync(SHOTS, { recursive: true });
        // The third walk in Firefox writes firefox-3.png, and a second try that fails replaces the
        // first one's picture. A screenshot that cannot be taken is ignored so that the walk's own
        // error is the one thrown.
        await page.screenshot().then((png) => writeFileSync(join(SHOTS, `${name}-${WALKS.indexOf(walk) + 1}.png`), png), () => undefined);
        throw error;
      } finally {
        // A rejection here would replace the error already on its way out of the catch block, so
        // it is swallowed.
        await page.close().catch(() => undefined);
      }
    };

    for (const walk of WALKS) {
      // The limit given at the end replaces the config's 120 seconds for these tests and covers
      // both tries together.
      test(walk.name, async () => {
        try {
          await walkOnce(walk);
        } catch (error) {
          // A driver that stopped answering lost the session, not the walk: the walk is taken again, once, in a
          // fresh one. Any other failure, or a second hang, fails it.
          if (!(error instanceof DriverHang)) throw error;
          console.warn(`${name}: ${error.message}; walking "${walk.name}" again in a fresh session`);
          // The second try gets a new page from the same engine, which is not restarted. Nothing
          // catches its error, so whatever it throws fails the test.
          await walkOnce(walk);
        }
      }, 150_000);
    }
  });
}

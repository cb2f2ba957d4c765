/*
 * Runs HomeworksPage with a fake API, fake constants and a stubbed navigation, and checks what
 * ends up in the DOM. Each test passes its replies to setup, which creates the page, lets the
 * first load run and returns handles; render then redraws and reads the figures, subjects, badges
 * and empty heading. The three shared replies mix status values, so that the totals, the pending
 * and completed figures and the badges can be told apart.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeConstants, FakeReplies, fakeApi, fakeProviders, flush } from '../../../../testing/fakes';
import { ApiService } from '../../../core/api.service';
import { HomeworksPage } from './homeworks.page';

/**
 * A null subject makes the whole subject null, not just its name. Teacher and dates are the same
 * in every entry, so tests tell entries apart by subject and status.
 */
const entry = (subject: string | null, status: unknown, homework = '<p>Task</p>') => ({
  subject: subject === null ? null : { subject_name: subject },
  staff: { name: 'Mrs. Rao' },
  status,
  homework,
  start_date: '2026-03-05',
  end_date: '2026-03-07',
});

/**
 * One completed and one pending entry: alone, this list gives the figures 2, 1, 1.
 */
const TODAY = { status: 1, data: [entry('Math', 1), entry('Science', 0)] };
/**
 * Status 2 adds to the total only, yet its card still carries the "Pending" badge, because the
 * badge depends on status being exactly 1.
 */
const YESTERDAY = { status: 1, data: [entry('English', 2)] };
/**
 * The text '1' is not the number 1, so the second entry adds to the total but not to the completed
 * figure. With all three lists the figures are 2 + 1 + 2 = 5 in total, 1 pending (Science) and 2
 * completed (Math and History).
 */
const PAST = { status: 1, data: [entry('History', 1), entry(null, '1')] };

/**
 * Providers must be set before the component is created, since the page injects its services while
 * it is being constructed.
 */
async function setup(replies: FakeReplies) {
  const constants = new FakeConstants();
  const nav = { navigateForward: vi.fn(async () => true) };
  const api = fakeApi(replies);
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ student: DEMO_STUDENT, constants }),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(HomeworksPage);
  // The first change detection runs ngOnInit, which starts the load without waiting for it. The
  // flush then gives the replies time to arrive, and the second detection draws them.
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim() ?? '');
  // Signals changed by a test reach the DOM only after change detection, so every reading starts
  // with one. The figures come in the order total, pending, completed.
  const render = () => {
    fixture.detectChanges();
    return {
      figures: texts('.summary .value'),
      subjects: texts('.hw-card .subject'),
      badges: texts('.hw-card .badge'),
      empty: texts('.empty-state h3'),
    };
  };
  return { fixture, page: fixture.componentInstance, constants, nav, api, el, render };
}

describe('HomeworksPage', () => {
  it('asks for all three lists with the student id under one indicator and counts over all of them', async () => {
    const { api, constants, render } = await setup({ dayhomework: TODAY, ydayhomework: YESTERDAY, dayhomeworkhistory: PAST });
    for (const op of ['dayhomework', 'ydayhomework', 'dayhomeworkhistory']) expect(api[op]).toHaveBeenCalledWith(1);
    await constants.settled();
    // Every one of the three fills calls the shared dismiss, so a single dismissal shows that the
    // later calls have no further effect.
    expect([constants.shown, constants.dismissed, constants.toasts]).toEqual([1, 1, []]);
    expect(render()).toEqual({ figures: ['5', '1', '2'], subjects: ['Math', 'Science'], badges: ['Completed', 'Pending'], empty: [] });
  });

  it('draws each list as its reply comes, without waiting for the others', async () => {
    const answers: Record<string, (reply: unknown) => void> = {};
    // The promise runs its executor at once, so the resolver is already stored under its name when
    // setup is called. The test can then answer the requests one by one, in its own order.
    const held = (name: string) => new Promise((resolve) => (answers[name] = resolve));
    const { render, constants } = await setup({ dayhomework: held('today'), ydayhomework: held('yesterday'), dayhomeworkhistory: held('past') });
    answers['today'](TODAY);
    await flush();
    expect(render()).toMatchObject({ figures: ['2', '1', '1'], subjects: ['Math', 'Science'] });
    answers['yesterday'](YESTERDAY);
    await flush();
    // English has status 2, so only the total moves, from 2 to 3.
    expect(render().figures).toEqual(['3', '1', '1']);
    answers['past'](PAST);
    await flush();
    expect(render().figures).toEqual(['5', '1', '2']);
    // The indicator was closed by one of the replies and not opened again for the others.
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
  });

  it('switches lists without asking again, and shows each empty state', async () => {
    const { page, api, render } = await setup({ dayhomework: TODAY, ydayhomework: YESTERDAY, dayhomeworkhistory: { status: 1, data: [] } });
    // Setting the signal directly goes past selectTab and its value check; the test is about the
    // list that gets drawn, not about the tab bar.
    page.homeworkTabs.set('yesterday');
    expect(render()).toMatchObject({ subjects: ['English'], badges: ['Pending'] });
    page.homeworkTabs.set('past');
    expect(render()).toMatchObject({ subjects: [], empty: ['No past homework'] });
    expect(api['dayhomework']).toHaveBeenCalledTimes(1);
  });

  // Each row holds the failing request, its tab, the empty heading, the toast and the figures left
  // without that list. Without today's list, English (2), History (1) and the entry with '1'
  // remain: 3 in total, 0 pending, 1 completed.
  it.each([
    ['dayhomework', 'today', 'No homework for today', 'Unable To Fetch Today Homework Data. Check Your Internet Connection.', ['3', '0', '1']],
    ['ydayhomework', 'yesterday', 'No homework from yesterday', 'Unable To Fetch Yesterday Homework Data. Check Your Internet Connection.', ['4', '1', '2']],
    ['dayhomeworkhistory', 'past', 'No past homework', 'Unable To Fetch Past Homework Data. Check Your Internet Connection.', ['3', '1', '1']],
  ] as const)('when only %s fails, toasts once and keeps the other lists', async (failing, tab, heading, toast, figures) => {
    // The computed key comes last, so it replaces the good reply of the failing request and leaves
    // the other two in place.
    const replies: FakeReplies = { dayhomework: TODAY, ydayhomework: YESTERDAY, dayhomeworkhistory: PAST, [failing]: new Error('offline') };
    const { page, constants, render } = await setup(replies);
    expect(constants.toasts).toEqual([toast]);
    await constants.settled();
    expect(constants.dismissed).toBe(1);
    page.homeworkTabs.set(tab);
    expect(render()).toMatchObject({ figures, subjects: [], empty: [heading] });
  });

  // The page ignores the reply's status, so Physics is drawn despite the 0. Missing data and an
  // object in place of a list both become an empty list without reaching the catch, hence no
  // toast.
  it('shows whatever data a refusal carries, and treats a missing list as empty without a toast', async () => {
    const { constants, render } = await setup({
      dayhomework: { status: 0, msg: 'nothing', data: [entry('Physics', 0)] },
      ydayhomework: { status: 0, msg: 'nothing' },
      dayhomeworkhistory: { status: 2, data: { not: 'a list' } },
    });
    expect(constants.toasts).toEqual([]);
    expect(render()).toMatchObject({ figures: ['1', '1', '0'], subjects: ['Physics'] });
  });

  it('shows three empty figures and the empty state when every request fails', async () => {
    // With no replies given, all three requests fail, and each shows its own toast.
    const { constants, render } = await setup({});
    expect(constants.toasts).toHaveLength(3);
    expect(render()).toEqual({ figures: ['0', '0', '0'], subjects: [], badges: [], empty: ['No homework for today'] });
  });

  it('draws each card as a button with its badge in the colour of its status', async () => {
    const { el } = await setup({ dayhomework: TODAY, ydayhomework: YESTERDAY, dayhomeworkhistory: PAST });
    const cards = Array.from(el.querySelectorAll('.hw-card'));
    expect(cards.map((card) => [card.tagName, card.getAttribute('type')])).toEqual([['BUTTON', 'button'], ['BUTTON', 'button']]);
    // Lists which of the two colours each badge has, so a badge with both or neither would fail as
    // well as one with the wrong colour.
    const tones = cards.map((card) => ['success', 'warning'].filter((tone) => card.querySelector('.badge')?.classList.contains(`ion-color-${tone}`)));
    expect(tones).toEqual([['success'], ['warning']]);
  });

  it('gives a pressed card one ripple, made on its first press', async () => {
    const { el } = await setup({ dayhomework: TODAY, ydayhomework: YESTERDAY, dayhomeworkhistory: PAST });
    const [first, second] = Array.from(el.querySelectorAll('.hw-card'));
    expect(el.querySelectorAll('.hw-card ion-ripple-effect')).toHaveLength(0);
    // Two presses on the same card must still leave one ripple. The event bubbles, so it also
    // reaches a listener placed above the card.
    for (let i = 0; i < 2; i++) first.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(first.querySelectorAll(':scope > ion-ripple-effect')).toHaveLength(1);
    expect(second.querySelector('ion-ripple-effect')).toBeNull();
    // Defined, so Ionic's tap handling can draw with it.
    expect(customElements.get('ion-ripple-effect')).toBeDefined();
  });

  it('opens the details with the tapped entry carried along', async () => {
    const { el, nav } = await setup({ dayhomework: TODAY, ydayhomework: YESTERDAY, dayhomeworkhistory: PAST });
    (el.querySelectorAll('.hw-card')[1] as HTMLElement).click();
    // The navigation state carries the entry as the server sent it, not the card built from it, so
    // the details screen can read every field for itself.
    expect(nav.navigateForward).toHaveBeenCalledWith('/homework/homework-details', { state: { homework: TODAY.data[1] } });
  });

  it('renders task markup formatted with nothing active left in the page', async () => {
    const hostile =
      '<p>Label the <strong>water cycle</strong></p><script>window.hacked = 1</script>' +
      '<img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">More</a>';
    // The markup goes through the whole page, from the reply to the card's preview, so this covers
    // the template's binding as well as cleanTask.
    const { el, nav } = await setup({ dayhomework: { status: 1, data: [entry('Science', 0, hostile)] }, ydayhomework: YESTERDAY, dayhomeworkhistory: PAST });
    const task = el.querySelector('.hw-card .task') as HTMLElement;
    expect(task.querySelector('strong')?.textContent).toBe('water cycle');
    expect(task.querySelectorAll('script, img')).toHaveLength(0);
    expect(task.innerHTML).not.toMatch(/onerror|javascript:|hacked/);
    const link = task.querySelector('a') as HTMLAnchorElement;
    // The link itself stays with its text, but without an address it has nowhere to lead.
    expect(link.hasAttribute('href')).toBe(false);
    link.click();
    // The click on the link bubbles up to the card, which opens the details once, like a tap
    // anywhere else on it.
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs SessionService and the two route guards against a fake store, server, alert and navigation
 * controller. A test builds its own injector with setup, acts through the service or a guard, and
 * then reads the outcome in up to three places: the texts left in the store, the static records on
 * ConstantsService, and the calls the fakes recorded. Most tests seed the store directly and need
 * restore or a guard to load it, while those with several students sign them in through the
 * service, so the store and the roster signal already agree.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, MenuController, NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeConstants, FakeStore } from '../../testing/fakes';
import { ApiService } from './api.service';
import { ConstantsService } from './constants.service';
import { signedInGuard, signedOutGuard } from './guards';
import { KeyValueStore } from './key-value-store';
import { showIndicator } from './load';
import { SessionService } from './session.service';

/**
 * The store comes from the caller, who seeds it and inspects it afterwards. `role` is what the
 * faked alert reports when dismissed: 'confirm' counts as yes, 'cancel' as no. Alerts is not
 * replaced here, so its question still passes through the faked AlertController.
 */
function setup(store: FakeStore, role = 'confirm', endSession = vi.fn(async (_id?: unknown) => ({ status: 1 }))) {
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ role })) };
  const nav = { navigateRoot: vi.fn(async (_path: string) => true), navigateForward: vi.fn(async (_path: string) => true) };
  const constants = new FakeConstants();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      { provide: ConstantsService, useValue: constants },
      { provide: ApiService, useValue: { endSession } },
      { provide: KeyValueStore, useValue: store },
      { provide: AlertController, useValue: { create: vi.fn(async () => alert) } },
      { provide: MenuController, useValue: { close: vi.fn(async () => true), enable: vi.fn(async () => undefined) } },
    ],
  });
  // Functional guards may call inject(), which works only inside an injection context. Route and
  // state are empty objects, so a guard that starts to read either needs real ones here.
  const run = (guard: typeof signedInGuard) =>
    TestBed.runInInjectionContext(() => guard({} as never, {} as never)) as Promise<unknown>;
  // The first inject builds the test module, after which TestBed accepts no more providers:
  // anything a test wants replaced has to be handed to setup.
  return { session: TestBed.inject(SessionService), router: TestBed.inject(Router), run, nav, constants, endSession };
}

describe('start-up and the guards', () => {
  // The session records are static, so they outlive the injector that TestBed throws away; left
  // set, they would make the next test start signed in.
  afterEach(() => ConstantsService.setSession(null));

  it('without a stored record keeps data screens out of reach and shows sign-in', async () => {
    const { run, router } = setup(new FakeStore());
    // A guard that redirects answers with a UrlTree; both sides are compared as the address they
    // serialise to.
    expect(String(await run(signedInGuard))).toBe(String(router.parseUrl('/login')));
    expect(await run(signedOutGuard)).toBe(true);
  });

  it('with a stored record fills both session records exactly as sign-in does and opens the dashboard', async () => {
    const { run, router } = setup(new FakeStore(DEMO_STUDENT));
    expect(await run(signedInGuard)).toBe(true);
    expect(ConstantsService.studentBasicData?.house_name).toBe('Blue');
    expect(ConstantsService.studentProfileData?.reg_id).toBe('HPS1001');
    expect(String(await run(signedOutGuard))).toBe(String(router.parseUrl('/dashboard')));
  });

  it('opens the sign-in screen beside a stored record only to add a student', async () => {
    const { run, router, session } = setup(new FakeStore(DEMO_STUDENT));
    // Only the flag changes between the two guard runs. The stored record stays, so the flag alone
    // decides whether sign-in can be reached.
    session.adding.set(true);
    expect(await run(signedOutGuard)).toBe(true);
    session.adding.set(false);
    expect(String(await run(signedOutGuard))).toBe(String(router.parseUrl('/dashboard')));
  });

  it('takes the stored record again when another student has signed in elsewhere, and only then', async () => {
    const store = new FakeStore(DEMO_STUDENT);
    const { run } = setup(store);
    await run(signedInGuard);
    const first = ConstantsService.studentBasicData;
    await run(signedInGuard);
    // Identity, not equality: restore parses the store anew on each run, but leaves the records
    // alone while the stored id matches the one in memory.
    expect(ConstantsService.studentBasicData).toBe(first);
    // Written behind the service's back, as a second tab would. The id has to differ, since
    // restore compares ids: a new reg_id under id 1 would not be taken over.
    store.values.set('studentData', JSON.stringify({ ...DEMO_STUDENT, id: 2, reg_id: 'HPS1002' }));
    await run(signedInGuard);
    expect(ConstantsService.studentBasicData?.reg_id).toBe('HPS1002');
    expect(ConstantsService.studentProfileData?.reg_id).toBe('HPS1002');
  });

  it('treats a store the platform refuses as holding no record', async () => {
    // The real KeyValueStore is under test here, so the refusal is placed on the prototype that
    // the browser's storage objects share.
    const refused = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      await expect(new KeyValueStore().readStudent()).resolves.toBeNull();
    } finally {
      // Restored even when the expectation fails, or later tests would meet a storage that throws.
      refused.mockRestore();
    }
  });

  it('treats an unreadable stored record as none', async () => {
    const store = new FakeStore();
    store.values.set('studentData', '{broken');
    store.readStudent.mockImplementation(async () => null);
    const { run } = setup(store);
    expect(String(await run(signedInGuard))).toContain('login');
  });
});

describe('sign-out', () => {
  afterEach(() => ConstantsService.setSession(null));

  // Each row holds the alert's role, whether the student ends up signed out, and the number of
  // keys left. 'confirm' signs out the last student, which clears the store to 0 keys; 'cancel'
  // leaves the single studentData key.
  it.each([
    ['confirm', true, 0],
    ['cancel', false, 1],
  ])('answer %s: signed out %s', async (role, out, left) => {
    const store = new FakeStore(DEMO_STUDENT);
    const { session } = setup(store, role);
    // Fills the records first; otherwise they would be null from the start and the cancel row
    // could not tell a kept session from an ended one.
    await session.restore();
    expect(await session.confirmSignOut()).toBe(out);
    expect(store.values.size).toBe(left);
    expect(ConstantsService.studentBasicData === null).toBe(out);
  });

  it('asks once when Logout is tapped again before the question is on screen', async () => {
    const store = new FakeStore(DEMO_STUDENT);
    const { session } = setup(store, 'confirm');
    await session.restore();
    const alerts = TestBed.inject(AlertController) as unknown as { create: ReturnType<typeof vi.fn> };
    // Both calls start before either settles. The second gets the fallback `false` that
    // confirmSignOut hands to `exclusive`, so only the first asks and signs out.
    expect(await Promise.all([session.confirmSignOut(), session.confirmSignOut()])).toEqual([true, false]);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(store.values.size).toBe(0);
  });

  // signOut neither waits for endSession nor lets its rejection through, so both answers must
  // leave the device in the same state.
  it.each([
    ['ends the server session', async () => ({ status: 1 })],
    ['still signs out when the server cannot end it', async () => Promise.reject(new Error('offline'))],
  ])('%s', async (_name, answer) => {
    const store = new FakeStore(DEMO_STUDENT);
    const endSession = vi.fn(answer);
    const { session } = setup(store, 'confirm', endSession);
    await session.restore();
    await session.signOut();
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(store.values.size).toBe(0);
    expect(ConstantsService.studentBasicData).toBeNull();
  });
});

describe('several students on one device', () => {
  afterEach(() => ConstantsService.setSession(null));
  const SIBLING = { ...DEMO_STUDENT, id: 2, reg_id: 'HPS1002', sname: 'Diya Mehta', house_color_code: '#10b981' };
  // Reads the raw texts rather than the roster signal, so it proves what a later start would find.
  // A missing key reads as null for the shown student and as an empty list for the others.
  const stored = (store: FakeStore) => ({
    shown: JSON.parse(store.values.get('studentData') ?? 'null')?.id ?? null,
    others: (JSON.parse(store.values.get('otherStudents') ?? '[]') as { id: number }[]).map((s) => s.id),
  });

  // Leaves student 2 shown and student 1 among the others. The first sign-in finds nobody shown
  // and writes one key; the second needs `adding` set, or it would replace the first, and its
  // success clears the flag again.
  async function twoSignedIn(role = 'confirm') {
    const store = new FakeStore();
    const t = setup(store, role);
    expect(await t.session.signIn(DEMO_STUDENT)).toBe('signed-in');
    expect([...store.values.keys()]).toEqual(['studentData']);
    t.session.adding.set(true);
    expect(await t.session.signIn(SIBLING)).toBe('signed-in');
    expect(t.session.adding()).toBe(false);
    return { store, ...t };
  }

  it('a sign-in beside one shows the new student and keeps the first under the one more key', async () => {
    const { store } = await twoSignedIn();
    expect(stored(store)).toEqual({ shown: 2, others: [1] });
    expect(ConstantsService.studentBasicData?.reg_id).toBe('HPS1002');
    expect(ConstantsService.getHouseColorCode()).toBe('#10b981');
  });

  it('a second sign-in not opened to add a student replaces the record, as it always did', async () => {
    const store = new FakeStore();
    const { session } = setup(store);
    await session.signIn(DEMO_STUDENT);
    // `adding` is still false, so student 1 is overwritten instead of moving to the others.
    await session.signIn(SIBLING);
    expect([...store.values.keys()]).toEqual(['studentData']);
    expect(stored(store)).toEqual({ shown: 2, others: [] });
    expect(ConstantsService.studentProfileData?.reg_id).toBe('HPS1002');
  });

  it("a switch rewrites both keys, takes the student's records and opens their dashboard", async () => {
    const { store, session, nav } = await twoSignedIn();
    await session.switchTo(1);
    expect(stored(store)).toEqual({ shown: 1, others: [2] });
    expect(ConstantsService.studentProfileData?.reg_id).toBe('HPS1001');
    // No navigation has taken place, so the router is not on /dashboard and showDashboard opens
    // it; on the dashboard it would emit shownChanged instead.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard');
    expect((await store.readStudent())?.id).toBe(1);
  });

  it('a selection (from the family overview) shows the student as a switch does but opens no screen', async () => {
    const { store, session, nav } = await twoSignedIn();
    nav.navigateRoot.mockClear();
    expect(await session.select(1)).toBe(true);
    expect(stored(store)).toEqual({ shown: 1, others: [2] });
    expect(ConstantsService.studentBasicData?.reg_id).toBe('HPS1001');
    // Student 1 is already shown, so the roster comes back unchanged and select stops before
    // writing.
    expect(await session.select(1)).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a switch takes away the indicators of the replies it drops', async () => {
    const { session } = await twoSignedIn();
    const indicators = new FakeConstants();
    showIndicator(indicators as unknown as ConstantsService);
    await session.switchTo(1);
    // select does not wait for the dismissal, so the test must. Both select and showDashboard ask
    // for it during one switch, yet the indicator goes only once.
    await indicators.settled();
    expect([indicators.shown, indicators.dismissed]).toEqual([1, 1]);
  });

  it('signing out the shown one shows the next and keeps the store; the last one clears it', async () => {
    const { store, session, nav, endSession } = await twoSignedIn();
    // False although student 2 was signed out: true is kept for the last one, when the caller has
    // to open the sign-in screen.
    expect(await session.confirmSignOut()).toBe(false);
    expect(endSession).toHaveBeenLastCalledWith(2);
    expect(stored(store)).toEqual({ shown: 1, others: [] });
    expect(ConstantsService.studentBasicData?.id).toBe(1);
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/dashboard');
    expect(await session.confirmSignOut()).toBe(true);
    expect(endSession).toHaveBeenLastCalledWith(1);
    expect(store.values.size).toBe(0);
    expect(ConstantsService.studentBasicData).toBeNull();
  });

  // Each row holds the id the server rejects, the store afterwards and the root screens opened. Id
  // 2 is shown, so student 1 takes over on the dashboard; id 1 goes without a change of screen; id
  // 9 is not in the roster, so endedByServer returns before signing out or showing a toast.
  it.each([
    ['the shown one', 2, { shown: 1, others: [] }, ['/dashboard']],
    ['one not shown', 1, { shown: 2, others: [] }, []],
    ['one not signed in here', 9, { shown: 2, others: [1] }, []],
  ])("a 401 for %s signs that student out only, with the server's message", async (_name, id, after, went) => {
    const { store, session, nav, constants } = await twoSignedIn();
    await session.restore();
    await session.endedByServer(id, 'Session ended.');
    expect(stored(store)).toEqual(after);
    expect(nav.navigateRoot.mock.calls.map(([path]) => path)).toEqual(went);
    expect(constants.toasts).toEqual(id === 9 ? [] : ['Session ended.']);
  });

  it('a 401 for the last one is as it always was: the store cleared, the sign-in screen', async () => {
    const store = new FakeStore(DEMO_STUDENT);
    const { session, nav, constants } = setup(store);
    // The store was seeded directly, so until this runs the roster and the records are empty and
    // endedByServer would return at once.
    await session.restore();
    await session.endedByServer(1, '');
    expect(store.values.size).toBe(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(constants.toasts).toEqual(['Please sign in again.']);
  });

  it(`refuses a seventh student and leaves the store as it was`, async () => {
    const store = new FakeStore();
    const { session } = setup(store);
    for (let id = 1; id <= 6; id++) {
      // Set on every pass, because a sign-in that adds a student clears it, and the next would
      // then replace the shown one.
      session.adding.set(true);
      expect(await session.signIn({ ...DEMO_STUDENT, id })).toBe('signed-in');
    }
    // A copy, since the fake store changes its map in place.
    const before = new Map(store.values);
    session.adding.set(true);
    expect(await session.signIn({ ...DEMO_STUDENT, id: 7 })).toBe('full');
    expect(store.values).toEqual(before);
    // The refusal left `adding` set, so this goes through addStudent too: student 3 is already
    // among the six and is only shown, which the limit does not prevent.
    expect(await session.signIn({ ...DEMO_STUDENT, id: 3 })).toBe('signed-in');
    expect(stored(store).shown).toBe(3);
  });

  it('a switch cut short after its first write opens, on the next start, on a consistent student', async () => {
    const { store, session } = await twoSignedIn();
    // Two one-time answers are used up in order: the switch's first write reaches the store and
    // its second fails, as if the app had closed in between.
    store.set.mockImplementationOnce(async (key: string, value: string) => void store.values.set(key, value));
    store.set.mockImplementationOnce(async () => Promise.reject(new Error('closed')));
    await expect(session.switchTo(1)).rejects.toThrow('closed');
    // The next start reads the store afresh.
    ConstantsService.setSession(null);
    expect(await session.restore()).toBe(true);
    expect(ConstantsService.studentBasicData?.id).toBe(2);
    // The finished write listed student 2 among the others while studentData still named them as
    // shown. readRoster counts them once, as shown, which leaves [1].
    expect(session.roster().others.map((s) => s.id)).toEqual([1]);
    // Confirms the overlap really was in the store, so the result above comes from reading it and
    // not from a write that never happened.
    expect(store.values.get('otherStudents')).toContain('"id":2');
  });
});

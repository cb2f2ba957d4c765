/*
 * Runs the sign-in page in Angular's TestBed with faked services and checks what the student would
 * see, what was sent and what ended up stored. The page tests call setup, which builds the
 * providers, puts the session into the add-a-student state when asked, and only then creates the
 * page; the helpers it returns type into the rendered fields and read the messages back. The
 * page's own login code and a real SessionService run in between. The signed-in record is static
 * state on ConstantsService, so both page suites clear it after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { NetworkStatusService } from '../../../core/platform';
import { SessionService } from '../../../core/session.service';
import { DEMO_STUDENT, FakeConstants, FakeStore, fakeProviders, flush } from '../../../../testing/fakes';
import { LoginPage } from './login.page';

/**
 * Whatever an option changes has to be in place before the component is created: the page reads
 * session.adding and the roster once, in a field initializer, and would not notice a later change.
 */
function setup(opts: { reply?: unknown; connected?: boolean; storeFails?: boolean; store?: FakeStore; adding?: boolean } = {}) {
  const constants = new FakeConstants();
  const store = opts.store ?? new FakeStore();
  // Makes each write reject the way full storage does, which sends sign-in down the path where the
  // server accepted the student but the device did not.
  if (opts.storeFails) store.set.mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), back: vi.fn() };
  // For a token provided twice the last entry wins, so the network, navigation and real session
  // listed after the fakes replace any of theirs.
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ replies: { login: opts.reply }, constants, store }),
      { provide: NetworkStatusService, useValue: { isConnected: async () => opts.connected ?? true } },
      { provide: NavController, useValue: nav },
      { provide: SessionService, useFactory: () => new SessionService() },
    ],
  });
  // This fills only the session's memory. A test that also needs the shown student on the device
  // passes a store that already holds the record.
  if (opts.adding) {
    const session = TestBed.inject(SessionService);
    session.roster.set({ shown: DEMO_STUDENT, others: [] });
    session.adding.set(true);
  }
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The cast exposes the mock behind ApiService so that tests can read its calls.
  const api = TestBed.inject(ApiService) as unknown as { login: ReturnType<typeof vi.fn> };
  // Renders first, so signals changed by an awaited login have reached the page. Elements without
  // text are dropped: an empty list means no message is visible, not that no message element
  // exists.
  const messages = () => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll('.field-message') as NodeListOf<HTMLElement>)
      .map((el) => el.textContent?.trim())
      .filter(Boolean);
  };
  /** Types into a field as the user would: its own input event, then change detection. */
  const type = (name: 'regid' | 'password', value: string) => {
    const field = fixture.nativeElement.querySelector(`ion-input[name="${name}"]`) as HTMLElement;
    // The value travels in the event's detail, as with Ionic's own input event. The field need not
    // hold it.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const fill = (regid: string, password: string) => {
    type('regid', regid);
    type('password', password);
  };
  return { fixture, page, constants, store, nav, api, messages, type, fill };
}

describe('LoginPage', () => {
  // Without this, a record left by a successful sign-in would fail the later checks that
  // studentBasicData is null.
  afterEach(() => ConstantsService.setSession(null));

  it('shows both field messages and sends nothing when both fields are empty', async () => {
    const { page, api, messages, constants } = setup();
    expect(messages()).toEqual([]);
    // Login sets the submitted flag and returns on the invalid form before it loads the sign-in
    // code, so the flag alone brings up both messages.
    await page.login();
    expect(messages()).toEqual(['Enter your registration id.', 'Enter your password.']);
    expect(api.login).not.toHaveBeenCalled();
    expect(constants.toasts).toEqual([]);
  });

  it('shows a field message once a value is typed and cleared, before any press of Login', () => {
    const { type, messages } = setup();
    // With 'x' the field is changed but not missing, so nothing shows; clearing it makes it both,
    // and its message appears. The untouched password stays silent.
    type('regid', 'x');
    expect(messages()).toEqual([]);
    type('regid', '');
    expect(messages()).toEqual(['Enter your registration id.']);
  });

  it('shows a field message once an empty field is visited and left', () => {
    const { fixture, messages } = setup();
    fixture.nativeElement.querySelector('ion-input[name="password"]').dispatchEvent(new CustomEvent('ionBlur'));
    expect(messages()).toEqual(['Enter your password.']);
  });

  it('keeps the form’s own submission in the app and signs in from it', async () => {
    const { fixture, fill, api } = setup({ reply: { status: 0, msg: 'nope' } });
    fill('HPS1001', 'secret');
    // Only a cancelable event records preventDefault; otherwise defaultPrevented would stay false
    // whatever the page did.
    const submit = new Event('submit', { cancelable: true });
    fixture.nativeElement.querySelector('form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // The sign-in's code is loaded on demand: its first load may take longer than a few turns.
    await vi.waitFor(() => expect(api.login).toHaveBeenCalledWith({ regid: 'HPS1001', password: 'secret' }));
    // The submit handler does not hand back login's promise, so the rest of the refused sign-in is
    // given time to finish inside this test.
    await flush();
  });

  it('counts a value of spaces as filled and sends the form exactly as typed', async () => {
    const { page, api, fill } = setup({ reply: { status: 0, msg: 'nope' } });
    fill(' HPS1001 ', '   ');
    await page.login();
    expect(api.login).toHaveBeenCalledWith({ regid: ' HPS1001 ', password: '   ' });
  });

  // Each row gives a name, the setup options, the expected toasts and how many loading indicators
  // appear. With no network the count is 0, because sign-in returns before showing one; the other
  // rows reach the request and show 1. The text "1" fails because the status is compared strictly
  // with the number 1.
  it.each([
    ['no network', { connected: false }, ['Check your internet connection.'], 0],
    ['a refusal', { reply: { status: 0, msg: 'Invalid registration id or password.' } }, ['Invalid registration id or password.'], 1],
    ['a text status "1" is not success', { reply: { status: '1', msg: 'odd', data: DEMO_STUDENT } }, ['odd'], 1],
    ['a failed request', { reply: new Error('offline') }, ['Unable to login. Please try again later'], 1],
    ['success without a record', { reply: { status: 1, msg: 'ok', data: null } }, ['Unable to login. Please try again later'], 1],
    ['a device that will not keep the record', { reply: { status: 1, msg: 'ok', data: DEMO_STUDENT }, storeFails: true }, ['Unable to login. Please try again later'], 1],
  ])('on %s toasts and stores nothing', async (_name, opts, toasts, indicators) => {
    const { page, constants, store, nav, fill } = setup(opts);
    fill('HPS1001', 'secret');
    await page.login();
    await flush();
    expect(constants.toasts).toEqual(toasts);
    expect(constants.shown).toBe(indicators);
    // Dismissals are compared once the fake has settled; they must equal the indicators shown, or
    // one would be left over the form.
    await constants.settled();
    expect(constants.dismissed).toBe(indicators);
    expect(store.values.size).toBe(0);
    expect(ConstantsService.studentBasicData).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The typed values survive a failure, so the student can try again without retyping.
    expect(page.loginForm.getRawValue()).toEqual({ regid: 'HPS1001', password: 'secret' });
  });

  it('on success stores the whole record, fills both session records and opens the dashboard as root', async () => {
    // The extra unread_field proves that the reply is stored whole, not cut down to the fields the
    // app maps. The session arrives as an object, and its session_name becomes the plain text
    // '2026-27' in the profile record.
    const data = { ...DEMO_STUDENT, unread_field: { kept: true }, academic_session: { session_name: '2026-27' } };
    const { page, store, nav, fill } = setup({ reply: { status: 1, msg: 'ok', data } });
    fill('HPS1001', 'secret');
    await page.login();
    expect(JSON.parse(store.values.get('studentData') ?? 'null')).toEqual(data);
    expect(ConstantsService.studentBasicData).toEqual({
      id: 1, reg_id: 'HPS1001', prefix: 'Master', sname: 'Arjun Mehta', class: 'VIII', section: 'A',
      profilePic: 'hps1001.png', house_color: 'Blue', house_color_code: '#3b82f6', house_name: 'Blue',
    });
    expect(ConstantsService.studentProfileData?.academic_session).toBe('2026-27');
    expect(ConstantsService.studentProfileData?.defaulter).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard');
  });

  it('maps a record without house, session or defaulter to nulls and false', async () => {
    // The colours are empty strings while the house name, session and defaulter keys are absent;
    // both forms of "nothing" must come out as null, and defaulter as false.
    const data = { id: 2, reg_id: 'HPS1002', house_color: '', house_color_code: '', class_category: { class: 'V' }, class_section: { section_type: 'B' } };
    const { page, fill } = setup({ reply: { status: 1, data } });
    fill('HPS1002', 'x');
    await page.login();
    const basic = ConstantsService.studentBasicData;
    expect([basic?.house_name, basic?.house_color, basic?.house_color_code]).toEqual([null, null, null]);
    expect(ConstantsService.studentProfileData?.academic_session).toBeNull();
    expect(ConstantsService.studentProfileData?.defaulter).toBe(false);
  });
});

describe('LoginPage opened to add a student', () => {
  afterEach(() => ConstantsService.setSession(null));
  const SIBLING = { ...DEMO_STUDENT, id: 2, reg_id: 'HPS1002', sname: 'Diya Mehta' };

  it('leads back to the student shown before; the sign-in screen alone has no way back', () => {
    const alone = setup();
    expect(alone.fixture.nativeElement.querySelector('.back-to')).toBeNull();
    // A test module cannot be configured again once something was created from it, so the second
    // setup needs a reset.
    TestBed.resetTestingModule();
    const { fixture, nav } = setup({ store: new FakeStore(DEMO_STUDENT), adding: true });
    const back = fixture.nativeElement.querySelector('.back-to') as HTMLElement;
    expect(back.textContent?.trim()).toBe('Arjun Mehta');
    back.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    // Destroying the page clears the adding flag; left set, it would give the next plain sign-in a
    // way back.
    fixture.destroy();
    expect(TestBed.inject(SessionService).adding()).toBe(false);
  });

  it('adds the student beside the one shown and opens their dashboard', async () => {
    const store = new FakeStore(DEMO_STUDENT);
    const { page, nav, fill } = setup({ store, adding: true, reply: { status: 1, data: SIBLING } });
    fill('HPS1002', 'secret');
    await page.login();
    expect(JSON.parse(store.values.get('studentData') ?? 'null').id).toBe(2);
    // The new student takes over studentData and the one shown before, id 1, moves to
    // otherStudents.
    expect(JSON.parse(store.values.get('otherStudents') ?? '[]').map((s: { id: number }) => s.id)).toEqual([1]);
    expect(ConstantsService.studentBasicData?.sname).toBe('Diya Mehta');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard');
  });

  it('refuses a seventh student with a toast, ends the session it opened and stays', async () => {
    const store = new FakeStore(DEMO_STUDENT);
    // Five others plus the shown student, id 1, make six, the limit; id 7 is therefore one too
    // many.
    store.values.set('otherStudents', JSON.stringify([2, 3, 4, 5, 6].map((id) => ({ ...DEMO_STUDENT, id }))));
    const { page, nav, fill, constants, api } = setup({ store, adding: true, reply: { status: 1, data: { ...SIBLING, id: 7 } } });
    fill('HPS1007', 'secret');
    await page.login();
    expect(constants.toasts).toEqual(['At most 6 students can be signed in on this device.']);
    // The server had already accepted the login when the device refused it, so that session is
    // ended by the new student's id, 7, while student 1 stays shown.
    expect((api as unknown as { endSession: ReturnType<typeof vi.fn> }).endSession).toHaveBeenCalledWith(7);
    expect(JSON.parse(store.values.get('studentData') ?? 'null').id).toBe(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('sign-in icons', () => {
  it('are the icon set’s own drawings, so an icon update cannot leave them behind unnoticed', async () => {
    const set = await import('ionicons/icons');
    const own = await import('./login.icons');
    expect([own.keyOutline, own.personCircleOutline, own.arrowBackOutline]).toEqual([
      set.keyOutline,
      set.personCircleOutline,
      set.arrowBackOutline,
    ]);
  });
});

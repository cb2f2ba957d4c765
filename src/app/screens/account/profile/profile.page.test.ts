/*
 * Renders the profile page with a given student record and checks what reaches the DOM, the page's
 * signals and the navigation calls. The setup helper stores the record as the session before the
 * page exists, because the page copies it during init. It then drives init, view entry and
 * rendering by hand. The session lives in static state that outlasts the test module, so it is
 * cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { ConstantsService } from '../../../core/constants.service';
import { StudentData } from '../../../core/models';
import { SessionService } from '../../../core/session.service';
import { DEMO_STUDENT, fakeProviders } from '../../../../testing/fakes';
import { ProfilePage } from './profile.page';

function setup(data: StudentData, confirmed = true) {
  // Must come before the component is created: ngOnInit reads the record from ConstantsService
  // once and keeps it.
  ConstantsService.setSession(data);
  // The unused path parameters give the mocks typed arguments, so that c[0] can be read from their
  // recorded calls further down.
  const nav = { navigateForward: vi.fn(async (_path: string) => true), navigateRoot: vi.fn(async (_path: string) => true) };
  const session = { confirmSignOut: vi.fn(async () => confirmed) };
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ student: data }),
      { provide: NavController, useValue: nav },
      { provide: SessionService, useValue: session },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  page.ngOnInit();
  // Ionic's router outlet calls this hook in the running app. No outlet exists here, so the test
  // calls it itself.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space collapse to one space and the ends are trimmed, so the leading space that
  // regLine produces does not show in the expected texts.
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll<HTMLElement>(selector)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, page, el, nav, session, texts };
}

/**
 * Names are in lower case so that capitalising is visible, and defaulter is the number 1 rather
 * than true, which the page must still read as overdue.
 */
const RED_HOUSE: StudentData = {
  ...DEMO_STUDENT,
  prefix: 'master',
  sname: 'venkata ramanujan',
  house_color_code: '#EF4444',
  house: { name: 'Red' },
  father_name: 'srinivasa iyengar',
  mother_name: 'padmavathi iyengar',
  dob: '2008-01-30',
  address: 'house no. 1142/7, second cross',
  mobile: '9123456780',
  academic_session: { session_name: '2026-2027' },
  defaulter: 1,
};

describe('ProfilePage', () => {
  afterEach(() => ConstantsService.setSession(null));

  it('shows the whole record in the house colours of the house functions', () => {
    const { el, texts, page } = setup(RED_HOUSE);
    expect(texts('.name')).toEqual(['Master Venkata Ramanujan']);
    expect(texts('.reg')).toEqual(['Reg No: HPS1001']);
    expect(texts('.chip')).toEqual(['VIII - A', 'Red House']);
    expect(texts('.row-label')).toEqual(["Father's Name", "Mother's Name", 'Date of Birth', 'Address', 'Mobile', 'Academic Session']);
    // Just the parents' names are capitalised; the address keeps its lower-case "house no." as
    // sent.
    expect(texts('.row-value')).toEqual(['Srinivasa Iyengar', 'Padmavathi Iyengar', '2008-01-30', 'house no. 1142/7, second cross', '9123456780', '2026-2027']);
    // Upper case is not the default: the darker end is computed, not the grey one.
    expect(page.houseGradient()).toBe('linear-gradient(135deg, #EF4444 0%, #a20000 100%)');
    const square = el.querySelector<HTMLElement>('.row-icon');
    // iconSquare appends hex 20 to the colour: 32 of 255 is about 0.125, and EF4444 is 239, 68,
    // 68.
    expect(square?.style.background).toBe('rgba(239, 68, 68, 0.125)');
    expect(square?.style.color).toBe('rgb(239, 68, 68)');
  });

  it('without a house uses the grey default, hides the house badge and shows four rows without the fee strip', () => {
    // An empty colour code and a null house lead to the defaults, and an empty picture name leaves
    // the address null, so the placeholder image is shown.
    const { el, texts, page } = setup({ ...DEMO_STUDENT, house_color_code: '', house: null, pic: '' });
    expect(page.houseGradient()).toBe('linear-gradient(135deg, #6b7280 0%, #4b5563 100%)');
    expect(page.houseColor()).toBe('#6b7280');
    expect(texts('.chip')).toEqual(['VIII - A']);
    expect(texts('.row-label')).toHaveLength(4);
    expect(el.querySelector('.warning')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/profile.png');
  });

  it('puts the fee strip between the details and the quick actions', () => {
    const { el, texts } = setup(RED_HOUSE);
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // this list reflects the real layout. The last class name of each element identifies it.
    const order = Array.from(el.querySelectorAll('.details, .warning, .actions')).map((e) => e.className.split(' ').pop());
    expect(order).toEqual(['details', 'warning', 'actions']);
    expect(texts('.warning')).toEqual(['Fee payment pending. Please clear your dues.']);
  });

  it('keeps the record it was created with but reloads the picture and house on entry', () => {
    const { page } = setup({ ...DEMO_STUDENT, house_color_code: '#3b82f6' });
    const first = page.profilePic();
    expect(first).toMatch(/^\/uploads\/students\/hps1001\.png\?Date=\d+$/);
    // The new session differs in name and has no house colour. After re-entry the old name must
    // remain while the gradient falls back to the default, because the house is read from the
    // session again and the record is not.
    ConstantsService.setSession({ ...DEMO_STUDENT, sname: 'Someone Else', house_color_code: '' });
    page.ionViewWillEnter();
    expect(page.studentProfileData()?.sname).toBe('Arjun Mehta');
    expect(page.houseGradient()).toBe(ConstantsService.DEFAULT_HOUSE_GRADIENT);
  });

  it('opens each quick action forward', () => {
    const { el, nav } = setup(RED_HOUSE);
    el.querySelectorAll<HTMLButtonElement>('.action').forEach((b) => b.click());
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/attendance', '/fees', '/exams', '/homework']);
  });

  // The second column is the full list of navigateForward calls, so the refused case proves that
  // no navigation took place.
  it.each([
    [true, [['/login']]],
    [false, []],
  ])('sign-out confirmed %s: goes forward to sign-in only when confirmed', async (confirmed, calls) => {
    const { page, nav, session } = setup(RED_HOUSE, confirmed);
    await page.logOut();
    expect(session.confirmSignOut).toHaveBeenCalledOnce();
    expect(nav.navigateForward.mock.calls).toEqual(calls);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

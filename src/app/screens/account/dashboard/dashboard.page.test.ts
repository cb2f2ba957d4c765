/*
 * Drives the dashboard through building, entering, returning and switching students, with fake
 * replies in place of the server. The student comes from the static session in ConstantsService,
 * which a test sets before the page is built or refreshed. Replies live in an object that tests
 * change between entries, so a second load can answer differently from the first. What is checked
 * is both the page's signals and the drawn element.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { SessionService } from '../../../core/session.service';
import { DEMO_STUDENT, FakeReplies, fakeProviders, flush } from '../../../../testing/fakes';
import { DashboardPage } from './dashboard.page';

async function setup(replies: FakeReplies, student = DEMO_STUDENT) {
  // Must come before createComponent, because the page reads the static session while its fields
  // are initialised.
  ConstantsService.setSession(student);
  // A real Subject, so that a test can announce a switched student itself; the page subscribes to
  // it in its constructor.
  const session = { confirmSignOut: vi.fn(async () => true), shownChanged: new Subject<void>() };
  const nav = { navigateRoot: vi.fn(async (_path: string) => true), navigateForward: vi.fn(async (_path: string) => true) };
  const menu = { enable: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ replies }),
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
    ],
  });
  const fixture = TestBed.createComponent(DashboardPage);
  const page = fixture.componentInstance;
  // Built as the outlet builds it, then its first entry.
  fixture.detectChanges();
  // The refresh has already run during ngOnInit, so this first entry adds no second request.
  page.ionViewWillEnter();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el, session, nav, menu };
}

describe('DashboardPage', () => {
  // The session is static and outlives the TestBed, so without this the student would leak into
  // the next test.
  afterEach(() => ConstantsService.setSession(null));

  it('draws the header in the house colours with the counters and the eleven cards', async () => {
    const { el, page, menu } = await setup({
      dashboard: { status: 1, data: { todayExam: 2 } },
      getUnreadMessageCount: { status: 1, data: { count: 3 } },
    });
    expect(menu.enable).toHaveBeenCalledWith(true);
    // The second stop is the house colour with "cc" appended as alpha, 204 of 255 or 80 percent.
    expect(page.houseGradient()).toBe('linear-gradient(135deg, #3b82f6 0%, #3b82f6cc 100%)');
    expect(el.querySelector('.name')?.textContent).toBe('Master Arjun Mehta');
    expect(Array.from(el.querySelectorAll('.chip')).map((c) => c.textContent?.trim())).toEqual(['HPS1001', 'VIII - A', 'Blue House']);
    // The reply has no upcomingExam, which counts as 0 and is still shown because today's counter
    // is 2.
    expect(Array.from(el.querySelectorAll('.counter-value')).map((c) => c.textContent)).toEqual(['2', '0']);
    expect(el.querySelectorAll('.menu-card')).toHaveLength(11);
    expect(el.querySelector('.bell-badge')?.textContent).toBe('3');
    expect(page.profilePic()).toMatch(/^\/uploads\/students\/hps1001\.png\?Date=\d+$/);
  });

  it('keeps the purple gradient, hides the house badge, counters and bell badge without data', async () => {
    const { el, page } = await setup(
      { dashboard: { status: 1, data: { todayExam: 0, upcomingExam: 0 } }, getUnreadMessageCount: new Error('offline') },
      { id: 2, reg_id: 'HPS1002', house_color_code: '', class_category: { class: 'V' }, class_section: { section_type: 'B' } },
    );
    expect(page.houseGradient()).toBe('linear-gradient(135deg, #667eea 0%, #764ba2 100%)');
    // This also rules out the initial text "No House", which the signal still holds.
    expect(el.textContent).not.toContain('House');
    expect(el.querySelector('.counters')).toBeNull();
    expect(el.querySelector('.bell-badge')).toBeNull();
  });

  // A refusal gives null from examCounters and returns before anything is set; a failure ends in
  // the empty rejection handler. The student is unchanged, so no reset interferes and 1 and 4
  // remain.
  it.each([
    ['a refusal', { status: 0, data: { todayExam: 9 } }],
    ['a failure', new Error('offline')],
  ])('leaves the counters as they were on %s', async (_name, second) => {
    const replies: FakeReplies = { dashboard: { status: 1, data: { todayExam: 1, upcomingExam: 4 } } };
    const { page } = await setup(replies);
    replies.dashboard = second;
    page.ionViewWillEnter();
    await flush();
    expect([page.todayExams(), page.upcomingExams()]).toEqual([1, 4]);
  });

  it('loads only the student picture, named from the first drawing on, the placeholder once it fails', () => {
    ConstantsService.setSession(DEMO_STUDENT);
    // Built by hand because setup would already have entered the screen, and the first drawing is
    // what matters here. The menu fake is needed since ngOnInit enables the menu.
    TestBed.configureTestingModule({ providers: [...fakeProviders({}), { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } }] });
    const fixture = TestBed.createComponent(DashboardPage);
    const el = fixture.nativeElement as HTMLElement;
    const source = () => el.querySelector('.avatar img')?.getAttribute('src');
    // Built as the outlet builds it: the first entry's picture is named then, and that entry adds nothing.
    fixture.detectChanges();
    const first = source();
    expect(first).toMatch(/^\/uploads\/students\/hps1001\.png\?Date=\d+$/);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // An equal address, time stamp included, shows that the first entry did not ask for the
    // picture a second time.
    expect(source()).toBe(first);
    el.querySelector('.avatar img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(source()).toBe('assets/imgs/profile.png');
  });

  it('asks the server once for the first entry, then again and reloads the picture on every return', async () => {
    const { page } = await setup({ dashboard: { status: 1, data: {} } });
    const api = TestBed.inject(ApiService) as unknown as Record<'dashboard' | 'getUnreadMessageCount', ReturnType<typeof vi.fn>>;
    expect([api.dashboard.mock.calls.length, api.getUnreadMessageCount.mock.calls.length]).toEqual([1, 1]);
    const first = page.profilePic();
    // The address differs only in its millisecond stamp, so the clock must move on before the next
    // entry.
    await new Promise((r) => setTimeout(r, 2));
    page.ionViewWillEnter();
    expect(page.profilePic()).not.toBe(first);
    // No flush is needed, as refresh calls both requests before it returns.
    expect([api.dashboard.mock.calls.length, api.getUnreadMessageCount.mock.calls.length]).toEqual([2, 2]);
  });

  it('starts from the initial values when another student signs in and the screen is entered again', async () => {
    // Signing out from the profile leaves this screen in the history; the next sign-in re-enters it.
    const replies: FakeReplies = {
      dashboard: { status: 1, data: { todayExam: 1, upcomingExam: 4 } },
      getUnreadMessageCount: { status: 1, data: { count: 3 } },
    };
    const { page, el, fixture } = await setup(replies);
    // Both later requests fail so that no reply can overwrite the values: 1, 4 and 3 would still
    // be there if the page did not reset itself.
    replies.dashboard = new Error('offline');
    replies.getUnreadMessageCount = new Error('offline');
    // Refresh compares the record with the one it holds, and a different object triggers the
    // reset. Without that the blue gradient would stay too, since a missing colour keeps the
    // current one.
    ConstantsService.setSession({ id: 2, reg_id: 'HPS1002', class_category: { class: 'V' }, class_section: { section_type: 'B' } });
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    expect(page.houseGradient()).toBe('linear-gradient(135deg, #667eea 0%, #764ba2 100%)');
    expect(el.textContent).not.toContain('House');
    expect(el.querySelector('.counters')).toBeNull();
    expect(el.querySelector('.bell-badge')).toBeNull();
    expect(el.querySelector('.name')?.textContent).not.toContain('Arjun');
  });

  it('takes the student switched to while on screen, in their colours, with their own counters', async () => {
    const replies: FakeReplies = {
      dashboard: { status: 1, data: { todayExam: 1, upcomingExam: 4 } },
      getUnreadMessageCount: { status: 1, data: { count: 3 } },
    };
    const { page, el, fixture, session } = await setup(replies);
    const api = TestBed.inject(ApiService) as unknown as { dashboard: ReturnType<typeof vi.fn> };
    replies.dashboard = { status: 1, data: { todayExam: 0, upcomingExam: 2 } };
    ConstantsService.setSession({ ...DEMO_STUDENT, id: 2, sname: 'Diya Mehta', house_color_code: '#10b981' });
    // Stands in for the side menu. The screen is not entered again, so the refresh can come only
    // from the constructor's subscription.
    session.shownChanged.next();
    await flush();
    fixture.detectChanges();
    // Refresh takes the student from the session anew, so the request carries id 2 and the
    // counters go from 1 and 4 to 0 and 2.
    expect(api.dashboard).toHaveBeenLastCalledWith(2);
    expect(el.querySelector('.name')?.textContent).toBe('Master Diya Mehta');
    expect(page.houseGradient()).toBe('linear-gradient(135deg, #10b981 0%, #10b981cc 100%)');
    expect(Array.from(el.querySelectorAll('.counter-value')).map((c) => c.textContent)).toEqual(['0', '2']);
  });

  it.each([
    [true, ['/login']],
    [false, []],
  ])('signs out to the sign-in screen as root only after "Yes" (%s)', async (confirmed, roots) => {
    const { page, session, nav } = await setup({});
    // Replaces the default answer of setup, which is true, before logOut asks for it.
    session.confirmSignOut.mockResolvedValue(confirmed);
    await page.logOut();
    expect(nav.navigateRoot.mock.calls.map((c) => c[0])).toEqual(roots);
  });
});

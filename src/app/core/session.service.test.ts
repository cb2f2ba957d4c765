import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, MenuController } from '@ionic/angular';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeStore } from '../../testing/fakes';
import { ApiService } from './api.service';
import { ConstantsService } from './constants.service';
import { signedInGuard, signedOutGuard } from './guards';
import { KeyValueStore } from './key-value-store';
import { SessionService } from './session.service';

function setup(store: FakeStore, role = 'confirm', endSession = vi.fn(async () => ({ status: 1 }))) {
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ role })) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ApiService, useValue: { endSession } },
      { provide: KeyValueStore, useValue: store },
      { provide: AlertController, useValue: { create: vi.fn(async () => alert) } },
      { provide: MenuController, useValue: { close: vi.fn(async () => true), enable: vi.fn(async () => undefined) } },
    ],
  });
  const run = (guard: typeof signedInGuard) =>
    TestBed.runInInjectionContext(() => guard({} as never, {} as never)) as Promise<unknown>;
  return { session: TestBed.inject(SessionService), router: TestBed.inject(Router), run };
}

describe('start-up and the guards', () => {
  afterEach(() => ConstantsService.setSession(null));

  it('without a stored record keeps data screens out of reach and shows sign-in', async () => {
    const { run, router } = setup(new FakeStore());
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

  it('takes the stored record again when another student has signed in elsewhere, and only then', async () => {
    const store = new FakeStore(DEMO_STUDENT);
    const { run } = setup(store);
    await run(signedInGuard);
    const first = ConstantsService.studentBasicData;
    await run(signedInGuard);
    expect(ConstantsService.studentBasicData).toBe(first);
    store.values.set('studentData', JSON.stringify({ ...DEMO_STUDENT, id: 2, reg_id: 'HPS1002' }));
    await run(signedInGuard);
    expect(ConstantsService.studentBasicData?.reg_id).toBe('HPS1002');
    expect(ConstantsService.studentProfileData?.reg_id).toBe('HPS1002');
  });

  it('treats a store the platform refuses as holding no record', async () => {
    const refused = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      await expect(new KeyValueStore().readStudent()).resolves.toBeNull();
    } finally {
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

  it.each([
    ['confirm', true, 0],
    ['cancel', false, 1],
  ])('answer %s: signed out %s', async (role, out, left) => {
    const store = new FakeStore(DEMO_STUDENT);
    const { session } = setup(store, role);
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
    expect(await Promise.all([session.confirmSignOut(), session.confirmSignOut()])).toEqual([true, false]);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(store.values.size).toBe(0);
  });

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

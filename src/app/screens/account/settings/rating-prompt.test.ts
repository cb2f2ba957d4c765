/*
 * Checks the rating prompt in two layers: the plain functions that pick a store address and decide
 * when to ask, then the service that counts uses and acts on the answer. The service tests replace
 * the alert controller, the device info and the browser, so that an alert is answered at once with
 * a chosen role. Counters live inside the service instance, so successive calls in one test build
 * on each other.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { vi } from 'vitest';
import { DeviceInfoService, ExternalBrowserService } from '../../../core/platform';
import { RatingPreferences, RatingPrompt, countersFor, promptDue, storeAddress } from './rating-prompt';

/**
 * With simpleMode on, the "do you like it" question is skipped, so one prompt means exactly one
 * created alert.
 */
const PREFS: RatingPreferences = {
  storeAppURL: { android: 'market://details?id=org.halvern.student', ios: 'itms-apps://itunes.apple.com/app/id123' },
  usesUntilPrompt: 3,
  promptAgainForEveryNewVersion: true,
  simpleMode: true,
};

describe('store address for the platform', () => {
  // The web has no store app: a market address becomes a Play web address, and itms-apps becomes
  // https when no Android address is set. On ios an empty address stays empty instead of borrowing
  // the Android one.
  it.each([
    ['android', PREFS.storeAppURL, 'market://details?id=org.halvern.student'],
    ['ios', PREFS.storeAppURL, 'itms-apps://itunes.apple.com/app/id123'],
    ['web', PREFS.storeAppURL, 'https://play.google.com/store/apps/details?id=org.halvern.student'],
    ['web', { android: '', ios: 'itms-apps://itunes.apple.com/app/id123' }, 'https://itunes.apple.com/app/id123'],
    ['web', { android: 'https://store.example/halvern', ios: '' }, 'https://store.example/halvern'],
    ['ios', { android: 'market://details?id=x', ios: '' }, ''],
    ['web', { android: '', ios: '' }, ''],
  ])('%s with %j -> %s', (platform, urls, address) => expect(storeAddress(urls, platform)).toBe(address));
});

describe('when an unforced prompt is due', () => {
  const counters = (uses: number, more: object = {}) => ({ version: '1.0.5', uses, rated: false, declined: false, ...more });

  // With a threshold of 3, two uses are too few and three suffice. Nine uses are still not enough
  // once the student has rated or declined.
  it.each([
    [counters(2), false],
    [counters(3), true],
    [counters(9, { rated: true }), false],
    [counters(9, { declined: true }), false],
  ])('%j -> %s', (c, due) => expect(promptDue(c, PREFS)).toBe(due));

  it('a new version starts afresh only when the preferences say so', () => {
    const old = counters(7, { version: '1.0.4', declined: true });
    expect(countersFor(old, '1.0.5', PREFS)).toEqual(counters(0));
    // toBe asks for the same object: saved counters are handed back as they are, not copied.
    expect(countersFor(old, '1.0.5', { ...PREFS, promptAgainForEveryNewVersion: false })).toBe(old);
  });
});

describe('RatingPrompt', () => {
  // The answer is the role with which the fake alert reports its dismissal, matching the button
  // roles rate, later and never.
  function setup(answer: string, platform = 'web') {
    const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ role: answer })) };
    const create = vi.fn(async (_options: object) => alert);
    const browser = { openSystem: vi.fn((_url: string) => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create } },
        { provide: DeviceInfoService, useValue: { info: async () => ({ platform, model: 'x' }) } },
        { provide: ExternalBrowserService, useValue: browser },
      ],
    });
    const prompt = TestBed.inject(RatingPrompt);
    prompt.configure(PREFS);
    return { prompt, create, browser };
  }

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('asks nothing before it is configured', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: { create: vi.fn() } }] });
    // Even a forced call resolves false here, because the missing preferences are checked before
    // anything else.
    expect(await TestBed.inject(RatingPrompt).promptForRating(true)).toBe(false);
  });

  it('forced, it asks at once and "Rate Now" opens the store listing; once rated it never asks unforced', async () => {
    const { prompt, create, browser } = setup('rate', 'android');
    expect(await prompt.promptForRating(true)).toBe(true);
    expect(create).toHaveBeenCalledOnce();
    expect(browser.openSystem).toHaveBeenCalledWith('market://details?id=org.halvern.student');
    // These five calls raise the uses from 0 to 5, past the threshold of 3, so it is the rated
    // mark that holds the prompt back.
    for (let i = 0; i < 5; i++) expect(await prompt.promptForRating(false)).toBe(false);
    expect(create).toHaveBeenCalledOnce();
  });

  it('unforced, it asks only on the third use, and a "Later" starts the count again', async () => {
    const { prompt, create, browser } = setup('later');
    const asked: boolean[] = [];
    for (let i = 0; i < 6; i++) asked.push(await prompt.promptForRating(false));
    // Uses run 1, 2, 3 and the third asks; "Later" sets them to 0, so the sixth call is again the
    // third use.
    expect(asked).toEqual([false, false, true, false, false, true]);
    expect(create).toHaveBeenCalledTimes(2);
    expect(browser.openSystem).not.toHaveBeenCalled();
  });

  it('after "No, Thanks" it never asks again unforced for this version', async () => {
    const { prompt, create } = setup('never');
    for (let i = 0; i < 3; i++) await prompt.promptForRating(false);
    // Uses climb from 3 to 8 here, yet the declined mark set by the third call above blocks each
    // of them.
    for (let i = 0; i < 5; i++) expect(await prompt.promptForRating(false)).toBe(false);
    expect(create).toHaveBeenCalledOnce();
  });

  it('keeps its counters in memory only: nothing reaches the device store and a restart starts afresh', async () => {
    const first = setup('never');
    for (let i = 0; i < 3; i++) await first.prompt.promptForRating(false);
    // A forced prompt ignores the declined mark, hence the second alert.
    await first.prompt.promptForRating(true);
    expect(first.create).toHaveBeenCalledTimes(2);
    expect(Object.keys(localStorage)).toEqual([]);
    expect(Object.keys(sessionStorage)).toEqual([]);

    // Discards the root instance together with its counters, which stands for an app restart. The
    // next setup then gets a new service whose count begins at zero.
    TestBed.resetTestingModule();
    const restarted = setup('later');
    const asked: boolean[] = [];
    for (let i = 0; i < 3; i++) asked.push(await restarted.prompt.promptForRating(false));
    expect(asked).toEqual([false, false, true]);
  });

  it('without a store address for the platform it does not ask', async () => {
    const { prompt, create } = setup('rate', 'ios');
    // Replaces the preferences given in setup. The address is looked up before asking, so even a
    // forced prompt stops without an alert.
    prompt.configure({ ...PREFS, storeAppURL: { android: 'market://details?id=x', ios: '' } });
    expect(await prompt.promptForRating(true)).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});

/*
 * Checks the two ways out of the web app and how the platform's name is read. Both opening methods
 * run against a stubbed window.open, because off a native platform openInApp hands over to
 * openSystem; platformName is given plain objects in place of the window.
 */
import { vi } from 'vitest';
import { ExternalBrowserService, platformName } from './platform';

describe('links that leave the app, in the web build', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the system browser', (b: ExternalBrowserService, url: string) => b.openSystem(url)],
    ['the in-app browser view', (b: ExternalBrowserService, url: string) => b.openInApp(url)],
  ])('%s opens a new tab with no opener, and never an address that could run code', async (_name, open) => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const browser = new ExternalBrowserService();
    expect(await open(browser, ' https://example.org/page ')).toBe(true);
    expect(await open(browser, 'javascript:alert(1)')).toBe(false);
    // One call for two addresses: the javascript: one is refused before window.open, and the other
    // arrives trimmed of its spaces.
    expect(opened.mock.calls).toEqual([['https://example.org/page', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the platform, read from what the native bridge leaves on the window', () => {
  it.each([
    ['no bridge', {}, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform, before the bridges', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
    ['an empty custom platform entry', { CapacitorCustomPlatform: null }, 'web'],
  ])('%s', (_name, win, expected) => {
    expect(platformName(win)).toBe(expected);
  });
});

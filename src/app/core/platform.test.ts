import { vi } from 'vitest';
import { ExternalBrowserService } from './platform';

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
    expect(opened.mock.calls).toEqual([['https://example.org/page', '_blank', 'noopener,noreferrer']]);
  });
});

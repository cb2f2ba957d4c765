import { execSync } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { EngineName, EnginePage, Launch } from './engine';
import { PORTS, fixedPort } from './stage';

function onPath(names: string[]): string | undefined {
  for (const name of names) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function pageOf(page: Page, touch: boolean): EnginePage {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(`console.error: ${message.text()}`);
  });
  // A dialog would be the hostile markup running; dismiss it so the walk goes on to report it.
  page.on('dialog', (dialog) => {
    reported.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => reported.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`));
  return {
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    run: <T>(expression: string) => page.evaluate(`(${expression})`) as Promise<T>,
    preload: async (source) => void (await page.evaluateOnNewDocument(source)),
    tap: (x, y) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y)),
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 5 });
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    screenshot: async () => Buffer.from(await page.screenshot()),
    reported: () => reported.splice(0),
    close: () => page.browserContext().close(),
  };
}

function launcher(name: EngineName, touch: boolean, start: (env: Record<string, string>) => Promise<Browser>): Launch {
  return async (env) => {
    const browser = await start(env);
    return {
      name,
      async newPage() {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.setViewport({ width: 390, height: 844, hasTouch: true });
        return pageOf(page, touch);
      },
      close: () => browser.close(),
    };
  };
}

/**
 * Firefox ESR through WebDriver BiDi (no geckodriver). Its touch taps arrive as pointer events with no click
 * after them, so it taps as a mouse, as WebKitGTK does.
 */
export const launchFirefox = launcher('firefox', false, (env) =>
  puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env['HALVERN_FIREFOX'] ?? onPath(['firefox-esr', 'firefox']),
    headless: true,
    // A phone's overlay scrollbars, not the 12 px classic ones headless Linux draws.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
    debuggingPort: fixedPort(PORTS.debugging.firefox),
    env: { ...process.env, ...env },
  }),
);

/** Chromium through its own protocol: the walks' texts are what Chromium shows, where the deep suite runs. */
export const launchChromium = launcher('chromium', true, (env) =>
  puppeteer.launch({
    browser: 'chrome',
    executablePath: process.env['HALVERN_CHROMIUM'] ?? onPath(['chromium', 'chromium-browser', 'google-chrome']),
    headless: true,
    // As Playwright starts it for the deep suite: no sandbox (CI runs as root).
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    debuggingPort: fixedPort(PORTS.debugging.chromium),
    env: { ...process.env, ...env },
  }),
);

import { readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import type { EngineName, EnginePage } from './engine';
import type { Stage } from './stage';

// The hooks as one expression: drivers wrap what they evaluate in parentheses.
const IN_PAGE = readFileSync(new URL('./in-page.js', import.meta.url), 'utf8').trim().replace(/;$/, '');
const WAIT_MS = 10_000;
const GARBLED_REPLY = /^Could not parse script result/;

export const DEMO_PASSWORD = process.env['HALVERN_DEMO_PASSWORD'] ?? 'halvern2026';

// The console line Chromium writes for each request that found no server (the worker answers those with a 504).
const OFFLINE_REPORTS = [/^console\.error: Failed to load resource: /];

/** A student's view of the client in one engine: taps, typing and reading, each waiting for what it needs. */
export class App {
  private readonly errors: string[] = [];
  private allowed: RegExp[] = [];

  constructor(
    readonly engine: EngineName,
    private readonly page: EnginePage,
    readonly stage: Stage,
  ) {}

  async open(path: string): Promise<void> {
    await this.leaving();
    await this.page.preload?.(IN_PAGE);
    await this.page.goto(this.stage.origin + path);
    await this.hooked();
  }

  async reload(): Promise<void> {
    await this.leaving();
    await this.page.reload();
    await this.hooked();
  }

  /** Waits until `read` gives `expected` (compared as JSON values); fails with the last value read. */
  async until<T>(what: string, read: () => Promise<T>, expected: T | ((value: T) => boolean), ms = WAIT_MS): Promise<T> {
    const ok = typeof expected === 'function' ? (expected as (value: T) => boolean) : (v: T) => isDeepStrictEqual(v, expected);
    const until = Date.now() + ms;
    let last: T | undefined;
    for (;;) {
      try {
        last = await read();
        if (ok(last)) return last;
      } catch (error) {
        // WebKit's driver now and then fails to read back a script's reply; a poll reads again, to its deadline.
        if (!(error instanceof Error && GARBLED_REPLY.test(error.message))) throw error;
        if (Date.now() > until) throw new Error(`${this.engine}: ${what}: ${error.message}`, { cause: error });
      }
      if (Date.now() > until) throw new Error(`${this.engine}: ${what}: read ${JSON.stringify(last)}, wanted ${typeof expected === 'function' ? 'a match' : JSON.stringify(expected)}`);
      await new Promise((next) => setTimeout(next, 50));
    }
  }

  private call<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.page.run<T>(`window.halvernWalk.${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
  }

  /** The shown texts of every match, once the screen has settled. */
  async texts(selector: string): Promise<string[]> {
    await this.settled();
    return this.call<string[]>('texts', selector);
  }

  /** Waits until the shown matches read exactly `expected`. */
  expectTexts(selector: string, expected: string[]): Promise<string[]> {
    return this.until(`the texts of ${selector}`, () => this.call<string[]>('texts', selector), expected);
  }

  /** Waits until the first shown match reads `expected` (a text or a pattern). */
  expectText(selector: string, expected: string | RegExp): Promise<string[]> {
    return this.until(`the text of ${selector}`, () => this.call<string[]>('texts', selector), (t) =>
      t.length > 0 && (typeof expected === 'string' ? t[0] === expected : expected.test(t[0])),
    );
  }

  /** The texts of `inner` within each shown `selector` containing `text`. */
  textsWithin(selector: string, text: string, inner: string): Promise<string[]> {
    return this.call<string[]>('texts', selector, text, inner);
  }

  markup(selector: string): Promise<{ tags: string[]; handlers: string[]; links: string[] } | null> {
    return this.call('markup', selector);
  }

  picture(selector: string): Promise<{ src: string; loaded: boolean } | null> {
    return this.call('picture', selector);
  }

  /** Waits until some shown `selector` contains `text`. */
  sees(selector: string, text: string): Promise<number> {
    return this.until(`"${text}" in ${selector}`, () => this.count(selector, text), (n) => n > 0);
  }

  count(selector: string, text?: string): Promise<number> {
    return this.call<number>('count', selector, text);
  }

  /** Waits until this screen is the one shown and has settled. */
  async onScreen(tag: string): Promise<void> {
    await this.until(`the screen shown`, () => this.call<string>('screen'), tag);
    await this.settled();
  }

  settled(): Promise<boolean> {
    return this.until('a settled screen', () => this.call<boolean>('settled'), true);
  }

  /** Taps the first shown match (containing `text`), where a finger would: nothing over it, holding still. */
  async tap(selector: string, text?: string): Promise<void> {
    const spot = await this.until(`a place to tap ${selector}${text ? ` "${text}"` : ''}`, () => this.call<{ x: number; y: number } | null>('spot', selector, text), (s) => s !== null);
    if (spot) await this.page.tap(spot.x, spot.y);
  }

  async swipe(selector: string, dx: number): Promise<void> {
    const spot = await this.until(`a place to swipe ${selector}`, () => this.call<{ x: number; y: number } | null>('spot', selector), (s) => s !== null);
    if (spot) await this.page.drag(spot, { x: spot.x + dx, y: spot.y });
  }

  /** Taps a field, waits for the focus to be in it, and types. */
  async fill(selector: string, text: string): Promise<void> {
    await this.tap(selector);
    await this.until(`focus in ${selector}`, () => this.page.run<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)})?.contains(document.activeElement))`), true);
    await this.page.type(text);
  }

  /** Waits for a toast with this text. */
  expectToast(text: string): Promise<string[]> {
    return this.until('the toasts', () => this.call<string[]>('toasts'), (t) => t.includes(text));
  }

  /** Waits until no toast is shown. */
  noToast(): Promise<string[]> {
    return this.until('the toasts', () => this.call<string[]>('toasts'), []);
  }

  /** Waits for the calendar file the last tap handed over (downloaded or shared) and takes it. */
  async calendarFile(): Promise<{ name: string; text: string; via: string }> {
    const taken: { name: string; text: string; via: string }[] = [];
    await this.until('a calendar file handed over', async () => (taken.push(...(await this.call<typeof taken>('calendarFiles'))), taken.length), (n) => n > 0);
    if (taken.length !== 1) throw new Error(`${this.engine}: ${taken.length} calendar files handed over for one tap`);
    return taken[0] as { name: string; text: string; via: string };
  }

  stored(): Promise<string[]> {
    return this.call<string[]>('stored');
  }

  /** 'none', 'installing', or 'ready' once the worker controls the page with a version wholly cached. */
  worker(): Promise<string> {
    return this.call<string>('worker');
  }

  /** Scrolls the shown screen on by most of a screen; true once at its end. */
  scrollOn(): Promise<boolean> {
    return this.call<boolean>('scrollOn');
  }

  /**
   * Runs a step with the server out of reach. The engine's own report of each refused request is what the step
   * is about; every other error still counts.
   */
  async offline(step: () => Promise<void>): Promise<void> {
    this.stage.setOffline(true);
    this.allowed = OFFLINE_REPORTS;
    try {
      await step();
      await this.gather();
    } finally {
      this.allowed = [];
      this.stage.setOffline(false);
    }
  }

  /** Every error that reached the page so far, in any engine. */
  async errorsSoFar(): Promise<string[]> {
    await this.gather();
    return this.errors;
  }

  private async gather(): Promise<void> {
    const fromPage = await this.call<string[]>('errors').catch(() => []);
    for (const e of [...this.page.reported(), ...fromPage]) {
      if (!this.allowed.some((a) => a.test(e)) && !this.errors.includes(e)) this.errors.push(e);
    }
  }

  private async leaving(): Promise<void> {
    const present = await this.page.run<boolean>('Boolean(window.halvernWalk)').catch(() => false);
    if (present) await this.gather();
  }

  private async hooked(): Promise<void> {
    await this.page.run<boolean>(`${IN_PAGE}, true`);
  }
}

/** What the walks need of a browser engine; each engine's driver gives these few moves and nothing more. */
export type EngineName = 'webkit' | 'firefox' | 'chromium';

export interface EnginePage {
  /** Opens an address and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is awaited) and returns its JSON value. */
  run<T>(expression: string): Promise<T>;
  /** Runs a script before the page's own on every new document, where the engine can. */
  preload?(source: string): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  /** Types into the focused field, key by key. */
  type(text: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Errors the engine reported through its protocol (console errors, uncaught errors), taken once. */
  reported(): string[];
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  /** A page in a fresh profile: no storage, no service worker, 390x844. */
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Starts an engine; `env` goes to the browser's process (its time zone). */
export type Launch = (env: Record<string, string>) => Promise<Engine>;

/** A driver that never answered a command: the session is lost, not the walk's own fault. */
export class DriverHang extends Error {
  override name = 'DriverHang';
}

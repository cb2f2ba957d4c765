import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { Builder, Capabilities, Origin, type WebDriver } from 'selenium-webdriver';
import { DriverHang, type EnginePage, type Launch } from './engine';
import { PORTS, answers, portFor, stop } from './stage';

// The browser WebKitGTK's driver opens (libwebkit2gtk-4.1-0 installs it below the machine's library folder).
function miniBrowser(): string {
  // The variable's path is returned as it stands, before any folder is searched.
  if (process.env['HALVERN_MINIBROWSER']) return process.env['HALVERN_MINIBROWSER'];
  for (const dir of readdirSync('/usr/lib')) {
    const path = `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error('No MiniBrowser: install webkit2gtk-driver (apt-get install webkit2gtk-driver) or set HALVERN_MINIBROWSER.');
}

/** A virtual display: `HALVERN_ENGINES_DISPLAY` when set, else the first free one, which Xvfb picks itself. */
async function startDisplay(): Promise<{ name: string; server: ChildProcess }> {
  const fixed = process.env['HALVERN_ENGINES_DISPLAY'];
  // Both "7" and ":7" become ":7". Without a fixed number, Xvfb writes its choice to descriptor 3,
  // the fourth stdio entry below.
  const where = fixed ? [`:${fixed.replace(/^:/, '')}`] : ['-displayfd', '3'];
  const server = spawn('Xvfb', [...where, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const name = await new Promise<string>((done, fail) => {
    server.once('error', fail);
    server.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): is the display taken, or xvfb missing?`)));
    // A fixed display sends nothing on the pipe, so its name is already the answer.
    if (fixed) return void setImmediate(() => done(where[0]));
    let told = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      // The number may come in pieces, so it counts only once its newline is there: "9" then "9\n"
      // gives ":99".
      if (told.includes('\n')) done(`:${told.trim()}`);
    });
  });
  server.removeAllListeners('exit');
  return { name, server };
}

// WebKitGTK's driver now and then never answers a command. Each is bounded, so a walk fails with what it sent
// rather than at the test's own time-out, and can be walked again in a fresh session (walks.ts).
const COMMAND_MS = 30_000;

function bounded<T>(what: string, command: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DriverHang(`WebKit's driver did not answer ${what} within ${COMMAND_MS / 1000} s`)), COMMAND_MS);
  });
  return Promise.race([command(), hang]).finally(() => clearTimeout(timer));
}

function pageOf(driver: WebDriver): EnginePage {
  return {
    goto: (url) => bounded(`a visit to ${url}`, () => driver.get(url)),
    reload: () => bounded('a reload', () => driver.navigate().refresh()),
    run: (expression) => bounded('a script', () => driver.executeScript(`return (${expression});`)),
    tap: (x, y) => bounded('a tap', () => driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform()),
    drag: (from, to) =>
      bounded('a drag', () =>
        driver
          .actions()
          .move({ ...from, origin: Origin.VIEWPORT })
          .press()
          .move({ ...to, origin: Origin.VIEWPORT, duration: 200 })
          .release()
          .perform(),
      ),
    type: (text) => bounded('typing', () => driver.actions().sendKeys(text).perform()),
    screenshot: () => bounded('a screenshot', async () => Buffer.from(await driver.takeScreenshot(), 'base64')),
    // This driver has no console: the page's own hooks are the whole report.
    reported: () => [],
    close: () => bounded('the end of its session', () => driver.quit()),
  };
}

/** WebKitGTK through its WebDriver, under a virtual display (MiniBrowser has no headless mode). */
export const launchWebKit: Launch = async (env) => {
  const display = await startDisplay();
  let driverProcess: ChildProcess | undefined;
  try {
    const port = await portFor(PORTS.webDriver);
    driverProcess = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, ...env, DISPLAY: display.name } });
    await answers(`http://127.0.0.1:${port}/status`, 15_000, driverProcess);
    const binary = miniBrowser();
    const running = driverProcess;
    return {
      name: 'webkit',
      async newPage() {
        // Full screen drops the toolbar, whose least width would keep the page at 447 px.
        const capabilities = new Capabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation', '-f'] } });
        const driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build();
        await driver.manage().window().setRect({ width: 390, height: 844 });
        return pageOf(driver);
      },
      async close() {
        await stop(running);
        await stop(display.server);
      },
    };
  } catch (error) {
    await stop(driverProcess);
    await stop(display.server);
    throw error;
  }
};

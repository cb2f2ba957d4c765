// Browser measurements through Playwright and the Chrome DevTools Protocol: Chromium's own throttling,
// Performance APIs (paint, long tasks, event timing, resource timing) and heap counters.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { openMenu } from './targets.mjs';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
// Animations stay on where timing is measured; the leak rounds switch them off to go faster.
const NO_ANIMATIONS = 'window.Ionic = { config: { animated: false } };';

/** A mid-range phone on a slow mobile network. */
export const PHONE = { cpu: 4, latencyMs: 150, downBps: 1_600_000, upBps: 750_000 };

/** How long a tap's finger stays down, from touchstart to touchend (BENCH_PRESS_MS): a finger's tap, not a synthetic one. */
export const PRESS_MS = Number(process.env.BENCH_PRESS_MS ?? 80);

const sessions = new WeakMap();
function cdpOf(page) {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  return sessions.get(page);
}

/**
 * A finger's tap on the middle of `target`: a touch down, PRESS_MS held, a touch up, through the DevTools
 * protocol's touch input, so the page sees the touch, pointer and click events a phone's touch screen gives.
 * A control off-screen (in a scrolled bar) still gets a real click event.
 */
export async function touchTap(page, target) {
  await target.waitFor({ state: 'visible', timeout: 5_000 });
  // A finger scrolls a control below the fold into view first (untimed, as the click it replaces did).
  await target.scrollIntoViewIfNeeded({ timeout: 5_000 }).catch(() => undefined);
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || box.x < 0 || box.y < 0 || box.x + box.width / 2 > view.width || box.y + box.height / 2 > view.height) {
    await target.evaluate((el) => el.click());
    return;
  }
  await touchAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger's tap at a point of the viewport. */
async function touchAt(page, x, y) {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function launch() {
  return chromium.launch({
    executablePath: process.env.HALVERN_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function newContext(browser, { baseURL, serviceWorkers = 'block', animations = true, storageState } = {}) {
  const context = await browser.newContext({
    baseURL,
    storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  if (!animations) await context.addInitScript(NO_ANIMATIONS);
  await context.addInitScript(PROBE);
  return context;
}

export async function throttle(page, { cpu = 1, network = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBps / 8,
      uploadThroughput: PHONE.upBps / 8,
    });
  }
  return cdp;
}

export const median = (values) => {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

async function waitReady(page) {
  await page.waitForFunction(() => window.__bench?.ready > 0, null, { polling: 100, timeout: 90_000 });
  // LCP can land after the form is usable (the logo): let the page finish loading first.
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);
  return page.evaluate(() => ({ ready: window.__bench.ready, lcp: window.__bench.lcp }));
}

/** One cold visit under phone conditions: time to the sign-in form, LCP and the scripts it fetched. */
async function coldVisit(browser, baseURL, path) {
  const context = await newContext(browser, { baseURL });
  const page = await context.newPage();
  const scripts = [];
  page.on('requestfinished', async (request) => {
    if (request.resourceType() !== 'script') return;
    const sizes = await request.sizes().catch(() => null);
    scripts.push({ url: request.url(), transferred: sizes ? sizes.responseBodySize : 0 });
  });
  await throttle(page, { cpu: PHONE.cpu, network: true });
  await page.goto(path, { waitUntil: 'commit' });
  const figures = await waitReady(page);
  // The waterfall: on a link this slow every file shares its bandwidth, so when each one ends says more
  // than its size alone.
  const waterfall = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: new URL(e.name).pathname.split('/').pop() || e.name.slice(0, 40),
      start: Math.round(e.startTime),
      end: Math.round(e.responseEnd),
      transferred: e.transferSize,
    })),
  );
  await context.close();
  return { ...figures, scripts, waterfall };
}

/** Cold start-up of the client and the baseline, runs interleaved so both see the same machine. */
export async function startUp(browser, targets, runs) {
  const results = Object.fromEntries(targets.map((t) => [t.name, { ready: [], lcp: [], scripts: [], waterfall: [] }]));
  for (let i = 0; i < runs; i++) {
    for (const t of targets) {
      const r = await coldVisit(browser, t.baseURL, t.path);
      results[t.name].ready.push(r.ready);
      results[t.name].lcp.push(r.lcp);
      if (i === 0) Object.assign(results[t.name], { scripts: r.scripts, waterfall: r.waterfall });
    }
  }
  return results;
}

/** A repeat visit once the service worker holds the app shell: time, and what still went to the network. */
export async function repeatVisit(browser, baseURL, path, appFiles, runs) {
  const context = await newContext(browser, { baseURL, serviceWorkers: 'allow' });
  const first = await context.newPage();
  await first.goto(path);
  await first.waitForFunction(
    async (count) => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg?.active) return false;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache') && (await (await caches.open(name)).keys()).length >= count) return true;
      }
      return false;
    },
    appFiles,
    { polling: 250, timeout: 60_000 },
  );
  // Installed is not yet in charge: reload until the page itself is controlled by the worker.
  for (let i = 0; i < 20 && !(await first.evaluate(() => !!navigator.serviceWorker.controller)); i++) {
    await first.reload();
    await first.waitForTimeout(250);
  }
  await first.close();
  const times = [];
  let fromNetwork = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    const network = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (['document', 'script', 'stylesheet'].includes(type) && !response.fromServiceWorker()) network.push(response.url());
    });
    await throttle(page, { cpu: PHONE.cpu, network: true });
    await page.goto(path, { waitUntil: 'commit' });
    times.push((await waitReady(page)).ready);
    fromNetwork = fromNetwork.concat(network);
    await page.close();
  }
  await context.close();
  return { ready: times, fromNetwork };
}

export async function signIn(page, regId, password) {
  await page.goto('/login');
  await page.locator('ion-input[name="regid"] input').fill(regId);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('app-dashboard .menu-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  await waitDashboard(page);
}

/** Adds a student to the session from the side menu's "Add a student", as a parent signs a second child in. */
export async function addStudent(page, regId, password) {
  await openMenu(page);
  await page.locator('ion-menu .add-student').click();
  const login = page.locator('app-login:not(.ion-page-hidden)');
  await login.locator('ion-input[name="regid"] input').fill(regId);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(
    (id) => JSON.parse(localStorage.getItem('CapacitorStorage.studentData') ?? 'null')?.reg_id === id,
    regId,
    { polling: 100, timeout: 30_000 },
  );
  await waitDashboard(page);
}

/**
 * A session for a target: its students signed in in turn (the first from the sign-in screen, the others added
 * from the side menu), left on the dashboard; its page and its stored state (for cold openings).
 */
export async function sessionFor(browser, baseURL, students, password, options = {}) {
  const context = await newContext(browser, { baseURL, ...options });
  const page = await context.newPage();
  await signIn(page, students[0], password);
  for (const regId of students.slice(1)) await addStudent(page, regId, password);
  return { context, page, storageState: await context.storageState() };
}

/** The home page (the dashboard, or a twin's first page) is the only screen left, shown, with nothing in flight. */
export async function waitHome(page, tag = 'APP-DASHBOARD') {
  await page.waitForFunction(
    (home) => {
      const outlet = document.querySelector('ion-router-outlet');
      const pages = outlet ? [...outlet.children].filter((el) => el.classList.contains('ion-page')) : [];
      return (
        pages.length === 1 &&
        pages[0].tagName === home &&
        !pages[0].classList.contains('ion-page-invisible') &&
        window.__bench.pending === 0 &&
        !document.querySelector('ion-loading') &&
        !document.querySelector('ion-menu.show-menu')
      );
    },
    tag,
    { polling: 50, timeout: 20_000 },
  );
  await page.waitForTimeout(150);
}

export const waitDashboard = (page) => waitHome(page);

/** Taps a target and waits for the content it leads to; returns the probe's figures. */
export async function tapAndSettle(page, selector, { quietMs = 400, sameScreen = false, before, complete, completeArg } = {}) {
  if (before) await before(page);
  await page.evaluate((same) => window.__bench.arm(same), sameScreen);
  await touchTap(page, page.locator(selector).first());
  await page.waitForFunction((q) => window.__bench.settled(q), quietMs, { polling: 50, timeout: 30_000 });
  const figures = await page.evaluate(() => ({ ...window.__bench.collect(), screen: window.__bench.visiblePage()?.tagName.toLowerCase() ?? '' }));
  // A screen that settled without all it shows (a reply failed) would be timed short: such a tap is no sample.
  if (complete && !(await page.evaluate(complete, completeArg))) throw new Error(`${selector}: the screen settled without all its content`);
  return figures;
}

export async function back(page, home) {
  await page.goBack({ waitUntil: 'commit' });
  await waitHome(page, home);
}

/** A tap's figures with the server's time for the replies sent after the lift taken off each. */
const withNet = (r) => ({ ...r, net: r.content - r.server, netVisible: r.visible - r.server, netEnd: r.end - r.server });

/** One tap, its figures with the server's reply time taken off, and back home. */
export async function tapOnce(page, target) {
  await page.bringToFront();
  const r = await tapAndSettle(page, target.selector, { before: target.before, complete: target.complete, completeArg: target.completeArg });
  await back(page, target.home);
  return withNet(r);
}

/** The navigation twin's taps from its home page to its list: a card, and the list's entry in its side menu. */
export const TWIN_TAP = { name: 'navigation twin', selector: 'app-twin-home ion-card.open', home: 'APP-TWIN-HOME' };
export const TWIN_MENU_TAP = { name: 'navigation twin, side menu', selector: 'ion-menu ion-item.open', home: 'APP-TWIN-HOME', before: (page) => openMenu(page, null), menu: true };
/** The twin's tap a target is timed against: opened from a side menu the same way, or from a card. */
export const twinTapFor = (target) => (target.menu ? TWIN_MENU_TAP : TWIN_TAP);

// How long a freshly loaded home page is left before the tap: its own idle-time work, the same for both sides.
const COLD_SETTLE_MS = 500;

/**
 * A first opening, cold: a fresh context (its own cache, none of the screen's code loaded), its home page loaded
 * and settled, then the CPU slowed and one tap.
 */
export async function coldOpening(browser, { baseURL, storageState, path, home, target }) {
  const context = await newContext(browser, { baseURL, storageState });
  const page = await context.newPage();
  try {
    await page.goto(path);
    await waitHome(page, home);
    await page.waitForTimeout(COLD_SETTLE_MS);
    await throttle(page, { cpu: PHONE.cpu });
    return withNet(await tapAndSettle(page, target.selector, { before: target.before, complete: target.complete, completeArg: target.completeArg }));
  } finally {
    await context.close();
  }
}

/**
 * Taps for each target against the navigation twin, interleaved so both see the same machine. First openings,
 * cold on both sides: `coldRuns` rounds, in each every target's in a fresh context signed in from its session's
 * stored state, then the twin's of the same kind in a fresh context. Then, once each screen has been opened in
 * its session's page, `runs` rounds of repeat taps, each client tap followed by one of the twin's of the same kind
 * (`twinAfter`). `sessionOf(target)` gives the signed-in page and stored state a target is tapped in. CPU slowed alike.
 */
export async function tapToContent({ browser, sessionOf, twinPage, appURL, twinURL }, targets, runs, coldRuns = 1) {
  const results = targets.map((t) => ({ ...t, screen: '', firsts: [], twinFirsts: [], samples: [], twinAfter: [] }));
  for (let i = 0; i < coldRuns; i++) {
    for (const r of results) {
      const first = await coldOpening(browser, { baseURL: appURL, storageState: sessionOf(r).storageState, path: '/dashboard', home: 'APP-DASHBOARD', target: r });
      r.firsts.push(first);
      r.screen ||= first.screen;
      const twin = twinTapFor(r);
      r.twinFirsts.push(await coldOpening(browser, { baseURL: twinURL, path: '/home', home: twin.home, target: twin }));
    }
  }
  for (const r of results) await tapOnce(sessionOf(r).page, r);
  for (const twin of new Set(results.map(twinTapFor))) await tapOnce(twinPage, twin);
  for (let i = 0; i < runs; i++) {
    for (const r of results) {
      r.samples.push(await tapOnce(sessionOf(r).page, r));
      r.twinAfter.push(await tapOnce(twinPage, twinTapFor(r)));
    }
  }
  return { targets: results };
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * The heap's JavaScript values by a heap snapshot: compiled code (which V8 keeps adding as it optimises
 * hot functions) and the browser's native objects (the inspector's own request records among them) left
 * out. Growth here is the app holding on to what it made.
 */
async function jsObjects(cdp) {
  const chunks = [];
  const collect = (d) => chunks.push(d.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const skipped = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape']);
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += width) if (!skipped.has(types[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  return bytes;
}

/** Rounds through every target and back; the heap after the first round and after the last. */
export async function leaks(page, targets, rounds, home) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const marks = [];
  const started = Date.now();
  for (let round = 1; round <= rounds; round++) {
    for (const target of targets) {
      await tapAndSettle(page, target.selector, { quietMs: 60, before: target.before });
      await back(page, home);
    }
    // The bench's own records (timing entries, probe lists) would otherwise count as the app's growth.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__bench.events.length = 0;
      window.__bench.longTasks.length = 0;
    });
    if (round === 1 || round === rounds) marks.push({ round, ...(await heap(cdp)), objects: await jsObjects(cdp) });
  }
  const pages = await page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length);
  return { first: marks[0], last: marks[marks.length - 1], pages, seconds: (Date.now() - started) / 1000 };
}

/** Scrolls the shown screen's content to its end in wheel steps; the longest frame and task meanwhile. */
export async function scrollToEnd(page, maxSteps = 40) {
  await page.evaluate(() => {
    const b = window.__bench;
    // Its own list: a tap's probe may still be collecting frames of its own into `frames`.
    b.scrollFrames = [];
    b.scrollStart = performance.now();
    let last = performance.now();
    const tick = (t) => {
      b.scrollFrames.push(t - last);
      last = t;
      if (!b.scrollDone) requestAnimationFrame(tick);
    };
    b.scrollDone = false;
    requestAnimationFrame(tick);
  });
  const box = page.viewportSize();
  await page.mouse.move(box.width / 2, box.height / 2);
  let atEnd = false;
  for (let i = 0; i < maxSteps && !atEnd; i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(60);
    atEnd = await page.evaluate(async () => {
      const content = window.__bench.visiblePage()?.querySelector('ion-content');
      const el = content && (await content.getScrollElement());
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 4;
    });
  }
  // A long list may still have a way to go: the last stretch in one jump, as a fling would.
  const reached = await page.evaluate(async () => {
    const content = window.__bench.visiblePage()?.querySelector('ion-content');
    const el = content && (await content.getScrollElement());
    if (!el) return 0;
    el.scrollTop = el.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return el.scrollHeight;
  });
  return page.evaluate((height) => {
    const b = window.__bench;
    b.scrollDone = true;
    const longest = b.longTasks.filter((t) => t.start >= b.scrollStart).reduce((m, t) => Math.max(m, t.duration), 0);
    return { longestFrame: Math.max(0, ...b.scrollFrames.slice(1)), longestTask: longest, height };
  }, reached);
}

/** A tap in the middle of the list: how long until the next frame (Event Timing), whatever it does. */
export async function tapMiddle(page) {
  const before = await page.evaluate(() => {
    window.__bench.events.length = 0;
    return performance.now();
  });
  const box = page.viewportSize();
  await touchAt(page, box.width / 2, box.height / 2);
  await page.waitForTimeout(800);
  return page.evaluate((t) => {
    const events = window.__bench.events.filter((e) => e.start >= t);
    // Event Timing only reports interactions over 16 ms: none reported means answered within a frame.
    return events.length ? Math.max(...events.map((e) => e.duration)) : 16;
  }, before);
}

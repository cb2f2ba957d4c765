// Side by side: two builds of the client (A and B, e.g. before and after a change) and the navigation twin, their
// taps interleaved in one browser so all three see the same machine. Taps are made and timed as the bench makes
// and times them (touch, first visible frame, transition end). Prints each screen's medians and its ratios to the
// twin's tap just after each (of the same kind: a card, or the side menu).
// Usage: node --import tsx bench/ab.mjs <A browser dir> <B browser dir> [rounds]; AB_TARGETS=Homework,Feedback
// picks screens (all by default), AB_CPU the CPU slowdown (the bench's 4 by default), AB_COLD=1 first openings
// instead of repeat taps, each cold as the bench's (A, B and the twin each in a fresh context, per round). The twin
// must be built (a bench run leaves it in bench/out/nav-twin). AB_SW=1 takes repeat taps with each side's service
// worker in charge, as in the installed app (the bench's own taps are taken without one).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE, TWIN_TAP, coldOpening, launch, median, newContext, sessionFor, tapOnce, throttle, twinTapFor, waitDashboard, waitHome } from './browser.mjs';
import { freePort, startService, stopAll } from './processes.mjs';
import { TARGETS, studentsOf } from './targets.mjs';

const [dirA, dirB, roundsArg] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: node --import tsx bench/ab.mjs <A browser dir> <B browser dir> [rounds]');
  process.exit(1);
}
const rounds = Number(roundsArg ?? 3);
const wanted = process.env.AB_TARGETS?.split(',').map((t) => t.trim());
const targets = wanted ? TARGETS.filter((t) => wanted.includes(t.name)) : TARGETS;
const twinDir = path.resolve('bench/out/nav-twin/browser');
// AB_CPU slows the CPU by another factor than the bench's (a faster phone, or a faster machine's pass).
const CPU = Number(process.env.AB_CPU ?? PHONE.cpu);
const COLD = process.env.AB_COLD === '1';
const SW = process.env.AB_SW === '1' && !COLD;

/** Once the page's worker is active (it registers when the app is stable, within 30 s), reloads until it is in charge. */
async function underWorker(page) {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { polling: 250, timeout: 60_000 });
  for (let i = 0; i < 20 && !(await page.evaluate(() => !!navigator.serviceWorker.controller)); i++) await page.reload();
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('the service worker never took the page');
}
if (COLD && CPU !== PHONE.cpu) console.error(`AB_COLD takes first openings at the bench's ${PHONE.cpu}x`);

const urls = {};
for (const [name, dir] of [['A', dirA], ['B', dirB]]) {
  const port = await freePort();
  urls[name] = `http://127.0.0.1:${port}`;
  const db = path.join(mkdtempSync(path.join(tmpdir(), 'halvern-ab-')), 'ab.db');
  await startService(`server ${name}`, 'npx', ['tsx', 'server/src/server.ts'], {
    url: `${urls[name]}/login`,
    env: { PORT: String(port), HOST: '127.0.0.1', HALVERN_DB: db, HALVERN_WEB_ROOT: path.resolve(dir), HALVERN_WORKERS: '1', HALVERN_SERVER_TIMING: 'true' },
  });
}
const twinPort = await freePort();
await startService('twin server', 'node', ['--import', 'tsx', 'bench/static-server.mjs', twinDir, String(twinPort)], { url: `http://127.0.0.1:${twinPort}/` });

const browser = await launch();
try {
  // Each build's signed-in sessions, one per set of students the targets are tapped with.
  const sessions = { A: new Map(), B: new Map() };
  const studentKey = (t) => studentsOf(t).join(',');
  for (const name of ['A', 'B']) {
    for (const students of new Set(targets.map(studentKey))) {
      const session = await sessionFor(browser, urls[name], students.split(','), process.env.HALVERN_DEMO_PASSWORD ?? 'halvern2026', { serviceWorkers: SW ? 'allow' : 'block' });
      if (SW) await underWorker(session.page);
      await throttle(session.page, { cpu: CPU });
      await waitDashboard(session.page);
      sessions[name].set(students, session);
    }
  }
  const sessionOf = (name, t) => sessions[name].get(studentKey(t));
  const twinContext = await newContext(browser, { baseURL: `http://127.0.0.1:${twinPort}`, serviceWorkers: SW ? 'allow' : 'block' });
  const twinPage = await twinContext.newPage();
  await twinPage.goto('/home');
  if (SW) await underWorker(twinPage);
  await waitHome(twinPage, TWIN_TAP.home);
  await throttle(twinPage, { cpu: CPU });

  const samples = Object.fromEntries(targets.map((t) => [t.name, { A: [], B: [], twin: [] }]));
  if (COLD) {
    // Each side's stored session, so a fresh context opens on the dashboard as the bench's first openings do.
    const twinURL = `http://127.0.0.1:${twinPort}`;
    for (let i = 0; i < rounds; i++) {
      for (const t of targets) {
        for (const name of i % 2 ? ['B', 'A'] : ['A', 'B']) {
          samples[t.name][name].push(await coldOpening(browser, { baseURL: urls[name], storageState: sessionOf(name, t).storageState, path: '/dashboard', home: 'APP-DASHBOARD', target: t }));
        }
        const twin = twinTapFor(t);
        samples[t.name].twin.push(await coldOpening(browser, { baseURL: twinURL, path: '/home', home: twin.home, target: twin }));
      }
    }
  } else {
    // Each screen's first opening is left out: once per build (and per kind of twin tap), before the rounds.
    for (const t of targets) for (const name of ['A', 'B']) await tapOnce(sessionOf(name, t).page, t);
    for (const twin of new Set(targets.map(twinTapFor))) await tapOnce(twinPage, twin);
    for (let i = 0; i < rounds; i++) {
      for (const t of targets) {
        // Alternate which build goes first, so neither always follows the twin.
        for (const name of i % 2 ? ['B', 'A'] : ['A', 'B']) samples[t.name][name].push(await tapOnce(sessionOf(name, t).page, t));
        samples[t.name].twin.push(await tapOnce(twinPage, twinTapFor(t)));
      }
    }
  }
  console.log(`${rounds} rounds of ${COLD ? 'cold first openings' : 'repeat taps'}${SW ? ' under the service worker' : ''}, CPU ${CPU}x; ms are medians, ratios the median of each tap over the twin's tap after it`);
  console.log('screen | twin visible | A visible | B visible | A; B ratio | twin end | A end | B end | A; B ratio');
  for (const t of targets) {
    const s = samples[t.name];
    const m = (list, key) => Math.round(median(list.map((x) => x[key])));
    const ratio = (name, key) => median(s[name].map((x, i) => x[key] / s.twin[i][key])).toFixed(2);
    const side = (key) => [m(s.twin, key), m(s.A, key), m(s.B, key), `${ratio('A', key)}; ${ratio('B', key)}`];
    console.log([t.name, ...side('netVisible'), ...side('netEnd')].join(' | '));
  }
} finally {
  await browser.close();
  stopAll();
}

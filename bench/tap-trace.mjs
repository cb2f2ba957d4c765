// Where a repeat tap's time goes, beside the navigation twin's: a Chromium trace of a few repeat taps of one
// screen (same probe, phone and 4x CPU slowdown as the bench), each tap's main-thread tasks from the click to
// its content, with their style recalculation (elements), layout (objects laid out), paint and the rest (script).
// Usage: node --import tsx bench/tap-trace.mjs <browser dir> [taps]; TRACE_TARGET=Fees picks the screen
// (Fees by default). The twin must be built (bench/out/nav-twin). Figures are the trace's own, in ms.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE, TWIN_TAP, launch, median, newContext, sessionFor, tapOnce, throttle, twinTapFor, waitDashboard, waitHome } from './browser.mjs';
import { freePort, startService, stopAll } from './processes.mjs';
import { TARGETS, studentsOf } from './targets.mjs';

const [dir, tapsArg] = process.argv.slice(2);
if (!dir) {
  console.error('usage: node --import tsx bench/tap-trace.mjs <browser dir> [taps]');
  process.exit(1);
}
const taps = Number(tapsArg ?? 4);
const name = process.env.TRACE_TARGET ?? 'Fees';
const target = TARGETS.find((t) => t.name === name);
if (!target) {
  console.error(`no target "${name}": ${TARGETS.map((t) => t.name).join(', ')}`);
  process.exit(1);
}

/** The tapped page's main thread (the renderer main thread that saw the clicks): its complete events, in time order. */
function mainThread(events) {
  const mains = new Set();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
  const clicks = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (mains.has(key) && e.name === 'EventDispatch' && e.args?.data?.type === 'click') clicks.set(key, (clicks.get(key) ?? 0) + 1);
  }
  const busiest = [...clicks].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === busiest).sort((a, b) => a.ts - b.ts);
}

/** One tap's tasks of 2 ms or more, from its click to `spanMs` after it. */
function tapTasks(events, click, spanMs) {
  const end = click.ts + spanMs * 1000;
  const tasks = [];
  let until = 0;
  for (const e of events) {
    if (e.ts >= until) {
      if (e.ts + e.dur >= click.ts && e.ts <= end && e.dur >= 2000) tasks.push({ task: e, inner: [] });
      until = e.ts + e.dur;
    } else if (tasks.length && e.ts < tasks[tasks.length - 1].task.ts + tasks[tasks.length - 1].task.dur) {
      tasks[tasks.length - 1].inner.push(e);
    }
  }
  return tasks.map(({ task, inner }) => {
    const sum = { style: 0, elements: 0, layout: 0, objects: 0, paint: 0 };
    let paintUntil = 0;
    for (const e of inner) {
      if (e.name === 'UpdateLayoutTree') {
        sum.style += e.dur;
        sum.elements += e.args?.elementCount ?? 0;
      } else if (e.name === 'Layout') {
        sum.layout += e.dur;
        // The objects laid out again (dirty), not the whole tree's count, which takes in the page being left.
        sum.objects += e.args?.beginData?.dirtyObjects ?? 0;
      } else if (e.name === 'Paint' && e.ts >= paintUntil) {
        // Paints nest (a layer's inside its document's): only the outermost counts.
        sum.paint += e.dur;
        paintUntil = e.ts + e.dur;
      }
    }
    const ms = (us) => us / 1000;
    return {
      at: ms(task.ts - click.ts),
      dur: ms(task.dur),
      style: ms(sum.style),
      elements: sum.elements,
      layout: ms(sum.layout),
      objects: sum.objects,
      paint: ms(sum.paint),
      rest: ms(task.dur - sum.style - sum.layout - sum.paint),
    };
  });
}

async function traced(page, tap, count) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const results = [];
  for (let i = 0; i < count; i++) results.push(await tapOnce(page, tap));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  const main = mainThread(events);
  const clicks = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  // One click per tap (the way back is a history step, not a click), or two where a menu button opens the side
  // menu first: the tap's is the last of them.
  const perTap = Math.max(1, Math.round(clicks.length / count));
  return results.map((r, i) => {
    const click = clicks[i * perTap + perTap - 1];
    return { ...r, tasks: click ? tapTasks(main, click, r.content) : [] };
  });
}

function report(label, results) {
  const f = (v) => v.toFixed(1).padStart(6);
  console.log(`\n${label}: content ${Math.round(median(results.map((r) => r.net)))} ms net (median of ${results.length})`);
  console.log('    at    dur  style (elems)  layout (objs)  paint   rest');
  results.forEach((r, i) => {
    console.log(`tap ${i + 1}: ${Math.round(r.net)} ms net`);
    for (const t of r.tasks) {
      console.log(`${f(t.at)} ${f(t.dur)} ${f(t.style)} (${String(t.elements).padStart(4)}) ${f(t.layout)} (${String(t.objects).padStart(4)}) ${f(t.paint)} ${f(t.rest)}`);
    }
  });
  const total = (key) => median(results.map((r) => r.tasks.reduce((s, t) => s + t[key], 0)));
  console.log(
    `medians per tap: tasks ${total('dur').toFixed(1)}, style ${total('style').toFixed(1)} (${total('elements')} elements), ` +
      `layout ${total('layout').toFixed(1)} (${total('objects')} objects), paint ${total('paint').toFixed(1)}, rest ${total('rest').toFixed(1)}`,
  );
}

const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const db = path.join(mkdtempSync(path.join(tmpdir(), 'halvern-trace-')), 'trace.db');
await startService('server', 'npx', ['tsx', 'server/src/server.ts'], {
  url: `${url}/login`,
  env: { PORT: String(port), HOST: '127.0.0.1', HALVERN_DB: db, HALVERN_WEB_ROOT: path.resolve(dir), HALVERN_WORKERS: '1', HALVERN_SERVER_TIMING: 'true' },
});
const twinPort = await freePort();
const twinDir = path.resolve('bench/out/nav-twin/browser');
await startService('twin server', 'node', ['--import', 'tsx', 'bench/static-server.mjs', twinDir, String(twinPort)], { url: `http://127.0.0.1:${twinPort}/` });

const browser = await launch();
try {
  const { page } = await sessionFor(browser, url, studentsOf(target), process.env.HALVERN_DEMO_PASSWORD ?? 'halvern2026');
  await throttle(page, { cpu: PHONE.cpu });
  await waitDashboard(page);
  const twin = await (await newContext(browser, { baseURL: `http://127.0.0.1:${twinPort}` })).newPage();
  await twin.goto('/home');
  await waitHome(twin, TWIN_TAP.home);
  await throttle(twin, { cpu: PHONE.cpu });
  // The first opening loads the screen's code: left out, as the bench's repeat rows leave it out.
  // The twin's tap of the same kind: its card, or its side menu's entry.
  const twinTap = twinTapFor(target);
  await tapOnce(page, target);
  await tapOnce(twin, twinTap);
  report(name, await traced(page, target, taps));
  report(twinTap.name, await traced(twin, twinTap, taps));
} finally {
  await browser.close();
  stopAll();
}

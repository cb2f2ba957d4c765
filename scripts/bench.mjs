// Performance bench: builds the client and a bare baseline, starts the stand-in server, measures, prints one table.
// Figures are reported, never asserted: a miss shows as "no" in the table and the run still ends normally.
// Settings: BENCH_RUNS (cold start-up runs, 5), BENCH_TAP_RUNS (taps per screen, 3), BENCH_ROUNDS (leak rounds, 30),
// BENCH_SKIP_BUILD=1 (reuse bench/out), HALVERN_CHROMIUM (browser binary), HALVERN_WORKERS (the stand-in's processes,
// its own default: the cores, at most 4).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem, type as osType, release } from 'node:os';
import path from 'node:path';
import {
  PHONE, launch, leaks, median, newContext, repeatVisit, scrollToEnd, signIn, startUp, tapAndSettle, tapMiddle,
  tapToContent, throttle, waitDashboard,
} from '../bench/browser.mjs';
import { LONG_LISTS, enlarge } from '../bench/lists.mjs';
import { serverLoad } from '../bench/load.mjs';
import { freePort, run, startService, stopAll } from '../bench/processes.mjs';
import { buildWeight, initialBreakdown, visitWeight } from '../bench/weight.mjs';
import { loadSettings } from '../server/src/settings.ts';
import { CHUNK_OPTIMISER_ENV } from './chunks.mjs';
import { precompress } from './precompress.mjs';
import { addStartPreloads } from './preload.mjs';

const root = path.resolve(import.meta.dirname, '..');
// Relative paths below, such as scripts/build.mjs and bench/out/client, resolve against the
// working directory, so the bench can be started from any folder.
process.chdir(root);
const OUT = path.join(root, 'bench/out');
const CLIENT = path.join(OUT, 'client/browser');
const BASELINE = path.join(OUT, 'baseline/browser');
/**
 * The fallback covers only an unset variable. An empty string becomes 0, and text that is not a
 * number becomes NaN.
 */
const env = (name, fallback) => Number(process.env[name] ?? fallback);
const RUNS = env('BENCH_RUNS', 5);
const TAP_RUNS = env('BENCH_TAP_RUNS', 3);
const ROUNDS = env('BENCH_ROUNDS', 30);
// The stand-in's own setting (HALVERN_WORKERS or its default), passed on so the table can name it.
const SERVER_WORKERS = String(loadSettings().workers);
const PASSWORD = process.env.HALVERN_DEMO_PASSWORD ?? 'halvern2026';
const STUDENT = 'HPS1001';
const started = Date.now();
const log = (text) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${text}`);

/**
 * Table rows in the order they are measured; `row` and `failed` are what add to it, and section 9
 * prints it.
 */
const rows = [];
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * NaN or an infinite value prints as "n/a" instead of a misleading number.
 */
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
/**
 * Callers pass NaN as the ratio when there is nothing to compare with, which leaves that cell
 * blank. `met` is decided by the caller; `target` is only the text shown beside it.
 */
function row(figure, value, baseline, ratio, target, met) {
  rows.push({ figure, value, baseline: baseline ?? '', ratio: Number.isFinite(ratio) ? ratio.toFixed(2) : '', target, met: met ? 'yes' : 'no' });
}
/**
 * Turns an error into a "no" row and prints the stack to stderr, so the sections after it still
 * run and the table shows what was not measured.
 */
function failed(figure, target, err) {
  rows.push({ figure, value: 'failed', baseline: '', ratio: '', target, met: 'no' });
  console.error(`${figure}: ${err instanceof Error ? err.stack : err}`);
}

// 1. Builds: the client through its own build script, the baseline as the second project of angular.json.
mkdirSync(OUT, { recursive: true });
// Skipping relies on an earlier run having left both builds and their stats.json files in
// bench/out, since the weight section reads them.
if (process.env.BENCH_SKIP_BUILD !== '1') {
  log('building the client');
  // With an output path given, build.mjs puts the browser files in a browser/ subfolder, which is
  // where CLIENT points. `--stats-json` makes it keep stats.json, which it otherwise deletes.
  run('node', ['scripts/build.mjs', '--output-path', 'bench/out/client', '--stats-json']);
  log('building the baseline');
  // The baseline does not go through build.mjs, so the chunk optimiser's variable is passed by
  // hand; without it the two builds could be chunked differently and the ratios would compare
  // unlike things.
  run('npx', ['ng', 'build', 'baseline', '--configuration', 'production', '--stats-json'], { env: CHUNK_OPTIMISER_ENV });
  // The same start-up preloads and compressed copies the client's build script adds, for its own sign-in page.
  addStartPreloads(BASELINE, path.join(OUT, 'baseline/stats.json'), [/bench\/baseline\/src\/app\/sign-in\.page\.ts$/]);
  // Comes after the preloads, in the same order as build.mjs, so the compressed copies are made
  // from the finished files.
  precompress(BASELINE);
}

// 2. Servers: the stand-in with a fresh database, the baseline behind the same static stack, a bare "hello".
const [appPort, basePort, helloPort] = [await freePort(), await freePort(), await freePort()];
const appURL = `http://127.0.0.1:${appPort}`;
const baseURL = `http://127.0.0.1:${basePort}`;
const helloURL = `http://127.0.0.1:${helloPort}/hello`;
const dbDir = mkdtempSync(path.join(tmpdir(), 'halvern-bench-'));
log('starting the stand-in server, the baseline server and the hello server');
await startService('stand-in server', 'npx', ['tsx', 'server/src/server.ts'], {
  url: `${appURL}/login`,
  env: { PORT: String(appPort), HOST: '127.0.0.1', HALVERN_DB: path.join(dbDir, 'bench.db'), HALVERN_WEB_ROOT: CLIENT, HALVERN_WORKERS: SERVER_WORKERS },
});
await startService('baseline server', 'node', ['--import', 'tsx', 'bench/static-server.mjs', BASELINE, String(basePort)], { url: `${baseURL}/login` });
await startService('hello server', 'node', ['bench/hello-server.mjs', String(helloPort)], { url: helloURL });

const browser = await launch();
/**
 * Raw figures collected section by section and written to results.json at the end. `machine` is
 * declared at the bottom of the module, but function declarations are hoisted, so it can be called
 * here.
 */
const results = { machine: machine(), settings: { RUNS, TAP_RUNS, ROUNDS, PHONE, SERVER_WORKERS } };
// The weight and cold start-up section has no catch of its own: an error there closes the browser
// and ends the run without a table. The later sections turn their errors into rows.
try {
  // 3. Weight and cold start-up: one pass gives both (the scripts each first visit fetched).
  log(`cold start-up, ${RUNS} runs each (CPU ${PHONE.cpu}x, ${PHONE.latencyMs} ms RTT, ${PHONE.downBps / 1e6} Mbps)`);
  // The results are read back by these names, as `cold.client` and `cold.baseline`, so a renamed
  // entry must be renamed below too.
  const cold = await startUp(browser, [
    { name: 'client', baseURL: appURL, path: '/login' },
    { name: 'baseline', baseURL, path: '/login' },
  ], RUNS);
  // The script URLs the browser fetched are matched to the files in the build folder, so the
  // weight covers only what a first visit to /login loads, not the whole build.
  const clientVisit = visitWeight(CLIENT, cold.client.scripts.map((s) => s.url));
  const baseVisit = visitWeight(BASELINE, cold.baseline.scripts.map((s) => s.url));
  const clientBuild = buildWeight(CLIENT, path.join(OUT, 'client/stats.json'));
  const baseBuild = buildWeight(BASELINE, path.join(OUT, 'baseline/stats.json'));
  // `transferred` adds up the sizes seen by the browser, next to the sizes computed from the
  // build. It goes to results.json only and has no row in the table.
  results.weight = { clientVisit, baseVisit, clientBuild, baseBuild, transferred: {
    client: cold.client.scripts.reduce((s, x) => s + x.transferred, 0),
    baseline: cold.baseline.scripts.reduce((s, x) => s + x.transferred, 0),
  } };
  results.breakdown = diffBreakdown(initialBreakdown(path.join(OUT, 'client/stats.json')), initialBreakdown(path.join(OUT, 'baseline/stats.json')));

  // For example, 110 kB against a baseline of 100 kB gives 1.10 and meets the target; 120 kB gives
  // 1.20 and misses it.
  const visitRatio = clientVisit.gzip / baseVisit.gzip;
  row('Start-up JS, first visit to /login (gzip)', kB(clientVisit.gzip), kB(baseVisit.gzip), visitRatio, '<= 1.15x baseline', visitRatio <= 1.15);
  // Takes the first entry as the largest, so it depends on buildWeight listing screens by falling
  // size. With no screens the row reads "none" with 0.0 kB and counts as met.
  const biggest = clientBuild.screens[0];
  row(`Largest screen chunk (gzip): ${biggest?.screen ?? 'none'}`, kB(biggest?.gzip ?? 0), '', NaN, '<= 25 kB', (biggest?.gzip ?? 0) <= 25_000);
  row('Screens in the start-up bundle (not lazy)', String(clientBuild.eagerScreens.length), '', NaN, '0', clientBuild.eagerScreens.length === 0);
  row('All client JS (gzip)', kB(clientBuild.total.gzip), kB(baseBuild.total.gzip), clientBuild.total.gzip / baseBuild.total.gzip, '< 350 kB', clientBuild.total.gzip < 350_000);

  const readyC = median(cold.client.ready);
  const readyB = median(cold.baseline.ready);
  results.coldStart = cold;
  row(`Start-up to sign-in ready, cold (median of ${RUNS})`, ms(readyC), ms(readyB), readyC / readyB, '<= 1.15x baseline', readyC / readyB <= 1.15);
  const lcpC = median(cold.client.lcp);
  const lcpB = median(cold.baseline.lcp);
  // The target is an absolute time, with the baseline shown for comparison only. A median of 0 is
  // not accepted as a fast paint.
  row('Largest contentful paint, cold (median)', ms(lcpC), ms(lcpB), lcpC / lcpB, '< 2000 ms', lcpC > 0 && lcpC < 2000);

  // 4. Repeat visit: the service worker serves the shell and the code.
  log('repeat visits with the service worker');
  try {
    const ngsw = JSON.parse(readFileSync(path.join(CLIENT, 'ngsw.json'), 'utf8'));
    // The number of files in the manifest's "app" asset group, handed to repeatVisit along with
    // the page to load. Without such a group it falls back to 1.
    const appFiles = ngsw.assetGroups.find((g) => g.name === 'app')?.urls.length ?? 1;
    const repeat = await repeatVisit(browser, appURL, '/login', appFiles, RUNS);
    results.repeat = repeat;
    const readyR = median(repeat.ready);
    // The comparison here is the client's own cold start, not the baseline build. The row is met
    // when no code came from the network, however long the visit took; the row below shows the
    // number behind that.
    row(`Repeat visit to sign-in, service worker (median of ${RUNS})`, ms(readyR), `cold ${ms(readyC)}`, readyR / readyC, 'no code from the network', repeat.fromNetwork.length === 0);
    row('Code requests that reached the network on repeat visits', String(repeat.fromNetwork.length), '', NaN, '0', repeat.fromNetwork.length === 0);
  } catch (err) {
    failed('Repeat visit to sign-in, service worker', 'no code from the network', err);
  }

  // 5. Tap to content from each dashboard card (and the bell), CPU slowed, the server's reply time taken off.
  const targets = [
    ...['Homework', 'Exams', 'Fees', 'Attendance', 'Transport', 'Syllabus', 'Calendar', 'Meetings', 'Feedback', 'Messages', 'Settings'].map(
      (title) => ({ name: title, selector: `app-dashboard .menu-card:has(.menu-title:text-is("${title}"))` }),
    ),
    { name: 'Notifications (bell)', selector: 'app-dashboard ion-button.bell' },
  ];
  log(`tap to content, ${TAP_RUNS} taps per screen (CPU ${PHONE.cpu}x)`);
  {
    const context = await newContext(browser, { baseURL: appURL });
    const page = await context.newPage();
    // The CPU is slowed only after sign-in, so signing in runs at full speed. The final catch
    // turns an error into the resolved value, which the `instanceof` check below tells apart from
    // the list of taps.
    const taps = await signIn(page, STUDENT, PASSWORD)
      .then(() => throttle(page, { cpu: PHONE.cpu }))
      .then(() => waitDashboard(page))
      .then(() => tapToContent(page, targets, TAP_RUNS))
      .catch((err) => err);
    if (taps instanceof Error) failed('Tap to content', '< 100 ms', taps);
    else {
      results.taps = taps;
      for (const t of taps) {
        // `net` is the time judged against 100 ms and `server` the part taken off. Both are
        // medians over the samples of one screen, so a single slow tap among three does not decide
        // the row.
        const net = median(t.samples.map((s) => s.net));
        const server = median(t.samples.map((s) => s.server));
        // Names the source of the time taken off: "server" if at least one sample carried the
        // server's own timing, otherwise "reply".
        const how = t.samples.some((x) => x.serverTimed) ? 'server' : 'reply';
        row(`Tap to content: ${t.name} (${t.screen})`, ms(net), `${how} ${ms(server)}`, NaN, '< 100 ms', net < 100);
      }
    }
    await context.close();
  }

  // 6. Long lists: the stand-in's replies grown to thousands of entries, served through page.route.
  log('long lists (CPU 4x)');
  {
    const context = await newContext(browser, { baseURL: appURL });
    const page = await context.newPage();
    // A failed sign-in gets a row of its own and the section carries on, so the lists below are
    // still attempted.
    await signIn(page, STUDENT, PASSWORD).catch((err) => failed('Long lists: sign-in', '<= 200 ms', err));
    // Capacitor's Preferences plugin stores web values in localStorage under the
    // "CapacitorStorage." prefix. The student's id from there goes into the sample requests; with
    // nothing stored, it is undefined.
    const student = JSON.parse(await page.evaluate(() => localStorage.getItem('CapacitorStorage.studentData')) ?? '{}');
    results.lists = [];
    for (const list of LONG_LISTS) {
      const label = `${list.name} x${list.count}`;
      try {
        // One real reply serves as the pattern that `enlarge` grows, so the long list keeps the
        // shape the screen expects. `context.request` shares the browser context's cookies and so
        // the page's session.
        const sample = await (await context.request.post(list.path, { data: { student_id: student.id } })).json();
        // Serialised once, before the tap, so that building the large body is not part of the
        // measured render.
        const body = JSON.stringify(enlarge(sample, list.count));
        await context.route(`**${list.path}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
        await throttle(page, { cpu: PHONE.cpu });
        await waitDashboard(page);
        let render = await tapAndSettle(page, `app-dashboard .menu-card:has(.menu-title:text-is("${list.card}"))`, { quietMs: 600 });
        // Where the list sits behind a segment, the second tap is what renders it, and its
        // measurement replaces the first. Ionic keeps earlier pages in the DOM, so the selector
        // leaves out hidden ones to hit the button on the current screen.
        if (list.segment) render = await tapAndSettle(page, `.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-segment-button:has-text("${list.segment}")`, { quietMs: 600, sameScreen: true });
        const scroll = await scrollToEnd(page);
        const tap = await tapMiddle(page);
        results.lists.push({ ...list, render, scroll, tap });
        // Judges the worse of the two readings: a longest task of 150 ms with a tap of 210 ms
        // gives 210 and misses. The time to content, less the server's share, is shown in the same
        // cell but not judged.
        const renderTask = Math.max(render.longest, render.tap);
        row(`${label}: render (tap to content; longest task)`, `${ms(render.content - render.server)}; ${ms(renderTask)}`, '', NaN, 'longest task <= 200 ms', renderTask <= 200);
        row(`${label}: scroll to the end (longest frame)`, ms(scroll.longestFrame), `${Math.round(scroll.height)} px`, NaN, '<= 200 ms', scroll.longestFrame <= 200);
        row(`${label}: tap after scrolling (event to next paint)`, ms(tap), '', NaN, '<= 200 ms', tap <= 200);
        // Full speed again for the way back to the dashboard, which is not measured. The next list
        // slows the CPU anew.
        await throttle(page, { cpu: 1 });
        await page.goto('/dashboard');
        await waitDashboard(page);
      } catch (err) {
        failed(`${label}`, '<= 200 ms', err);
        // Puts the page back on the dashboard, where the next list starts. An error here is
        // swallowed, since the list already has its failed row.
        await page.goto('/dashboard').catch(() => undefined);
      } finally {
        // Must use the same pattern as the route above. Left in place, the enlarged reply would go
        // on answering this path in the same context.
        await context.unroute(`**${list.path}`);
      }
    }
    await context.close();
  }

  // 7. Leaks: rounds through every screen and back, the heap after garbage collection.
  log(`leak rounds: ${ROUNDS} x ${targets.length} screens`);
  {
    const context = await newContext(browser, { baseURL: appURL, animations: false });
    const page = await context.newPage();
    try {
      await signIn(page, STUDENT, PASSWORD);
      // Goes through the same targets as the tap section, so a screen added to that list is
      // covered by both.
      const leak = await leaks(page, targets, ROUNDS);
      results.leaks = leak;
      // Compared with the heap after round 1, not with a fresh page, so what the first visits load
      // and cache does not count as a leak. 21 MB after 20 MB is 1.05 and passes; 23 MB is 1.15
      // and misses.
      const ratio = leak.last.heap / leak.first.heap;
      row(`JS heap after ${ROUNDS} rounds vs after round 1`, `${(leak.last.heap / 1e6).toFixed(1)} MB`, `${(leak.first.heap / 1e6).toFixed(1)} MB`, ratio, '<= 1.10x', ratio <= 1.1);
      const objects = leak.last.objects / leak.first.objects;
      row(`JS objects after ${ROUNDS} rounds vs after round 1 (snapshot, no compiled code)`, `${(leak.last.objects / 1e6).toFixed(1)} MB`, `${(leak.first.objects / 1e6).toFixed(1)} MB`, objects, '<= 1.10x', objects <= 1.1);
      // Passes `true` for met, so this row counts as met whatever the numbers are.
      row(`DOM nodes after ${ROUNDS} rounds vs after round 1`, String(leak.last.nodes), String(leak.first.nodes), leak.last.nodes / leak.first.nodes, 'informative', true);
      // One page left means that going back removed the visited screens from the history instead
      // of stacking them up.
      row('Screens left in the history after the rounds', String(leak.pages), '', NaN, '1 (dashboard)', leak.pages === 1);
    } catch (err) {
      failed(`JS heap after ${ROUNDS} rounds`, '<= 1.10x', err);
    }
    await context.close();
  }
} finally {
  // Runs on errors too. The load section below needs no browser, so none is left competing with
  // the servers for the CPU.
  await browser.close();
}

// 8. The stand-in server under load.
log('server load: 100 connections, a data path vs a bare fastify hello');
try {
  // The data path is requested as one student while the sign-ins use another. The reply holds four
  // sets of figures: the bare hello, the data path alone, the data path during sign-ins, and the
  // sign-ins themselves.
  const load = await serverLoad({ helloURL, baseURL: appURL, dataPath: '/api/studentdashboard/', regid: STUDENT, password: PASSWORD, signInRegid: 'HPS1002' });
  results.load = load;
  // Measured against a bare server on the same machine, so the target does not depend on how fast
  // that machine is: 6000/s against a hello of 10000/s is 0.60 and meets it.
  row(`Server: data path req/s (100 connections, ${SERVER_WORKERS} server processes)`, `${Math.round(load.alone.rps)}/s`, `hello ${Math.round(load.hello.rps)}/s`, load.alone.rps / load.hello.rps, '>= 0.50x hello', load.alone.rps / load.hello.rps >= 0.5);
  row('Server: data path p99 latency', ms(load.alone.p99), `hello ${ms(load.hello.p99)}`, NaN, '< 20 ms', load.alone.p99 < 20);
  // The ratio shows how much the sign-ins slow the data path, but only the 20 ms limit decides the
  // row.
  row(`Server: data path p99 while sign-ins run (${Math.round(load.signIns.rps)} sign-ins/s)`, ms(load.busy.p99), `alone ${ms(load.alone.p99)}`, load.busy.p99 / load.alone.p99, '< 20 ms', load.busy.p99 < 20);
  row('Server: errors and non-2xx during the load runs', String(load.alone.errors + load.busy.errors + load.signIns.errors), '', NaN, '0', load.alone.errors + load.busy.errors + load.signIns.errors === 0);
} catch (err) {
  failed('Server load', '>= 0.50x hello, p99 < 20 ms', err);
}
stopAll();

// 9. The table.
const columns = ['figure', 'value', 'baseline', 'ratio', 'target', 'met'];
/**
 * Each column is as wide as its longest cell or its heading, whichever is longer, so the rows must
 * be complete before this runs.
 */
const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
const table = [line(columns), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map((r) => line(columns.map((c) => r[c])))].join('\n');
/**
 * A pipe inside a cell is escaped, as Markdown would otherwise read it as the start of a new
 * column. The console table prints it unchanged.
 */
const markdown = ['| ' + columns.join(' | ') + ' |', '|' + columns.map(() => '---').join('|') + '|', ...rows.map((r) => '| ' + columns.map((c) => String(r[c]).replaceAll('|', '\\|')).join(' | ') + ' |')].join('\n');
results.rows = rows;
writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
writeFileSync(path.join(OUT, 'table.md'), markdown + '\n');
console.log('\n' + table + '\n');
// Failed rows count in the total but not as met, and the informative row counts as met.
console.log(`${rows.filter((r) => r.met === 'yes').length} of ${rows.length} met. Machine: ${results.machine}. ${((Date.now() - started) / 1000).toFixed(0)} s.`);
console.log('Details: bench/out/results.json; the table as Markdown: bench/out/table.md');
// Ends the process even if something still holds the event loop open. The status is 0 whatever the
// table says, so a caller must read results.json to learn of a miss.
process.exit(0);

/**
 * Names the hardware and Node version beside the figures, since timings from different machines do
 * not compare. `cpus()` can return an empty list, hence the fallback text.
 */
function machine() {
  const cpu = cpus();
  return `${cpu[0]?.model.trim() ?? 'unknown CPU'} x${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, ${osType()} ${release()}, Node ${process.version}`;
}

/**
 * Joins the keys of both breakdowns and counts a missing one as 0: something at 40 in the client
 * and absent from the baseline has an `extra` of 40. The largest extras come first and 15 are
 * kept, so what the baseline has more of sinks to the end or drops out.
 */
function diffBreakdown(client, baseline) {
  return Object.keys({ ...client, ...baseline })
    .map((key) => ({ key, client: client[key] ?? 0, baseline: baseline[key] ?? 0, extra: (client[key] ?? 0) - (baseline[key] ?? 0) }))
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 15);
}

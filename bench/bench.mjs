// Performance bench: builds the client and its references (the sign-in twin, the lean sign-in twin, the navigation
// twin and the bare baseline), starts the stand-in server, measures each pass, and prints one table pooled over
// the passes.
// Figures are reported, never asserted: a miss shows as "no" in the table and the run still ends normally.
// A row is met only when every pass meets it (the machine is shared; a row's ratio has moved by up to 0.3 between
// passes).
// Settings: BENCH_PASSES (whole measuring passes pooled, 2), BENCH_RUNS (cold and repeat start-up runs, 9),
// BENCH_TAP_RUNS (repeat taps per screen, 9), BENCH_COLD_RUNS (cold first openings per screen and side, 3),
// BENCH_LIST_RUNS (sessions each long list is opened in, 3), BENCH_ROUNDS (leak rounds, 30), BENCH_PARTS (which
// parts to measure, a comma list of start, repeat, taps, lists, leaks, server; all by default), BENCH_SKIP_BUILD=1 (reuse bench/out), HALVERN_CHROMIUM (browser binary),
// HALVERN_WORKERS (the stand-in's processes, its own default: the cores, at most 4).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem, type as osType, release } from 'node:os';
import path from 'node:path';
import {
  PHONE, TWIN_TAP, launch, leaks, median, newContext, repeatVisit, scrollToEnd, sessionFor, signIn, startUp, tapAndSettle,
  tapMiddle, tapToContent, throttle, waitDashboard, waitHome,
} from './browser.mjs';
import { LONG_LISTS, enlarge } from './lists.mjs';
import { SINGLE_LIST, STUDENT, TARGETS, studentsOf } from './targets.mjs';
import { serverLoad } from './load.mjs';
import { freePort, run, runAll, startService, stopAll } from './processes.mjs';
import { buildWeight, initialBreakdown, visitWeight } from './weight.mjs';
import { loadSettings } from '../server/src/settings.ts';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const OUT = path.join(root, 'bench/out');
const CLIENT = path.join(OUT, 'client/browser');
// The references, each an Angular project of its own in angular.json, built in the same run as the client.
const REFERENCES = {
  baseline: { project: 'baseline', page: /bench\/baseline\/src\/app\/sign-in\.page\.ts$/ },
  signin: { project: 'signin-twin', page: /bench\/twins\/signin\/src\/app\/sign-in\.page\.ts$/ },
  lean: { project: 'lean-twin', page: /bench\/twins\/signin\/src\/app\/sign-in\.page\.ts$/ },
  nav: { project: 'nav-twin', page: /bench\/twins\/nav\/src\/app\/home\.page\.ts$/ },
};
const outOf = (project) => path.join(OUT, project === 'baseline' ? 'baseline' : project);
const browserOf = (project) => path.join(outOf(project), 'browser');
const env = (name, fallback) => Number(process.env[name] ?? fallback);
const PASSES = env('BENCH_PASSES', 2);
const RUNS = env('BENCH_RUNS', 9);
const TAP_RUNS = env('BENCH_TAP_RUNS', 9);
const COLD_RUNS = env('BENCH_COLD_RUNS', 3);
const LIST_RUNS = env('BENCH_LIST_RUNS', 3);
const ROUNDS = env('BENCH_ROUNDS', 30);
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,repeat,taps,lists,leaks,server').split(',').map((p) => p.trim()));
// The stand-in's own setting (HALVERN_WORKERS or its default), passed on so the table can name it.
const SERVER_WORKERS = String(loadSettings().workers);
// Every screen's tap to the end of its transition, against the twin's.
const END_LIMIT = 1.1;
const PASSWORD = process.env.HALVERN_DEMO_PASSWORD ?? 'halvern2026';
const started = Date.now();
const log = (text) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${text}`);

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const x = (ratio) => (typeof ratio === 'string' ? ratio : Number.isFinite(ratio) ? ratio.toFixed(2) : '');

// 1. Builds: the client and the references (each a project of its own in angular.json, at once: each is a few
// seconds), all through the client's build script, with its chunking, start-up preloads and compressed copies.
mkdirSync(OUT, { recursive: true });
if (process.env.BENCH_SKIP_BUILD !== '1') {
  log('building the client');
  run('node', ['scripts/build.mjs', '--output-path', 'bench/out/client', '--stats-json']);
  log('building the references: the sign-in twins, the navigation twin and the bare baseline');
  await runAll(Object.values(REFERENCES).map(({ project, page }) => [
    'node', ['scripts/build.mjs', '--project', project, '--output-path', path.relative(root, outOf(project)), '--stats-json', '--start-entry', page.source],
  ]));
}

// 2. Servers: the stand-in with a fresh database, each reference behind the same static stack, a bare "hello".
const ports = { app: await freePort(), hello: await freePort() };
for (const name of Object.keys(REFERENCES)) ports[name] = await freePort();
const appURL = `http://127.0.0.1:${ports.app}`;
const refURL = Object.fromEntries(Object.keys(REFERENCES).map((name) => [name, `http://127.0.0.1:${ports[name]}`]));
const helloURL = `http://127.0.0.1:${ports.hello}/hello`;
const dbDir = mkdtempSync(path.join(tmpdir(), 'halvern-bench-'));
log('starting the stand-in server, the reference servers and the hello server');
await startService('stand-in server', 'npx', ['tsx', 'server/src/server.ts'], {
  url: `${appURL}/login`,
  env: { PORT: String(ports.app), HOST: '127.0.0.1', HALVERN_DB: path.join(dbDir, 'bench.db'), HALVERN_WEB_ROOT: CLIENT, HALVERN_WORKERS: SERVER_WORKERS, HALVERN_SERVER_TIMING: 'true' },
});
for (const [name, { project }] of Object.entries(REFERENCES)) {
  await startService(`${project} server`, 'node', ['--import', 'tsx', 'bench/static-server.mjs', browserOf(project), String(ports[name])], { url: `${refURL[name]}/` });
}
await startService('hello server', 'node', ['bench/hello-server.mjs', String(ports.hello)], { url: helloURL });

const targets = TARGETS;
const leakTargets = targets.filter((t) => !t.before);

const results = { machine: machine(), settings: { PASSES, RUNS, TAP_RUNS, COLD_RUNS, LIST_RUNS, ROUNDS, PHONE, SERVER_WORKERS, PARTS: [...PARTS] }, passes: [] };
const passes = [];
for (let pass = 1; pass <= PASSES; pass++) {
  log(`pass ${pass} of ${PASSES}`);
  const { rows, details } = await measure(pass);
  passes.push(rows);
  results.passes.push(details);
}
stopAll();

// 9. The table: one row per figure, each pass's value side by side, met only when every pass met it.
const rows = pool(passes);
const columns = ['figure', 'value', 'reference', 'ratio', 'target', 'met'];
const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
const table = [line(columns), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map((r) => line(columns.map((c) => r[c])))].join('\n');
const markdown = ['| ' + columns.join(' | ') + ' |', '|' + columns.map(() => '---').join('|') + '|', ...rows.map((r) => '| ' + columns.map((c) => String(r[c]).replaceAll('|', '\\|')).join(' | ') + ' |')].join('\n');
results.rows = rows;
const seconds = ((Date.now() - started) / 1000).toFixed(0);
const summary = `${rows.filter((r) => r.met === 'yes').length} of ${rows.length} met, pooled over ${PASSES} pass${PASSES === 1 ? '' : 'es'} (values: pass 1 / pass 2...). Machine: ${results.machine}. ${seconds} s.`;
writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
writeFileSync(path.join(OUT, 'table.md'), markdown + '\n\n' + summary + '\n');
console.log('\n' + table + '\n');
console.log(summary);
console.log('Details: bench/out/results.json; the table as Markdown: bench/out/table.md');
process.exit(0);

/** One measuring pass in a browser of its own: the rows it gives and its samples. */
async function measure(pass) {
  const rows = [];
  const row = (figure, value, reference, ratio, target, met) =>
    rows.push({ figure, value, reference: reference ?? '', ratio: Number.isFinite(ratio) ? ratio : NaN, target, met: !!met });
  const failed = (figure, target, err) => {
    rows.push({ figure, value: 'failed', reference: '', ratio: NaN, target, met: false });
    console.error(`${figure}: ${err instanceof Error ? err.stack : err}`);
  };
  const details = {};
  const browser = await launch();
  try {
    // 3. Weight and cold start-up: one pass gives both (the scripts each first visit fetched).
    if (PARTS.has('start')) {
      log(`cold start-up, ${RUNS} runs each of the client, the two sign-in twins and the baseline (CPU ${PHONE.cpu}x, ${PHONE.latencyMs} ms RTT, ${PHONE.downBps / 1e6} Mbps)`);
      const cold = await startUp(browser, [
        { name: 'client', baseURL: appURL, path: '/login' },
        { name: 'signin', baseURL: refURL.signin, path: '/login' },
        { name: 'lean', baseURL: refURL.lean, path: '/login' },
        { name: 'baseline', baseURL: refURL.baseline, path: '/login' },
      ], RUNS);
      const visit = (name, dir) => visitWeight(dir, cold[name].scripts.map((s) => s.url));
      const clientVisit = visit('client', CLIENT);
      const twinVisit = visit('signin', browserOf('signin-twin'));
      const leanVisit = visit('lean', browserOf('lean-twin'));
      const baseVisit = visit('baseline', browserOf('baseline'));
      const clientBuild = buildWeight(CLIENT, path.join(OUT, 'client/stats.json'));
      const twinBuild = buildWeight(browserOf('signin-twin'), path.join(outOf('signin-twin'), 'stats.json'));
      details.weight = { clientVisit, twinVisit, leanVisit, baseVisit, clientBuild, twinBuild };
      details.breakdown = diffBreakdown(initialBreakdown(path.join(OUT, 'client/stats.json')), initialBreakdown(path.join(outOf('signin-twin'), 'stats.json')));
      details.coldStart = cold;

      row('Start-up JS, first visit to /login (gzip)', kB(clientVisit.gzip), `sign-in twin ${kB(twinVisit.gzip)}`, clientVisit.gzip / twinVisit.gzip, '<= 1.15x sign-in twin', clientVisit.gzip / twinVisit.gzip <= 1.15);
      row('Start-up JS, first visit (gzip), against the lean sign-in twin', kB(clientVisit.gzip), `lean twin ${kB(leanVisit.gzip)}`, clientVisit.gzip / leanVisit.gzip, '<= 1.5x lean twin', clientVisit.gzip / leanVisit.gzip <= 1.5);
      row('Start-up JS, first visit: the framework alone (bare baseline)', kB(baseVisit.gzip), `client ${kB(clientVisit.gzip)}`, clientVisit.gzip / baseVisit.gzip, 'informative', true);
      const biggest = clientBuild.screens[0];
      row(`Largest screen chunk (gzip): ${biggest?.screen ?? 'none'}`, kB(biggest?.gzip ?? 0), '', NaN, '<= 25 kB', (biggest?.gzip ?? 0) <= 25_000);
      row('Screens in the start-up bundle (not lazy)', String(clientBuild.eagerScreens.length), '', NaN, '0', clientBuild.eagerScreens.length === 0);
      row('All client JS (gzip)', kB(clientBuild.total.gzip), '', NaN, '< 350 kB', clientBuild.total.gzip < 350_000);

      const [readyC, readyT, readyL, readyB] = ['client', 'signin', 'lean', 'baseline'].map((n) => median(cold[n].ready));
      row(`Start-up to sign-in ready, cold (median of ${RUNS})`, ms(readyC), `sign-in twin ${ms(readyT)}`, readyC / readyT, '<= 1.10x sign-in twin', readyC / readyT <= 1.1);
      row('Start-up to sign-in ready, cold, against the lean sign-in twin', ms(readyC), `lean twin ${ms(readyL)}`, readyC / readyL, '<= 1.5x lean twin', readyC / readyL <= 1.5);
      row('Start-up to ready, cold: the framework alone (bare baseline)', ms(readyB), `client ${ms(readyC)}`, readyC / readyB, 'informative', true);
      const lcpC = median(cold.client.lcp);
      row('Largest contentful paint, cold (median)', ms(lcpC), `sign-in twin ${ms(median(cold.signin.lcp))}`, lcpC / median(cold.signin.lcp), '< 2000 ms', lcpC > 0 && lcpC < 2000);
    }

    // 4. Repeat visit: the service worker serves the shell and the code.
    if (PARTS.has('repeat')) {
      log('repeat visits with the service worker');
      try {
        const ngsw = JSON.parse(readFileSync(path.join(CLIENT, 'ngsw.json'), 'utf8'));
        const appFiles = ngsw.assetGroups.find((g) => g.name === 'app')?.urls.length ?? 1;
        const repeat = await repeatVisit(browser, appURL, '/login', appFiles, RUNS);
        details.repeat = repeat;
        const readyR = median(repeat.ready);
        const readyC = median(details.coldStart?.client.ready ?? []);
        row(`Repeat visit to sign-in, service worker (median of ${RUNS})`, ms(readyR), `cold ${ms(readyC)}`, readyR / readyC, 'no code from the network', repeat.fromNetwork.length === 0);
        row('Code requests that reached the network on repeat visits', String(repeat.fromNetwork.length), '', NaN, '0', repeat.fromNetwork.length === 0);
      } catch (err) {
        failed('Repeat visit to sign-in, service worker', 'no code from the network', err);
      }
    }

    // 5. Taps against the navigation twin, interleaved, CPU slowed, the server's reply time taken off: to the first
    // frame the new screen is visible and uncovered, and to the end of its transition.
    if (PARTS.has('taps')) {
      log(`taps: ${COLD_RUNS} cold first openings, then ${TAP_RUNS} repeat taps per screen, each beside one of the navigation twin's (CPU ${PHONE.cpu}x)`);
      // One signed-in session per set of students the targets are tapped with (one student, and the family's three).
      const sessions = new Map();
      const twinContext = await newContext(browser, { baseURL: refURL.nav });
      const twinPage = await twinContext.newPage();
      const taps = await (async () => {
        for (const students of new Set(targets.map((t) => studentsOf(t).join(',')))) {
          sessions.set(students, await sessionFor(browser, appURL, students.split(','), PASSWORD));
        }
        await twinPage.goto('/home');
        await waitHome(twinPage, TWIN_TAP.home);
        await throttle(twinPage, { cpu: PHONE.cpu });
        for (const { page } of sessions.values()) {
          await throttle(page, { cpu: PHONE.cpu });
          await waitDashboard(page);
        }
        const sessionOf = (t) => sessions.get(studentsOf(t).join(','));
        return tapToContent({ browser, sessionOf, twinPage, appURL, twinURL: refURL.nav }, targets, TAP_RUNS, COLD_RUNS);
      })().catch((err) => err);
      if (taps instanceof Error) failed('Taps', '<= 1.5x navigation twin', taps);
      else {
        details.taps = taps;
        for (const t of taps.targets) {
          const limit = SINGLE_LIST.has(t.name) ? 1.3 : 1.5;
          const twinName = t.menu ? 'twin (side menu)' : 'twin';
          const of = (list, key) => median(list.map((s) => s[key]));
          // The machine's speed drifts within a pass: each tap is read against the twin's tap just after it, and the
          // reference is the median of those twin taps.
          const paired = (key) => median(t.samples.map((s, i) => s[key] / t.twinAfter[i][key]));
          const [visible, end] = [paired('netVisible'), paired('netEnd')];
          row(`Tap, repeat, to the first visible frame: ${t.name} (${t.screen})`, ms(of(t.samples, 'netVisible')), `${twinName} ${ms(of(t.twinAfter, 'netVisible'))}`, visible, `<= ${limit}x ${twinName}`, visible <= limit);
          row(`Tap, repeat, to the transition's end: ${t.name}`, ms(of(t.samples, 'netEnd')), `${twinName} ${ms(of(t.twinAfter, 'netEnd'))}`, end, `<= ${END_LIMIT}x ${twinName}`, end <= END_LIMIT);
          // First openings: COLD_RUNS cold taps a side, each read against the twin's taken just after it, as above.
          const coldPaired = (key) => median(t.firsts.map((s, i) => s[key] / t.twinFirsts[i][key]));
          const [firstVisible, firstEnd] = [coldPaired('netVisible'), coldPaired('netEnd')];
          rows.push({
            figure: `First opening, cold (visible; end; median of ${COLD_RUNS}): ${t.name}`,
            value: `${ms(of(t.firsts, 'netVisible'))}; ${ms(of(t.firsts, 'netEnd'))}`,
            reference: `${twinName} ${ms(of(t.twinFirsts, 'netVisible'))}; ${ms(of(t.twinFirsts, 'netEnd'))}`,
            ratio: `${x(firstVisible)}; ${x(firstEnd)}`,
            target: `<= ${limit}x; <= ${END_LIMIT}x`,
            met: firstVisible <= limit && firstEnd <= END_LIMIT,
          });
        }
      }
      for (const { context } of sessions.values()) await context.close();
      await twinContext.close();
    }

    // 6. Long lists: the stand-in's replies grown to thousands of entries, served through page.route. Each list is
    // opened LIST_RUNS times, each time in a fresh session (signed in anew, nothing cached), so every render is a
    // first opening; each row takes the median of its runs.
    if (PARTS.has('lists')) {
      log(`long lists, ${LIST_RUNS} sessions (CPU 4x)`);
      const runs = LONG_LISTS.map(() => []);
      for (let r = 0; r < LIST_RUNS; r++) {
        const context = await newContext(browser, { baseURL: appURL });
        const page = await context.newPage();
        try {
          await signIn(page, STUDENT, PASSWORD);
          const student = JSON.parse(await page.evaluate(() => localStorage.getItem('CapacitorStorage.studentData')) ?? '{}');
          for (const [i, list] of LONG_LISTS.entries()) {
            try {
              const sample = await (await context.request.post(list.path, { data: { student_id: student.id } })).json();
              const body = JSON.stringify(enlarge(sample, list.count));
              await context.route(`**${list.path}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
              await throttle(page, { cpu: PHONE.cpu });
              await waitDashboard(page);
              let render = await tapAndSettle(page, `app-dashboard .menu-card:has(.menu-title:text-is("${list.card}"))`, { quietMs: 600 });
              if (list.segment) render = await tapAndSettle(page, `.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) [role="tab"]:has-text("${list.segment}")`, { quietMs: 600, sameScreen: true });
              const scroll = await scrollToEnd(page);
              const tap = await tapMiddle(page);
              runs[i].push({ render, scroll, tap });
              await throttle(page, { cpu: 1 });
              await page.goto('/dashboard');
              await waitDashboard(page);
            } catch (err) {
              runs[i].push({ error: err });
              await page.goto('/dashboard').catch(() => undefined);
            } finally {
              await context.unroute(`**${list.path}`);
            }
          }
        } catch (err) {
          // A session that could not sign in counts as a failed run of every list.
          for (const samples of runs) samples.push({ error: err });
        } finally {
          await context.close();
        }
      }
      details.lists = LONG_LISTS.map((list, i) => ({ ...list, runs: runs[i].map((s) => (s.error ? { error: String(s.error) } : s)) }));
      for (const [i, list] of LONG_LISTS.entries()) {
        const label = `${list.name} x${list.count}`;
        const failure = runs[i].find((s) => s.error);
        if (failure) {
          failed(`${label}`, '<= 200 ms', failure.error);
          continue;
        }
        const of = (pick) => median(runs[i].map(pick));
        const renderTask = of((s) => Math.max(s.render.longest, s.render.tap));
        const content = of((s) => s.render.content - s.render.server);
        row(`${label}: render (tap to content; longest task; median of ${LIST_RUNS})`, `${ms(content)}; ${ms(renderTask)}`, '', NaN, 'longest task <= 200 ms', renderTask <= 200);
        const [frame, tap] = [of((s) => s.scroll.longestFrame), of((s) => s.tap)];
        row(`${label}: scroll to the end (longest frame)`, ms(frame), `${Math.round(runs[i][0].scroll.height)} px`, NaN, '<= 200 ms', frame <= 200);
        row(`${label}: tap after scrolling (event to next paint)`, ms(tap), '', NaN, '<= 200 ms', tap <= 200);
      }
    }

    // 7. Leaks: rounds through every screen and back, the heap after garbage collection; the navigation twin's
    // rounds (its one tap and back) give what the framework's own warm-up adds to the raw heap.
    if (PARTS.has('leaks')) {
      log(`leak rounds: ${ROUNDS} x ${leakTargets.length} screens, then ${ROUNDS} of the navigation twin`);
      const context = await newContext(browser, { baseURL: appURL, animations: false });
      const page = await context.newPage();
      const twinContext = await newContext(browser, { baseURL: refURL.nav, animations: false });
      const twinPage = await twinContext.newPage();
      try {
        await signIn(page, STUDENT, PASSWORD);
        const leak = await leaks(page, leakTargets, ROUNDS);
        await twinPage.goto('/home');
        await waitHome(twinPage, TWIN_TAP.home);
        const twinLeak = await leaks(twinPage, [TWIN_TAP], ROUNDS, TWIN_TAP.home);
        details.leaks = { client: leak, twin: twinLeak };
        const ratio = leak.last.heap / leak.first.heap;
        const twinRatio = twinLeak.last.heap / twinLeak.first.heap;
        row(`JS heap (raw) after ${ROUNDS} rounds vs after round 1`, `${(leak.last.heap / 1e6).toFixed(1)} MB; ${x(ratio)}x`, `twin ${x(twinRatio)}x`, ratio, '<= twin + 0.05', ratio <= twinRatio + 0.05);
        const objects = leak.last.objects / leak.first.objects;
        row(`JS objects after ${ROUNDS} rounds vs after round 1 (snapshot, no compiled code)`, `${(leak.last.objects / 1e6).toFixed(1)} MB`, `${(leak.first.objects / 1e6).toFixed(1)} MB`, objects, '<= 1.05x', objects <= 1.05);
        row(`DOM nodes after ${ROUNDS} rounds vs after round 1`, String(leak.last.nodes), String(leak.first.nodes), leak.last.nodes / leak.first.nodes, 'flat', leak.last.nodes <= leak.first.nodes);
        row(`Event listeners after ${ROUNDS} rounds vs after round 1`, String(leak.last.listeners), String(leak.first.listeners), leak.last.listeners / leak.first.listeners, 'flat', leak.last.listeners <= leak.first.listeners);
        row('Screens left in the history after the rounds', String(leak.pages), '', NaN, '1 (dashboard)', leak.pages === 1);
      } catch (err) {
        failed(`JS heap after ${ROUNDS} rounds`, '<= twin + 0.05', err);
      }
      await context.close();
      await twinContext.close();
    }
  } finally {
    await browser.close();
  }

  // 8. The stand-in server under load.
  if (PARTS.has('server')) {
    log('server load: 100 connections, a data path vs a bare fastify hello');
    try {
      const load = await serverLoad({ helloURL, baseURL: appURL, dataPath: '/api/studentdashboard/', regid: STUDENT, password: PASSWORD, signInRegid: 'HPS1002' });
      details.load = load;
      row(`Server: data path req/s (100 connections, ${SERVER_WORKERS} server processes)`, `${Math.round(load.alone.rps)}/s`, `hello ${Math.round(load.hello.rps)}/s`, load.alone.rps / load.hello.rps, '>= 0.50x hello', load.alone.rps / load.hello.rps >= 0.5);
      row('Server: data path p99 latency', ms(load.alone.p99), `hello ${ms(load.hello.p99)}`, NaN, '< 20 ms', load.alone.p99 < 20);
      // Figures vary from pass to pass, so the figure's name carries none (a pooled row is found by its name).
      row('Server: data path p99 while sign-ins run', ms(load.busy.p99), `alone ${ms(load.alone.p99)}; ${Math.round(load.signIns.rps)} sign-ins/s`, load.busy.p99 / load.alone.p99, '< 20 ms', load.busy.p99 < 20);
      row('Server: errors and non-2xx during the load runs', String(load.alone.errors + load.busy.errors + load.signIns.errors), '', NaN, '0', load.alone.errors + load.busy.errors + load.signIns.errors === 0);
    } catch (err) {
      failed('Server load', '>= 0.50x hello, p99 < 20 ms', err);
    }
  }
  log(`pass ${pass}: ${rows.filter((r) => r.met).length} of ${rows.length} met`);
  return { rows, details };
}

/** One row per figure over the passes: the values side by side (one shown when all agree), met only if met in each. */
function pool(runs) {
  const order = [];
  const byFigure = new Map();
  for (const rowsOfPass of runs) {
    for (const r of rowsOfPass) {
      if (!byFigure.has(r.figure)) {
        byFigure.set(r.figure, []);
        order.push(r.figure);
      }
      byFigure.get(r.figure).push(r);
    }
  }
  const joined = (list) => (new Set(list).size === 1 ? list[0] : list.join(' / '));
  return order.map((figure) => {
    const list = byFigure.get(figure);
    const target = list[0].target;
    return {
      figure,
      value: joined(list.map((r) => r.value)),
      reference: joined(list.map((r) => r.reference)),
      ratio: joined(list.map((r) => x(r.ratio))),
      target,
      met: list.length === runs.length && list.every((r) => r.met) ? 'yes' : 'no',
    };
  });
}

function machine() {
  const cpu = cpus();
  return `${cpu[0]?.model.trim() ?? 'unknown CPU'} x${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, ${osType()} ${release()}, Node ${process.version}`;
}

function diffBreakdown(client, baseline) {
  return Object.keys({ ...client, ...baseline })
    .map((key) => ({ key, client: client[key] ?? 0, baseline: baseline[key] ?? 0, extra: (client[key] ?? 0) - (baseline[key] ?? 0) }))
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 15);
}

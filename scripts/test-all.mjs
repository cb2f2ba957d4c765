// Runs the linter, the type checks and every suite (client unit, server, the native projects' sync, end to end in Chromium, the walks in every engine, server faults) and closes with one count line for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const suites = [
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  // The build checks the client's types; the server's and the end-to-end tests' are checked only here.
  { name: 'typecheck', cmd: ['npm', 'run', 'typecheck'] },
  { name: 'unit', cmd: ['npx', 'ng', 'test', '--watch=false'], report: 'test-results/unit.json', kind: 'vitest' },
  { name: 'server', cmd: ['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts'], report: 'test-results/server.json', kind: 'vitest' },
  { name: 'build', cmd: ['node', 'scripts/build.mjs'] },
  // The build synced into the Android and iOS projects: its files, the plugins and the app id in both.
  { name: 'native', cmd: ['npx', 'vitest', 'run', '--config', 'native/vitest.config.ts'], report: 'test-results/native.json', kind: 'vitest' },
  { name: 'e2e', cmd: ['npx', 'playwright', 'test'], report: 'test-results/e2e.json', kind: 'playwright' },
  // The same walks in WebKit, Firefox and Chromium, the engines side by side (about a minute and a half).
  { name: 'engines', cmd: ['npx', 'vitest', 'run', '--config', 'e2e-engines/vitest.config.ts'], report: 'test-results/engines.json', kind: 'vitest' },
  // Load, hard kills and storage faults against the real server (about a minute).
  { name: 'faults', cmd: ['npx', 'vitest', 'run', '--config', 'server/vitest.faults.config.ts'], report: 'test-results/faults.json', kind: 'vitest' },
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

for (const suite of suites) {
  if (suite.report) rmSync(suite.report, { force: true });
  console.log(`\n=== ${suite.name}: ${suite.cmd.join(' ')}`);
  const run = spawnSync(suite.cmd[0], suite.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (run.status !== 0) broken = true;
  if (!suite.report) {
    if (run.status !== 0) console.error(`${suite.name} failed`);
    continue;
  }
  if (!existsSync(suite.report)) {
    console.error(`${suite.name}: no report written`);
    broken = true;
    continue;
  }
  const report = JSON.parse(readFileSync(suite.report, 'utf8'));
  const counts =
    suite.kind === 'vitest'
      ? { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + (report.numTodoTests ?? 0) }
      : { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected, skipped: report.stats.skipped };
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  for (const key of Object.keys(totals)) totals[key] += counts[key];
}


if (broken) console.error("some suite did not pass (see above)");
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken ? 1 : 0);

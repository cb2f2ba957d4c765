// The slow server runs: 200-connection load, hard kills mid-write, read-only and full storage,
// sign-in at the full scrypt cost and the built client under its security policy.
// Closes with one count line for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const report = 'test-results/faults.json';
mkdirSync('test-results', { recursive: true });
rmSync(report, { force: true });

// The config writes its JSON report to test-results/faults.json.
const run = spawnSync('npx', ['vitest', 'run', '--config', 'server/vitest.faults.config.ts'], {
  stdio: 'inherit',
});

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed = results.numPassedTests;
  failed = results.numFailedTests;
  const skipped = results.numPendingTests + (results.numTodoTests ?? 0);
  if (skipped > 0) console.log(`${skipped} skipped (not possible on this machine; see above)`);
} else {
  console.error('faults: no report written');
}
const broken = run.status !== 0 || failed > 0 || !existsSync(report);
if (broken && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);

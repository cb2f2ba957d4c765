// Chunking of the production build. esbuild alone leaves many chunks of a few hundred bytes, and over
// HTTP/1.1's six connections per host each wave of them a first visit fetches costs a round trip. Angular's
// chunk optimiser (rolldown, switched on by this variable, for the client and the bench's baseline alike)
// merges them into a few.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const CHUNK_OPTIMISER_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };

// The optimiser leaves the lazy chunks unnamed, so Angular cannot match a `bundle` budget ("exams-page")
// to its chunk and skips it. These apply those budgets to the chunk that holds the named file instead, with
// Angular's units (kB = 1000 bytes) and its warning and error levels.

const UNITS = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 };

export function bytesOf(size) {
  const match = String(size).trim().match(/^(\d+(?:\.\d+)?)\s*([kmg]?b)?$/i);
  return match ? Number(match[1]) * UNITS[(match[2] ?? 'b').toLowerCase()] : NaN;
}

/** "exams.page.ts" is the chunk Angular would name "exams-page". */
const chunkName = (input) => path.basename(input).replace(/\.[cm]?[jt]s$/, '').replaceAll('.', '-');

/** Each `bundle` budget over its limit: { name, bytes, limit, severity }; a budget whose chunk is missing is one too. */
export function bundleBudgetFindings(budgets, outputs) {
  const sizes = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    for (const input of Object.keys(output.inputs ?? {})) sizes.set(chunkName(input), output.bytes);
  }
  const findings = [];
  for (const budget of budgets.filter((b) => b.type === 'bundle')) {
    const bytes = sizes.get(budget.name);
    if (bytes === undefined) {
      findings.push({ name: budget.name, bytes: 0, limit: 0, severity: 'warning', missing: true });
      continue;
    }
    for (const severity of ['error', 'warning']) {
      const limit = bytesOf(budget[`maximum${severity === 'error' ? 'Error' : 'Warning'}`]);
      if (bytes > limit) {
        findings.push({ name: budget.name, bytes, limit, severity });
        break;
      }
    }
  }
  return findings;
}

/** Reads the production budgets from angular.json and the chunks from the build's stats file. */
export function checkBundleBudgets(angularJsonFile, project, statsFile) {
  const angular = JSON.parse(readFileSync(angularJsonFile, 'utf8'));
  const budgets = angular.projects[project].architect.build.configurations.production.budgets ?? [];
  return bundleBudgetFindings(budgets, JSON.parse(readFileSync(statsFile, 'utf8')).outputs);
}

import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Playwright never downloads a browser here: it drives the system's Chromium.
function chromiumPath(): string {
  if (process.env['HALVERN_CHROMIUM']) return process.env['HALVERN_CHROMIUM'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install it (apt-get install chromium) or set HALVERN_CHROMIUM.');
}

const port = Number(process.env['HALVERN_E2E_PORT'] ?? 8199);
const baseURL = `http://127.0.0.1:${port}`;
// A fresh database per run; the config is evaluated again in workers, so reuse the parent's folder.
process.env['HALVERN_E2E_DB'] ??= join(mkdtempSync(join(tmpdir(), 'halvern-e2e-')), 'e2e.db');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: 5,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // Each walk starts cold; the service worker is measured by the benchmark instead.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    // The walks share one seeded server and some change its state (reads, passwords): run them in turn.
    { name: 'walks', testIgnore: '**/hostile.test.ts', workers: 1 },
    // The hostile sweep answers every request itself, so its cases can run side by side.
    { name: 'hostile', testMatch: '**/hostile.test.ts', fullyParallel: true, workers: 4 },
  ],
  webServer: {
    command: 'npx tsx server/src/server.ts',
    url: `${baseURL}/login`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      HALVERN_DB: process.env['HALVERN_E2E_DB'],
      HALVERN_SCRYPT_N: '16384',
    },
  },
});

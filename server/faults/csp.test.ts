/*
 * Drives a real Chromium through sign-in, the dashboard and one homework's details against a
 * freshly started server, collecting each policy violation the page reports in one array. That
 * array must still be empty after the dashboard loads and again at the end. The hooks share the
 * folder and server with the test, and all of them depend on the same readiness flag.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.js';
import { DEMO_PASSWORD, scratch, startServer, stopServer, type Running } from './harness.js';

const browserPath = process.env['HALVERN_CHROMIUM'] ?? '/usr/bin/chromium';
/**
 * Worked out while the module loads, because skipIf needs its value when the test is declared,
 * before beforeAll runs.
 */
const ready = existsSync(path.join(repoRoot, 'www', 'index.html')) && existsSync(browserPath);

let folder: ReturnType<typeof scratch>;
let server: Running;
beforeAll(async () => {
  if (!ready) return;
  folder = scratch();
  // 16384 is 2^14, an eighth of the 2^17 cost the load test runs with, so the single sign-in stays
  // quick.
  server = await startServer({ HALVERN_DB: folder.dbPath, HALVERN_SCRYPT_N: '16384' });
});
afterAll(async () => {
  // Without this return a skipped run would try to stop a server that was never assigned.
  if (!ready) return;
  await stopServer(server);
  folder.remove();
});

describe('the built client in Chromium under the served policy', () => {
  it.skipIf(!ready)('signs in and shows the dashboard and the cleaned homework markup with no policy violation', async () => {
    const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const violations: string[] = [];
      // The binding and the init script must both be in place before goto, or violations during
      // the first load would go unrecorded.
      await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
      await page.addInitScript({
        content: `document.addEventListener('securitypolicyviolation', (e) =>
          window.reportViolation(e.violatedDirective + ' ' + e.blockedURI));`,
      });
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await page.goto(`${server.url}/login`);
      await page.locator('ion-input[name="regid"] input').fill('HPS1001');
      await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      // Waits for a name with visible text, not just the element, so the check below runs once the
      // data has arrived.
      await page.locator('app-dashboard .name').filter({ hasText: /\S/ }).waitFor();
      expect(violations).toEqual([]);
      // The demo's hostile task carries an image with an error handler and a script.
      await page.locator('app-dashboard .menu-card', { hasText: 'Homework' }).click();
      await page.locator('app-homeworks .hw-card .task strong', { hasText: 'water cycle' }).waitFor();
      await page.locator('app-homeworks .hw-card', { hasText: 'water cycle' }).click();
      await page.locator('app-homework-details .task strong', { hasText: 'water cycle' }).waitFor();
      expect(violations).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

// The screenshot gallery: signs in as a demo student and writes one PNG per screen to docs/screenshots/,
// once with the phone set to light and once set to dark (dark/), and some screens with the text at 200% on a
// 320 px wide phone (LARGE_TEXT). It builds nothing: run `npm run build` first. It starts its own stand-in server on a
// fresh database.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'docs', 'screenshots');
const webRoot = resolve(root, process.env.HALVERN_WEB_ROOT ?? 'www');
const port = Number(process.env.HALVERN_SCREENSHOTS_PORT ?? 8290);
const baseURL = `http://127.0.0.1:${port}`;
const student = process.env.HALVERN_SCREENSHOTS_STUDENT ?? 'HPS1001';
const secondStudent = 'HPS1002';
const password = process.env.HALVERN_DEMO_PASSWORD ?? 'halvern2026';

/**
 * The screens in the order a reader meets them. `open` is a path, or a function that gets there
 * from the screen before; `signedIn` false for the screens shown before sign-in.
 */
const SCREENS = [
  { title: 'Sign-in', open: '/login', signedIn: false },
  { title: 'About', open: (page) => fromSignInFooter(page, 'About Us'), signedIn: false },
  { title: 'Terms & Conditions', open: (page) => fromSignInFooter(page, 'Terms'), signedIn: false },
  { title: 'Privacy Policies', open: (page) => fromSignInFooter(page, 'Privacy'), signedIn: false },
  { title: 'Dashboard', open: '/dashboard' },
  { title: 'Side menu', open: openMenu },
  { title: 'Profile', open: '/profile' },
  { title: 'Settings', open: '/settings' },
  { title: 'Homework', open: '/homeworks' },
  // The details show the homework tapped in the list; opened by address they are empty.
  { title: 'Homework details', open: openFirstHomework },
  { title: 'Attendance', open: '/attendances' },
  { title: 'Exams: upcoming', open: '/exams' },
  { title: 'Exams: history', open: (page) => pickSegment(page, 'History') },
  { title: 'Exams: report card', open: (page) => pickSegment(page, 'Report Card') },
  { title: 'Fees', open: '/fees' },
  { title: 'Syllabus', open: '/syllabus' },
  { title: 'Syllabus details', open: '/syllabus/syllabus-details/1' },
  { title: 'Event calendar', open: '/calendar' },
  { title: 'Messages', open: '/messages' },
  { title: 'Message detail', open: '/messages/detail?message_id=4' },
  { title: 'Notifications', open: '/notifications' },
  { title: 'Complaints', open: '/complaints' },
  { title: 'Teacher feedback', open: '/feedbacks' },
  { title: 'Meetings', open: '/meetings' },
  { title: 'Transport', open: '/transports' },
  // A guardian with two children: the second signed in from the menu, both listed there.
  { title: 'Sign-in: adding a student', open: addStudentFromMenu },
  { title: 'Side menu: two students', open: signInSecondAndOpenMenu },
  // Headed by the family overview once two are signed in: one card per child.
  { title: 'Family overview', open: openFamily },
].map((screen, i) => ({ ...screen, file: `${String(i + 1).padStart(2, '0')}-${slug(screen.title)}.png` }));

function slug(title) {
  return title.toLowerCase().replace(/&/g, 'and').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

function chromiumPath() {
  if (process.env.HALVERN_CHROMIUM) return process.env.HALVERN_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install it (apt-get install chromium) or set HALVERN_CHROMIUM.');
}

function startServer(dbPath) {
  const server = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      HALVERN_DB: dbPath,
      HALVERN_WEB_ROOT: webRoot,
      HALVERN_SCRYPT_N: '16384',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return server;
}

async function waitForServer(server) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The stand-in server stopped (exit code ${server.exitCode}).`);
    try {
      if ((await fetch(`${baseURL}/login`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The stand-in server did not answer on ${baseURL} within 60 s.`);
}

/** The page Ionic is showing: the last one in the outlet that is not hidden. */
function activePage(page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the screen has finished loading: no indicator, no request in flight, pictures decoded. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.evaluate(() => document.fonts.ready);
  // A focus ring left by the last click is not part of the screen.
  await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
}

async function fromSignInFooter(page, link) {
  await page.goto(`${baseURL}/login`);
  await page.locator('app-login .footer ion-button', { hasText: link }).click();
}

async function openMenu(page) {
  await activePage(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu').evaluate((menu) => new Promise((done) => {
    if (menu.classList.contains('show-menu')) done(undefined);
    menu.addEventListener('ionDidOpen', () => done(undefined), { once: true });
  }));
}

async function addStudentFromMenu(page) {
  await page.goto(`${baseURL}/dashboard`);
  await page.locator('app-dashboard').waitFor({ state: 'visible', timeout: 10_000 });
  await openMenu(page);
  await page.locator('ion-menu .add-student').click();
  await page.locator('app-login .back-to').waitFor({ state: 'visible', timeout: 10_000 });
  await page.locator('ion-menu').evaluate((menu) => new Promise((done) => {
    if (!menu.classList.contains('show-menu')) done(undefined);
    menu.addEventListener('ionDidClose', () => done(undefined), { once: true });
  }));
}

async function signInSecondAndOpenMenu(page) {
  await page.locator('app-login ion-input[name="regid"] input').fill(secondStudent);
  await page.locator('app-login ion-input[name="password"] input').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
  await page.locator('app-dashboard .name', { hasText: 'Diya' }).waitFor({ state: 'visible', timeout: 15_000 });
  await settle(page);
  await openMenu(page);
}

async function openFamily(page) {
  await page.locator('ion-menu .family-entry').click();
  await page.locator('app-family .child .figure:not(.waiting)').first().waitFor({ state: 'visible', timeout: 10_000 });
  await page.locator('ion-menu').evaluate((menu) => new Promise((done) => {
    if (!menu.classList.contains('show-menu')) done(undefined);
    menu.addEventListener('ionDidClose', () => done(undefined), { once: true });
  }));
}

async function openFirstHomework(page) {
  await page.locator('app-homeworks .hw-card').first().tap({ timeout: 5_000 });
  await page.locator('app-homework-details .hw-card').waitFor({ state: 'visible', timeout: 10_000 });
}

async function pickSegment(page, label) {
  const button = activePage(page).getByRole('tab', { name: label }).first();
  await button.tap({ timeout: 5_000 });
  await page.waitForFunction((el) => el?.getAttribute('aria-selected') === 'true', await button.elementHandle());
  // The tap leaves the pointer hovering over the tab; a phone shows no hover.
  await page.mouse.move(0, 0);
}

async function signIn(page) {
  await page.goto(`${baseURL}/login`);
  await page.locator('ion-input[name="regid"] input').fill(student);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('app-dashboard').waitFor({ state: 'visible', timeout: 15_000 });
}

function newContext(browser, options) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, ...options });
}

/** Every screen in one colour scheme, in a context of its own (so signed in afresh). */
async function shootAll(browser, colorScheme, dir, problems) {
  const context = await newContext(browser, { colorScheme });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`${colorScheme} ${page.url()}: ${error.message}`));
  let signedIn = false;
  for (const screen of SCREENS) {
    try {
      if (screen.signedIn !== false && !signedIn) {
        await signIn(page);
        signedIn = true;
      }
      if (typeof screen.open === 'string') await page.goto(baseURL + screen.open);
      else await screen.open(page);
      await activePage(page).waitFor({ state: 'visible', timeout: 10_000 });
      await settle(page);
      await page.screenshot({ path: join(dir, screen.file), animations: 'disabled' });
      console.log(`${colorScheme === 'light' ? '' : `${colorScheme}/`}${screen.file}  ${screen.title}`);
    } catch (error) {
      problems.push(`${colorScheme} ${screen.file} (${screen.title}): ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
  }
  await context.close();
}

/**
 * Screens with the browser's text size at 200% (Chromium's own default font size, 16 px to 32 px) on a 320 px
 * wide phone, shown 960 px tall so that more than the header is in the picture: the dashboard, the report
 * card and the messages in light, and one screen of each area in dark.
 */
const LARGE_TEXT = [
  { file: 'large-text-dashboard.png', title: 'Dashboard', colorScheme: 'light', open: '/dashboard' },
  { file: 'large-text-report-card.png', title: 'Exams: report card', colorScheme: 'light', open: async (page) => {
    await page.goto(`${baseURL}/exams`);
    await activePage(page).waitFor({ state: 'visible', timeout: 10_000 });
    await pickSegment(page, 'Report Card');
    // The marks, rather than the student's details above them.
    await page.locator('app-exams .report-head').first().evaluate((el) => el.scrollIntoView());
  } },
  { file: 'large-text-messages.png', title: 'Messages', colorScheme: 'light', open: '/messages' },
  { file: 'dark/large-text-profile.png', title: 'Profile (account)', colorScheme: 'dark', open: '/profile' },
  { file: 'dark/large-text-event-calendar.png', title: 'Event calendar (academics)', colorScheme: 'dark', open: '/calendar' },
  { file: 'dark/large-text-fees.png', title: 'Fees (exams and fees)', colorScheme: 'dark', open: '/fees' },
  { file: 'dark/large-text-message-detail.png', title: 'Message detail (communication)', colorScheme: 'dark', open: '/messages/detail?message_id=4' },
];

async function shootLargeText(browser, colorScheme, problems) {
  const context = await newContext(browser, { viewport: { width: 320, height: 960 }, colorScheme });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`large text ${colorScheme} ${page.url()}: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  try {
    await signIn(page);
  } catch (error) {
    problems.push(`large text, ${colorScheme}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    await context.close();
    return;
  }
  for (const shot of LARGE_TEXT.filter((s) => s.colorScheme === colorScheme)) {
    try {
      if (typeof shot.open === 'string') await page.goto(baseURL + shot.open);
      else await shot.open(page);
      await activePage(page).waitFor({ state: 'visible', timeout: 10_000 });
      await settle(page);
      await page.screenshot({ path: join(outDir, shot.file), animations: 'disabled' });
      console.log(`${shot.file}  ${shot.title}, text at 200%, 320 px wide`);
    } catch (error) {
      problems.push(`${shot.file}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
  }
  await context.close();
}

/** Runs `work` against a stand-in server of its own, on a fresh temporary database. */
async function withServer(work) {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvern-screenshots-'));
  const server = startServer(join(dataDir, 'screenshots.db'));
  const stopServer = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stopServer);
  try {
    await waitForServer(server);
    await work();
  } finally {
    stopServer();
    process.off('exit', stopServer);
    await new Promise((done) => (server.exitCode !== null ? done(undefined) : server.once('exit', done)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.error(`No built client in ${webRoot}: run "npm run build" first.`);
    process.exit(1);
  }
  // The gallery is rewritten whole, so a renamed or dropped screen leaves no stale picture.
  for (const dir of [outDir, join(outDir, 'dark')]) {
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) if (name.endsWith('.png')) rmSync(join(dir, name));
  }
  let browser;
  const problems = [];
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // Each run on a fresh database: reading a message in one would show it read in the next.
    await withServer(() => shootAll(browser, 'light', outDir, problems));
    await withServer(() => shootAll(browser, 'dark', join(outDir, 'dark'), problems));
    await withServer(async () => {
      await shootLargeText(browser, 'light', problems);
      await shootLargeText(browser, 'dark', problems);
    });
  } finally {
    await browser?.close();
  }
  if (problems.length) {
    console.error(`\n${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

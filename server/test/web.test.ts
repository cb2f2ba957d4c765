/*
 * Exercises what the app serves over HTTP around its data operations: the built client's files,
 * uploads, the update check and the package redirect. beforeAll writes a small client build into a
 * temporary folder and starts one app over it, which many tests share; tests that need other
 * settings build an app of their own and close it in a finally block. Requests go in through
 * inject, without a network port. Status, headers and body are often judged together, since the
 * security headers and the JSON envelope have to hold on error answers as well.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type Server } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, post, signIn, type TestApp } from './helpers.js';

const INDEX =
  '<!doctype html><html><head><title>Halvern</title></head><body><app-root></app-root></body></html>';
/**
 * 16,000 characters of one repeated word, long and regular enough for compression to pay.
 */
const BUNDLE = `console.log(${JSON.stringify('halvern '.repeat(2000))});`;

/**
 * Assigned in beforeAll, so these hold nothing while the describe bodies are being collected; read
 * them inside a test or a callback.
 */
let t: TestApp;
let webRoot: string;
let unopenable: Server;
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'halvern-www-'));
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, 'main-ABCD1234.js'), BUNDLE);
  // The build's copy, told apart from a compression made on the fly by what it holds.
  writeFileSync(path.join(webRoot, 'main-ABCD1234.js.br'), brotliCompressSync(`${BUNDLE}// the build's copy`));
  // The first name carries a hash with a hyphen and an underscore in it; the other two have
  // ordinary words where a hash could be taken to stand, and must not be cached for good.
  for (const name of ['chunk-B_x-9aZq.js', 'ngsw-worker.js', 'worker-basic.min.js']) writeFileSync(path.join(webRoot, name), '0;');
  mkdirSync(path.join(webRoot, 'assets'));
  writeFileSync(
    path.join(webRoot, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  // A build that left its module graph behind; and a name whose file cannot be opened (a socket).
  for (const name of ['stats.json', 'stats.json.br', 'stats.json.gz']) writeFileSync(path.join(webRoot, name), '{"inputs":{}}');
  // Listening on a path creates a socket entry there: it is listed in the folder like a file, but
  // opening it as one fails.
  unopenable = createServer();
  await new Promise<void>((resolve) => unopenable.listen(path.join(webRoot, 'chunk-UNOPENABLE.js'), resolve));
  t = await buildTestApp({ HALVERN_WEB_ROOT: webRoot });
});
afterAll(async () => {
  unopenable.close();
  await t.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the built client', () => {
  // Client-side routes have no file behind them, so the server answers them with the page and
  // leaves the path to the client's router.
  it.each([
    '/',
    '/fees',
    '/messages/detail?message_id=3',
    '/syllabus/syllabus-details/7',
    '/index.html',
  ])('serves index.html for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // The page has a fixed name while its bundles change theirs, so a browser has to ask again
    // each time to learn of a new build.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(INDEX);
  });

  it('serves a bundle compressed and cached for good', async () => {
    const response = await get('/main-ABCD1234.js', { 'accept-encoding': 'gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toContain('immutable');
    // No .gz copy of the bundle was written, so this one was compressed from the plain file; the
    // marker in the brotli copy would show if that had been the source.
    expect(gunzipSync(response.rawPayload).toString()).toBe(BUNDLE);
  });

  it.each([
    ['/chunk-B_x-9aZq.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/worker-basic.min.js', 'no-cache'],
  ])('caches %s as %s: only names with a content hash are kept for good', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  it("sends the build's brotli copy as it is to a client that takes brotli, and keeps it cacheable", async () => {
    const response = await get('/main-ABCD1234.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.statusCode).toBe(200);
    // The type is that of the script, not of the .br file, and Vary keeps a cache from giving the
    // brotli bytes to a client that did not ask for them.
    expect(response.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': expect.stringContaining('javascript'),
      vary: 'Accept-Encoding',
    });
    expect(response.headers['cache-control']).toContain('immutable');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(`${BUNDLE}// the build's copy`);
    const plain = await get('/main-ABCD1234.js');
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, BUNDLE]);
  });

  it('compresses a long API reply for a client that accepts it, and leaves a short one plain', async () => {
    const cookie = await signIn(t.app, 'HPS1001');
    const ask = (url: string, body: unknown) =>
      t.app.inject({
        method: 'POST',
        url,
        payload: body as object,
        headers: { cookie, 'accept-encoding': 'gzip' },
      });
    const long = await ask('/api/broadcastmessages/', { student_id: 101 });
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(long.rawPayload).toString()).status).toBe(1);
    const short = await ask('/api/appversioncheck/', { current_version: '1.0.5', app_type: 'student', platform: 'android' });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json().status).toBe(1);
  });

  // A path that looks like a file gets 404 rather than the page; HTML sent for a missing script
  // would fail in the browser as broken code.
  it.each(['/main-MISSING1.js', '/assets/nothing.png', '/../package.json'])(
    'answers 404 for the missing file %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  // All three stats files exist in the folder, so a 404 here is a refusal and not an absence,
  // whichever encoding is asked for.
  it.each([
    ['/stats.json', {}],
    ['/stats.json', { 'accept-encoding': 'br' }],
    ['/stats.json', { 'accept-encoding': 'gzip' }],
    ['/stats.json.br', {}],
  ])("never sends the build's module graph: %s %j", async (url, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 0, msg: 'Not found.', data: null });
  });

  // The byte %ff is not valid UTF-8, so the first two addresses cannot be decoded; the third name
  // exists in the folder but fails on opening.
  it.each([
    ['/%ff', 400, 'The address is not valid.'],
    ['/api/%ff/', 400, 'The address is not valid.'],
    ['/chunk-UNOPENABLE.js', 500, 'Something went wrong on the server. Please try again later.'],
  ])('answers %s with the envelope and the usual headers, no internal detail', async (url, status, msg) => {
    const response = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compression was offered, and yet the error goes out plain: an encoding header left over from
    // a file would make the JSON unreadable.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.json()).toEqual({ status: 0, msg, data: null });
  });

  it('keeps /api/ answers in JSON, never the client page', async () => {
    // The client has a page called /fees, but under /api/ the same name is an unknown operation.
    const response = await get('/api/fees');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      status: 0,
      msg: 'There is no such operation on this server.',
      data: null,
    });
  });

  it('lets the page run only its own scripts and never be framed or sniffed', async () => {
    const response = await get('/fees');
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    // Turns the header into a map from directive to sources, sorted so that their order does not
    // matter: img-src with data: 'self' blob: comes out as 'self' blob: data:.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.sort().join(' ')]),
    );
    // Compared whole, so a directive that is added or dropped fails as surely as one that is
    // loosened.
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
    });
  });

  it.each(['/main-ABCD1234.js', '/uploads/students/HPS1001.png', '/api/nosuch/'])(
    'sends the same policy with %s',
    async (url) => {
      const response = await get(url);
      // The semicolon in the text matters: it shows that nothing follows 'self' in the list of
      // script sources.
      expect(response.headers['content-security-policy']).toContain("script-src 'self';");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it("tells the server's own time on /api/ replies only when the setting asks for it", async () => {
    expect((await post(t.app, '/api/houses/', {})).headers['server-timing']).toBeUndefined();
    const timed = await buildTestApp({ HALVERN_SERVER_TIMING: 'true' });
    try {
      const api = await post(timed.app, '/api/houses/', {});
      expect(api.headers['server-timing']).toMatch(/^app;dur=\d+\.\d$/);
      const bad = await post(timed.app, '/api/feedback/', { student_id: 'x' });
      expect(bad.headers['server-timing']).toMatch(/^app;dur=\d+\.\d$/);
      expect((await timed.app.inject({ method: 'GET', url: '/fees' })).headers['server-timing']).toBeUndefined();
    } finally {
      await timed.close();
    }
  });

  it('says how to build the client when there is none', async () => {
    // Built without the folder that beforeAll filled, so there is no page to serve.
    const bare = await buildTestApp();
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('uploads', () => {
  it("serves a student's picture to that student's session, as the client's <img> asks for it", async () => {
    const cookie = await signIn(t.app, 'HPS1001');
    // The Date parameter changes the address on each load, and must not hinder finding the file.
    const response = await get(`/uploads/students/HPS1001.png?Date=${Date.now()}`, { cookie });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('private, no-cache');
    // A PNG file starts with the byte 0x89 and then the letters PNG, hence bytes 1 to 3.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it("answers alike whether a picture exists or not, to anyone without its student's session", async () => {
    const other = await signIn(t.app, 'HPS1003');
    const own1002 = await signIn(t.app, 'HPS1002');
    // The cookies cover no session, another student's, an invented one and, for HPS1002.jpg, the
    // student's own; %48 is the letter H, so the last address names HPS1001 in another spelling.
    const cases: [string, string | undefined][] = [
      ['/uploads/students/HPS1001.png', undefined],
      ['/uploads/students/HPS1001.png', other],
      ['/uploads/students/HPS1001.png', 'halvern_session_101=made-up'],
      ['/uploads/students/HPS1002.jpg', undefined],
      ['/uploads/students/HPS1002.jpg', own1002],
      ['/uploads/students/HPS1999.png', other],
      ['/uploads/students/nobody.png', undefined],
      ['/uploads/students/%48PS1001.png', other],
    ];
    for (const [url, cookie] of cases) {
      const response = await get(url, cookie ? { cookie } : {});
      expect({ url, status: response.statusCode, body: response.json() }).toEqual({
        url,
        status: 404,
        body: { status: 0, msg: 'File not found.', data: null },
      });
    }
    // Around the guard through the notes' folder, or out of the uploads: refused, nothing of the file.
    for (const url of [
      '/uploads/notes/../students/HPS1001.png',
      '/uploads/notes/..%2Fstudents%2FHPS1001.png',
      '/uploads/notes/%2e%2e/students/HPS1001.png',
      '/uploads/../src/settings.ts',
    ]) {
      // In these addresses %2F stands for a slash and %2e for a dot, so, encoded or not, each
      // tries to climb out of the folder it begins in.
      const response = await get(url);
      expect({ url, status: response.statusCode, body: response.json() }).toMatchObject({
        url,
        status: expect.toSatisfy((status: number) => status === 403 || status === 404),
        body: { status: 0, data: null },
      });
    }
  });

  it('limits the picture names one address may guess, and not the pictures a student is shown', async () => {
    const limited = await buildTestApp({ HALVERN_PICTURE_MISSES_PER_HOUR: '3' });
    try {
      const ask = (url: string, cookie?: string) =>
        limited.app.inject({ method: 'GET', url, remoteAddress: '10.2.2.2', ...(cookie ? { headers: { cookie } } : {}) });
      const statuses = [];
      // The first three guesses use up the allowance of 3, among them HPS1001, whose picture
      // exists; the next two get 429.
      for (let i = 0; i < 5; i += 1) statuses.push((await ask(`/uploads/students/HPS100${i}.png`)).statusCode);
      expect(statuses).toEqual([404, 404, 404, 429, 429]);
      const refused = await ask('/uploads/students/HPS1001.png');
      expect(refused.headers['retry-after']).toMatch(/^\d+$/);
      expect(refused.json().msg).toBe('Too many requests from this address. Please try again later.');
      const cookie = await signIn(limited.app, 'HPS1001');
      // The allowance is spent, but a student's own picture is not a miss and does not need it.
      expect((await ask('/uploads/students/HPS1001.png', cookie)).statusCode).toBe(200);
      // The notes are the school's public handouts: no session, no count.
      expect((await ask('/uploads/notes/agriculture.txt')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('gives notes addresses that this server can open', async () => {
    const cookie = `halvern_session=${(await post(t.app, '/api/studentlogin/', { regid: 'HPS1001', password: 'test-pass-1' })).cookies[0]?.value}`;
    const units = (
      await post(t.app, '/api/syllabusdetail/', { student_id: 101, subject_id: '1' }, cookie)
    ).json().data;
    // One unit's address ends in a slash, one's does not; both join into a file this server has.
    expect(new Set(units.map((u: { noteURL: string }) => u.noteURL))).toEqual(
      new Set(['http://localhost:80/uploads/notes/', 'http://localhost:80/uploads/notes']),
    );
    for (const unit of units) {
      for (const chapter of unit.chapter_notes) {
        // Joined as plain text: under the address without a closing slash, a chapter's notes must
        // begin with one. Just the path is requested, since inject needs no host.
        const address = new URL(unit.noteURL + chapter.notes);
        expect((await get(address.pathname)).statusCode).toBe(200);
      }
    }
  });
});

describe('update check and package download', () => {
  // Settings are given to an app when it is built, so each case gets one of its own.
  const check = async (env: Record<string, string>, current: string) => {
    const app = await buildTestApp(env);
    try {
      return (
        await post(app.app, '/api/appversioncheck/', {
          current_version: current,
          app_type: 'student',
          platform: 'android',
        })
      ).json();
    } finally {
      await app.close();
    }
  };

  // Versions are compared part by part as numbers: 1.0.10 is newer than 1.0.9, though as text it
  // would sort before it, and 1.1 with its two parts is newer than 1.0.5. With no update needed,
  // the changelog and the address come back empty.
  it.each([
    [
      'the same version',
      {},
      '1.0.5',
      { needs_update: false, force_update: false, changelog: '', download_url: '' },
    ],
    ['a newer client', { HALVERN_LATEST_VERSION: '1.0.5' }, '1.1', { needs_update: false }],
    [
      'an older client',
      {
        HALVERN_LATEST_VERSION: '1.0.10',
        HALVERN_CHANGELOG: 'New fees screen.',
        HALVERN_APK_URL: 'https://example.org/halvern.apk',
      },
      '1.0.9',
      {
        needs_update: true,
        force_update: false,
        changelog: 'New fees screen.',
        download_url: 'https://example.org/halvern.apk',
      },
    ],
    [
      'a forced update',
      { HALVERN_LATEST_VERSION: '2.0.0', HALVERN_FORCE_UPDATE: 'true' },
      '1.0.5',
      { needs_update: true, force_update: true, latest_version: '2.0.0', download_url: '' },
    ],
  ])('answers %s', async (_case, env, current, expected) => {
    const body = await check(env, current);
    expect(body.status).toBe(1);
    expect(body.data).toMatchObject(expected);
  });

  it('redirects to the configured package, or says there is none', async () => {
    expect((await get('/api/downloadapk?app_type=student')).statusCode).toBe(404);
    expect((await get('/api/downloadapk?app_type=student')).json()).toEqual({
      status: 0,
      msg: 'No installation package is available for download yet.',
      data: null,
    });
    const withApk = await buildTestApp({ HALVERN_APK_URL: 'https://example.org/halvern.apk' });
    try {
      // The redirect is not followed by inject, so the answer itself is seen and nothing is
      // fetched from the address.
      const response = await withApk.app.inject({
        method: 'GET',
        url: '/api/downloadapk?app_type=student',
      });
      expect(response.statusCode).toBe(302);
      expect(response.headers.location).toBe('https://example.org/halvern.apk');
    } finally {
      await withApk.close();
    }
  });
});

/*
 * Checks how environment variables become settings, and how a process works out its number of
 * connections. loadSettings takes the environment as a plain object, so the cases pass their own
 * and leave process.env alone; bad values surface as one SettingsError that carries a list of
 * problems. The second group feeds sample text to openFilesLimit and plain numbers to
 * connectionCap, the two steps that lead from a descriptor limit to a cap.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectionCap, openFilesLimit } from '../src/limits.js';
import { SettingsError, loadSettings, repoRoot } from '../src/settings.js';

describe('settings', () => {
  it('has defaults that run the demo', () => {
    // The whole object is compared, so a setting added to loadSettings has to be added here too.
    // The worker count follows the machine: 2 on two cores, 4 on sixteen.
    expect(loadSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbPath: path.join(repoRoot, 'data', 'halvern.db'),
      webRoot: path.join(repoRoot, 'www'),
      uploadsDir: path.join(repoRoot, 'server', 'uploads'),
      demoPassword: 'halvern2026',
      sessionIdleMinutes: 10080,
      scryptN: 131072,
      latestVersion: '1.0.5',
      changelog: 'Bug fixes and performance improvements.',
      forceUpdate: false,
      apkUrl: '',
      loginMaxFailures: 5,
      loginDelayMs: 500,
      loginLockMinutes: 15,
      trustProxy: false,
      logLevel: 'warn',
      workers: Math.min(4, availableParallelism()),
      requestTimeoutSeconds: 20,
      maxConnections: 0,
      anonymousDevicesPerHour: 20,
      pictureMissesPerHour: 60,
      serverTiming: false,
    });
  });

  it('serves an in-memory database from one process, where every process would have its own', () => {
    // The default drops to one by itself, while an explicit 2 is refused rather than lowered.
    expect(loadSettings({ HALVERN_DB: ':memory:' }).workers).toBe(1);
    expect(loadSettings({ HALVERN_WORKERS: '2' }).workers).toBe(2);
    expect(() => loadSettings({ HALVERN_DB: ':memory:', HALVERN_WORKERS: '2' })).toThrow(
      'HALVERN_WORKERS must be 1 with HALVERN_DB=:memory:',
    );
  });

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      HALVERN_DB: '/tmp/a.db',
      HALVERN_SCRYPT_N: '1024',
      HALVERN_FORCE_UPDATE: 'yes',
      HALVERN_APK_URL: 'https://example.org/a.apk',
      HALVERN_SESSION_IDLE_MINUTES: '5',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/tmp/a.db',
      scryptN: 1024,
      forceUpdate: true,
      apkUrl: 'https://example.org/a.apk',
      sessionIdleMinutes: 5,
    });
  });

  it.each([
    ['PORT', 'eighty', 'PORT must be a whole number'],
    ['PORT', '70000', 'PORT must be a whole number'],
    ['HALVERN_SCRYPT_N', '1000', 'power of two'],
    ['HALVERN_SCRYPT_N', '-4', 'HALVERN_SCRYPT_N must be a whole number'],
    ['HALVERN_SESSION_IDLE_MINUTES', '0', 'HALVERN_SESSION_IDLE_MINUTES must be a whole number'],
    ['HALVERN_FORCE_UPDATE', 'maybe', 'HALVERN_FORCE_UPDATE must be true or false'],
    ['HALVERN_LATEST_VERSION', 'v2', 'HALVERN_LATEST_VERSION must look like 1.2.3'],
    ['HALVERN_APK_URL', 'javascript:alert(1)', 'HALVERN_APK_URL must be an http(s) address'],
    ['HALVERN_DEMO_PASSWORD', 'abc', 'at least 5 characters'],
    ['HALVERN_LOG_LEVEL', 'loud', 'HALVERN_LOG_LEVEL must be one of'],
    ['HALVERN_WORKERS', '0', 'HALVERN_WORKERS must be a whole number'],
  ])('refuses %s=%j', (name, value, problem) => {
    // Loaded twice because one toThrow checks the class and the other looks for the text inside
    // the message.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(problem);
  });

  it('reports every problem at once', () => {
    try {
      loadSettings({ PORT: 'x', HALVERN_SCRYPT_N: '3' });
      // Reached only if nothing was thrown; it throws too, and the catch then fails because that
      // error has no list of problems.
      expect.unreachable();
    } catch (err) {
      expect((err as SettingsError).problems).toHaveLength(2);
    }
  });
});

describe('connections per process', () => {
  // The hard limit stays 4096 whatever the soft one is, so reading the wrong column gives a wrong
  // number for 1024 and for unlimited.
  const limits = (soft: string) =>
    `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                 4096                 files\n`;

  it.each([
    ['a limit of 1024', limits('1024'), 1024],
    ['unlimited', limits('unlimited'), Number.MAX_SAFE_INTEGER],
    ['no such line', 'Max processes 100 100 processes', null],
    ['nothing readable', null, null],
  ])('reads the descriptor limit: %s', (_name, text, expected) =>
    expect(openFilesLimit(text)).toBe(expected),
  );

  // With 300 descriptors 128 are held back, giving 172, as a quarter would be just 75; with 4096
  // the quarter, 1024, is larger and leaves 3072. At 20 the subtraction would go below zero, and
  // 16 is used.
  it.each([
    ['a setting wins', 50, 1024, 50],
    ['a small limit keeps the fixed reserve', 0, 300, 172],
    ['a larger limit keeps a quarter', 0, 4096, 3072],
    ['a tiny limit still takes a few', 0, 20, 16],
    ['no limit read', 0, null, 3072],
    ['unlimited is capped', 0, Number.MAX_SAFE_INTEGER, 10_000],
  ])('caps connections below it: %s', (_name, configured, limit, expected) =>
    expect(connectionCap(configured, limit)).toBe(expected),
  );
});

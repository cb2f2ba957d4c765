import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  webRoot: string;
  uploadsDir: string;
  demoPassword: string;
  sessionIdleMinutes: number;
  scryptN: number;
  latestVersion: string;
  changelog: string;
  forceUpdate: boolean;
  apkUrl: string;
  loginMaxFailures: number;
  loginLockMinutes: number;
  loginDelayMs: number;
  trustProxy: boolean;
  logLevel: LogLevel;
  /** Server processes sharing the port (the cluster's workers); 1 serves from this process. */
  workers: number;
  /** The longest a request may take to arrive, headers and body. */
  requestTimeoutSeconds: number;
  /** Connections one process holds at once; 0 derives it from the descriptor limit. */
  maxConnections: number;
  /** Device registrations without a student one address may make per hour. */
  anonymousDevicesPerHour: number;
  /** Students' pictures one address may ask for per hour without the session they need. */
  pictureMissesPerHour: number;
  /** `/api/` replies carry the server's own time for them (`Server-Timing`), for the benchmarks. */
  serverTiming: boolean;
}

export const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,3}$/;
const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'];

type Env = Record<string, string | undefined>;

/** Thrown with every problem found, so one start shows them all. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    if (!/^\d+$/.test(raw.trim()) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const lower = raw.trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
    if (['0', 'false', 'no', 'off'].includes(lower)) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };
  const fromRoot = (name: string, fallback: string): string =>
    path.resolve(repoRoot, text(name, fallback));

  const scryptN = int('HALVERN_SCRYPT_N', 2 ** 17, 16, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0)
    problems.push(`HALVERN_SCRYPT_N must be a power of two (got ${scryptN})`);

  const latestVersion = text('HALVERN_LATEST_VERSION', '1.0.5');
  if (!VERSION_PATTERN.test(latestVersion)) {
    problems.push(`HALVERN_LATEST_VERSION must look like 1.2.3 (got "${latestVersion}")`);
  }

  const apkUrl = text('HALVERN_APK_URL', '');
  if (apkUrl !== '' && !/^https?:\/\/[^\s]+$/i.test(apkUrl)) {
    problems.push(`HALVERN_APK_URL must be an http(s) address or empty (got "${apkUrl}")`);
  }

  const demoPassword = text('HALVERN_DEMO_PASSWORD', 'halvern2026');
  if ([...demoPassword].length < 5)
    problems.push('HALVERN_DEMO_PASSWORD must have at least 5 characters');

  const logLevel = text('HALVERN_LOG_LEVEL', 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`HALVERN_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const dbPath =
    env['HALVERN_DB'] === ':memory:' ? ':memory:' : fromRoot('HALVERN_DB', 'data/halvern.db');
  // Each process would have its own in-memory database: that one is served by a single process.
  const workers = int('HALVERN_WORKERS', dbPath === ':memory:' ? 1 : Math.min(4, availableParallelism()), 1, 64);
  if (dbPath === ':memory:' && workers > 1)
    problems.push('HALVERN_WORKERS must be 1 with HALVERN_DB=:memory: (each process would have its own data)');

  const settings: Settings = {
    port: int('PORT', 8100, 0, 65535),
    host: text('HOST', '127.0.0.1'),
    dbPath,
    webRoot: fromRoot('HALVERN_WEB_ROOT', 'www'),
    uploadsDir: fromRoot('HALVERN_UPLOADS', 'server/uploads'),
    demoPassword,
    sessionIdleMinutes: int('HALVERN_SESSION_IDLE_MINUTES', 10080, 1, 60 * 24 * 30),
    scryptN,
    latestVersion,
    changelog: text('HALVERN_CHANGELOG', 'Bug fixes and performance improvements.'),
    forceUpdate: flag('HALVERN_FORCE_UPDATE', false),
    apkUrl,
    loginMaxFailures: int('HALVERN_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginLockMinutes: int('HALVERN_LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    loginDelayMs: int('HALVERN_LOGIN_DELAY_MS', 500, 0, 10_000),
    trustProxy: flag('HALVERN_TRUST_PROXY', false),
    logLevel,
    workers,
    // The client gives up after 30 s, so a request still arriving by then has nobody waiting for it.
    requestTimeoutSeconds: int('HALVERN_REQUEST_TIMEOUT_SECONDS', 20, 1, 30),
    maxConnections: int('HALVERN_MAX_CONNECTIONS', 0, 0, 1_000_000),
    anonymousDevicesPerHour: int('HALVERN_ANONYMOUS_DEVICES_PER_HOUR', 20, 1, 1_000_000),
    pictureMissesPerHour: int('HALVERN_PICTURE_MISSES_PER_HOUR', 60, 1, 1_000_000),
    serverTiming: flag('HALVERN_SERVER_TIMING', false),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The database folder is created on demand; an in-memory database needs none. */
export function ensureDataFolder(settings: Settings): void {
  if (settings.dbPath !== ':memory:') mkdirSync(path.dirname(settings.dbPath), { recursive: true });
}

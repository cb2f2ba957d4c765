import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

export const PASSWORD = 'test-pass-1';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  close: () => Promise<void>;
}

/** A fresh app over its own temporary database, with a cheap scrypt cost. */
export async function buildTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-test-'));
  const settings = loadSettings({
    HALVERN_DB: path.join(dir, 'test.db'),
    HALVERN_WEB_ROOT: path.join(dir, 'www-missing'),
    HALVERN_SCRYPT_N: '1024',
    HALVERN_DEMO_PASSWORD: PASSWORD,
    HALVERN_LOG_LEVEL: 'silent',
    HALVERN_SESSION_IDLE_MINUTES: '120',
    ...env,
  });
  const app = await buildApp(settings);
  return {
    app,
    settings,
    dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function post(app: FastifyInstance, url: string, body: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  });
}

export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'halvern_session');
  if (!cookie)
    throw new Error(`no session cookie in reply ${response.statusCode}: ${response.body}`);
  return `halvern_session=${cookie.value}`;
}

export async function signIn(
  app: FastifyInstance,
  regid: string,
  password = PASSWORD,
): Promise<string> {
  const response = await post(app, '/api/studentlogin/', { regid, password });
  if (response.json().status !== 1)
    throw new Error(`sign-in of ${regid} refused: ${response.body}`);
  return sessionCookie(response);
}

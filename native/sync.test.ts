/*
 * Syncs the finished web build into the native projects once, then reads the generated Android and
 * iOS files back and compares them with www/ and package.json. The list of expected plugins is
 * worked out from package.json as the module loads, before any test runs. The tests themselves
 * only read files, and they depend on the beforeAll hook having synced first.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// `npx cap sync` copies the built client (www/) and the plugins into the native projects; what a
// developer with the platform SDKs then builds must carry this build, these plugins and this app id.
const root = path.resolve(import.meta.dirname, '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const APP_ID = 'org.halvern.student';

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const RUNTIME = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
const plugins = Object.keys(pkg.dependencies).filter((name) => name.startsWith('@capacitor/') && !RUNTIME.has(name));

const projects = {
  android: { web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  ios: { web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
} as const;

// Sync copies whatever www/ holds, so a missing build stops here with the command to run. A
// non-zero exit from `cap` throws too and fails the suite.
beforeAll(() => {
  if (!existsSync(path.join(root, 'www/index.html'))) throw new Error('No build in www/: run npm run build first.');
  execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'pipe', encoding: 'utf8' });
}, 120_000);

describe.each(Object.entries(projects))('the %s project after cap sync', (_name, where) => {
  it('holds the web client just built', () => {
    expect(read(where.web, 'index.html')).toBe(read('www', 'index.html'));
    // The script's file name is taken from index.html. No match gives an empty name, which the
    // next check rejects before it is used as a path.
    const script = read('www', 'index.html').match(/src="(main-[^"]+\.js)"/)?.[1] ?? '';
    expect(script).not.toBe('');
    expect(read(where.web, script)).toBe(read('www', script));
  });

  it('carries the app id and the client as its web folder', () => {
    const config = JSON.parse(read(where.config)) as { appId?: string; webDir?: string };
    expect(config).toMatchObject({ appId: APP_ID, webDir: 'www' });
  });
});

describe('the native projects name every plugin and the app id', () => {
  it('Android: every plugin in the Gradle settings, the app id in the app build', () => {
    const settings = read('android/capacitor.settings.gradle');
    for (const name of plugins) expect(settings).toContain(`include ':capacitor-${name.slice('@capacitor/'.length)}'`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
    const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    // Sorting both sides ignores order, while a missing or an extra plugin still fails.
    expect(listed.map((p) => p.pkg).sort()).toEqual([...plugins].sort());
  });

  it('iOS: every plugin in the Swift package, the app id as the bundle id', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) expect(manifest).toContain(`path: "../../../node_modules/${name}"`);
    // The project file can set the bundle id several times; the Set comparison below requires all
    // of them to equal APP_ID.
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([APP_ID]));
  });
});

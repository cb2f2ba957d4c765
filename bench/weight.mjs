// Script weights of a build: gzip at level 9 (as the usual size tools count it), read from the built files.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { mainChunk, staticClosure } from '../scripts/preload.mjs';

// The Angular service worker's own scripts load in the background, never on the way to a screen.
const WORKER_FILES = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

export const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

function fileSizes(root, name) {
  const buffer = readFileSync(path.join(root, name));
  return { name, raw: buffer.length, gzip: gzipSize(buffer) };
}

/** Gzip bytes of the scripts a visit fetched (URLs as seen by the browser). */
export function visitWeight(root, urls) {
  const files = [...new Set(urls.map((u) => decodeURIComponent(new URL(u).pathname).replace(/^\//, '')))];
  const sizes = files.filter((f) => existsSync(path.join(root, f))).map((f) => fileSizes(root, f));
  return {
    files: sizes,
    raw: sizes.reduce((s, f) => s + f.raw, 0),
    gzip: sizes.reduce((s, f) => s + f.gzip, 0),
  };
}

/** All scripts, the screens' own lazy chunks and what the first paint needs, from the esbuild metafile. */
export function buildWeight(root, statsFile) {
  const scripts = readdirSync(root).filter((f) => f.endsWith('.js') && !WORKER_FILES.has(f)).map((f) => fileSizes(root, f));
  const byName = new Map(scripts.map((s) => [s.name, s]));
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));

  const main = mainChunk(outputs);
  const initial = staticClosure(outputs, main ? [main] : []);
  for (const k of Object.keys(outputs)) if (/polyfills/.test(outputs[k].entryPoint ?? '')) initial.add(k);

  // A merged chunk names no entry point; the page files among its inputs tell which screens it holds.
  const PAGE = /src\/app\/screens\/.*\.page\.ts$/;
  const screens = Object.entries(outputs)
    .filter(([file]) => file.endsWith('.js') && !initial.has(file))
    .flatMap(([file, o]) => Object.keys(o.inputs).filter((input) => PAGE.test(input))
      .map((input) => ({ screen: path.basename(input, '.ts'), ...(byName.get(path.basename(file)) ?? { raw: 0, gzip: 0 }) })))
    .sort((a, b) => b.gzip - a.gzip);
  const eagerScreens = [...initial].flatMap((out) =>
    Object.keys(outputs[out].inputs).filter((input) => /src\/app\/screens\/.*\.page\.(ts|html)$/.test(input)),
  );
  const initialScripts = [...initial].map((f) => byName.get(path.basename(f))).filter(Boolean);
  const sum = (list, key) => list.reduce((s, f) => s + f[key], 0);
  return {
    total: { raw: sum(scripts, 'raw'), gzip: sum(scripts, 'gzip'), files: scripts.length },
    initial: { raw: sum(initialScripts, 'raw'), gzip: sum(initialScripts, 'gzip') },
    screens,
    eagerScreens,
  };
}

/** What the first paint pulls in, grouped by package or folder: where a difference to the baseline comes from. */
export function initialBreakdown(statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = mainChunk(outputs);
  const groups = {};
  for (const out of staticClosure(outputs, main ? [main] : [])) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[out].inputs)) {
      const key = input.includes('node_modules/')
        ? input.replace(/^.*node_modules\//, '').split('/').slice(0, input.includes('node_modules/@') ? 2 : 1).join('/') +
          (/ionicons\/(icons|components)\//.test(input) ? '/' + input.split('ionicons/')[1].split('/')[0] : '')
        : input.split('/').slice(0, 3).join('/');
      groups[key] = (groups[key] ?? 0) + bytesInOutput;
    }
  }
  return groups;
}

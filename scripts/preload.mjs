// Start-up preloads. Angular's build links at most ten start-up chunks with <link rel="modulepreload">; the
// others, and the start screen's own lazy chunk with its imports, are found only once the chunk importing them
// has arrived, each level one more round trip on a slow network. This links all of them in index.html, so the
// browser fetches them at once, and updates the service worker's hash of index.html to match.
// The start screen's chunks are asked for at a low priority and the main script at a high one: on a slow link
// the main script, which runs first, then arrives first and runs while the screen's code is still coming.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The start-up chunk of an esbuild metafile's outputs: the one built from main.ts. */
export function mainChunk(outputs) {
  return Object.keys(outputs).find((file) => /(^|\/)main\.ts$/.test(outputs[file].entryPoint ?? ''));
}

/** Every chunk reached from `roots` by static imports, the roots included. */
export function staticClosure(outputs, roots) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const imp of outputs[file].imports ?? []) if (imp.kind === 'import-statement') stack.push(imp.path);
  }
  return seen;
}

// Ionic's router outlet imports its swipe-back gesture as soon as it connects, while the first screen is being set
// up: found only then, it would cost one more round trip on the way to that screen.
const IMPORTED_ON_CONNECT = [/@ionic\/core\/components\/ion-router-outlet\.js$/];

/** The chunks holding what the start-up's own modules import dynamically as they start (IMPORTED_ON_CONNECT). */
export function connectImports(metafile, startUp) {
  const { inputs = {}, outputs } = metafile;
  const inStartUp = new Set([...startUp].flatMap((file) => Object.keys(outputs[file]?.inputs ?? {})));
  const targets = Object.entries(inputs)
    .filter(([source]) => inStartUp.has(source) && IMPORTED_ON_CONNECT.some((pattern) => pattern.test(source)))
    .flatMap(([, input]) => (input.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path));
  return Object.keys(outputs).filter((file) => file.endsWith('.js') && targets.some((source) => outputs[file].inputs?.[source]));
}

/**
 * Adds the preloads to `browserDir`/index.html. `startEntries` are patterns of the source files whose chunks a
 * first visit needs beyond the start-up bundle (the start screen, plugins it reads at once). Returns the files added.
 */
export function addStartPreloads(browserDir, statsFile, startEntries) {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const { outputs } = metafile;
  const name = (file) => path.basename(file);
  // A merged chunk (the build's chunk optimiser) names no entry point; its inputs still say what it holds.
  const sourcesOf = (file) => [outputs[file].entryPoint ?? '', ...Object.keys(outputs[file].inputs ?? {})];
  const files = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  const main = mainChunk(outputs);
  if (!main) throw new Error(`no main chunk in ${statsFile}`);
  const startUp = staticClosure(outputs, [main]);
  const starts = [
    ...files.filter((f) => startEntries.some((pattern) => sourcesOf(f).some((source) => pattern.test(source)))),
    ...connectImports(metafile, startUp),
  ];
  const wanted = [...startUp, ...staticClosure(outputs, starts)].filter((f) => f !== main);

  const indexFile = path.join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const added = [...new Set(wanted.map(name))].filter((file) => !html.includes(`href="${file}"`));
  const lowNames = new Set([...staticClosure(outputs, starts)].filter((f) => !startUp.has(f)).map(name));
  const links = added
    .map((file) => `<link rel="modulepreload" href="${file}"${lowNames.has(file) ? ' fetchpriority="low"' : ''}>`)
    .join('');
  const mainScript = `<script src="${name(main)}" type="module">`;
  let updated = html.replace(mainScript, `<script src="${name(main)}" type="module" fetchpriority="high">`);
  updated = updated.includes('</head>') ? updated.replace('</head>', `${links}</head>`) : links + updated;
  if (updated === html) return [];
  writeFileSync(indexFile, updated);

  const ngswFile = path.join(browserDir, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
      writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
    }
  }
  return added;
}

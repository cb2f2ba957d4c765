// Production build of the web client into www/, with the deployment settings read from the environment.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { CHUNK_OPTIMISER_ENV, checkBundleBudgets } from './chunks.mjs';
import { precompress } from './precompress.mjs';
import { addStartPreloads } from './preload.mjs';

const settings = {
  HALVERN_SERVER_URL: process.env.HALVERN_SERVER_URL ?? '/',
  HALVERN_STORE_ANDROID_URL: process.env.HALVERN_STORE_ANDROID_URL,
  HALVERN_STORE_IOS_URL: process.env.HALVERN_STORE_IOS_URL,
  HALVERN_FACEBOOK_URL: process.env.HALVERN_FACEBOOK_URL,
  HALVERN_TWITTER_URL: process.env.HALVERN_TWITTER_URL,
  HALVERN_INSTAGRAM_URL: process.env.HALVERN_INSTAGRAM_URL,
};

if (!settings.HALVERN_SERVER_URL.endsWith('/')) {
  console.error(`HALVERN_SERVER_URL must end in "/" (got "${settings.HALVERN_SERVER_URL}").`);
  process.exit(1);
}

const precompressed = process.env.HALVERN_PRECOMPRESS ?? '1';
if (precompressed !== '0' && precompressed !== '1') {
  console.error(`HALVERN_PRECOMPRESS must be 0 or 1 (got "${precompressed}").`);
  process.exit(1);
}

const timeout = process.env.HALVERN_REQUEST_TIMEOUT_MS;
if (timeout !== undefined && !(Number(timeout) > 0)) {
  console.error(`HALVERN_REQUEST_TIMEOUT_MS must be a positive number of milliseconds (got "${timeout}").`);
  process.exit(1);
}

const defines = ['--define', 'HALVERN_PRODUCTION=true'];
for (const [name, value] of Object.entries(settings)) {
  if (value !== undefined) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}
if (timeout !== undefined) defines.push('--define', `HALVERN_REQUEST_TIMEOUT_MS=${Number(timeout)}`);

// The build's module graph tells which chunks the sign-in screen needs at once; kept only when asked for.
// `--project <name>` builds another project of angular.json (the bench's references) the same way, and
// `--start-entry <pattern>` names its start screen's source file (a regular expression).
const args = process.argv.slice(2);
const takeOption = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
};
const project = takeOption('--project') ?? 'halvern';
const startEntry = takeOption('--start-entry');
const statsAsked = args.includes('--stats-json');
const outAt = args.indexOf('--output-path');
const outBase = outAt >= 0 ? args[outAt + 1] : 'www';
// angular.json puts the browser files straight in www/; a path given here gets Angular's browser/ folder.
const browserDir = outAt >= 0 ? path.join(outBase, 'browser') : outBase;

const result = spawnSync('npx', ['ng', 'build', project, '--configuration', 'production', ...defines, ...args, ...(statsAsked ? [] : ['--stats-json'])], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...CHUNK_OPTIMISER_ENV },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const statsFile = path.join(outBase, 'stats.json');
// Angular 22 names the browser build's module graph browser-stats.json; the tools here read stats.json.
const browserStats = path.join(outBase, 'browser-stats.json');
if (existsSync(browserStats)) renameSync(browserStats, statsFile);
const budgets = checkBundleBudgets('angular.json', project, statsFile);
for (const { name, bytes, limit, severity, missing } of budgets) {
  console.error(missing
    ? `Warning: no chunk holds "${name}", whose budget in angular.json is then not checked.`
    : `${severity === 'error' ? 'Error' : 'Warning'}: ${name} is ${(bytes / 1000).toFixed(2)} kB, over its budget of ${(limit / 1000).toFixed(2)} kB.`);
}
if (budgets.some((b) => b.severity === 'error')) process.exit(1);
// The sign-in screen, the first screen of a first visit (the stored session its guard reads needs no plugin on the web).
addStartPreloads(browserDir, statsFile, [startEntry ? new RegExp(startEntry) : /src\/app\/screens\/account\/login\/login\.page\.ts$/]);
// Gone before the compressed copies are made, or its .br and .gz would be served in its place.
if (!statsAsked) rmSync(statsFile);
if (precompressed === '1') precompress(browserDir);

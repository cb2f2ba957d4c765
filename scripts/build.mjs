// Production build of the web client into www/, with the deployment settings read from the environment.
import { spawnSync } from 'node:child_process';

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

const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);

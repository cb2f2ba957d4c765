/*
 * Replaces the database file named in the settings with a newly opened one; an in-memory database
 * needs no such step.
 */
import { rmSync } from 'node:fs';
import { openDatabase } from './plugins/db.js';
import { SettingsError, loadSettings } from './settings.js';

// Stop the server first: one still running keeps writing to the file this removes.
async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.dbPath === ':memory:') {
    process.stdout.write('HALVERN_DB is :memory:, made fresh on every start.\n');
    return;
  }
  // The -wal and -shm files belong to the old database, and `force` lets absent ones pass.
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
  (await openDatabase(settings)).close();
  process.stdout.write(`A fresh demo database: ${settings.dbPath}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof SettingsError ? err.message : String(err)}\n`);
  process.exit(1);
});

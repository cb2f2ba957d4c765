/*
 * Opens the SQLite file, prepares it and lends the one connection to the routes as `app.db`. The
 * schema step runs at every start, while the demo data goes in only when `isSeeded` says no. A
 * failure while opening or preparing ends as a single error that names the path and the cause. The
 * connection closes with the app.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { isSeeded, createSchema } from '../schema.js';
import { seedDatabase } from '../seed.js';
import { ensureDataFolder, type Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

/** Opens the database once; a new or empty one is given the demo data. */
export async function openDatabase(settings: Settings): Promise<Database.Database> {
  ensureDataFolder(settings);
  let db: Database.Database;
  try {
    db = new Database(settings.dbPath);
  } catch (err) {
    throw cannotOpen(settings.dbPath, err);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    createSchema(db);
    if (!isSeeded(db)) {
      await seedDatabase(db, { password: settings.demoPassword, scryptN: settings.scryptN });
    }
    return db;
  } catch (err) {
    // No caller has the connection yet, so it is closed here or its handle would stay open.
    db.close();
    throw cannotOpen(settings.dbPath, err);
  }
}

function cannotOpen(dbPath: string, err: unknown): Error {
  const reason = err instanceof Error ? err.message : String(err);
  return new Error(
    `Cannot open the database ${dbPath}: ${reason}. ` +
      'Check that the file and its folder are writable and that the disk has room.',
  );
}

export async function registerDatabase(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = await openDatabase(settings);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
}

import { readFileSync } from 'node:fs';

// Descriptors a process keeps for itself besides client connections: the database and its WAL files,
// files being served, the hashing threads, the cluster's channel, stdio, a margin.
const RESERVED_FILES = 128;
const NO_LIMIT_READ = 4096;

/** The soft "Max open files" of this process (Linux); null where it cannot be read. */
export function openFilesLimit(limits = readProcLimits()): number | null {
  const found = /^Max open files\s+(\d+|unlimited)/m.exec(limits ?? '');
  if (!found?.[1]) return null;
  return found[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(found[1]);
}

function readProcLimits(): string | null {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
}

/**
 * The connections one process accepts at once: `configured` when set, else what its descriptor limit
 * leaves after a reserve (128, or a quarter of it when that is more), so running out of descriptors never
 * stops the server from opening its own files. Connections past it are closed as they arrive.
 */
export function connectionCap(configured: number, limit = openFilesLimit()): number {
  if (configured > 0) return configured;
  const files = limit ?? NO_LIMIT_READ;
  return Math.max(16, Math.min(files - RESERVED_FILES, Math.floor(files * 0.75), 10_000));
}

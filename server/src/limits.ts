import type { Server, Socket } from 'node:net';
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
 * stops the server from opening its own files. See shareConnections for what happens past it.
 */
export function connectionCap(configured: number, limit = openFilesLimit()): number {
  if (configured > 0) return configured;
  const files = limit ?? NO_LIMIT_READ;
  return Math.max(16, Math.min(files - RESERVED_FILES, Math.floor(files * 0.75), 10_000));
}

type ConnectionListener = (socket: Socket) => void;

/**
 * Holds the server's connections to `cap`, shared fairly among the addresses they come from. At the cap
 * a newcomer whose address holds fewer than the largest holder takes the place of that holder's oldest
 * connection; one from the largest holder is closed. So held connections from a few addresses cannot
 * keep anyone else out, and the kernel handing this process new connections while it is full turns no
 * honest client away. Counts as connections arrive (Node's own `maxConnections` is left unset).
 */
export function shareConnections(server: Server, cap: number): { held: () => Map<string, number> } {
  const served = server.listeners('connection') as ConnectionListener[];
  server.removeAllListeners('connection');
  const byAddress = new Map<string, Set<Socket>>();
  let total = 0;
  const drop = (address: string, socket: Socket): boolean => {
    const held = byAddress.get(address);
    if (!held?.delete(socket)) return false;
    if (held.size === 0) byAddress.delete(address);
    total -= 1;
    return true;
  };
  const admit = (address: string): boolean => {
    if (total < cap) return true;
    let largest: [string, Set<Socket>] | undefined;
    for (const entry of byAddress) if (!largest || entry[1].size > largest[1].size) largest = entry;
    const own = byAddress.get(address)?.size ?? 0;
    const oldest = largest && own + 1 < largest[1].size ? largest[1].values().next().value : undefined;
    if (!largest || !oldest) return false;
    drop(largest[0], oldest);
    oldest.destroy();
    return true;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || !admit(address)) {
      socket.destroy();
      return;
    }
    let held = byAddress.get(address);
    if (!held) byAddress.set(address, (held = new Set()));
    held.add(socket);
    total += 1;
    socket.once('close', () => drop(address, socket));
    for (const listener of served) listener.call(server, socket);
  });
  return { held: () => new Map([...byAddress].map(([address, held]) => [address, held.size])) };
}

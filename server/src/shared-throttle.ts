import type { Admission, Throttle } from './throttle.js';

// With several server processes, sign-in attempts are counted in the primary alone: a throttle per
// process would give a guesser that many more tries. A worker asks over the cluster's IPC channel.

const ADMIT = 'halvern:admit';
const ADMISSION = 'halvern:admission';
const FINISH = 'halvern:finish';

type Message =
  | { type: typeof ADMIT; id: number; keys: string[] }
  | { type: typeof ADMISSION; id: number; kind: 'go'; delayMs: number }
  | { type: typeof ADMISSION; id: number; kind: 'locked'; retryMs: number }
  | { type: typeof ADMISSION; id: number; kind: 'busy' }
  | { type: typeof FINISH; id: number; success: boolean | null };

/** The worker's end: `process` in a cluster worker. */
export interface WorkerChannel {
  readonly connected: boolean;
  send?(message: Message): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'disconnect', listener: () => void): unknown;
}

/** The primary's end of one worker: a cluster `Worker`. */
export interface PrimaryChannel {
  isConnected(): boolean;
  send(message: Message): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
}

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string' &&
  Number.isSafeInteger((value as { id?: unknown }).id);

/** A worker's throttle: every admission and verdict goes to the primary's. */
export class RemoteThrottle implements Throttle {
  private nextId = 0;
  private readonly waiting = new Map<number, (admission: Admission) => void>();

  constructor(private readonly channel: WorkerChannel) {
    channel.on('message', (message) => {
      if (!isMessage(message) || message.type !== ADMISSION) return;
      const answer = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      answer?.(this.admission(message));
    });
    // No primary, no verdicts: whoever waits is turned away rather than left hanging.
    channel.on('disconnect', () => {
      for (const answer of this.waiting.values()) answer({ kind: 'busy' });
      this.waiting.clear();
    });
  }

  admit(keys: string[]): Promise<Admission> {
    const id = ++this.nextId;
    if (!this.send({ type: ADMIT, id, keys })) return Promise.resolve({ kind: 'busy' });
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }

  private admission(message: Message & { type: typeof ADMISSION }): Admission {
    if (message.kind === 'locked') return { kind: 'locked', retryMs: message.retryMs };
    if (message.kind === 'busy') return { kind: 'busy' };
    let finished = false;
    return {
      kind: 'go',
      delayMs: message.delayMs,
      finish: (success) => {
        if (finished) return;
        finished = true;
        this.send({ type: FINISH, id: message.id, success });
      },
    };
  }

  private send(message: Message): boolean {
    if (!this.channel.connected || !this.channel.send) return false;
    try {
      this.channel.send(message);
      return true;
    } catch {
      return false;
    }
  }
}

/** Answers one worker's admissions from `throttle`; a worker that ends has its open attempts released. */
export function serveThrottle(worker: PrimaryChannel, throttle: Throttle): void {
  const open = new Map<number, (success: boolean | null) => void>();
  let ended = false;
  worker.on('message', (message) => {
    if (!isMessage(message)) return;
    if (message.type === FINISH) {
      open.get(message.id)?.(typeof message.success === 'boolean' ? message.success : null);
      open.delete(message.id);
      return;
    }
    if (message.type !== ADMIT || !Array.isArray(message.keys)) return;
    const keys = message.keys.filter((key): key is string => typeof key === 'string');
    void throttle.admit(keys).then((admission) => {
      const { id } = message;
      if (admission.kind !== 'go') {
        if (!ended && worker.isConnected()) worker.send({ type: ADMISSION, id, ...admission });
        return;
      }
      // The worker went while this attempt waited its turn: nobody will send its verdict.
      if (ended || !worker.isConnected()) {
        admission.finish(null);
        return;
      }
      open.set(id, admission.finish);
      worker.send({ type: ADMISSION, id, kind: 'go', delayMs: admission.delayMs });
    });
  });
  worker.on('exit', () => {
    ended = true;
    for (const finish of open.values()) finish(null);
    open.clear();
  });
}

import type { Allowances, Taken } from './rate.js';
import type { Admission, Throttle } from './throttle.js';

// With several server processes, sign-in attempts and the anonymous allowances are counted in the
// primary alone: a count per process would give a guesser that many more tries. A worker asks over the
// cluster's IPC channel.

const ADMIT = 'halvern:admit';
const ADMISSION = 'halvern:admission';
const TURN = 'halvern:turn';
const TURNED = 'halvern:turned';
const FINISH = 'halvern:finish';
const TAKE = 'halvern:take';
const TAKEN = 'halvern:taken';

type Message =
  | { type: typeof ADMIT; id: number; keys: string[] }
  | { type: typeof ADMISSION; id: number; kind: 'go'; delayMs: number }
  | { type: typeof ADMISSION; id: number; kind: 'locked'; retryMs: number }
  | { type: typeof ADMISSION; id: number; kind: 'busy' }
  | { type: typeof TURN; id: number }
  | { type: typeof TURNED; id: number; ok: boolean }
  | { type: typeof FINISH; id: number; success: boolean | null }
  | { type: typeof TAKE; id: number; allowance: string; key: string }
  | { type: typeof TAKEN; id: number; ok: boolean; retryMs: number };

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

type Answer = Extract<Message, { type: typeof ADMISSION | typeof TURNED | typeof TAKEN }>;

/** A worker's throttle and allowances: every admission, turn, verdict and take goes to the primary. */
export class RemoteThrottle implements Throttle {
  private nextId = 0;
  private readonly waiting = new Map<string, (answer: Answer | null) => void>();

  constructor(private readonly channel: WorkerChannel) {
    channel.on('message', (message) => {
      if (!isMessage(message)) return;
      if (message.type !== ADMISSION && message.type !== TURNED && message.type !== TAKEN) return;
      const key = `${message.type}:${message.id}`;
      const answer = this.waiting.get(key);
      this.waiting.delete(key);
      answer?.(message);
    });
    // No primary, no answers: whoever waits is turned away rather than left hanging.
    channel.on('disconnect', () => {
      for (const answer of this.waiting.values()) answer(null);
      this.waiting.clear();
    });
  }

  /** Sends and waits for its answer; null when the primary cannot be reached. */
  private ask(message: Message, answeredBy: Answer['type']): Promise<Answer | null> {
    const key = `${answeredBy}:${message.id}`;
    if (!this.send(message)) return Promise.resolve(null);
    return new Promise((resolve) => this.waiting.set(key, resolve));
  }

  async admit(keys: string[]): Promise<Admission> {
    const id = ++this.nextId;
    const answer = await this.ask({ type: ADMIT, id, keys }, ADMISSION);
    if (!answer || answer.type !== ADMISSION || answer.kind === 'busy') return { kind: 'busy' };
    if (answer.kind === 'locked') return { kind: 'locked', retryMs: answer.retryMs };
    let finished = false;
    return {
      kind: 'go',
      delayMs: answer.delayMs,
      turn: async () => {
        const turned = await this.ask({ type: TURN, id }, TURNED);
        return turned?.type === TURNED && turned.ok;
      },
      finish: (success) => {
        if (finished) return;
        finished = true;
        this.send({ type: FINISH, id, success });
      },
    };
  }

  /** The primary's allowances, as this worker sees them; refused when the primary is gone. */
  readonly allowances: Allowances = {
    take: async (allowance, key): Promise<Taken> => {
      const id = ++this.nextId;
      const answer = await this.ask({ type: TAKE, id, allowance, key }, TAKEN);
      if (!answer || answer.type !== TAKEN) return { ok: false, retryMs: 60_000 };
      return answer.ok ? { ok: true } : { ok: false, retryMs: answer.retryMs };
    },
  };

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

/**
 * Answers one worker from `throttle` and `allowances`; a worker that ends has its open attempts released.
 * `group` names the worker's hashing threads, whose checks take turns together.
 */
export function serveThrottle(
  worker: PrimaryChannel,
  throttle: Throttle,
  allowances?: Allowances,
  group?: string,
): void {
  const open = new Map<number, Extract<Admission, { kind: 'go' }>>();
  let ended = false;
  const reply = (message: Message): void => {
    if (!ended && worker.isConnected()) worker.send(message);
  };
  worker.on('message', (message) => {
    if (!isMessage(message)) return;
    const { id } = message;
    if (message.type === FINISH) {
      open.get(id)?.finish(typeof message.success === 'boolean' ? message.success : null);
      open.delete(id);
      return;
    }
    if (message.type === TURN) {
      const admission = open.get(id);
      if (!admission) reply({ type: TURNED, id, ok: false });
      else void admission.turn().then((ok) => reply({ type: TURNED, id, ok }));
      return;
    }
    if (message.type === TAKE) {
      if (!allowances || typeof message.allowance !== 'string' || typeof message.key !== 'string') return;
      void allowances.take(message.allowance, message.key).then((taken) =>
        reply({ type: TAKEN, id, ok: taken.ok, retryMs: taken.ok ? 0 : taken.retryMs }),
      );
      return;
    }
    if (message.type !== ADMIT || !Array.isArray(message.keys)) return;
    const keys = message.keys.filter((key): key is string => typeof key === 'string');
    void throttle.admit(keys, group).then((admission) => {
      if (admission.kind !== 'go') {
        reply({ type: ADMISSION, id, ...admission });
        return;
      }
      // The worker went while this attempt waited its turn: nobody will send its verdict.
      if (ended || !worker.isConnected()) {
        admission.finish(null);
        return;
      }
      open.set(id, admission);
      worker.send({ type: ADMISSION, id, kind: 'go', delayMs: admission.delayMs });
    });
  });
  worker.on('exit', () => {
    ended = true;
    for (const admission of open.values()) admission.finish(null);
    open.clear();
  });
}

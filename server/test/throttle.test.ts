/*
 * Checks the sign-in throttle, from a single instance to one shared by several processes. An
 * attempt goes through three steps: admit lets it go, reports it locked or calls it busy; turn
 * waits for a place at the password check; finish gives the verdict, true, false or null, and
 * releases what waits behind it. Delays and locks are tested on a hand-set clock, while the queue
 * tests lean on setImmediate and short real waits to see who goes next. The last group sends the
 * same steps over paired event emitters to one throttle held by the primary.
 */
import { EventEmitter } from 'node:events';
import { DEVICES, PICTURE_MISSES, localAllowances } from '../src/rate.js';
import { describe, expect, it } from 'vitest';
import {
  RemoteThrottle,
  serveThrottle,
  type PrimaryChannel,
  type WorkerChannel,
} from '../src/shared-throttle.js';
import {
  LANE_WAITING,
  LoginThrottle,
  MAX_WAITING,
  signInKeys,
  type Admission,
  type Throttle,
} from '../src/throttle.js';

const LOCK_MS = 15 * 60_000;

/**
 * An address gets four times the failures of an account, and keys starting with id: never lock,
 * they only slow. Tests move the clock by hand, so a lock of fifteen minutes passes without
 * waiting.
 */
function throttle(limit = 4, { checksAtOnce = 8, waitMs = 5000 } = {}) {
  const clock = { now: 1_000_000 };
  const t = new LoginThrottle({
    ruleFor: (key) => ({ limit: key.startsWith('ip:') ? limit * 4 : limit, locks: !key.startsWith('id:') }),
    lockMs: LOCK_MS,
    delayMs: 100,
    checksAtOnce,
    waitMs,
    now: () => clock.now,
  });
  return { t, clock };
}

/** One attempt as the sign-in makes it: admitted, its turn for the check, the verdict. */
async function attempt(t: Throttle, keys: string[], success: boolean): Promise<Admission> {
  const admission = await t.admit(keys);
  // A refused attempt is returned as it is: it has neither a turn to wait for nor a verdict to
  // give.
  if (admission.kind === 'go') {
    expect(await admission.turn()).toBe(true);
    admission.finish(success);
  }
  return admission;
}

const KEYS = signInKeys('HPS1001', '10.0.0.1');

describe('failed sign-in throttle', () => {
  it('slows each further attempt more, then locks the id for that address until the lock time has passed', async () => {
    const { t, clock } = throttle(4);
    const delays: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const admission = await attempt(t, KEYS, false);
      expect(admission.kind).toBe('go');
      if (admission.kind === 'go') delays.push(admission.delayMs);
    }
    // Each failure after the first doubles the step of 100 ms, so the attempts are held 0, 100,
    // 200 and 400. The fourth failure reaches the limit of 4, and the next call finds a lock.
    expect(delays).toEqual([0, 100, 200, 400]);
    expect(await t.admit(KEYS)).toEqual({ kind: 'locked', retryMs: LOCK_MS });

    // The lock ends exactly at LOCK_MS: one millisecond earlier it still holds, with 1 left.
    clock.now += LOCK_MS - 1;
    expect(await t.admit(KEYS)).toEqual({ kind: 'locked', retryMs: 1 });
    clock.now += 1;
    expect(await attempt(t, KEYS, true)).toMatchObject({ kind: 'go' });
  });

  it('never locks an id for other addresses: their attempts are slowed, 8x the first step at most', async () => {
    const { t } = throttle(4);
    for (let i = 0; i < 4; i += 1) await attempt(t, KEYS, false);
    const elsewhere: (Admission | string)[] = [];
    for (let i = 0; i < 12; i += 1) {
      const admission = await attempt(t, signInKeys('HPS1001', `10.0.1.${i}`), false);
      elsewhere.push(admission.kind === 'go' ? `go ${admission.delayMs}` : admission);
    }
    // Four failures give 100 * 2 * 2 * 2 = 800, and twelve more leave it there. Each address here
    // fails once, so no lock on an address comes into play.
    expect(elsewhere).toEqual(Array(12).fill('go 800'));
    // The right password from yet another address goes through (held as long) and clears the id.
    expect(await attempt(t, signInKeys('HPS1001', '10.0.2.1'), true)).toMatchObject({ kind: 'go', delayMs: 800 });
    expect(t.delayFor(['id:hps1001'])).toBe(0);
  });

  it('clears the account on the right password but keeps counting the address', async () => {
    const { t } = throttle(4);
    await attempt(t, KEYS, false);
    await attempt(t, KEYS, false);
    await attempt(t, KEYS, true);
    expect(t.delayFor(KEYS.slice(0, 2))).toBe(0);
    // A delay left on the address shows that the success did not wipe it along with the account's
    // two keys.
    expect(t.delayFor(['ip:10.0.0.1'])).toBe(100);
  });

  it('locks an address that tries many ids, except for the ids it has signed in to', async () => {
    // A limit of 2 makes the address's own limit 8, which is the number of ids guessed below; one
    // failure on each keeps those ids under their own limit.
    const { t } = throttle(2);
    expect((await attempt(t, signInKeys('HPS1001', '10.0.0.9'), true)).kind).toBe('go');
    for (let i = 0; i < 8; i += 1) {
      expect((await attempt(t, signInKeys(`guess${i}`, '10.0.0.9'), false)).kind).toBe('go');
    }
    expect((await t.admit(signInKeys('HPS1002', '10.0.0.9'))).kind).toBe('locked');
    expect((await attempt(t, signInKeys('HPS1001', '10.0.0.9'), true))).toMatchObject({ kind: 'go', delayMs: 0 });
    expect((await attempt(t, signInKeys('HPS1002', '10.0.0.8'), true)).kind).toBe('go');
    // Trust is for that one id: its own wrong guesses still lock the pair.
    for (let i = 0; i < 2; i += 1) await attempt(t, signInKeys('HPS1001', '10.0.0.9'), false);
    expect((await t.admit(signInKeys('HPS1001', '10.0.0.9'))).kind).toBe('locked');
  });

  it('lets one guess on an id go at a time, and no more in all than the limit allows', async () => {
    const { t } = throttle(3);
    let inFlight = 0;
    let most = 0;
    // Each guess that goes is answered wrong a moment later, as a real check would be.
    const kinds = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.admit(KEYS).then((admission) => {
          if (admission.kind === 'go') {
            most = Math.max(most, (inFlight += 1));
            // The verdict comes in a later turn of the event loop; given at once, it would bring
            // inFlight down before a second admission could overlap, and the peak count would
            // prove nothing.
            setImmediate(() => {
              inFlight -= 1;
              admission.finish(false);
            });
          }
          return admission.kind;
        }),
      ),
    );
    expect(most).toBe(1);
    expect(kinds.filter((k) => k === 'go')).toHaveLength(3);
    // The rest are refused unheard: waiting on an id already slowed, or locked by the third failure.
    expect(kinds.filter((k) => k !== 'go').every((k) => k === 'busy' || k === 'locked')).toBe(true);
  });

  it('holds guesses sent at once from many addresses to one at a time, each slowed by the ones before', async () => {
    const { t } = throttle(4);
    const delays: number[] = [];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.admit(signInKeys('HPS1001', `10.0.3.${i}`)).then((admission) => {
          if (admission.kind !== 'go') return;
          delays.push(admission.delayMs);
          setImmediate(() => admission.finish(false));
        }),
      ),
    );
    // The id alone is shared by the twelve, and it slows without locking, so they all go: four on
    // the way up to 800, then eight at that ceiling.
    expect(delays).toEqual([0, 100, 200, 400, 800, 800, 800, 800, 800, 800, 800, 800]);
  });

  it('serves an address that signed in to the id before ahead of the guessers waiting on it', async () => {
    const { t } = throttle(4);
    const home = signInKeys('HPS1001', '10.0.4.1');
    await attempt(t, home, true);
    // Keeps the id occupied while four more line up, the known address last of all.
    const held = await t.admit(signInKeys('HPS1001', '10.0.4.2'));
    const order: string[] = [];
    const waiting = [2, 3, 4, 1].map((n) =>
      t.admit(signInKeys('HPS1001', `10.0.4.${n}`)).then((admission) => {
        order.push(`10.0.4.${n}`);
        if (admission.kind === 'go') setImmediate(() => admission.finish(n === 1));
      }),
    );
    if (held.kind === 'go') held.finish(false);
    await Promise.all(waiting);
    expect(order[0]).toBe('10.0.4.1');
  });

  it('lets waiting attempts go once the attempts ahead of them turn out right', async () => {
    const { t } = throttle(2);
    const admissions = Array.from({ length: 5 }, () => t.admit(KEYS));
    for (const next of admissions) {
      // Awaited one by one: each finish(true) lets the next go, and since right answers add no
      // failures, five pass under a limit of 2.
      const admission = await next;
      expect(admission.kind).toBe('go');
      if (admission.kind === 'go') admission.finish(true);
    }
  });

  it('counts a failure of the server itself neither way', async () => {
    const { t } = throttle(2);
    // A null verdict frees the account without a mark, so the delay is still 0 on the fifth round,
    // past the limit of 2.
    for (let i = 0; i < 5; i += 1) {
      const admission = await t.admit(KEYS);
      expect(admission).toMatchObject({ kind: 'go', delayMs: 0 });
      if (admission.kind === 'go') admission.finish(null);
    }
  });

  it('turns attempts away at once when too many already wait on one account', async () => {
    const { t } = throttle(1);
    const held = await t.admit(KEYS);
    const waiting = Array.from({ length: MAX_WAITING }, () => t.admit(KEYS));
    // The held attempt is unfinished, so an answer here shows that the refusal does not wait its
    // way through the queue.
    expect(await t.admit(KEYS)).toEqual({ kind: 'busy' });
    if (held.kind === 'go') held.finish(true);
    await Promise.all(waiting.map((w) => w.then((a) => a.kind === 'go' && a.finish(true))));
  });
});

describe('turns for the password check', () => {
  /** Admits a guess at an unknown id of its own from `address` and asks for its turn. */
  async function guess(t: LoginThrottle, address: string, n: number, group = 'local') {
    const admission = await t.admit(signInKeys(`HPS9${address.replace(/\D/g, '')}${n}`, address), group);
    if (admission.kind !== 'go') throw new Error(`guess ${n} from ${address} not admitted`);
    // The promise goes out inside an object; returned bare from an async function it would be
    // waited for first, and a flood could not be queued.
    return { admission, turn: admission.turn() };
  }

  it('gives each address one check at a time, and a newcomer the next free one ahead of a flood', async () => {
    const { t } = throttle(1000, { checksAtOnce: 2 });
    const granted: string[] = [];
    const flood = [];
    for (let i = 0; i < 6; i += 1) flood.push(await guess(t, '10.0.5.1', i));
    const second = await guess(t, '10.0.5.2', 0);
    const all = [...flood.map((g, i) => ['flood', i, g] as const), ['second', 0, second] as const];
    for (const [who, n, g] of all) void g.turn.then((ok) => ok && granted.push(`${who} ${n}`));
    // Lets the callbacks of turns already granted run; turns still waiting stay pending.
    await new Promise((resolve) => setImmediate(resolve));
    // Two places, but the flooding address has only one of them.
    expect(granted).toEqual(['flood 0', 'second 0']);

    const honest = await guess(t, '10.0.5.3', 0);
    void honest.turn.then((ok) => ok && granted.push('honest 0'));
    // Five of the flood waited before the newcomer, yet the one place freed here goes to 10.0.5.3.
    flood[0]?.admission.finish(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(granted.at(-1)).toBe('honest 0');
    for (const g of [...flood, second, honest]) g.admission.finish(false);
  });

  it('counts places per group, and turns away a lane with too many waiting, or what waited too long', async () => {
    const { t } = throttle(1000, { checksAtOnce: 1, waitMs: 50 });
    const a = await guess(t, '10.0.6.1', 0, 'first');
    const b = await guess(t, '10.0.6.2', 0, 'second');
    // One place per group: both hold a place at the same time because their groups differ.
    expect([await a.turn, await b.turn]).toEqual([true, true]);
    const queued = [];
    for (let i = 1; i <= LANE_WAITING; i += 1) queued.push(await guess(t, '10.0.6.1', i, 'first'));
    const over = await guess(t, '10.0.6.1', 99, 'first');
    expect(await over.turn).toBe(false);
    // Nobody finished: every queued one gives up after the wait.
    expect(await Promise.all(queued.map((g) => g.turn))).toEqual(Array(LANE_WAITING).fill(false));
    for (const g of [a, b, ...queued, over]) g.admission.finish(null);
  });
});

// Two workers and their primary, joined by in-process channels in place of the cluster's IPC.
function cluster(limit = 4) {
  // The real throttle exists once, here; each link adds a worker that reaches it by messages
  // alone.
  const { t } = throttle(limit);
  const allowances = localAllowances({ anonymousDevicesPerHour: 3, pictureMissesPerHour: 1 });
  const link = () => {
    const toPrimary = new EventEmitter();
    const toWorker = new EventEmitter();
    const state = { connected: true };
    const worker: WorkerChannel = {
      // A getter, so that the state is read at each use and a later end() shows.
      get connected() {
        return state.connected;
      },
      // Delivered in a microtask, after send has returned, so neither side is called back in the
      // midst of its own send.
      send: (message) => (queueMicrotask(() => toPrimary.emit('message', message)), true),
      on: (event: string, listener: (message: unknown) => void) => toWorker.on(event, listener),
    };
    const primary: PrimaryChannel = {
      isConnected: () => state.connected,
      send: (message) => (queueMicrotask(() => toWorker.emit('message', message)), true),
      on: (event: string, listener: (message: unknown) => void) => toPrimary.on(event, listener),
    };
    serveThrottle(primary, t, allowances);
    const end = () => {
      // Set before the events, so that their listeners already find the channel closed.
      state.connected = false;
      toWorker.emit('disconnect');
      toPrimary.emit('exit');
    };
    return { remote: new RemoteThrottle(worker), end };
  };
  return { t, link };
}

describe('one throttle for all server processes', () => {
  it('counts the failures made through every worker together', async () => {
    const { link } = cluster(4);
    const [a, b] = [link().remote, link().remote];
    const delays: number[] = [];
    for (const remote of [a, b, a, b]) {
      const admission = await attempt(remote, KEYS, false);
      if (admission.kind === 'go') delays.push(admission.delayMs);
    }
    // Counted apart, two workers would each start over and give 0, 0, 100, 100.
    expect(delays).toEqual([0, 100, 200, 400]);
    expect(await a.admit(KEYS)).toEqual({ kind: 'locked', retryMs: LOCK_MS });
    expect(await b.admit(KEYS)).toEqual({ kind: 'locked', retryMs: LOCK_MS });
  });

  it('counts the anonymous allowances once for all workers', async () => {
    const { link } = cluster();
    const [a, b] = [link().remote, link().remote];
    const taken = [];
    for (const remote of [a, b, a, b, a]) taken.push((await remote.allowances.take(DEVICES, '10.0.7.1')).ok);
    // Worker a asks three times and b twice; with a count of its own, each would be granted them
    // all.
    expect(taken).toEqual([true, true, true, false, false]);
    expect((await b.allowances.take(DEVICES, '10.0.7.2')).ok).toBe(true);
    // The devices allowance of this address is used up, but picture misses have their own: one,
    // which a takes and b finds gone.
    expect([(await a.allowances.take(PICTURE_MISSES, '10.0.7.1')).ok, (await b.allowances.take(PICTURE_MISSES, '10.0.7.1')).ok]).toEqual([true, false]);
  });

  it('frees the attempts of a worker that ended, and turns away what it still waited for', async () => {
    const { link } = cluster(1);
    const first = link();
    const second = link();
    const held = await first.remote.admit(KEYS);
    expect(held.kind).toBe('go');
    // The limit is one: the other worker's attempt waits for the first one's verdict.
    const queued = second.remote.admit(KEYS);
    const orphan = first.remote.admit(KEYS);
    first.end();
    expect(await orphan).toEqual({ kind: 'busy' });
    // An ended worker's attempt counts neither way, so the waiting one goes ahead.
    const next = await queued;
    expect(next.kind).toBe('go');
  });
});

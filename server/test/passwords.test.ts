/*
 * Pins the text format of stored scrypt hashes, what verifyPassword accepts, and how the dummy
 * hash for an unknown id gets its cost. The first group makes hashes with hashPassword, alters
 * some of them and passes them to verifyPassword. The second follows costsInUse into costFor, then
 * runs unknownIdHashes against a small in-memory table. No app is started.
 */
import Database from 'better-sqlite3';
import { costFor, costsInUse, unknownIdHashes } from '../src/dummies.js';
import { describe, expect, it } from 'vitest';
import { dummyHasher, hashPassword, verifyPassword } from '../src/passwords.js';

/**
 * A low cost keeps the tests quick. The tampering cases below search for the literal $1024$, so
 * with another N their replacements would change nothing and the hashes would still verify.
 */
const N = 1024;

describe('password hashing', () => {
  it('stores scrypt with its parameters and a fresh 16-byte salt each time', async () => {
    const [a, b] = await Promise.all([
      hashPassword('halvern2026', N),
      hashPassword('halvern2026', N),
    ]);
    for (const hash of [a, b]) {
      // Base64 has no dollar sign, so the split gives exactly the six parts.
      const [scheme, n, r, p, salt, key] = hash.split('$');
      expect([scheme, n, r, p]).toEqual(['scrypt', '1024', '8', '1']);
      expect(Buffer.from(salt ?? '', 'base64')).toHaveLength(16);
      expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);
    }
    expect(a).not.toBe(b);
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  it('verifies the password and nothing else', async () => {
    const hash = await hashPassword('Pässwort 1', N);
    expect(await verifyPassword('Pässwort 1', hash)).toBe(true);
    // The same text typed in decomposed form is the same password.
    expect(await verifyPassword('Pa\u0308sswort 1', hash)).toBe(true);
    // Wrong case, a trailing space, an empty text and a missing tail: the password is neither
    // trimmed nor matched by its start.
    for (const wrong of ['pässwort 1', 'Pässwort 1 ', '', 'Pässwort']) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
  });

  it('hashes off the event loop, which keeps answering meanwhile', async () => {
    // The timer can tick only while the main thread is free. The cost of 2 ** 15 = 32768 makes the
    // hashing last long enough for several ticks.
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 2);
    await Promise.all([hashPassword('a', 2 ** 15), hashPassword('b', 2 ** 15)]);
    clearInterval(timer);
    expect(ticks).toBeGreaterThan(3);
  });

  it('verifies a hash made at another cost', async () => {
    // No cost is passed to verifyPassword, so it has to take 2048 from the hash itself.
    expect(await verifyPassword('secret', await hashPassword('secret', 2048))).toBe(true);
  });

  // Each case alters one part of a valid hash of the right password, so the refusal comes from
  // that part, and it must be false rather than an exception. The searches are plain strings
  // without groups, so $1 in a replacement stays literal text.
  it.each([
    ['another scheme', (h: string) => h.replace('scrypt', 'bcrypt')],
    ['a cost that is not a power of two', (h: string) => h.replace('$1024$', '$1000$')],
    ['a cost too large to compute safely', (h: string) => h.replace('$1024$', `$${2 ** 24}$`)],
    ['other block parameters', (h: string) => h.replace('$8$1$', '$16$1$')],
    ['a missing part', (h: string) => h.split('$').slice(0, 5).join('$')],
    ['a shortened key', (h: string) => h.slice(0, -8)],
    [
      'a changed salt',
      (h: string) =>
        h.replace(/\$([^$]+)\$([^$]+)$/, (_m, _s, k) => `$AAAAAAAAAAAAAAAAAAAAAA==$${k}`),
    ],
  ])('refuses a stored hash with %s', async (_case, tamper) => {
    const hash = await hashPassword('secret', N);
    expect(await verifyPassword('secret', tamper(hash))).toBe(false);
  });

  it('offers one dummy hash that no password matches', async () => {
    const dummy = dummyHasher(N);
    const hash = await dummy();
    // Both calls give the same text, whereas hashPassword would draw a new salt each time.
    expect(await dummy()).toBe(hash);
    expect(await verifyPassword('', hash)).toBe(false);
  });
});

describe('the dummy hash for an unknown id', () => {
  const ids = Array.from({ length: 400 }, (_, i) => `HPS9${String(i).padStart(3, '0')}`);

  it('costs what the stored hashes cost, in their proportions, the same each time for one id', () => {
    const costs = costsInUse([
      'scrypt$131072$8$1$a$b',
      'scrypt$131072$8$1$c$d',
      'scrypt$131072$8$1$e$f',
      'scrypt$16384$8$1$g$h',
      'not a hash',
    ]);
    // The map holds cost and count, and the entry that is no hash is left out.
    expect([...costs]).toEqual([
      [131072, 3],
      [16384, 1],
    ]);
    const picked = ids.map((id) => costFor(id, costs, 1024));
    const old = picked.filter((n) => n === 131072).length;
    // Three of the four stored costs are 131072, so about 0.75 of the ids should get it. With 400
    // ids the standard deviation is near 0.02, which leaves the bounds wide enough.
    expect(old / ids.length).toBeGreaterThan(0.65);
    expect(old / ids.length).toBeLessThan(0.85);
    expect(picked.every((n) => n === 131072 || n === 16384)).toBe(true);
    // Changing the case of an id must not change its cost.
    expect(ids.map((id) => costFor(id.toLowerCase(), costs, 1024))).toEqual(picked);
    // With no stored costs the fallback in the last argument is used.
    expect(costFor('HPS9000', new Map(), 1024)).toBe(1024);
  });

  it('follows the table after the cost setting changed', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE students (password_hash TEXT)');
    db.prepare('INSERT INTO students VALUES (?)').run(await hashPassword('x', 2048));
    const hashes = unknownIdHashes(db, 1024);
    const dummy = await hashes('HPS9999');
    // The setting says 1024 but the one stored hash costs 2048, and the dummy follows the table.
    expect(dummy.split('$')[1]).toBe('2048');
    expect(await verifyPassword('x', dummy)).toBe(false);
    db.close();
  });
});

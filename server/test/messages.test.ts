/*
 * Checks through the API that opening a message records a read, and that the list and the unread
 * count follow. The tests share one app and one session of HPS1001, made once before they run, so
 * reads recorded by one test are still there for the next. The small helpers post to one endpoint
 * each as student 101.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, post, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await buildTestApp();
  cookie = await signIn(t.app, 'HPS1001');
});
afterAll(() => t.close());

type Message = { id: number; is_read: number; read_at: string | null };
const list = async (): Promise<Message[]> =>
  (await post(t.app, '/api/broadcastmessages/', { student_id: 101 }, cookie)).json().data;
const unread = async (): Promise<number> =>
  (await post(t.app, '/api/broadcastunreadcount/', { student_id: 101 }, cookie)).json().data.count;
const detail = (id: number | string) =>
  post(t.app, '/api/broadcastmessagedetail/', { student_id: 101, message_id: id }, cookie);

describe('reading a message', () => {
  it('records the first read, so the list and the unread count follow', async () => {
    const before = await list();
    const unreadBefore = before.filter((m) => m.is_read === 0).length;
    // Without an unread message in the seed, the later drop by one would have nothing to act on.
    expect(unreadBefore).toBeGreaterThan(0);
    expect(await unread()).toBe(unreadBefore);
    const target = before.find((m) => m.is_read === 0);
    if (!target) throw new Error('seed has no unread message');
    expect(target.read_at).toBeNull();

    // The id goes out as text here, while the reply must carry it as a number.
    const opened = (await detail(String(target.id))).json();
    expect(opened.status).toBe(1);
    expect(opened.data).toMatchObject({
      id: target.id,
      is_read: 1,
      read_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    const after = await list();
    expect(after.find((m) => m.id === target.id)).toMatchObject({
      is_read: 1,
      read_at: opened.data.read_at,
    });
    expect(await unread()).toBe(unreadBefore - 1);
    // Every other message keeps its state.
    expect(after.filter((m) => m.id !== target.id)).toEqual(
      before.filter((m) => m.id !== target.id),
    );
  });

  it('keeps the time of the first read when opened again', async () => {
    await detail(3);
    // Stored times have whole seconds, so two quick opens could give equal values and hide an
    // overwrite. An old date makes a rewritten read_at visible.
    t.app.db
      .prepare(
        "UPDATE message_reads SET read_at = '2020-01-01 08:00:00' WHERE message_id = 3 AND student_id = 101",
      )
      .run();
    expect((await detail(3)).json().data.read_at).toBe('2020-01-01 08:00:00');
  });

  // The ids are one beyond the seed, a negative one, a fraction and one above the 32-bit range.
  it.each([999, -5, 1.5, 99_999_999_999])(
    'answers "Message not found." for id %s, which names no message, and records nothing',
    async (id) => {
      const response = await detail(id);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 0, msg: 'Message not found.', data: null });
      // The reply alone would not show a stray row, so the table is counted directly.
      expect(
        t.app.db.prepare('SELECT count(*) FROM message_reads WHERE message_id = ?').pluck().get(id),
      ).toBe(0);
    },
  );

  it('counts only the number 0 as unread and is per student', async () => {
    // Reads of student 101 are in the same database by now, so a count that mixed up students
    // would fall below the length of the full list.
    const kabir = await signIn(t.app, 'HPS1004');
    const theirs = (
      await post(t.app, '/api/broadcastunreadcount/', { student_id: 104 }, kabir)
    ).json();
    // HPS1004 shares the class section and has read nothing.
    expect(theirs).toEqual({ status: 1, msg: 'Success', data: { count: (await list()).length } });
  });
});

/*
 * Checks the roster rules and the order in which a roster change reaches the store. The first half
 * applies adding, switching and signing out to small rosters and compares the result as a short id
 * text. The second half takes the writes from `rosterWrites`, stops after each possible number of
 * them, and reads the store back with `readRoster`, as if the app had closed at that moment.
 */
import { describe, expect, it } from 'vitest';
import { StudentData } from './models';
import {
  MAX_STUDENTS, Roster, StoreWrite, addStudent, readRoster, rosterWrites, signOutStudent, switchTo,
} from './students';

const kid = (id: number, extra: Partial<StudentData> = {}): StudentData => ({ id, reg_id: `HPS${1000 + id}`, sname: `Kid ${id}`, ...extra });
/**
 * Shared by all the tests below, which works because the roster functions build new objects and
 * lists instead of changing the ones they get.
 */
const [A, B, C, D] = [kid(1), kid(2), kid(3), kid(4)];
const roster = (shown: StudentData | null, ...others: StudentData[]): Roster => ({ shown, others });
/** A roster by ids, shown first: "1|2,3" is 1 shown, 2 and 3 beside it. */
const ids = (r: Roster) => `${r.shown?.id ?? '-'}|${r.others.map((s) => s.id).join(',')}`;

describe('the switching rules', () => {
  it.each([
    ['add a new student: shown, the one before kept first', roster(A, B), C, '3|1,2'],
    ['add one already signed in: only shown, in the place of the one before', roster(A, B, C), C, '3|2,1'],
    ['sign in the one shown again: the fresh record, nothing moves', roster(A, B), kid(1, { sname: 'New' }), '1|2'],
    ['add an id given as text of one signed in', roster(A, B), { ...B, id: '2' }, '2|1'],
    ['add to nobody', roster(null), A, '1|'],
  ])('%s', (_name, before, student, after) => {
    const result = addStudent(before, student);
    expect(result.refused).toBe(false);
    expect(ids(result.roster)).toBe(after);
  });

  it(`refuses a new student past ${MAX_STUDENTS}, but still shows one already signed in`, () => {
    const full = roster(kid(1), kid(2), kid(3), kid(4), kid(5), kid(6));
    // The refused roster comes back with the same content, so a caller can store or draw the
    // result without looking at `refused` first.
    expect(addStudent(full, kid(7))).toEqual({ roster: full, refused: true });
    // The limit applies to new ids only. Student 5 sits at index 3 of the others, and 1 takes
    // exactly that slot: 2,3,4,5,6 becomes 2,3,4,1,6.
    expect(ids(addStudent(full, kid(5)).roster)).toBe('5|2,3,4,1,6');
    expect(addStudent(roster(kid(1), kid(2), kid(3), kid(4), kid(5)), kid(6)).refused).toBe(false);
  });

  it.each([
    ['switch to another: the one shown takes its place', roster(A, B, C), 3, '3|2,1'],
    ['switch back: the list is as before', switchTo(roster(A, B, C), 3), 1, '1|2,3'],
    ['switch to the one shown: nothing changes', roster(A, B), 1, '1|2'],
    ['switch to one not signed in: nothing changes', roster(A, B), 9, '1|2'],
  ])('%s', (_name, before, id, after) => {
    // Switching swaps two places instead of moving one student to the front, so 1|2,3 becomes
    // 3|2,1 and switching back to 1 restores 1|2,3.
    expect(ids(switchTo(before, id))).toBe(after);
  });

  it.each([
    ['sign out the shown one: the first of the others is shown', roster(A, B, C), 1, '2|3'],
    ['sign out one not shown: the shown one stays', roster(A, B, C), 3, '1|2'],
    ['sign out the last one: nobody', roster(A), 1, '-|'],
    ['sign out an id not signed in: nothing changes', roster(A, B), 9, '1|2'],
  ])('%s', (_name, before, id, after) => {
    // When the shown student leaves, the first of the others moves up and is taken off that list.
    // With nobody left, `shown` is null, which `ids` prints as "-".
    expect(ids(signOutStudent(before, id))).toBe(after);
  });
});

/** The store after the first `n` writes, from `before`'s texts. */
function replay(before: Roster, writes: StoreWrite[], n: number): Roster {
  const texts: Record<string, string | null> = {
    studentData: before.shown ? JSON.stringify(before.shown) : null,
    otherStudents: JSON.stringify(before.others),
  };
  // Each write replaces the whole text of its key, so applying the first `n` in order gives
  // exactly what the store would hold at that point.
  for (const { key, value } of writes.slice(0, n)) texts[key] = value;
  return readRoster(texts['studentData'], texts['otherStudents']);
}

describe('the store, written one key at a time', () => {
  it.each([
    ['a switch', roster(A, B, C), switchTo(roster(A, B, C), 2)],
    ['a new student added', roster(A, B), addStudent(roster(A, B), C).roster],
    ['the shown one signed out', roster(A, B, C), signOutStudent(roster(A, B, C), 1)],
    ['one not shown signed out', roster(A, B, C, D), signOutStudent(roster(A, B, C, D), 3)],
  ])('%s: every half-written store opens on a consistent student, none lost, none back', (_name, before, after) => {
    // Switching 1|2,3 to 2 takes three writes: others 1,3,2, then the record of 2, then others
    // 1,3. Writing the record first would overwrite student 1 before the list held them.
    const writes = rosterWrites(before, after);
    const everyone = (r: Roster) => [r.shown, ...r.others].map((s) => s?.id).filter((id) => id !== undefined);
    const keptInBoth = everyone(before).filter((id) => everyone(after).includes(id));
    const gone = everyone(before).filter((id) => !everyone(after).includes(id));
    // Starts at 0, the untouched store, and includes `writes.length`, the finished one, so both
    // ends must obey the same rules as the states between.
    for (let n = 0; n <= writes.length; n++) {
      const seen = replay(before, writes, n);
      const listed = everyone(seen);
      // A whole record is shown, of the state before or after; each student is listed once.
      expect([before.shown?.id, after.shown?.id]).toContain(seen.shown?.id);
      // Midway the shown student may also stand in the stored list; `readRoster` has to drop that
      // second copy.
      expect(new Set(listed).size).toBe(listed.length);
      for (const id of keptInBoth) expect(listed).toContain(id);
      // A student signed out may still appear until the new shown record is written. Signing out 1
      // from 1|2,3 first stores others 3,2 while 1 is still shown. The `n > 0` part matters when
      // the shown student stays the same, because the untouched store still lists the one leaving.
      if (n > 0 && seen.shown?.id === after.shown?.id) for (const id of gone) expect(listed).not.toContain(id);
    }
    expect(ids(replay(before, writes, writes.length))).toBe(ids(after));
  });

  it('writes only the record for the first student, as a single sign-in always did', () => {
    // Both lists of others are empty, so their texts are equal and no `otherStudents` write is
    // made.
    expect(rosterWrites(roster(null), roster(A))).toEqual([{ key: 'studentData', value: JSON.stringify(A) }]);
  });

  it('a store whose second write never came (the tab closed) lists the student once, as shown', () => {
    const halfWay = readRoster(JSON.stringify(B), JSON.stringify([A, B, C]));
    expect(ids(halfWay)).toBe('2|1,3');
  });

  it.each([
    ['no list', null, '1|'],
    ['a broken list', '[{', '1|'],
    ['not a list', '{"id":2}', '1|'],
    ['entries without ids, nulls and texts', '[null, "x", {"sname":"No id"}, {"id":2}, {"id":2}]', '1|2'],
  ])('reads %s among the others as what it holds', (_name, others, expected) => {
    // Unusable entries are skipped one by one and a repeated id is kept once, while a text that is
    // not a list counts as no others. The shown student survives in each case.
    expect(ids(readRoster(JSON.stringify(A), others))).toBe(expected);
  });
});

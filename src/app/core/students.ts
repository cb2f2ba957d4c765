import { StudentData } from './models';
import { Roster, sameStudent } from './roster';

// The reading of the roster lives apart, so the start-up (which reads it) does not bring the rest of this.
export { type Roster, readRoster, sameStudent } from './roster';

/** A guardian may keep this many children signed in on one device. */
export const MAX_STUDENTS = 6;

const without = (list: StudentData[], id: StudentData['id']) => list.filter((s) => !sameStudent(s.id, id));

export function rosterSize(roster: Roster): number {
  return (roster.shown ? 1 : 0) + roster.others.length;
}

export function isSignedIn(roster: Roster, id: StudentData['id']): boolean {
  return (roster.shown !== null && sameStudent(roster.shown.id, id)) || roster.others.some((s) => sameStudent(s.id, id));
}

/**
 * A sign-in: the student becomes the shown one. One already signed in is only shown (with the fresh
 * record); a new one past the limit is refused, and the roster stays as it was.
 */
export function addStudent(roster: Roster, student: StudentData): { roster: Roster; refused: boolean } {
  if (!isSignedIn(roster, student.id) && rosterSize(roster) >= MAX_STUDENTS) return { roster, refused: true };
  return { roster: showStudent(roster, student), refused: false };
}

/** The student shown takes the place the new one leaves among the others, so the list keeps its order. */
function showStudent(roster: Roster, student: StudentData): Roster {
  const { shown, others } = roster;
  if (shown && sameStudent(shown.id, student.id)) return { shown: student, others };
  const at = others.findIndex((s) => sameStudent(s.id, student.id));
  const kept = [...others];
  if (at >= 0) kept.splice(at, 1, ...(shown ? [shown] : []));
  else if (shown) kept.unshift(shown);
  return { shown: student, others: kept };
}

/** Shows a signed-in student; an id that is not signed in leaves the roster as it is. */
export function switchTo(roster: Roster, id: StudentData['id']): Roster {
  const student = roster.others.find((s) => sameStudent(s.id, id));
  return student ? showStudent(roster, student) : roster;
}

/** Signs one student out; when that was the one shown, the first of the others is shown next. */
export function signOutStudent(roster: Roster, id: StudentData['id']): Roster {
  if (roster.shown && sameStudent(roster.shown.id, id)) {
    const [next = null, ...rest] = roster.others;
    return { shown: next, others: rest };
  }
  return { shown: roster.shown, others: without(roster.others, id) };
}

/** The students as listed in the menu: the shown one first, then the others. */
export function listed(roster: Roster): StudentData[] {
  return roster.shown ? [roster.shown, ...roster.others] : [...roster.others];
}

/** One write of the store: a key and its new text. */
export interface StoreWrite {
  key: 'studentData' | 'otherStudents';
  value: string;
}

/**
 * The writes that take the store from one roster to the next, in order. Each is a whole key, and every
 * prefix of them reads (through `readRoster`) as a roster that loses no student kept in both and brings
 * back none signed out: first the others grow by the student about to be shown (when that one was among
 * them), then the shown record changes, then the others take their final list.
 */
export function rosterWrites(before: Roster, after: Roster): StoreWrite[] {
  const writes: StoreWrite[] = [];
  let current = JSON.stringify(before.others);
  const next = after.shown;
  const bridge = next && before.others.some((s) => sameStudent(s.id, next.id)) ? [...after.others, next] : after.others;
  if (JSON.stringify(bridge) !== current) {
    current = JSON.stringify(bridge);
    writes.push({ key: 'otherStudents', value: current });
  }
  if (next && JSON.stringify(next) !== JSON.stringify(before.shown)) {
    writes.push({ key: 'studentData', value: JSON.stringify(next) });
  }
  const final = JSON.stringify(after.others);
  if (final !== current) writes.push({ key: 'otherStudents', value: final });
  return writes;
}

import { parseStudentData } from './key-value-store';
import { StudentData } from './models';

/** The students signed in on this device: the one shown, and the others in the order they were kept. */
export interface Roster {
  shown: StudentData | null;
  others: StudentData[];
}

export const sameStudent = (a: StudentData['id'], b: StudentData['id']): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Reads the roster from the two stored texts. A store left half-written (the app closed between two
 * writes, see `rosterWrites` in students.ts) can list the shown student among the others too: they count once, as shown.
 */
export function readRoster(shownText: string | null, othersText: string | null): Roster {
  const shown = parseStudentData(shownText);
  let parsed: unknown;
  try {
    parsed = othersText === null ? null : JSON.parse(othersText);
  } catch {
    parsed = null;
  }
  const others: StudentData[] = [];
  for (const item of Array.isArray(parsed) ? parsed : []) {
    const student = parseStudentData(JSON.stringify(item ?? null));
    if (!student || student.id === undefined || student.id === null) continue;
    if ((shown && sameStudent(shown.id, student.id)) || others.some((s) => sameStudent(s.id, student.id))) continue;
    others.push(student);
  }
  return { shown, others };
}

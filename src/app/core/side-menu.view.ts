import { ConstantsService, toStudentBasicData } from './constants.service';
import { StudentData } from './models';
import { MAX_STUDENTS, Roster, listed, rosterSize, sameStudent } from './students';
import { text } from './text';

/** One signed-in student as the side menu lists them. */
export interface StudentEntry {
  id: StudentData['id'];
  key: string;
  name: string;
  classLine: string;
  initial: string;
  /** The picture's address, or null where the record names none. */
  picture: string | null;
  houseColor: string;
  shown: boolean;
}

// A colour the ring can draw; anything else (a name, a broken code) draws in the default grey.
const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

export function studentEntry(student: StudentData, shownId: StudentData['id'], pictureBase: string): StudentEntry {
  const basic = toStudentBasicData(student);
  const name = text(basic.sname).trim();
  const code = text(basic.house_color_code).trim();
  return {
    id: student.id,
    key: String(student.id),
    name,
    classLine: [text(basic.class), text(basic.section)].filter((part) => part.trim() !== '').join(' - '),
    initial: (name || text(basic.reg_id)).charAt(0).toUpperCase(),
    picture: text(basic.profilePic) ? pictureBase + text(basic.profilePic) : null,
    houseColor: HEX_COLOUR.test(code) ? code : ConstantsService.DEFAULT_HOUSE_COLOR,
    shown: sameStudent(student.id, shownId),
  };
}

/** The menu's list of students: the shown one first and marked, then the others. */
export function studentEntries(roster: Roster, pictureBase: string): StudentEntry[] {
  return listed(roster).map((s) => studentEntry(s, roster.shown?.id, pictureBase));
}

/** "Add a student" is offered while fewer than the most are signed in. */
export const canAddStudent = (roster: Roster): boolean => rosterSize(roster) < MAX_STUDENTS;

/** The family overview heads the list once two or more students are signed in. */
export const showsFamily = (roster: Roster): boolean => rosterSize(roster) >= 2;

/*
 * Turns one student id into the record the client receives. findStudentRow reads the student with
 * class, house and session names as one flat row, or undefined when there is none; studentData
 * then nests that row without touching the database. It does not accept undefined, so a caller has
 * to deal with a missing student in between.
 */
import type { Database } from 'better-sqlite3';
import { sql } from './http.js';

/**
 * Field names must match the query's columns and aliases: the result is only cast to this type, so
 * the compiler notices no mismatch.
 */
interface StudentRow {
  id: number;
  reg_id: string;
  prefix: string;
  sname: string;
  class_section_id: number;
  section_type: string;
  class_id: number;
  class_name: string;
  house_id: number | null;
  house_name: string | null;
  house_color: string | null;
  house_color_code: string | null;
  academic_session_id: number | null;
  session_name: string | null;
  pic: string;
  father_name: string;
  mother_name: string;
  address: string;
  mobile: string;
  dob: string;
  gender: string;
  defaulter: number;
}

export function findStudentRow(db: Database, id: number): StudentRow | undefined {
  // Section and class are inner joins, so a student lacking either is not found at all; house and
  // session are left joins and come back as nulls.
  return sql(
    db,
    `SELECT st.id, st.reg_id, st.prefix, st.sname, st.class_section_id, sec.section_type,
            c.id AS class_id, c.class AS class_name, st.house_id, h.name AS house_name, h.color AS house_color,
            h.color_code AS house_color_code, st.academic_session_id, a.session_name, st.pic, st.father_name,
            st.mother_name, st.address, st.mobile, st.dob, st.gender, st.defaulter
       FROM students st
       JOIN sections sec ON sec.id = st.class_section_id
       JOIN classes c ON c.id = sec.class_id
       LEFT JOIN houses h ON h.id = st.house_id
       LEFT JOIN academic_sessions a ON a.id = st.academic_session_id
      WHERE st.id = ?`,
  ).get(id) as StudentRow | undefined;
}

/**
 * The sign-in reply's record. Built field by field so nothing secret can slip
 * in; a student without a house or session gets no such object at all.
 */
export function studentData(row: StudentRow): Record<string, unknown> {
  // A house_id of 3 with no such house still goes out as 3, with both colours '' and no house key,
  // since the name is null.
  return {
    id: row.id,
    reg_id: row.reg_id,
    prefix: row.prefix,
    sname: row.sname,
    class_category_id: row.class_id,
    class_category: { id: row.class_id, class: row.class_name },
    class_section_id: row.class_section_id,
    class_section: { id: row.class_section_id, section_type: row.section_type },
    pic: row.pic,
    house_id: row.house_id,
    house_color: row.house_color ?? '',
    house_color_code: row.house_color_code ?? '',
    ...(row.house_id !== null && row.house_name !== null
      ? { house: { id: row.house_id, name: row.house_name } }
      : {}),
    father_name: row.father_name,
    mother_name: row.mother_name,
    address: row.address,
    mobile: row.mobile,
    dob: row.dob,
    gender: row.gender,
    academic_session_id: row.academic_session_id,
    ...(row.academic_session_id !== null && row.session_name !== null
      ? { academic_session: { id: row.academic_session_id, session_name: row.session_name } }
      : {}),
    defaulter: row.defaulter !== 0,
  };
}

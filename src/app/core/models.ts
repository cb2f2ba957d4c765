/** The reply envelope of every server operation. Fields are read by the caller, never trusted. */
export interface ApiResponse<T = unknown> {
  status?: unknown;
  msg?: unknown;
  data?: T | null;
}

/** Why a request reached the failure path; `status` is the HTTP status, 0 when there was none. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The sign-in reply's `data`, stored whole; only the fields the client reads are named. */
export interface StudentData {
  id?: number | string | null;
  reg_id?: string | null;
  prefix?: string | null;
  sname?: string | null;
  class_category?: { class?: string | null } | null;
  class_section?: { section_type?: string | null } | null;
  class_section_id?: number | string | null;
  pic?: string | null;
  house_color?: string | null;
  house_color_code?: string | null;
  house?: { name?: string | null } | null;
  father_name?: string | null;
  mother_name?: string | null;
  address?: string | null;
  mobile?: string | number | null;
  dob?: string | null;
  academic_session?: { session_name?: string | null } | null;
  defaulter?: unknown;
  [key: string]: unknown;
}

export interface StudentBasicData {
  id: StudentData['id'];
  reg_id: StudentData['reg_id'];
  prefix: StudentData['prefix'];
  sname: StudentData['sname'];
  class: string | null;
  section: string | null;
  profilePic: StudentData['pic'];
  house_color: string | null;
  house_color_code: string | null;
  house_name: string | null;
}

export interface StudentProfileData {
  id: StudentData['id'];
  reg_id: StudentData['reg_id'];
  prefix: StudentData['prefix'];
  sname: StudentData['sname'];
  class: string | null;
  section: string | null;
  profilePic: StudentData['pic'];
  father_name: StudentData['father_name'];
  mother_name: StudentData['mother_name'];
  address: StudentData['address'];
  dob: StudentData['dob'];
  house_color: string | null;
  house_color_code: string | null;
  house_name: string | null;
  class_section_id: StudentData['class_section_id'];
  academic_session: string | null;
  mobile: StudentData['mobile'];
  defaulter: unknown;
}

/** Why the server ended a session, and for which student. */
export interface SessionEnded {
  message: string;
  studentId: number | string | null | undefined;
}

import { numberText, record, text } from '../../../core/text';

/** One subject of the syllabus as the server sends it; every field may be missing. */
export interface SyllabusSubjectEntry {
  subject_id?: unknown;
  subjects?: { subject_name?: unknown } | null;
  units?: unknown;
  chapters?: unknown;
}

export interface SyllabusRow {
  subjectId: unknown;
  name: string;
  counts: string;
}

export function syllabusRow(value: unknown): SyllabusRow {
  const entry = record<SyllabusSubjectEntry>(value) ?? {};
  return {
    subjectId: entry.subject_id,
    name: text(record<{ subject_name?: unknown }>(entry.subjects)?.subject_name),
    counts: 'Units- ' + numberText(entry.units) + ', Chapters- ' + numberText(entry.chapters),
  };
}

/** The details path for a subject; an id that is not a number or a text leads nowhere. */
export function syllabusDetailsPath(subjectId: unknown): string | null {
  const id = text(subjectId);
  return id === '' ? null : '/syllabus/syllabus-details/' + encodeURIComponent(id);
}

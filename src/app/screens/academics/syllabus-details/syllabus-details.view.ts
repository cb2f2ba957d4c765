import { isSafeExternalUrl } from '../../../core/platform';
import { list, numberText, record, text } from '../../../core/text';

/** One unit of a subject as the server sends it; every field may be missing. */
export interface SyllabusUnitEntry {
  subject?: { subject_name?: unknown } | null;
  subject_unit?: { unit_no?: unknown; unit_name?: unknown } | null;
  chapter_notes?: unknown;
  noteURL?: unknown;
}

export interface ChapterNoteEntry {
  subject_chapter?: { chapter_name?: unknown; chapter_no?: unknown } | null;
  notes?: unknown;
}

export interface ChapterLine {
  title: string;
  notesAddress: string;
  /** The link's target, only for an address that may be followed. */
  href: string | null;
}

export interface UnitCard {
  header: string;
  chapters: ChapterLine[];
}

/** The header title: the first entry's subject name, or "..." while there is none. */
export function subjectNameOf(data: unknown): string {
  const first = record<SyllabusUnitEntry>(list<unknown>(data)[0]);
  return text(record<{ subject_name?: unknown }>(first?.subject)?.subject_name) || '...';
}

/** The notes file's address: the unit's base and the chapter's part, joined as they are. */
export function notesAddress(noteURL: unknown, notes: unknown): string {
  return text(noteURL) + text(notes);
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An address without a scheme is read against the school server's own address, so a server
 * that sends "/uploads/notes/" still gives a link that opens. Addresses with a scheme stay as
 * they are; whether one may be followed is the browser service's check.
 */
export function resolveNotesAddress(address: string, serverBase: string): string {
  if (address === '' || HAS_SCHEME.test(address)) return address;
  try {
    return new URL(address, serverBase).href;
  } catch {
    return '';
  }
}

/** A unit card; notes addresses come out ready to open, read against the server's address. */
export function unitCard(value: unknown, serverBase: string): UnitCard {
  const unit = record<SyllabusUnitEntry>(value) ?? {};
  const info = record<{ unit_no?: unknown; unit_name?: unknown }>(unit.subject_unit);
  return {
    header: (numberText(info?.unit_no) + ' - ' + text(info?.unit_name)).toUpperCase(),
    chapters: list<unknown>(unit.chapter_notes).map((c) => {
      const note = record<ChapterNoteEntry>(c) ?? {};
      const chapter = record<{ chapter_name?: unknown; chapter_no?: unknown }>(note.subject_chapter);
      const address = resolveNotesAddress(notesAddress(unit.noteURL, note.notes), serverBase);
      return {
        title: text(chapter?.chapter_name) + ' - ' + numberText(chapter?.chapter_no),
        notesAddress: address,
        href: isSafeExternalUrl(address) ? address : null,
      };
    }),
  };
}

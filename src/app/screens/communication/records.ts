import { list, record } from '../../core/text';

/** A reply's list with each entry as a record; a null or non-object entry reads as an empty one. */
export function records<T extends object>(value: unknown): T[] {
  return list<unknown>(value).map((entry) => record<T>(entry) ?? ({} as T));
}

/** Like `records`, but a value that is not a list stays null (the screen's "not loaded" state). */
export function recordsOrNull<T extends object>(value: unknown): T[] | null {
  return Array.isArray(value) ? records<T>(value) : null;
}

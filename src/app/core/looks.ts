import { gradient } from './house';

/** An icon with its tile's two gradient colours. */
export interface Look {
  icon: string;
  from: string;
  to: string;
}

export interface LookTable {
  icon(value: unknown): string;
  gradient(value: unknown): string;
}

/**
 * A table of looks by a server value (subject, fee type, sender). `keyOf` says how a value is matched;
 * only the table's own keys count, so "constructor" or "__proto__" from the server gets `other` like
 * any unknown value.
 */
export function lookTable(rows: Record<string, Look>, other: Look, keyOf: (value: unknown) => string | null): LookTable {
  const look = (value: unknown): Look => {
    const key = keyOf(value);
    return key !== null && Object.hasOwn(rows, key) ? rows[key] : other;
  };
  return {
    icon: (value) => look(value).icon,
    gradient: (value) => {
      const { from, to } = look(value);
      return gradient(from, to);
    },
  };
}

/** Matches texts only, exactly as sent. */
export const exactText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

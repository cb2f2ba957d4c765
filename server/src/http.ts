import type { Database, Statement } from 'better-sqlite3';

export interface Envelope<T = unknown> {
  status: 0 | 1;
  msg: string;
  data: T | null;
}

export const ok = <T>(data: T, msg = 'Success'): Envelope<T> => ({ status: 1, msg, data });
export const fail = <T = null>(msg: string, data: T | null = null): Envelope<T> => ({
  status: 0,
  msg,
  data,
});

/** An error whose message is safe to show to the user as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// Ids arrive as the client holds them: a number, or the same digits as text.
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;

export const shortText = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const nullableText = (maxLength = 200) => ({ type: ['string', 'null'], maxLength }) as const;

export function bodySchema(
  properties: Record<string, object>,
  required: string[] = Object.keys(properties),
) {
  return { body: { type: 'object', additionalProperties: false, required, properties } };
}

export const studentBody = bodySchema({ student_id: idSchema });

const statements = new WeakMap<Database, Map<string, Statement>>();

/** Prepared statements are compiled once per database and reused. */
export function sql(db: Database, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

/** A row's own object or null, for records the wire nests ("staff": {"name": ...}). */
export function nested<T extends object>(present: unknown, value: T): T | null {
  return present === null || present === undefined ? null : value;
}

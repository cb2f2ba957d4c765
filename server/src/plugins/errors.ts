import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, fail } from '../http.js';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAY_HOLD_FORBIDDEN = /__proto__|constructor|prototype/;

/** JSON bodies only; keys that could reach an object's prototype are refused outright. */
export function registerJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(new HttpError(400, 'The request body is empty; send a JSON object.'), undefined);
        return;
      }
      let forbidden: string | undefined;
      let parsed: unknown;
      try {
        // A key can only be one of these if its letters (or an escape) are in the text:
        // most bodies skip the slower walk over every key.
        parsed =
          !text.includes('\\') && !MAY_HOLD_FORBIDDEN.test(text)
            ? JSON.parse(text)
            : JSON.parse(text, (key, value: unknown) => {
                if (FORBIDDEN_KEYS.has(key)) forbidden ??= key;
                return value;
              });
      } catch {
        done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
        return;
      }
      if (forbidden !== undefined) {
        done(
          new HttpError(400, `The request body contains the forbidden key "${forbidden}".`),
          undefined,
        );
        return;
      }
      done(null, parsed);
    },
  );
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function describeValidation(issues: ValidationIssue[], context: string): string {
  const first = issues[0];
  if (!first) return 'The request is not valid.';
  const field = first.instancePath.split('/').filter(Boolean)[0];
  if (first.keyword === 'required')
    return `Missing field "${String(first.params['missingProperty'])}".`;
  if (first.keyword === 'additionalProperties') {
    return `Unexpected field "${String(first.params['additionalProperty'])}".`;
  }
  if (!field)
    return context === 'body'
      ? 'The request body must be a JSON object.'
      : 'The request is not valid.';
  if (first.keyword === 'maxLength') return `Field "${field}" is too long.`;
  if (first.keyword === 'minLength') return `Field "${field}" must not be empty.`;
  if (first.keyword === 'enum') return `Field "${field}" has a value that is not allowed.`;
  return `Field "${field}" has the wrong type or format.`;
}

// Fastify's own request errors, reworded for the people who will read them.
const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

// The database refusing a write (read-only file, full disk, failing disk, a long lock) is
// the server being unable to serve for now, not a fault in the request: 503, and nothing half-done,
// since every write is one statement or one transaction.
const STORAGE_UNAVAILABLE = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|PROTOCOL|NOLFS)/;
const STORAGE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
export const CANNOT_SAVE =
  'The school server cannot save changes right now. Please try again later.';
export const BUSY = 'The school server is busy. Please try again in a moment.';

// What a file reply set before its file failed to open; none of it describes the envelope sent instead.
const FILE_HEADERS = ['content-encoding', 'content-length', 'etag', 'last-modified', 'accept-ranges', 'cache-control'];

/** The envelope for a failure, as JSON text, so no hook ahead of it can take it for a file. */
export function failureReply(reply: FastifyReply, status: number, msg: string): FastifyReply {
  for (const name of FILE_HEADERS) reply.removeHeader(name);
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(fail(msg)));
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(fail(error.message));
    const code = typeof error.code === 'string' ? error.code : '';
    if (STORAGE_UNAVAILABLE.test(code) || STORAGE_BUSY.test(code)) {
      request.log.error({ code, message: error.message }, 'database unavailable');
      reply.header('Retry-After', STORAGE_BUSY.test(code) ? 5 : 60);
      return reply.code(503).send(fail(STORAGE_BUSY.test(code) ? BUSY : CANNOT_SAVE));
    }
    if (error.validation) {
      const msg = describeValidation(
        error.validation as ValidationIssue[],
        error.validationContext ?? 'body',
      );
      return reply.code(400).send(fail(msg));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(fail(FASTIFY_MESSAGES[error.code] ?? 'The request could not be handled.'));
    }
    request.log.error({ err: error }, 'request failed');
    return failureReply(reply, 500, 'Something went wrong on the server. Please try again later.');
  });
}

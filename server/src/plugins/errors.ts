import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, fail } from '../http.js';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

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
      try {
        const parsed: unknown = JSON.parse(text, (key, value: unknown) => {
          if (FORBIDDEN_KEYS.has(key)) forbidden ??= key;
          return value;
        });
        if (forbidden !== undefined) {
          done(
            new HttpError(400, `The request body contains the forbidden key "${forbidden}".`),
            undefined,
          );
          return;
        }
        done(null, parsed);
      } catch {
        done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
      }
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

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(fail(error.message));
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
    return reply
      .code(500)
      .send(fail('Something went wrong on the server. Please try again later.'));
  });
}

import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

interface BodySchema {
  properties?: Record<string, { type?: string }>;
}

const JSON_TYPE: Record<string, (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  integer: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number',
  boolean: (v) => typeof v === 'boolean',
};

/**
 * Fastify's validator coerces types by default (5 or ["x"] would pass as the text "5" or "x"). Run
 * before validation, this refuses a top-level field whose JSON type is not the declared one, so a
 * body that does not match its schema is answered 400 instead of being read as something else.
 */
export function exactTypes(schema: BodySchema): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    for (const [field, rule] of Object.entries(schema.properties ?? {})) {
      const value = (body as Record<string, unknown>)[field];
      const matches = rule.type === undefined ? undefined : JSON_TYPE[rule.type];
      if (value !== undefined && matches !== undefined && !matches(value)) {
        throw new HttpError(400, `The field "${field}" has a value that is not allowed.`);
      }
    }
  };
}

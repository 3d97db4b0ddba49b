import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** Throw from any route to answer `{"error": message}` with `status`; the message is shown to the user. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

export const INTERNAL_ERROR = 'Something went wrong on our side.';
export const NOT_FOUND = 'This address does not exist on the server.';

/** Sentences for the framework's own request errors, by code; nothing of the framework's text leaks out. */
const CODE_SENTENCES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This type of request body is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
};

const STATUS_SENTENCES: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'You are not signed in.',
  403: 'You are not allowed to do this.',
  404: NOT_FOUND,
  405: 'This method is not allowed here.',
  406: 'The server cannot answer in a format you accept.',
  408: 'The request took too long to arrive.',
  409: 'This conflicts with the current state.',
  413: 'The request is too large.',
  415: 'This type of request body is not accepted here.',
  429: 'Too many attempts. Please wait a moment and try again.',
};

interface ValidationItem {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

function validationSentence(items: ValidationItem[]): string {
  const first = items[0];
  if (first === undefined) return STATUS_SENTENCES[400]!;
  const missing = first.params?.missingProperty;
  if (first.keyword === 'required' && typeof missing === 'string') {
    return `The field "${missing}" is required.`;
  }
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (field !== '') return `The field "${field}" has a value that is not allowed.`;
  return 'The request contains data that is not allowed.';
}

/** The status and user sentence for any thrown value. Unknown errors never reveal their message. */
export function errorReply(error: unknown): { status: number; message: string } {
  if (error instanceof HttpError) {
    // A status outside the error range is a programming mistake; do not answer "success" with an error.
    if (Number.isInteger(error.status) && error.status >= 400 && error.status <= 599) {
      return { status: error.status, message: error.message };
    }
    return { status: 500, message: INTERNAL_ERROR };
  }
  const e = error as Partial<FastifyError> | null;
  if (e && Array.isArray(e.validation)) {
    return { status: 400, message: validationSentence(e.validation) };
  }
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    const byCode = typeof e?.code === 'string' ? CODE_SENTENCES[e.code] : undefined;
    return { status, message: byCode ?? STATUS_SENTENCES[status] ?? STATUS_SENTENCES[400]! };
  }
  return { status: 500, message: INTERNAL_ERROR };
}

/** The central error handler: one JSON sentence per failure; details of 5xx go to the debug log only. */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = errorReply(error);
  if (status >= 500) {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown } | null;
    console.debug(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, e?.stack ?? e?.message ?? e);
  }
  void reply.status(status).type('application/json; charset=utf-8').send({ error: message });
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { CodedText } from '@kovalta/contract/sentences';
import { codedSentences, sentenceCode, type SentenceParams } from './messageCodes.js';

/** A sentence with figures, with the code and figures an app words it by in its own language. */
export interface CodedSentence {
  readonly code: string;
  readonly params?: SentenceParams;
}

/**
 * Throw from any route to answer `{"error": message}` with `status`; the message is shown to the user.
 * The reply also carries the sentence's `code` (and `params`) when it has one.
 */
export class HttpError extends Error {
  /** A refusal worded by a coded sentence, such as one of the shared order rules returns. */
  static of(status: number, sentence: CodedText): HttpError {
    return new HttpError(status, sentence.text, sentence);
  }

  readonly status: number;
  readonly coded: CodedSentence | undefined;

  constructor(status: number, message: string, coded?: CodedSentence) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.coded = coded;
  }
}

/** A refusal as a figure of another sentence: coded when it has a code, else its English alone. */
export function refusalOf(error: HttpError): CodedText | string {
  const code = error.coded?.code ?? sentenceCode(error.message);
  if (code === undefined) return error.message;
  const params = error.coded?.params;
  return params === undefined ? { text: error.message, code } : { text: error.message, code, params };
}

/** A success reply's sentence, with its code (and figures) for the app's own words. */
export function sentenceReply(
  message: string,
  coded?: CodedSentence,
): { message: string; code?: string; params?: SentenceParams } {
  const code = coded?.code ?? sentenceCode(message);
  if (code === undefined) return { message };
  return coded?.params === undefined ? { message, code } : { message, code, params: coded.params };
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

const STATUS_SENTENCES: Record<number, string> = codedSentences('http', {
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
});
const REQUEST_DATA_NOT_ALLOWED = 'The request contains data that is not allowed.';
codedSentences('http', {
  internal: INTERNAL_ERROR,
  notAnObject: 'Send the request as a JSON object.',
  requestDataNotAllowed: REQUEST_DATA_NOT_ALLOWED,
  invalidJson: 'The request body is not valid JSON.',
  bodyLength: 'The request body does not match its declared length.',
});

interface ValidationItem {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

export const NOT_AN_OBJECT = 'Send the request as a JSON object.';

/**
 * One sentence for a request that fails its route's schema. It names the field, never the value
 * sent, and never the schema: fields with a sentence of their own are left for the handler to word.
 */
function validationSentence(items: ValidationItem[], context: unknown): ErrorAnswer {
  const answer = (message: string, coded?: CodedSentence): ErrorAnswer => ({ status: 400, message, ...coded });
  const first = items[0];
  if (first === undefined) return answer(STATUS_SENTENCES[400]!);
  if (context === 'body' && first.instancePath === '' && first.keyword === 'type') return answer(NOT_AN_OBJECT);
  const missing = first.params?.missingProperty;
  if (first.keyword === 'required' && typeof missing === 'string') {
    return answer(`The field "${missing}" is required.`, { code: 'http.fieldRequired', params: { field: missing } });
  }
  // A path can hold keys the caller chose (list indexes, map keys): only a short excerpt goes back.
  const path = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const field = path.length > 40 ? `${path.slice(0, 40)}…` : path;
  const limit = first.params?.limit;
  if (first.keyword === 'maxLength' && field !== '' && typeof limit === 'number') {
    return answer(`The field "${field}" can be at most ${limit} characters.`, {
      code: 'http.fieldTooLong',
      params: { field, limit },
    });
  }
  if (field !== '')
    return answer(`The field "${field}" has a value that is not allowed.`, { code: 'http.fieldNotAllowed', params: { field } });
  return answer(REQUEST_DATA_NOT_ALLOWED);
}

export interface ErrorAnswer {
  status: number;
  message: string;
  code?: string;
  params?: SentenceParams;
}

/** The status and user sentence for any thrown value. Unknown errors never reveal their message. */
export function errorReply(error: unknown): ErrorAnswer {
  if (error instanceof HttpError) {
    // A status outside the error range is a programming mistake; do not answer "success" with an error.
    if (Number.isInteger(error.status) && error.status >= 400 && error.status <= 599) {
      const coded = error.coded;
      return coded === undefined
        ? { status: error.status, message: error.message }
        : { status: error.status, message: error.message, code: coded.code, ...(coded.params ? { params: coded.params } : {}) };
    }
    return { status: 500, message: INTERNAL_ERROR };
  }
  const e = error as Partial<FastifyError> | null;
  if (e && Array.isArray(e.validation)) {
    return validationSentence(e.validation, e.validationContext);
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
  const { status, message, code, params } = errorReply(error);
  if (status >= 500) {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown } | null;
    console.debug(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, e?.stack ?? e?.message ?? e);
  }
  const shownCode = code ?? sentenceCode(message);
  const body = shownCode === undefined ? { error: message } : { error: message, code: shownCode, ...(params ? { params } : {}) };
  void reply.status(status).type('application/json; charset=utf-8').send(body);
}

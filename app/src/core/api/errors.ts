// Every failure a screen can meet is shown as one sentence. `apiErrorFrom` words failures of the
// HTTP client; `userMessage` words anything a screen caught.

import { isAxiosError, isCancel, type AxiosError } from 'axios';
import { isJsonObject, jsonText } from './json';
import { t } from '../i18n';

/** An API failure with the sentence to show the user unchanged. Always thrown, never returned. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** The HTTP status of a reply that carried the server's own sentence; null when none came. */
    readonly serverStatus: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * The server read the request and refused it in its own words (a 4xx reply with its sentence): a
 * definite answer, so nothing of it was carried out. A time-out, a lost connection or a failure on
 * the server's side leaves open whether it was.
 */
export function isServerRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.serverStatus !== null && error.serverStatus >= 400 && error.serverStatus < 500;
}

/** An awaited step that ran out of time (for example a helper racing a promise against a timer). */
export class TimeoutError extends Error {
  constructor(message = t('core.theOperationTimedOut')) {
    super(message);
    this.name = 'TimeoutError';
  }
}

// The sentences of failures that have no server sentence, in the app's language when read.
export const Messages = {
  get offline(): string {
    return t('core.errorOffline');
  },
  get tooSlow(): string {
    return t('core.errorTooSlow');
  },
  get cancelled(): string {
    return t('core.errorCancelled');
  },
  get sessionExpired(): string {
    return t('core.errorSessionExpired');
  },
  get notFound(): string {
    return t('core.errorNotFound');
  },
  get tooLarge(): string {
    return t('core.errorTooLarge');
  },
  get tooMany(): string {
    return t('core.errorTooMany');
  },
  get generic(): string {
    return t('core.errorGeneric');
  },
  get serverSide(): string {
    return t('core.errorServerSide');
  },
  get unreachable(): string {
    return t('core.errorUnreachable');
  },
};

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

// Node's TLS verification codes; a browser reports certificate problems as a plain network error.
const CERT_CODES =
  /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_(GET_ISSUER_CERT|VERIFY_LEAF_SIGNATURE|GET_CRL|DECRYPT_CERT)|ERR_SSL_)/;
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EPROTO',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** The HTTP client's failure kind. A system-level ETIMEDOUT (TCP connect) counts as a time-out too. */
export function failureKind(failure: AxiosError): FailureKind {
  const code = failure.code ?? '';
  if (isCancel(failure) || code === 'ERR_CANCELED') return 'cancelled';
  // A browser that drops the request ("Request aborted": the page went away, the network changed)
  // shares ECONNABORTED with axios's deadline, but it is a lost connection, not a slow server.
  if (code === 'ECONNABORTED' && /aborted/i.test(failure.message)) return 'connectionError';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    // axios's own deadline ("timeout of 10000ms exceeded") fires while waiting for the reply; a
    // system ETIMEDOUT comes from a TCP connect that never completed.
    return /^timeout/i.test(failure.message) ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (failure.response !== undefined) return 'badResponse';
  if (CERT_CODES.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** Maps one HTTP-client failure to its sentence; the first matching rule wins. */
export function apiErrorFrom(failure: unknown): ApiException {
  if (!isAxiosError(failure)) return new ApiException(Messages.unreachable);
  const body: unknown = failure.response?.data;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
    return new ApiException(jsonText(body.error), failure.response?.status ?? null);
  }
  const kind = failureKind(failure);
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new ApiException(Messages.tooSlow);
    case 'cancelled':
      return new ApiException(Messages.cancelled);
    case 'badResponse': {
      const status = failure.response?.status ?? 0;
      if (!isJsonObject(body) && [404, 502, 503, 504].includes(status)) return new ApiException(Messages.offline);
      if (status === 401 || status === 403) return new ApiException(Messages.sessionExpired);
      if (status === 404) return new ApiException(Messages.notFound);
      if (status === 413) return new ApiException(Messages.tooLarge);
      if (status === 429) return new ApiException(Messages.tooMany);
      return new ApiException(status < 500 ? Messages.generic : Messages.serverSide);
    }
    default:
      return new ApiException(Messages.unreachable);
  }
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

// Failures of the transport below the HTTP client: a fetch that could not reach the host, or a
// Node socket error ({ code: "ECONNREFUSED", syscall: "connect" }).
function isSocketFailure(error: unknown): boolean {
  if (error instanceof TypeError && /failed to fetch|networkerror|load failed|network request failed/i.test(error.message)) {
    return true;
  }
  const code = errorCode(error);
  return CONNECTION_CODES.has(code) && typeof error === 'object' && error !== null && 'syscall' in error;
}

/** One sentence for anything a screen caught. Unexpected errors go to the debug log. */
export function userMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (isAxiosError(error)) return apiErrorFrom(error).message;
  if (isSocketFailure(error)) return Messages.unreachable;
  if (errorName(error) === 'TimeoutError') return Messages.tooSlow;
  console.debug('Unexpected error: ' + String(error));
  return Messages.generic;
}

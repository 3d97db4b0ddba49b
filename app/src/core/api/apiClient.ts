// The transport every endpoint runs through: axios with the bearer token, the session check, HTML
// detection and error mapping, plus the endpoints whose records belong to core itself. Each area
// keeps its own endpoints beside its records; `ApiService` (in app/) puts them together.

import axios, {
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TokenManager, tokenIsStale } from '../session/tokenManager';
import { SessionRenewal, webLocksExclusive, type RenewalAnswer } from '../session/sessionRenewal';
import { BuildSettings } from '../platform/buildEnv';
import { TempFiles } from '../platform/tempFiles';
import { ApiException, Messages, apiErrorFrom, failureKind, type FailureKind } from './errors';
import { t } from '../i18n';
import { Reachability } from './reachability';
import { LoginField, RateField } from '@kovalta/contract/fields';
import { _d, asObject, isJsonObject, jsonText } from './json';
import { CryptoPrices, InboxUnread, LiveQuote, MarketStatuses } from './records';

export { JsonDouble, jsonBody } from './json';

// axios has a single `timeout`. Under Node it is applied as a wall-clock limit until the socket
// connects and then as the socket's idle limit, which is the connect/receive pair we want; the
// browser's XHR applies it to the whole exchange, which is stricter but never looser. Endpoints
// with a longer receive limit (candles, the deposit upload) pass their own `timeout`.
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

export const DEFAULT_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  // Asks a tunnelling proxy in front of the server not to answer with its own warning page.
  'ngrok-skip-browser-warning': 'true',
} as const;

/** The sentence the login shows after the session ended on an authentication failure. */
export function sessionExpiredLogout(): string {
  return t('core.sessionExpiredLogout');
}

/** A token this close to its expiry is renewed before the request rather than after a refusal. */
export const RENEW_AHEAD_MS = 30_000;
export const RENEWAL_PATH = '/auth/refresh';

/**
 * Paths under /auth/ whose refusals are about what was typed (a password, a code), not the session:
 * they never renew the session nor end it.
 */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/login/two-step',
  '/auth/signup',
  '/auth/otp/send',
  '/auth/reset-password',
  '/auth/change-password',
  '/auth/logout',
  RENEWAL_PATH,
]);

/** Whether a refusal on `path` speaks about the session (so it may be renewed, or must end). */
function isSessionPath(path: string): boolean {
  return !SIGN_IN_PATHS.has(path);
}

type RetriedConfig = InternalAxiosRequestConfig & { kvRenewed?: boolean };

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

function defaultBaseUrl(): string {
  const configured = BuildSettings.apiBaseUrl();
  if (configured) return configured;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return `${origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080'}/api`;
}

function contentTypeOf(headers: unknown): string {
  if (headers && typeof headers === 'object') {
    const h = headers as { get?: (name: string) => unknown } & Record<string, unknown>;
    const v = typeof h.get === 'function' ? h.get('content-type') : (h['content-type'] ?? h['Content-Type']);
    if (typeof v === 'string') return v.toLowerCase();
  }
  return '';
}

function textOfBytes(data: unknown): string | null {
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

/**
 * Reply decoding: a reply declared as JSON arrives decoded (object, list, number, text); anything
 * else, and JSON that does not parse, arrives as raw text, so a proxy's HTML page is recognised and
 * broken JSON fails in the record instead of in the transport. Binary downloads stay binary unless
 * the status is a failure, whose body is decoded so the server's "error" sentence is read.
 */
export function decodeReply(data: unknown, headers: unknown, status?: number): unknown {
  let text: string | null = typeof data === 'string' ? data : null;
  if (text === null) {
    const failed = status !== undefined && (status < 200 || status > 299);
    if (!failed) return data;
    text = textOfBytes(data);
    if (text === null) return data;
  }
  const type = contentTypeOf(headers);
  if (/[/+]json\b/.test(type) && text.trim() !== '') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** The endpoint path of a request, relative to the base URL, without its query. */
function requestPath(config: InternalAxiosRequestConfig | undefined, baseUrl: string): string {
  let url = config?.url ?? '';
  if (/^https?:\/\//i.test(url)) {
    const base = new URL(baseUrl).pathname.replace(/\/$/, '');
    const path = new URL(url).pathname;
    url = path.startsWith(base + '/') ? path.slice(base.length) : path;
  }
  return url.split(/[?#]/)[0] ?? '';
}

/** The extension of a URL's last path segment (".png"), or "" when it has none that is safe. */
export function downloadExtension(url: string): string {
  // Only the path counts: not the query or fragment, and not the host of a full address, so
  // "https://cdn.example.com" has no ".com" extension.
  const beforeQuery = url.split(/[?#]/)[0] ?? '';
  const path = beforeQuery.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = segment.slice(dot);
  return /^\.[A-Za-z0-9]+$/.test(ext) ? ext : '';
}

/** Failures where the server gave no answer at all (as opposed to a refusal or an error reply). */
const NO_ANSWER: ReadonlySet<FailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

export class ApiClient {
  readonly baseUrl: string;
  readonly http: AxiosInstance;

  constructor(baseUrl?: string) {
    this.baseUrl = (baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.http = axios.create({
      baseURL: this.baseUrl,
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { ...DEFAULT_HEADERS },
      responseType: 'text',
      transformResponse: [decodeReply],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.http.interceptors.request.use(async (config) => {
      const path = requestPath(config, this.baseUrl);
      if (path === RENEWAL_PATH) return config;
      let token = TokenManager.token;
      if (token !== null && TokenManager.canRenew && isSessionPath(path) && tokenIsStale(token, RENEW_AHEAD_MS)) {
        const renewed = await this.renewal.renew(token);
        if (renewed.kind === 'ended') TokenManager.forceLogout(renewed.message);
        // The renewed token, or none after a forced logout, or the old one when no answer came.
        token = TokenManager.token;
      }
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.http.interceptors.response.use(undefined, async (error: unknown) => {
      if (isAxiosError(error)) {
        const retried = await this.checkSession(error);
        if (retried !== null) return retried;
      }
      throw error;
    });
  }

  // Renews the access token with the refresh token: one renewal at a time for the whole app (and the
  // browser's other tabs), shared by every request that needs it.
  private readonly renewal = new SessionRenewal({
    readStored: () => TokenManager.readStored(),
    adopt: (pair) => TokenManager.setSession(pair.token, pair.refreshToken),
    useStored: (token, refreshToken) => TokenManager.useStored(token, refreshToken),
    send: (refreshToken) => this.sendRenewal(refreshToken),
    isStale: (token) => tokenIsStale(token, RENEW_AHEAD_MS),
    exclusive: webLocksExclusive('kovalta-session-renewal'),
  });

  private async sendRenewal(refreshToken: string): Promise<RenewalAnswer> {
    try {
      const response = await this.http.post(RENEWAL_PATH, { refreshToken });
      const body: unknown = response.data;
      const token = isJsonObject(body) ? body[LoginField.token] : null;
      const next = isJsonObject(body) ? body[LoginField.refreshToken] : null;
      if (typeof token === 'string' && token !== '' && typeof next === 'string' && next !== '') {
        return { kind: 'renewed', token, refreshToken: next };
      }
      return { kind: 'unanswered' };
    } catch (e) {
      const status = isAxiosError(e) ? e.response?.status : undefined;
      if (status === 400 || status === 401 || status === 403) {
        const body: unknown = isAxiosError(e) ? e.response?.data : null;
        const text = isJsonObject(body) ? jsonText(body.error ?? null) : '';
        return { kind: 'ended', message: text !== '' ? text : sessionExpiredLogout() };
      }
      return { kind: 'unanswered' };
    }
  }

  /**
   * On an authentication failure outside the sign-in endpoints: renews the session and sends the
   * request once more with the new token (its answer is returned), or ends the session with the
   * server's sentence. Null when the failure stands as it is.
   */
  private async checkSession(error: AxiosError): Promise<AxiosResponse | null> {
    const status = error.response?.status;
    const body: unknown = error.response?.data;
    const text = isJsonObject(body) ? jsonText(body.error ?? null) : '';
    const blocked = status === 403 && text.includes('blocked');
    const authFailure = status === 401 || blocked || (status === 403 && text.includes('token'));
    if (!authFailure || TokenManager.token === null) return null;
    const config = error.config as RetriedConfig | undefined;
    if (!isSessionPath(requestPath(config, this.baseUrl))) return null;
    if (!blocked && config && config.kvRenewed !== true && TokenManager.canRenew) {
      const renewed = await this.renewal.renew(bearerOf(config));
      if (renewed.kind === 'token') return this.http.request({ ...config, kvRenewed: true } as RetriedConfig);
      if (renewed.kind === 'unanswered') return null;
      TokenManager.forceLogout(renewed.message);
      return null;
    }
    TokenManager.forceLogout(blocked ? text : sessionExpiredLogout());
    return null;
  }

  /** Runs one request: HTML instead of JSON reads as "offline"; client failures become `ApiException`. */
  async _call<T>(request: () => Promise<AxiosResponse>, parse: (body: unknown) => T): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await request();
    } catch (e) {
      if (isAxiosError(e)) {
        if (NO_ANSWER.has(failureKind(e))) Reachability.unanswered();
        else Reachability.answered();
        throw apiErrorFrom(e);
      }
      throw e;
    }
    const body: unknown = response.data;
    // An HTML page is a portal or a proxy answering instead of the server.
    if (typeof body === 'string' && body.trimStart().startsWith('<')) {
      Reachability.unanswered();
      throw new ApiException(Messages.offline);
    }
    Reachability.answered();
    return parse(body);
  }

  /** A full address for a server path; full addresses pass unchanged. */
  absoluteUrl(path: string): string {
    return path.startsWith('http') ? path : this.baseUrl + path;
  }

  /** Downloads a file into the temporary store and returns its path ("/tmp/dl_<ms><ext>"). */
  async downloadToTemp(url: string): Promise<string> {
    const target = `${TempFiles.dir}/dl_${Date.now()}${downloadExtension(url)}`;
    try {
      const response = await this.http.get<ArrayBuffer>(this.absoluteUrl(url), { responseType: 'arraybuffer' });
      const type = contentTypeOf(response.headers);
      // A copy into a fresh ArrayBuffer: Node hands back a Buffer view of a shared pool.
      const bytes = new Uint8Array(response.data);
      await TempFiles.write(target, new Blob([bytes], type ? { type } : {}));
      return target;
    } catch (e) {
      if (isAxiosError(e)) throw apiErrorFrom(e);
      throw e;
    }
  }

  /**
   * GET outside `_call`, for the background reads that never throw: any failure (transport, status,
   * HTML, a reply that does not parse) yields null.
   */
  async readOrNull<T>(path: string, parse: (body: unknown) => T | null): Promise<T | null> {
    try {
      return parse((await this.http.get(path)).data);
    } catch {
      return null;
    }
  }

  // ---- prices and app ----

  /** The crypto prices, or null on any failure (a background poll never throws). */
  fetchPrices(): Promise<CryptoPrices | null> {
    return this.readOrNull('/prices', (body) => CryptoPrices.fromJson(body));
  }

  /** Rupees per US dollar, or null on any failure, including a reply without a readable "price". */
  getUsdInr(): Promise<number | null> {
    return this.readOrNull('/prices/usdinr', (body) => {
      if (!isJsonObject(body)) return null;
      const price = body[RateField.price];
      const rate = typeof price === 'number' || typeof price === 'string' ? _d(price) : null;
      return rate !== null && Number.isFinite(rate) ? rate : null;
    });
  }

  /** Live quotes by instrument key; the keys go out as one "keys" value joined with ",". */
  getQuotes(keys: readonly string[]): Promise<Map<string, LiveQuote>> {
    return this._call(
      () => this.http.get('/quotes', { params: { keys: keys.join(',') } }),
      (body) => new Map(Object.entries(asObject(body, 'quotes')).map(([key, value]) => [key, LiveQuote.fromJson(value)])),
    );
  }

  /** The published app version: build, minBuild, version, notes, page (each optional). */
  getAppVersion(): Promise<Record<string, unknown>> {
    return this._call(
      () => this.http.get('/app/version'),
      (body) => asObject(body, 'app version'),
    );
  }

  // ---- inbox ----

  getInboxUnread(): Promise<InboxUnread> {
    return this._call(
      () => this.http.get('/inbox/unread'),
      (body) => InboxUnread.fromJson(body),
    );
  }

  // ---- market ----

  /**
   * The exchanges' states. The same reply carries the trading rules and the fee per lot, kept in
   * `rules` for the caller that polls it to apply: reading a reply changes nothing by itself.
   */
  getMarketStatus(): Promise<MarketStatuses> {
    return this._call(
      () => this.http.get('/market/status'),
      (body) => MarketStatuses.fromJson(body),
    );
  }
}

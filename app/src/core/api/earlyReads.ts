// Reads sent ahead of the screen that will ask for them. At start-up the signed-in shell's first
// reads would leave only once its code has loaded and the USD/INR wait is over, a round trip or two
// after they could; sent early, they travel beside that wait, and the screen's own identical GET
// takes the reply (or the request still in flight) instead of asking again.

import {
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * How long after it was sent an early reply stays good for the screen that asks for it: long enough
 * for a slow phone to render the shell, short enough that a later refresh never reads start-up data.
 */
export const EARLY_KEEP_MS = 5_000;

export interface EarlyRead {
  path: string;
  params?: Record<string, string>;
}

/** The marker an early request carries in its axios config (never sent). */
const EARLY = 'kovaltaEarlyRead';

/**
 * Public reads the start page began before any code had loaded (app/shellPreload.ts writes them into
 * index.html), by API path. Only replies that are the same for everyone belong here: they are sent
 * without the session and taken by a GET that carries one.
 */
export const PAGE_READS = 'kovaltaPageReads';

/** True for the config of an early read: its failure is left for the screen's own request to act on. */
export function isEarlyRead(config: unknown): boolean {
  return typeof config === 'object' && config !== null && (config as Record<string, unknown>)[EARLY] === true;
}

/** A fetch reply as axios's own adapter would have answered; a failure status rejects like it. */
async function asAxiosReply(reply: Promise<Response>): Promise<AxiosResponse> {
  const r = await reply;
  if (!r.ok) throw new Error(`The start page's read answered ${r.status}.`);
  const headers = Object.fromEntries(r.headers.entries());
  return { data: await r.text(), status: r.status, statusText: r.statusText, headers, config: {} as InternalAxiosRequestConfig };
}

export class EarlyReads {
  private readonly kept = new Map<string, { reply: Promise<AxiosResponse>; at: number }>();
  private readonly fromPage = new Map<string, { reply: Promise<AxiosResponse>; at: number }>();

  constructor(
    private readonly http: AxiosInstance,
    private readonly now: () => number = Date.now,
  ) {
    const send = getAdapter(http.defaults.adapter);
    http.defaults.adapter = (config) => this.route(config, send);
    this.adoptPageReads();
  }

  // Taken once, by the first client made (the app's one).
  private adoptPageReads(): void {
    const scope = globalThis as Record<string, unknown>;
    const reads = scope[PAGE_READS];
    Reflect.deleteProperty(scope, PAGE_READS);
    if (reads === null || typeof reads !== 'object') return;
    for (const [path, reply] of Object.entries(reads as Record<string, unknown>)) {
      if (!(reply instanceof Promise)) continue;
      const adopted = asAxiosReply(reply as Promise<Response>);
      adopted.catch(() => undefined);
      this.fromPage.set(this.http.getUri({ url: path }), { reply: adopted, at: this.now() });
    }
  }

  /** Sends these GETs now; failures are left for the screen's own request to meet and report. */
  send(reads: readonly EarlyRead[]): void {
    for (const read of reads) {
      const config = { params: read.params, [EARLY]: true } as AxiosRequestConfig;
      void this.http.get(read.path, config).catch(() => undefined);
    }
  }

  // Same address, same session and same reading mode: the reply is the one that GET would get.
  private keyOf(config: InternalAxiosRequestConfig): string | null {
    if ((config.method ?? 'get').toLowerCase() !== 'get') return null;
    const auth = String(config.headers.get('Authorization') ?? '');
    return `${this.http.getUri(config)}\n${auth}\n${config.responseType ?? ''}`;
  }

  private route(config: InternalAxiosRequestConfig, send: AxiosAdapter): Promise<AxiosResponse> {
    const key = this.keyOf(config);
    if (key === null) {
      // A write may change what every kept reply says: none is handed out after one.
      this.kept.clear();
      this.fromPage.clear();
      return send(config);
    }
    if (isEarlyRead(config)) {
      const reply = send(config);
      // A copy taken before axios decodes the original in place, for the one screen that takes it.
      const copy = reply.then((r) => ({ ...r }));
      copy.catch(() => undefined);
      this.kept.set(key, { reply: copy, at: this.now() });
      return reply;
    }
    const uri = this.http.getUri(config);
    const fromPage = (config.responseType ?? 'text') === 'text' ? this.fromPage.get(uri) : undefined;
    if (fromPage !== undefined) this.fromPage.delete(uri);
    const early = this.kept.get(key) ?? fromPage;
    if (early === undefined) return send(config);
    this.kept.delete(key);
    if (this.now() - early.at > EARLY_KEEP_MS) return send(config);
    // A failed early read is asked again, so the screen meets and reports its own failure.
    return early.reply.then(
      (r) => ({ ...r, config }),
      () => send(config),
    );
  }
}

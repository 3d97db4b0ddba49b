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

/** How long an early reply stays good for the screen that asks for it. */
export const EARLY_KEEP_MS = 10_000;

export interface EarlyRead {
  path: string;
  params?: Record<string, string>;
}

/** The marker an early request carries in its axios config (never sent). */
const EARLY = 'kovaltaEarlyRead';

export class EarlyReads {
  private readonly kept = new Map<string, { reply: Promise<AxiosResponse>; at: number }>();

  constructor(
    private readonly http: AxiosInstance,
    private readonly now: () => number = Date.now,
  ) {
    const send = getAdapter(http.defaults.adapter);
    http.defaults.adapter = (config) => this.route(config, send);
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
    if (key === null) return send(config);
    if ((config as unknown as Record<string, unknown>)[EARLY] === true) {
      const reply = send(config);
      // A copy taken before axios decodes the original in place, for the one screen that takes it.
      const copy = reply.then((r) => ({ ...r }));
      copy.catch(() => undefined);
      this.kept.set(key, { reply: copy, at: this.now() });
      return reply;
    }
    const early = this.kept.get(key);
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

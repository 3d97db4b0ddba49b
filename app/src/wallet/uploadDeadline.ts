// Two time limits for one upload, which axios (one `timeout` for the whole exchange) cannot express:
// the body must be sent within the send limit, and the reply must then arrive within the receive
// limit. Running out of either aborts the request through its signal.

export interface UploadLimits {
  sendMs: number;
  receiveMs: number;
}

export class UploadDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;
  private sent = false;
  private expired = false;

  constructor(private readonly limits: UploadLimits) {
    this.timer = setTimeout(() => this.expire(), limits.sendMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True once a limit ran out: the request's failure is then "too slow", not "cancelled". */
  get timedOut(): boolean {
    return this.expired;
  }

  /** Feed with the upload's progress: once every byte is out, the receive limit starts. */
  progress(loaded: number, total: number | undefined): void {
    if (this.sent || this.expired || total === undefined || loaded < total) return;
    this.sent = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(), this.limits.receiveMs);
  }

  /** Stops the clock when the request has ended either way. */
  finish(): void {
    clearTimeout(this.timer);
  }

  private expire(): void {
    this.expired = true;
    this.controller.abort();
  }
}

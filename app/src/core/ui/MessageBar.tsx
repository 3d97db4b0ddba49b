import { useEffect } from 'react';

/** What a message bar means; it picks the bar's colours. */
export type MessageTone = 'plain' | 'error' | 'success' | 'logout' | 'warning';

export interface MessageBarOptions {
  /** The sentence shown, exactly as given. */
  message: string;
  /** 'plain' (default, dark grey), 'error' (white on 0xFFF44336), 'success' (0xFF388E3C), 'logout' (white on 0xFFD32F2F). */
  tone?: MessageTone;
  /** Label of the one optional action button (e.g. "VIEW"); no button without it. */
  actionText?: string;
  /** Runs when the action button is tapped; the bar then closes. */
  onAction?: () => void;
  /** How long the bar stays, in milliseconds (default 4000). */
  durationMs?: number;
}

export interface ShownMessage extends Required<Pick<MessageBarOptions, 'message' | 'tone' | 'durationMs'>> {
  id: number;
  actionText?: string;
  onAction?: () => void;
}

const DEFAULT_DURATION_MS = 4000;

type Listener = () => void;

let current: ShownMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: ShownMessage | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

/**
 * App-wide message bars (toasts with at most one button). Callable from anywhere, also outside React;
 * `<MessageBarHost/>` (mounted once by MyApp) shows them. A new message replaces the one on screen,
 * so the latest thing that happened is what the user reads.
 */
export class MessageBar {
  /** Shows a message bar; returns its id (for `hide`). */
  static show(options: MessageBarOptions): number {
    const id = nextId++;
    publish({
      id,
      message: options.message,
      tone: options.tone ?? 'plain',
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
      actionText: options.actionText,
      onAction: options.onAction,
    });
    return id;
  }

  /** Hides the bar on screen, or only the bar with `id` when given. */
  static hide(id?: number): void {
    if (current === null) return;
    if (id !== undefined && current.id !== id) return;
    publish(null);
  }

  /** The bar on screen, or null. */
  static get current(): ShownMessage | null {
    return current;
  }

  /** Calls `listener` whenever the bar on screen changes; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

/**
 * Shows the app's message bars; mount exactly once, inside IonApp. The bars are presented through
 * Ionic's toast controller rather than rendered by React: an overlay moves itself in the page when it
 * opens and closes, and a React-owned overlay node that has been moved away makes React's unmount throw
 * and blank the whole app.
 */
export function MessageBarHost() {
  useEffect(() => {
    // The toast code is not needed to paint the first screen; it loads right after that screen's
    // frame (not beside it, where its download and set-up would delay it on a slow phone), so a bar
    // raised later (even with the connection gone) never waits for a download.
    let warmUp: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      warmUp = setTimeout(() => void loadToast().catch(() => undefined), 0);
    });
    let shown: { id: number; el: HTMLIonToastElement | null } | null = null;
    let stopped = false;

    const sync = () => {
      const next = MessageBar.current;
      if ((shown?.id ?? null) === (next?.id ?? null)) return;
      if (shown?.el) {
        // A replaced bar goes at once, so exactly one bar is ever on screen; a bar hidden with no
        // successor closes with its normal animation.
        if (next) shown.el.remove();
        else void shown.el.dismiss();
      }
      if (next === null) {
        shown = null;
        return;
      }
      const entry: { id: number; el: HTMLIonToastElement | null } = { id: next.id, el: null };
      shown = entry;
      void createBar(next)
        .then((el) => {
          if (stopped || shown !== entry) {
            el.remove();
            return;
          }
          entry.el = el;
          void el.present();
        })
        .catch((e: unknown) => {
          console.debug('A message bar could not be shown:', String(e));
        });
    };

    const stop = MessageBar.subscribe(sync);
    sync();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(warmUp);
      stopped = true;
      stop();
      shown?.el?.remove();
    };
  }, []);
  return null;
}

const loadToast = () => import('./messageToast');

async function createBar(bar: ShownMessage): Promise<HTMLIonToastElement> {
  const { createToastBar } = await loadToast();
  const el = await createToastBar(bar);
  el.addEventListener('ionToastDidDismiss', () => MessageBar.hide(bar.id), { once: true });
  return el;
}

// Tells the other tabs of this browser that the session ended, so none of them keeps trading on a
// token the user has signed out of. Only the fact (and the sentence to show) travels, never a token.

const CHANNEL = 'kovalta-session';

export interface SignedOut {
  readonly kind: 'signed-out';
  /** The sentence to show with the login screen (a forced logout's reason), or null for a plain logout. */
  readonly message: string | null;
}

function readMessage(data: unknown): SignedOut | null {
  if (typeof data !== 'object' || data === null || (data as { kind?: unknown }).kind !== 'signed-out') return null;
  const message = (data as { message?: unknown }).message;
  return { kind: 'signed-out', message: typeof message === 'string' ? message : null };
}

let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

/** Tells every other tab that this one signed out; a tab never hears its own message. */
export function announceSignedOut(message: string | null): void {
  const signedOut: SignedOut = { kind: 'signed-out', message };
  try {
    open()?.postMessage(signedOut);
  } catch (e) {
    console.debug('Telling the other tabs about the logout failed:', String(e));
  }
}

/** Calls `onSignedOut` whenever another tab signs out; returns the function that stops listening. */
export function onSignedOutElsewhere(onSignedOut: (event: SignedOut) => void): () => void {
  const ch = open();
  if (ch === null) return () => undefined;
  const listener = (e: MessageEvent) => {
    const event = readMessage(e.data);
    if (event !== null) onSignedOut(event);
  };
  ch.addEventListener('message', listener);
  return () => ch.removeEventListener('message', listener);
}

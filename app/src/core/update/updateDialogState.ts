// The update dialog's one slot: the check puts an offer here and waits until the dialog closes.
// The dialog component renders whatever the slot holds.
import type { VersionInfo } from './updateRules';

export interface UpdateRequest {
  readonly required: boolean;
  readonly info: VersionInfo;
  /** Closes the dialog and lets the waiting check finish. */
  close(): void;
}

type Listener = () => void;

let current: UpdateRequest | null = null;
const listeners = new Set<Listener>();

function publish(next: UpdateRequest | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

export class UpdateDialogState {
  static get current(): UpdateRequest | null {
    return current;
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Shows the offer; resolves when the dialog has been closed. */
  static present(required: boolean, info: VersionInfo): Promise<void> {
    return new Promise<void>((resolve) => {
      const request: UpdateRequest = {
        required,
        info,
        close: () => {
          if (current !== request) return;
          publish(null);
          resolve();
        },
      };
      publish(request);
    });
  }
}

import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../core/navigation/navigator';

export interface OverlayControls<T> {
  /** Whether the overlay should be shown; false once it is closing. */
  open: boolean;
  /** Starts closing; `result` is what the overlay's promise resolves with. */
  close: (result?: T) => void;
  /** Give to the overlay's `onDidDismiss`: the overlay is gone, its promise resolves. */
  onDidDismiss: () => void;
}

function Host<T>({ render, onDone }: { render: (c: OverlayControls<T>) => ReactElement; onDone: (r: T | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<{ value: T | undefined }>({ value: undefined });
  const close = useCallback((r?: T) => {
    setResult({ value: r });
    setOpen(false);
  }, []);
  // It belongs to the route it was opened from: a change of route (a logout) closes it, and the
  // system back action closes it before it would close that route.
  useEffect(() => {
    const key = Navigator.top()?.key;
    const stop = Navigator.subscribe(() => {
      if (Navigator.top()?.key !== key) close();
    });
    const release = key === undefined ? () => {} : Navigator.interceptBack(key, () => close());
    return () => {
      release();
      stop();
    };
  }, [close]);
  const onDidDismiss = useCallback(() => onDone(result.value), [onDone, result]);
  return render({ open, close, onDidDismiss });
}

/**
 * Shows an overlay (a sheet or a dialog) in a layer of its own, callable from anywhere, and resolves
 * with the result it was closed with (undefined when dismissed) once it has gone.
 */
export function showOverlay<T>(render: (c: OverlayControls<T>) => ReactElement): Promise<T | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    root.render(
      <Host<T>
        render={render}
        onDone={(r) => {
          resolve(r);
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}

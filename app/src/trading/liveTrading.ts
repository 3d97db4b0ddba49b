// The live channel's order and alert events, for screens that follow them without a reload.
import { useEffect, useRef } from 'react';
import { LiveWallet, type LiveEventName } from '../wallet/liveWallet';

/** Runs `handler` on every live event of `names` while the component is mounted. */
export function useLiveEvents(names: readonly LiveEventName[], handler: (name: LiveEventName, payload: unknown) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const key = names.join(',');
  useEffect(() => {
    const wanted = new Set(key.split(','));
    return LiveWallet.onEvent((name, payload) => {
      if (wanted.has(name)) latest.current(name, payload);
    });
  }, [key]);
}

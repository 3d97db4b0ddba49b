// The unread counters behind the inbox and support badges: read when the screen showing them is on
// top (again), then every 30 seconds while it stays there. A failed read keeps the last counts.
import { useCallback, useEffect, useState } from 'react';
import { useRouteVisible } from '../core/navigation/routeContext';
import { useHandedDown } from '../core/ui/handedDown';
import { InboxSlot } from './inboxServices';
import type { InboxUnread } from '../core/api/records';
import { useInterval, useMounted } from '../core/ui/hooks';

export const UNREAD_POLL_MS = 30_000;

export function useInboxUnread(): InboxUnread | null {
  const visible = useRouteVisible();
  const mounted = useMounted();
  const { api } = useHandedDown(InboxSlot);
  const [unread, setUnread] = useState<InboxUnread | null>(null);
  const load = useCallback(() => {
    api.getInboxUnread().then(
      (counts) => {
        if (mounted()) setUnread(counts);
      },
      () => undefined,
    );
  }, [api, mounted]);
  useEffect(() => {
    if (visible) load();
  }, [visible, load]);
  useInterval(load, visible ? UNREAD_POLL_MS : null);
  return unread;
}

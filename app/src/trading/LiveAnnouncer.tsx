import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useLiveEvents } from './liveTrading';
import { announcementOf } from './liveAnnouncements';

/**
 * A polite live region, out of sight, that reads out orders filled or refused and alerts reached. It
 * lives on the page's body, not in the shell's route, so it is still heard while a pushed screen (a
 * chart, the wallet) hides the shell.
 */
export function LiveAnnouncer() {
  const [text, setText] = useState('');
  useLiveEvents(['order', 'alert'], (name, payload) => {
    const said = announcementOf(name, payload);
    if (said !== null) setText(said);
  });
  return createPortal(
    <div className="kv-sr-only" role="status" aria-live="polite" data-testid="live-announcer">
      {text}
    </div>,
    document.body,
  );
}

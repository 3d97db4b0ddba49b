import { useEffect, useRef, type ReactNode } from 'react';
import './controls.css';

export interface SubTab {
  /** What names the tab in code (stable in every language). */
  id: string;
  /** The shown name, read on every render (a getter follows the language). */
  readonly label: string;
  view: () => ReactNode;
}

const SWIPE_PX = 60;
/** Up to this many labels share the row's width (wrapping a long one) instead of scrolling, so none is cut. */
const FIT_AT_MOST = 4;

/**
 * A scrollable row of labels over the selected view; the content also changes by a horizontal
 * swipe. Only the selected view is built, so a view's timers run only while it is shown.
 */
export function SubTabs({ tabs, index, onChange }: { tabs: readonly SubTab[]; index: number; onChange: (i: number) => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  // A swipe can select a label scrolled out of the row; bring it into view.
  useEffect(() => {
    // Partial: some web views (and jsdom) have no scrollIntoView.
    const on: Partial<HTMLElement> | null | undefined = row.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    on?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div className="kv-subtabs-page">
      <div className={tabs.length <= FIT_AT_MOST ? 'kv-subtabs kv-subtabs-fit' : 'kv-subtabs'} role="tablist" ref={row}>
        {tabs.map((t, i) => (
          <button
            type="button"
            role="tab"
            key={t.id}
            aria-selected={i === index}
            className={i === index ? 'kv-subtab kv-subtab-on' : 'kv-subtab'}
            onClick={() => onChange(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div
        className="kv-subtabs-body"
        onTouchStart={(e) => {
          const t = e.touches[0];
          start.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const s = start.current;
          const t = e.changedTouches[0];
          start.current = null;
          if (!s || !t) return;
          const dx = t.clientX - s.x;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - s.y) * 2) return;
          const next = dx < 0 ? index + 1 : index - 1;
          if (next >= 0 && next < tabs.length) onChange(next);
        }}
      >
        {tabs[index]?.view()}
      </div>
    </div>
  );
}

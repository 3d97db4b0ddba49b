import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';

/** How far, as a share of the row's width, a swipe toward the start must go to remove the row. */
const REMOVE_AT = 0.4;

/**
 * A row that is removed by swiping it from the end edge toward the start edge; a red band with a
 * delete icon shows under it meanwhile. A shorter swipe springs back.
 */
export function SwipeToRemove({ onRemove, children, testId }: { onRemove: () => void; children: ReactNode; testId?: string }) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  return (
    <div className="kvh-swipe" data-testid={testId}>
      {dx < 0 && (
        <div className="kvh-swipe-under" aria-hidden="true">
          <IonIcon aria-hidden="true" icon={trashOutline} />
        </div>
      )}
      <div
        className="kvh-swipe-top"
        style={{ transform: `translateX(${dx}px)`, transition: dragging ? 'none' : 'transform 0.2s' }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
          moved.current = false;
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (s === null || s.id !== e.pointerId) return;
          const d = Math.min(0, e.clientX - s.x);
          if (!moved.current && Math.abs(d) > 8 && Math.abs(d) > Math.abs(e.clientY - s.y)) {
            moved.current = true;
            setDragging(true);
            e.currentTarget.setPointerCapture(e.pointerId);
          }
          if (moved.current) setDx(d);
        }}
        onPointerUp={(e) => {
          const width = e.currentTarget.getBoundingClientRect().width;
          start.current = null;
          if (moved.current && -dx >= width * REMOVE_AT) onRemove();
          setDragging(false);
          setDx(0);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          setDx(0);
        }}
        onClickCapture={(e) => {
          // The end of a swipe is not a tap on the row.
          if (moved.current) {
            e.stopPropagation();
            moved.current = false;
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}

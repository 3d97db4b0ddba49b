import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** One line of text that shrinks (never grows) to fit its box, at most `maxWidth` wide. */
export function FitText({
  text,
  className,
  style,
  maxWidth,
  testId,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
  maxWidth?: number;
  testId?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    i.style.transform = '';
    const scale = i.scrollWidth > 0 && b.clientWidth > 0 ? Math.min(1, b.clientWidth / i.scrollWidth) : 1;
    if (scale < 1) i.style.transform = `scale(${scale})`;
  }, [text]);
  return (
    <span
      ref={box}
      className={className}
      style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', maxWidth, ...style }}
    >
      <span ref={inner} data-testid={testId} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {text}
      </span>
    </span>
  );
}

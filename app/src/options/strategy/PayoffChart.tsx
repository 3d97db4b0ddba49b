import { useEffect, useRef } from 'react';
import { chartPalette, observeCanvasSize, sizeCanvas } from '../../charts/painter';
import { useTheme } from '../../core/ui/theme/appTheme';
import { useLatest } from '../../core/ui/hooks';
import { paintPayoff, type PayoffInput } from './payoffPainter';

/** A payoff on its canvas, painted at most once per animation frame whatever the renders in between. */
export function PayoffChart({ input, label, testId = 'payoff-chart' }: { input: PayoffInput; label: string; testId?: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const { theme } = useTheme();
  const latest = useLatest({ ...input, palette: chartPalette(theme) });
  const frame = useRef<number | null>(null);
  const size = useRef({ width: 0, height: 0 });

  const schedule = useLatest(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const canvas = canvasRef.current;
      if (canvas === null || size.current.width === 0) return;
      const ctx = sizeCanvas(canvas, size.current.width, size.current.height, window.devicePixelRatio || 1);
      if (ctx !== null) paintPayoff(ctx, size.current, latest.current);
    });
  });

  useEffect(() => schedule.current(), [input, theme, schedule]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    const stop = observeCanvasSize(canvas, (next) => {
      size.current = next;
      schedule.current();
    });
    return () => {
      stop();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [schedule]);

  return <canvas ref={canvasRef} className="kvs-payoff" role="img" aria-label={label} data-testid={testId} />;
}

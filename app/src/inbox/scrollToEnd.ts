// Scrolls a list to its end over a quarter of a second, easing out (fast first, settling gently).

export const SCROLL_MS = 250;

/** Cubic ease-out: 0 → 0, 1 → 1, steepest at the start. */
export function easeOut(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u * u;
}

/** Animates `el` to the bottom; the target is read each frame so content that grows meanwhile is reached. */
export function animateToEnd(el: HTMLElement, ms = SCROLL_MS): void {
  const from = el.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    if (!el.isConnected) return;
    const t = ms <= 0 ? 1 : (now - started) / ms;
    const to = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

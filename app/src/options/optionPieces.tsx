export const GAIN = 'var(--kv-gain)';
export const LOSS = 'var(--kv-loss)';
export const gainColour = (v: number | null): string => (v === null || v >= 0 ? GAIN : LOSS);

/** Small bold text in its colour on a rounded background of the same colour at 18 % opacity. */
export function _Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <span
      className="kvo-badge"
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 18%, transparent)` }}
      data-testid="badge"
    >
      {text}
    </span>
  );
}

/** A small grey label over its value. */
export function _Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className="kvo-detail">
      <div className="kvo-muted kvo-small">{label}</div>
      <div className="kvo-detail-value">{value}</div>
    </div>
  );
}

export const GAIN = 'var(--kv-gain)';
export const LOSS = 'var(--kv-loss)';
/** The buy and sell fills (the same in both themes) and the dark label that reads on them. */
export const GAIN_FILL = 'var(--kv-gain-fill)';
export const LOSS_FILL = 'var(--kv-loss-fill)';
export const ON_SIDE = 'var(--kv-on-side)';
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

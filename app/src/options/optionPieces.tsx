import { IonIcon } from '@ionic/react';

export const GAIN = '#26A69A';
export const LOSS = '#EF5350';
export const gainColour = (v: number | null): string => (v === null || v >= 0 ? GAIN : LOSS);

/** Small bold text in its colour on a rounded background of the same colour at 18 % opacity. */
export function _Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <span className="kvo-badge" style={{ color: colour, background: `${colour}2E` }} data-testid="badge">
      {text}
    </span>
  );
}

/** A small grey label over its value. */
export function _Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className="kvo-detail">
      <div className="kvo-muted kvo-small">{label}</div>
      <div>{value}</div>
    </div>
  );
}

/** A centred placeholder: a large dark-grey icon, the title, and the subtitle when there is one. */
export function _Empty({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="kvo-empty" data-testid="option-empty">
      <IonIcon icon={icon} className="kvo-empty-icon" />
      <div>{title}</div>
      {subtitle !== '' && <div className="kvo-muted kvo-small">{subtitle}</div>}
    </div>
  );
}

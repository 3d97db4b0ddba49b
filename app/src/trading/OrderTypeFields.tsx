import type { Validity } from '@kovalta/contract/triggers';
import {
  kindLabel,
  needsPrice,
  needsTrigger,
  ORDER_KINDS,
  validityLabel,
  withKind,
  type OrderForm,
  type OrderKind,
} from './orderForm';
import './orderTypes.css';
import { t, useLanguage } from '../core/i18n';

export interface OrderTypeFieldsProps {
  form: OrderForm;
  onChange: (form: OrderForm) => void;
  validities: readonly Validity[];
  /** The last price in the contract's own currency, to start a limit at. */
  lastPrice: number | null;
  tick: number;
  /** "Margin held" while the order waits, as the sheet words its money; null while unknown. */
  heldText: string | null;
  /** The word for what is held: "Margin held", or "Premium held" for an option buy. */
  heldLabel?: string;
  /** Currency of the price fields when it is not the rupee (crypto: "USD"). */
  currency?: string;
}

/** "Market · Limit · SL · SL-M" and, for the types that wait, their price, trigger, validity and hold. */
export function OrderTypeFields({
  form,
  onChange,
  validities,
  lastPrice,
  tick,
  heldText,
  heldLabel,
  currency,
}: OrderTypeFieldsProps) {
  useLanguage();
  const unit = currency === undefined ? '' : ` (${currency})`;
  const pick = (kind: OrderKind) => onChange(withKind(form, kind, lastPrice, tick));
  const validity = validities.includes(form.validity) ? form.validity : (validities[validities.length - 1] ?? 'GTT');
  return (
    <div className="kvt-fields" data-testid="order-type-fields">
      <div className="kvt-kinds" role="radiogroup" aria-label={t('trading.orderType')}>
        {ORDER_KINDS.map((kind) => (
          <button
            type="button"
            key={kind}
            role="radio"
            aria-checked={form.kind === kind}
            className={form.kind === kind ? 'kvt-kind kvt-kind-on' : 'kvt-kind'}
            data-testid={`order-kind-${kind}`}
            onClick={() => pick(kind)}
          >
            {kindLabel(kind)}
          </button>
        ))}
      </div>
      {form.kind !== 'MARKET' && (
        <>
          <div className="kvt-inputs">
            {needsTrigger(form.kind) && (
              <label className="kvt-input">
                <span>{t('trading.triggerPriceUnit', { unit })}</span>
                <input
                  inputMode="decimal"
                  data-testid="order-trigger"
                  value={form.triggerText}
                  onChange={(e) => onChange({ ...form, triggerText: e.target.value })}
                />
              </label>
            )}
            {needsPrice(form.kind) && (
              <label className="kvt-input">
                <span>{t('trading.priceUnit', { unit })}</span>
                <input
                  inputMode="decimal"
                  data-testid="order-price"
                  value={form.priceText}
                  onChange={(e) => onChange({ ...form, priceText: e.target.value })}
                />
              </label>
            )}
          </div>
          <div className="kvt-validity">
            <span>{t('trading.validity')}</span>
            <div className="kvt-kinds">
              {validities.map((v) => (
                <button
                  type="button"
                  key={v}
                  className={validity === v ? 'kvt-kind kvt-kind-on' : 'kvt-kind'}
                  aria-pressed={validity === v}
                  data-testid={`order-validity-${v}`}
                  onClick={() => onChange({ ...form, validity: v })}
                >
                  {validityLabel(v)}
                </button>
              ))}
            </div>
          </div>
          <div className="kvt-held" data-testid="order-held">
            <span>{heldLabel ?? t('trading.marginHeld')}</span>
            <span className="kvf-bold">{heldText ?? '—'}</span>
          </div>
        </>
      )}
    </div>
  );
}

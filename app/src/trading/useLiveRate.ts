import { Fx } from '../core/format/fx';
import { useHandedDown } from '../core/ui/handedDown';
import { useInterval } from '../core/ui/hooks';
import { TradingSlot } from './tradingServices';

/** As often as a crypto price is polled: the rupee figures on screen then use the rate the server uses. */
export const LIVE_RATE_MS = 2_000;

/**
 * Keeps the USD/INR rate as fresh as the prices while a screen shows crypto figures in rupees: the
 * server converts at its rate of the moment, and a rate five minutes old put margins 0.06 % off.
 */
export function useLiveRate(active: boolean): void {
  const { api } = useHandedDown(TradingSlot);
  useInterval(() => void Fx.refresh(api), active ? LIVE_RATE_MS : null);
}

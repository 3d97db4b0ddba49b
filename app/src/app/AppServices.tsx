// The composition root's hand-down: every feature's slot filled from the app-wide services, above
// the navigator, so each screen gets what its feature declared and no feature reaches into app/.
import type { ReactNode } from 'react';
import { HandDown } from '../core/ui/handedDown';
import { FuturesSlot } from '../futures/futuresServices';
import { OptionsSlot } from '../options/optionsServices';
import { TradingSlot } from '../trading/tradingServices';
import { Services } from './services';

export function AppServices({ children }: { children?: ReactNode }) {
  const api = Services.api;
  return (
    <HandDown of={TradingSlot} value={{ auth: Services.authBloc }}>
      <HandDown of={FuturesSlot} value={{ api }}>
        <HandDown of={OptionsSlot} value={{ api }}>
          {children}
        </HandDown>
      </HandDown>
    </HandDown>
  );
}

// The composition root's hand-down: every feature's slot filled from the app-wide services, above
// the navigator, so each screen gets what its feature declared and no feature reaches into app/.
import { useState, type ReactNode } from 'react';
import { AccountSlot } from '../account/accountServices';
import { ChartsSlot } from '../charts/chartsServices';
import { HandDown } from '../core/ui/handedDown';
import { FuturesSlot } from '../futures/futuresServices';
import { InboxSlot } from '../inbox/inboxServices';
import { MarketsSlot } from '../markets/marketsServices';
import { OptionsSlot } from '../options/optionsServices';
import { TradingSlot } from '../trading/tradingServices';
import { WalletSlot } from '../wallet/walletServices';
import { StatementsSlot } from '../statements/statementsServices';
import { AuthSuccess } from '../account/authBloc';
import { Services } from './services';
import { appLock } from './appLockSetup';

function handedDown() {
  const api = Services.api;
  const auth = Services.authBloc;
  return {
    api,
    trading: { auth, api },
    account: { api, auth, stats: Services.statsBloc, lock: appLock() },
    markets: { api, auth, market: Services.marketBloc, watchlistChoice: Services.watchlistChoice },
    statements: {
      api,
      phone: () => (auth.state instanceof AuthSuccess ? auth.state.response.user.phone : ''),
    },
  };
}

export function AppServices({ children }: { children?: ReactNode }) {
  // Created once: the same objects for the app's whole life, as the services themselves are.
  const [v] = useState(handedDown);
  return (
    <HandDown of={TradingSlot} value={v.trading}>
      <HandDown of={AccountSlot} value={v.account}>
        <HandDown of={MarketsSlot} value={v.markets}>
          <HandDown of={FuturesSlot} value={v}>
            <HandDown of={OptionsSlot} value={v}>
              <HandDown of={WalletSlot} value={v}>
                <HandDown of={InboxSlot} value={v}>
                  <HandDown of={ChartsSlot} value={v}>
                    <HandDown of={StatementsSlot} value={v.statements}>
                      {children}
                    </HandDown>
                  </HandDown>
                </HandDown>
              </HandDown>
            </HandDown>
          </HandDown>
        </HandDown>
      </HandDown>
    </HandDown>
  );
}

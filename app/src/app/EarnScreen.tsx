import { useState } from 'react';
import { FetchUserRequested } from '../account/authEvents';
import { userMessage } from '../core/api/errors';
import { MessageBar } from '../core/ui/MessageBar';
import { FuturesHistoryView } from '../futures/FuturesHistoryView';
import { FuturesPositionsView } from '../futures/FuturesPositionsView';
import { OptionHistoryView } from '../options/OptionHistoryView';
import { OptionPositionsView } from '../options/OptionPositionsView';
import { SubTabs, type SubTab } from '../core/ui/SubTabs';
import type { OrdersEffects } from '../trading/ordersModel';
import { OrdersView } from '../trading/OrdersView';
import { PositionsView } from '../trading/positionsView';
import { Services } from './services';
import '../futures/futures.css';

const fetchUser = () => Services.authBloc.add(new FetchUserRequested());

const orderEffects: OrdersEffects = {
  message: (text, tone) => MessageBar.show({ message: text, tone }),
  fetchUser,
  // The positions views poll on their own; the balance follows the fill at once.
  filled: fetchUser,
  errorText: userMessage,
};

const TABS: readonly SubTab[] = [
  { label: 'Futures', view: () => <FuturesPositionsView /> },
  { label: 'Options', view: () => <OptionPositionsView /> },
  { label: 'Orders', view: () => <OrdersView api={Services.api} effects={orderEffects} /> },
  { label: 'Futures History', view: () => <FuturesHistoryView /> },
  { label: 'Options History', view: () => <OptionHistoryView /> },
];

/** The Positions tab: open futures and options, orders that wait, and the histories. */
export function EarnScreen() {
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      TABS.findIndex((t) => t.label === PositionsView.take()),
    ),
  );
  return (
    <div className="kvf-screen" data-testid="earn-screen">
      <div className="kvf-header">
        <h1 className="kv-screen-title">Positions</h1>
      </div>
      <SubTabs tabs={TABS} index={index} onChange={setIndex} />
    </div>
  );
}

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
import { t, useLanguage } from '../core/i18n';

const fetchUser = () => Services.authBloc.add(new FetchUserRequested());

const orderEffects: OrdersEffects = {
  message: (text, tone) => MessageBar.show({ message: text, tone }),
  fetchUser,
  // The positions views poll on their own; the balance follows the fill at once.
  filled: fetchUser,
  errorText: userMessage,
};

const TABS: readonly SubTab[] = [
  {
    id: 'futures',
    get label() {
      return t('app.tabFutures');
    },
    view: () => <FuturesPositionsView />,
  },
  {
    id: 'options',
    get label() {
      return t('app.tabOptions');
    },
    view: () => <OptionPositionsView />,
  },
  {
    id: 'orders',
    get label() {
      return t('app.tabOrders');
    },
    view: () => <OrdersView api={Services.api} effects={orderEffects} />,
  },
  {
    id: 'futuresHistory',
    get label() {
      return t('app.tabFuturesHistory');
    },
    view: () => <FuturesHistoryView />,
  },
  {
    id: 'optionsHistory',
    get label() {
      return t('app.tabOptionsHistory');
    },
    view: () => <OptionHistoryView />,
  },
];

/** The Positions tab: open futures and options, orders that wait, and the histories. */
export function EarnScreen() {
  useLanguage();
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      TABS.findIndex((tab) => tab.id === PositionsView.take()),
    ),
  );
  return (
    <div className="kvf-screen" data-testid="earn-screen">
      <div className="kvf-header">
        <h1 className="kv-screen-title">{t('app.positions')}</h1>
      </div>
      <SubTabs tabs={TABS} index={index} onChange={setIndex} />
    </div>
  );
}

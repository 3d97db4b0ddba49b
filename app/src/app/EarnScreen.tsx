import { useState } from 'react';
import { FuturesHistoryView } from '../futures/FuturesHistoryView';
import { FuturesPositionsView } from '../futures/FuturesPositionsView';
import { OptionHistoryView } from '../options/OptionHistoryView';
import { OptionPositionsView } from '../options/OptionPositionsView';
import { SubTabs, type SubTab } from '../core/ui/SubTabs';
import '../futures/futures.css';

const TABS: readonly SubTab[] = [
  { label: 'Futures', view: () => <FuturesPositionsView /> },
  { label: 'Options', view: () => <OptionPositionsView /> },
  { label: 'Futures History', view: () => <FuturesHistoryView /> },
  { label: 'Options History', view: () => <OptionHistoryView /> },
];

/** The Positions tab: open futures and options, and their histories. */
export function EarnScreen() {
  const [index, setIndex] = useState(0);
  return (
    <div className="kvf-screen" data-testid="earn-screen">
      <div className="kvf-header">
        <h1 className="kv-screen-title">Positions</h1>
      </div>
      <SubTabs tabs={TABS} index={index} onChange={setIndex} />
    </div>
  );
}

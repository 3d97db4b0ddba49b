import { afterEach, describe, expect, it } from 'vitest';
import { MainTab, TAB_HOME, TAB_OPTIONS } from '../core/navigation/mainTab';
import { pendingUnderlying } from '../options/pendingUnderlying';
import { openOptionsOn } from './seams';

describe('openOptionsOn', () => {
  afterEach(() => MainTab.set(TAB_HOME));

  it('leaves the underlying for the Options tab before switching to it', () => {
    let seenWhenSwitched: string | null = null;
    const stop = MainTab.subscribe(() => (seenWhenSwitched = pendingUnderlying.value));
    openOptionsOn('BANKNIFTY');
    stop();
    expect([MainTab.value, seenWhenSwitched]).toEqual([TAB_OPTIONS, 'BANKNIFTY']);
  });
});

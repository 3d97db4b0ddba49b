// The ready-made strategies laid on the chain on screen, one lot a leg, by the shared templates.

import { templateLegs as sharedTemplateLegs, type StrategyTemplate } from '@kovalta/contract/options';
import type { OptionChainReply } from '@kovalta/contract/schemas';
import type { OptionChain, OptionLeg } from '../models';
import type { NewLeg } from './legs';

export { STRATEGY_TEMPLATES as TEMPLATES, type StrategyTemplate } from '@kovalta/contract/options';

type ReplyLeg = OptionChainReply['strikes'][number]['ce'];

/** The figures the templates read of a leg; a missing contract or quote reads as 0 (never picked as a price). */
function replyLeg(leg: OptionLeg | null): ReplyLeg {
  return {
    instrument_id: leg?.instrumentId ?? 0,
    ask: leg?.ask ?? 0,
    bid: leg?.bid ?? 0,
    iv: leg?.iv ?? 0,
  } as ReplyLeg;
}

/** The chain record in the reply's shape, with the fields the templates read. */
function replyOf(chain: OptionChain): OptionChainReply {
  return {
    atm_strike: chain.atmStrike ?? 0,
    days_to_expiry: chain.facts.daysToExpiry ?? 0,
    lot_qty: chain.lotQty ?? 1,
    spot: chain.spot ?? 0,
    strikes: chain.strikes.map((r) => ({ strike: r.strike, ce: replyLeg(r.ce), pe: replyLeg(r.pe) })),
  } as OptionChainReply;
}

/** A template's legs on this chain; none when the chain does not reach a strike it needs. */
export function templateLegs(id: StrategyTemplate, chain: OptionChain): NewLeg[] {
  const legs = sharedTemplateLegs(replyOf(chain), id) ?? [];
  return legs.map((l) =>
    l.kind === 'FUT'
      ? { side: l.side, type: l.kind, strike: 0, lots: l.lots, price: l.entry }
      : { side: l.side, type: l.kind, strike: l.strike, lots: l.lots },
  );
}

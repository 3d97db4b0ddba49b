// What the chain shows beyond prices, free of any screen: the two views of its columns, the OI bars
// and the expiry's figures above the table.

import { Fmt } from '../core/format/fmt';
import type { OptionChain, OptionLeg } from './models';

export type ChainViewMode = 'LTP' | 'Greeks';
export const CHAIN_VIEWS: readonly ChainViewMode[] = ['LTP', 'Greeks'];

/** The largest OI of either side of any strike of the expiry; 0 when none is known. */
export function largestOi(chain: OptionChain): number {
  let most = 0;
  for (const row of chain.strikes) {
    for (const leg of [row.ce, row.pe]) {
      const oi = leg?.oi ?? null;
      if (oi !== null && Number.isFinite(oi) && oi > most) most = oi;
    }
  }
  return most;
}

/** How much of its cell an OI bar fills, 0 … 1 of the expiry's largest OI. */
export function oiShare(oi: number | null, largest: number): number {
  if (oi === null || !Number.isFinite(oi) || oi <= 0 || !(largest > 0)) return 0;
  return Math.min(1, oi / largest);
}

export interface GreekCell {
  readonly name: 'iv' | 'delta' | 'gamma' | 'theta' | 'vega';
  readonly text: string;
}

const fixed = (v: number | null | undefined, decimals: number): string =>
  v === null || v === undefined || !Number.isFinite(v) ? '--' : v.toFixed(decimals);

/** IV, delta, gamma, theta and vega of one side as the narrow greeks columns write them. */
export function greekCells(leg: OptionLeg | null): GreekCell[] {
  const g = leg?.greeks ?? null;
  return [
    { name: 'iv', text: fixed(leg?.iv, 1) },
    { name: 'delta', text: fixed(g?.delta, 2) },
    // Gamma of an index option is a few thousandths: four places, without the leading zero.
    { name: 'gamma', text: fixed(g?.gamma, 4).replace(/^(-?)0\./, '$1.') },
    // Theta in rupees a day: whole rupees once it is two digits, so the narrow column keeps its gap.
    { name: 'theta', text: fixed(g?.theta, Math.abs(g?.theta ?? 0) >= 10 ? 0 : 1) },
    { name: 'vega', text: fixed(g?.vega, 1) },
  ];
}

export interface ChainFact {
  readonly key: 'days' | 'atmIv' | 'pcr' | 'maxPain';
  readonly value: string;
}

/** Days to expiry with a fraction as "3d 6h", under a day as "5h"; "--" when unknown. */
export function timeLeftText(days: number | null): string {
  if (days === null || !Number.isFinite(days)) return '--';
  const hours = Math.round(Math.max(0, days) * 24);
  const whole = Math.floor(hours / 24);
  return whole === 0 ? `${hours}h` : `${whole}d ${hours % 24}h`;
}

/** Days to expiry, ATM IV, PCR and max pain, each "--" while the server sends none. */
export function chainFacts(chain: OptionChain): ChainFact[] {
  const { daysToExpiry, atmIv, pcr, maxPain } = chain.facts;
  return [
    { key: 'days', value: timeLeftText(daysToExpiry) },
    { key: 'atmIv', value: atmIv === null ? '--' : `${fixed(atmIv, 1)}%` },
    { key: 'pcr', value: fixed(pcr, 2) },
    { key: 'maxPain', value: Fmt.strike(maxPain) },
  ];
}

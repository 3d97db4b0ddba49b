import { bearer, get, post, signUp, type TestServer } from '../../test/harness.js';

/** Helpers for option server tests: accounts, chains and orders through the public routes. */
export interface Leg {
  instrument_id: number;
  chart_key: string;
  ltp: number;
  bid: number;
  ask: number;
  iv: number;
  oi: number;
  greeks: { delta: number; gamma: number; theta: number; vega: number };
}

export interface ChainRow {
  strike: number;
  ce: Leg;
  pe: Leg;
}

export interface Chain {
  spot: number;
  atm_strike: number;
  expiry: string;
  lot_qty: number;
  market_open: boolean;
  stale: boolean;
  dhan_error: string | null;
  strikes: ChainRow[];
  [key: string]: unknown;
}

export const ist = (local: string): Date => new Date(`${local}+05:30`);

export async function newUser(s: TestServer, phone: string) {
  const { token, user } = await signUp(s, phone);
  return { id: user.id, auth: bearer(token) };
}

export async function chainOf(s: TestServer, auth: Record<string, string>, underlying = 'NIFTY', expiry = ''): Promise<Chain> {
  const res = await get(s, `/options/chain?underlying=${underlying}&expiry=${expiry}&strikes=12`, auth);
  if (res.status !== 200) throw new Error(`chain ${res.status}: ${String(res.body.error)}`);
  return res.body as unknown as Chain;
}

export function atmRow(chain: Chain): ChainRow {
  const row = chain.strikes.find((r) => r.strike === chain.atm_strike);
  if (row === undefined) throw new Error('The chain has no ATM row.');
  return row;
}

export function order(
  s: TestServer,
  auth: Record<string, string>,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  return post(s, '/options/order', body, { ...auth, ...headers });
}

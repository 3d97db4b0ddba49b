// A process-wide cache of the contract lists, so that search and the chart screen can ask
// "is this key a futures contract?" without a request per question.
import type { FuturesInstrument } from './models';

/** The one endpoint the catalogue needs (the app passes its `ApiService`). */
export interface InstrumentSource {
  getFuturesInstruments(category: string): Promise<FuturesInstrument[]>;
}

const FRESH_MS = 60_000;

export class FuturesCatalog {
  private static readonly _cache = new Map<string, { at: number; list: FuturesInstrument[] }>();

  static async list(api: InstrumentSource, category: string): Promise<FuturesInstrument[]> {
    const hit = FuturesCatalog._cache.get(category);
    if (hit && Date.now() - hit.at < FRESH_MS) return hit.list;
    // A failure reaches the caller and leaves the previous entry in place.
    const list = await api.getFuturesInstruments(category);
    FuturesCatalog._cache.set(category, { at: Date.now(), list });
    return list;
  }

  static async find(api: InstrumentSource, key: string): Promise<FuturesInstrument | null> {
    const k = key.toLowerCase();
    // Segment 0 holds index values, which have no futures contract.
    if (k.startsWith('dhan:0:')) return null;
    const categories = k.startsWith('dhan:5:') ? ['mcx'] : k.startsWith('dhan:') ? ['index', 'stock'] : ['crypto'];
    for (const category of categories) {
      const hit = (await FuturesCatalog.list(api, category)).find((i) => i.chartKey.toLowerCase() === k);
      if (hit) return hit;
    }
    return null;
  }

  /** Test seam: forget every cached list. */
  static clear(): void {
    FuturesCatalog._cache.clear();
  }
}

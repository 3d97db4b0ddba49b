// The key-value preferences store: text, text lists and doubles. Values that are not secret live
// here (the last USD/INR rate, chart indicators, chart drawings); the session token never does.
// Lists and doubles are stored as text (JSON for lists) so the backend only has to hold strings.

import { doubleText } from '../api/json';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored list, or null when absent or not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  /** The stored double, or null when absent or not a number. */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text layer underneath. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class TypedPreferences implements PreferencesStore {
  constructor(private readonly backend: TextBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.backend.get(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  setStringList(key: string, values: readonly string[]): Promise<void> {
    return this.backend.set(key, JSON.stringify(values));
  }

  async getDouble(key: string): Promise<number | null> {
    const text = await this.backend.get(key);
    if (text === null || text.trim() === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  /** Written in the text form of a double (85 → "85.0"), so the stored value reads as one. */
  async setDouble(key: string, value: number): Promise<void> {
    await this.backend.set(key, doubleText(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

/** In-memory preferences for tests and for code that runs without a platform. */
export class MemoryPreferences extends TypedPreferences {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    super({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => {
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    });
    this.values = values;
  }
}

/** `@capacitor/preferences`: localStorage on the web, the platform's preferences on native. */
async function openCapacitor(): Promise<PreferencesStore> {
  // Loaded on first use so that importing this module touches no browser global.
  const { Preferences: plugin } = await import('@capacitor/preferences');
  return new TypedPreferences({
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  });
}

let current: Promise<PreferencesStore> | null = null;

export class Preferences {
  /** The app's preferences store; rejects when the platform has none. */
  static open(): Promise<PreferencesStore> {
    current ??= openCapacitor().catch((e: unknown) => {
      current = null;
      throw e;
    });
    return current;
  }

  /** Replaces the store (tests); null goes back to the platform store. */
  static use(store: PreferencesStore | null): void {
    current = store ? Promise.resolve(store) : null;
  }
}

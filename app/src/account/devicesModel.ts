// The "Devices" screen without React: the account's sessions, ending one, and ending every other.
// Ending this device's own session is a logout here.
import { userMessage } from '../core/api/errors';
import { ScreenStore } from '../core/store/store';
import type { DeviceSession } from './securityModels';

export interface DevicesApi {
  getSessions(): Promise<DeviceSession[]>;
  endSession(id: string): Promise<void>;
  endOtherSessions(): Promise<number>;
}

export interface DevicesEffects {
  message(text: string): void;
  /** This device's session was ended from its own list: log out here. */
  loggedOutHere(): void;
}

export interface DevicesState {
  readonly sessions: readonly DeviceSession[] | null;
  readonly error: string | null;
  readonly loading: boolean;
  /** Ids being ended, and "others" while every other one is. */
  readonly ending: ReadonlySet<string>;
}

export const ALL_OTHERS = 'others';

/** This device first, then the most recently seen. */
export function sortedSessions(list: readonly DeviceSession[]): DeviceSession[] {
  return [...list].sort((a, b) => Number(b.current) - Number(a.current) || b.lastSeenAt.localeCompare(a.lastSeenAt));
}

export class DevicesModel extends ScreenStore<DevicesState> {
  constructor(
    private readonly api: DevicesApi,
    private readonly effects: DevicesEffects,
    private readonly texts: { endedOthers: (count: number) => string; ended: string },
  ) {
    super({ sessions: null, error: null, loading: false, ending: new Set() });
  }

  async load(): Promise<void> {
    const current = this.begin('load');
    this.set({ loading: true });
    try {
      const list = await this.api.getSessions();
      if (current()) this.set({ sessions: sortedSessions(list), error: null, loading: false });
    } catch (e) {
      if (current()) this.set({ error: userMessage(e), loading: false });
    }
  }

  async end(session: DeviceSession): Promise<void> {
    await this.ending(session.id, async () => {
      await this.api.endSession(session.id);
      if (session.current) return this.effects.loggedOutHere();
      this.effects.message(this.texts.ended);
      await this.load();
    });
  }

  async endOthers(): Promise<void> {
    await this.ending(ALL_OTHERS, async () => {
      const count = await this.api.endOtherSessions();
      this.effects.message(this.texts.endedOthers(count));
      await this.load();
    });
  }

  private async ending(key: string, work: () => Promise<void>): Promise<void> {
    if (this.state.ending.has(key)) return;
    this.set({ ending: new Set([...this.state.ending, key]) });
    try {
      await work();
    } catch (e) {
      if (this.isAlive()) this.effects.message(userMessage(e));
    } finally {
      const rest = new Set(this.state.ending);
      rest.delete(key);
      this.set({ ending: rest });
    }
  }
}

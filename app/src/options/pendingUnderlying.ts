// The underlying the home screen asks the Options tab to open first (an index name such as
// "NIFTY"); the chain's bootstrap reads it once and clears it.
let pending: string | null = null;

export const pendingUnderlying = {
  get value(): string | null {
    return pending;
  },
  set(name: string | null): void {
    pending = name;
  },
  /** The pending name, cleared. */
  take(): string | null {
    const name = pending;
    pending = null;
    return name;
  },
};

// Which view of the Positions tab to show next: a sheet's "VIEW" after an order that waits opens
// the Orders view, not the open positions.
let requested: string | null = null;

export const PositionsView = {
  request(id: string): void {
    requested = id;
  },
  /** The view asked for since the tab last opened, once. */
  take(): string | null {
    const id = requested;
    requested = null;
    return id;
  },
};

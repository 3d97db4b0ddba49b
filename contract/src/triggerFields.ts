// The JSON keys of resting orders and price alerts, written once for the app's readers and the
// server's reply schemas. Plain constants only, like fields.ts.

export const RestingOrderField = {
  id: 'id',
  market: 'market',
  symbol: 'symbol',
  instrumentId: 'instrumentId',
  displayName: 'display_name',
  chartKey: 'chart_key',
  side: 'side',
  lots: 'lots',
  lotQty: 'lotQty',
  type: 'type',
  price: 'price',
  triggerPrice: 'triggerPrice',
  validity: 'validity',
  takeProfit: 'takeProfit',
  stopLoss: 'stopLoss',
  status: 'status',
  held: 'held',
  filledPrice: 'filled_price',
  positionId: 'position_id',
  reason: 'reason',
  expiresAt: 'expires_at',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
} as const;

export const PriceAlertField = {
  id: 'id',
  key: 'key',
  displayName: 'display_name',
  condition: 'condition',
  price: 'price',
  note: 'note',
  status: 'status',
  firedPrice: 'fired_price',
  firedAt: 'fired_at',
  createdAt: 'created_at',
} as const;

/** The live channel's events beside "wallet": an order or an alert changed (its whole reply). */
export const LiveEvent = { order: 'order', alert: 'alert' } as const;

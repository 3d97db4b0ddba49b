// The JSON keys of every reply, written once. The server's reply schemas are built from these
// objects and the app's record readers look keys up through them, so renaming a key here renames it
// on both sides, and a key renamed on one side only fails to compile or fails the contract test.
// Plain constants only: the app bundles this module and must not pull in the schema library.

export const UserField = {
  id: 'id',
  phone: 'phone',
  balance: 'balance',
  isAdmin: 'is_admin',
} as const;

/**
 * A signed-in session: `token` is the short-lived access token sent on every request, `expiresIn` its
 * life in seconds, and `refreshToken` the one-use key that buys the next pair (each refresh returns a
 * new one and the old one stops working; using an old one again ends the whole session).
 */
export const LoginField = { token: 'token', user: 'user', refreshToken: 'refreshToken', expiresIn: 'expiresIn' } as const;

/** A right password on an account with two-step login: no session yet, only the challenge for the code. */
export const TwoStepLoginField = { twoStepRequired: 'twoStepRequired', challenge: 'challenge' } as const;

/** One signed-in device as its owner sees it in the list of sessions. */
export const SessionField = {
  id: 'id',
  deviceName: 'deviceName',
  createdAt: 'createdAt',
  lastSeenAt: 'lastSeenAt',
  address: 'address',
  /** The session the list was asked with. */
  current: 'current',
} as const;

export const EndedSessionsField = { ended: 'ended' } as const;

export const TwoStepField = {
  enabled: 'enabled',
  recoveryCodesLeft: 'recoveryCodesLeft',
  /** Base32, for typing into an authenticator by hand. */
  secret: 'secret',
  otpauthUrl: 'otpauthUrl',
  /** Shown once, when two-step login is turned on; the server keeps only their hashes. */
  recoveryCodes: 'recoveryCodes',
} as const;

export const AccountResetField = {
  message: 'message',
  /** The code and figures of `message`, for the app's own words. */
  code: 'code',
  params: 'params',
  /** Counts the resets of the account; statistics and history answer the current one only. */
  epoch: 'epoch',
  resetAt: 'resetAt',
  startingCapital: 'startingCapital',
  balance: 'balance',
  closedPositions: 'closedPositions',
  cancelledOrders: 'cancelledOrders',
  cancelledRequests: 'cancelledRequests',
} as const;

export const StatementField = { from: 'from', to: 'to', rows: 'rows', truncated: 'truncated' } as const;

/** One closed futures or options trade of the trade statement; money in rupees. */
export const StatementTradeField = {
  id: 'id',
  closedAt: 'closedAt',
  openedAt: 'openedAt',
  segment: 'segment',
  symbol: 'symbol',
  displayName: 'displayName',
  side: 'side',
  lots: 'lots',
  quantity: 'quantity',
  /** Prices per unit in the contract's currency. */
  entryPrice: 'entryPrice',
  exitPrice: 'exitPrice',
  currency: 'currency',
  fees: 'fees',
  /** What the trade did to the wallet, fees included. */
  realizedPnl: 'realizedPnl',
  /** Rupee value of both legs (entry and exit), for the turnover of the P&L report. */
  turnover: 'turnover',
  status: 'status',
} as const;

/** One wallet movement of the wallet statement; money in rupees. */
export const StatementWalletField = {
  id: 'id',
  at: 'at',
  kind: 'kind',
  amount: 'amount',
  balanceAfter: 'balanceAfter',
  reference: 'reference',
} as const;

export const OtpField = { sent: 'sent', expiresInSeconds: 'expires_in_seconds', testCode: 'test_code' } as const;

export const MessageField = { message: 'message', code: 'code', params: 'params' } as const;

/** An error reply: the English sentence, and for a known one its stable code and figures. */
export const ErrorField = { error: 'error', code: 'code', params: 'params' } as const;

export const QuoteField = { ltp: 'ltp', bid: 'bid', ask: 'ask', stale: 'stale' } as const;

/** The coins of the crypto prices reply, each a decimal text. */
export const PRICE_COINS = ['btcusdt', 'ethusdt', 'ltcusdt', 'xrpusdt'] as const;
export type PriceCoin = (typeof PRICE_COINS)[number];

export const RateField = { price: 'price' } as const;

export const MarketField = { nse: 'NSE', mcx: 'MCX', open: 'open', reason: 'reason' } as const;

/** The trading rules carried by the market-status reply. */
export const RulesField = {
  maxLossPct: 'max_loss_pct',
  minDeposit: 'min_deposit',
  minWithdraw: 'min_withdraw',
  maxLotsPerOrder: 'max_lots_per_order',
  lotPrice: 'lot_price',
  tradeFee: 'trade_fee',
} as const;

export const LotPriceField = { pct: 'pct', min: 'min', max: 'max' } as const;

export const InstrumentField = {
  symbol: 'symbol',
  name: 'name',
  displayName: 'display_name',
  category: 'category',
  exchange: 'exchange',
  expiry: 'expiry',
  leverage: 'leverage',
  maxLeverage: 'max_leverage',
  lotQty: 'lot_qty',
  tickSize: 'tick_size',
  currency: 'currency',
  price: 'price',
  priceInr: 'price_inr',
  marketOpen: 'market_open',
  marketReason: 'market_reason',
  /** The code and figures of `market_reason`, for the app's own words; absent while open. */
  marketReasonCode: 'market_reason_code',
  marketReasonParams: 'market_reason_params',
  chartKey: 'chart_key',
  underlyingKey: 'underlying_key',
} as const;

export const PositionField = {
  id: 'id',
  symbol: 'symbol',
  category: 'category',
  displayName: 'display_name',
  chartKey: 'chart_key',
  currency: 'currency',
  expiry: 'expiry',
  side: 'side',
  lots: 'lots',
  lotQty: 'lot_qty',
  leverage: 'leverage',
  entryPrice: 'entry_price',
  takeProfit: 'take_profit',
  stopLoss: 'stop_loss',
  margin: 'margin',
  fee: 'fee',
  status: 'status',
  createdAt: 'created_at',
  currentPrice: 'current_price',
  liquidationPrice: 'liquidation_price',
  size: 'size',
  unrealizedPnl: 'unrealized_pnl',
  unrealizedPnlPercent: 'unrealized_pnl_percent',
  stale: 'stale',
  closePrice: 'close_price',
  pnl: 'pnl',
  closedAt: 'closed_at',
  /** Rupees per unit of the contract's currency when the position closed (closed rows only). */
  fxRate: 'fx_rate',
} as const;

/** The netting form of the order reply: the order first closed lots of the other side. */
export const NettingField = {
  netted: 'netted',
  offsetCount: 'offset_count',
  offsetLots: 'offset_lots',
  realizedPnl: 'realized_pnl',
  offsetCredit: 'offset_credit',
  position: 'position',
} as const;

export const StatsField = {
  summary: 'summary',
  dailyPnl: 'dailyPnl',
  openPositions: 'openPositions',
} as const;

export const SummaryField = {
  totalTrades: 'totalTrades',
  winningTrades: 'winningTrades',
  losingTrades: 'losingTrades',
  breakevenTrades: 'breakevenTrades',
  winRate: 'winRate',
  totalPnl: 'totalPnl',
  totalFees: 'totalFees',
  netPnl: 'netPnl',
  avgPnl: 'avgPnl',
  bestTrade: 'bestTrade',
  worstTrade: 'worstTrade',
  totalProfit: 'totalProfit',
  totalLoss: 'totalLoss',
  profitFactor: 'profitFactor',
} as const;

export const DayField = { date: 'date', dailyPnl: 'daily_pnl', trades: 'trades' } as const;

export const OpenPositionsField = { count: 'count', totalMargin: 'totalMargin' } as const;

export const VersionField = {
  build: 'build',
  minBuild: 'minBuild',
  version: 'version',
  notes: 'notes',
  page: 'page',
} as const;

export const UnreadField = { notifications: 'notifications', support: 'support' } as const;

/** Request header that makes a repeated order (a retry after a lost reply) open only once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export const NotificationField = {
  id: 'id',
  title: 'title',
  body: 'body',
  kind: 'kind',
  sender: 'sender',
  createdAt: 'created_at',
  read: 'read',
} as const;

export const SupportMessageField = {
  id: 'id',
  body: 'body',
  fromStaff: 'from_staff',
  createdAt: 'created_at',
  readAt: 'read_at',
} as const;

export const MarkedField = { marked: 'marked' } as const;

export const WatchlistField = { id: 'id', name: 'name', items: 'items', deleted: 'deleted' } as const;

export const WatchItemField = { category: 'category', name: 'name', instrument: 'instrument' } as const;

export const CandlesField = { key: 'key', tf: 'tf', source: 'source', currency: 'currency', candles: 'candles' } as const;

export const CandleField = { time: 't', open: 'o', high: 'h', low: 'l', close: 'c', volume: 'v' } as const;

export const WalletTxField = {
  id: 'id',
  type: 'type',
  status: 'status',
  amount: 'amount',
  amountInr: 'amount_inr',
  method: 'method',
  utr: 'utr',
  paymentDetails: 'payment_details',
  adminNotes: 'admin_notes',
  createdAt: 'created_at',
  processedAt: 'processed_at',
} as const;

/** The operator's view of a wallet request adds these to the user's. */
export const ReviewField = {
  phone: 'phone',
  utrSource: 'utr_source',
  ocrAmount: 'ocr_amount',
  proofFile: 'proof_file',
} as const;

export const PaymentSettingsField = {
  upiId: 'upiId',
  payeeName: 'payeeName',
  bankName: 'bankName',
  accountName: 'accountName',
  accountNumber: 'accountNumber',
  ifsc: 'ifsc',
  note: 'note',
  qrUrl: 'qrUrl',
} as const;

export const OkField = { ok: 'ok' } as const;

export const OptionUnderlyingField = {
  underlying: 'underlying',
  segment: 'segment',
  exchangeSegment: 'exchange_segment',
  lotSize: 'lot_size',
  expiries: 'expiries',
} as const;

export const OptionConfigField = {
  sellEnabled: 'sell_enabled',
  maxLotCount: 'max_lot_count',
  maxLots: 'max_lots',
  sellMarginPercent: 'sell_margin_percent',
  tradeFee: 'trade_fee',
  feedConfigured: 'dhan_configured',
} as const;

export const OptionLegField = {
  instrumentId: 'instrument_id',
  symbol: 'symbol',
  displayName: 'display_name',
  chartKey: 'chart_key',
  ltp: 'ltp',
  bid: 'bid',
  ask: 'ask',
  prevClose: 'prev_close',
  change: 'change',
  changePct: 'change_pct',
  iv: 'iv',
  oi: 'oi',
  oiChange: 'oi_change',
  volume: 'volume',
  greeks: 'greeks',
} as const;

export const GreeksField = { delta: 'delta', gamma: 'gamma', theta: 'theta', vega: 'vega' } as const;

export const StrikeRowField = { strike: 'strike', ce: 'ce', pe: 'pe' } as const;

export const OptionChainField = {
  underlying: 'underlying',
  segment: 'segment',
  exchangeSegment: 'exchange_segment',
  expiry: 'expiry',
  lotSize: 'lot_size',
  lotQty: 'lot_qty',
  tickSize: 'tick_size',
  sellMarginPercent: 'sell_margin_percent',
  spot: 'spot',
  underlyingKey: 'underlying_key',
  atmStrike: 'atm_strike',
  marketOpen: 'market_open',
  marketReason: 'market_reason',
  stale: 'stale',
  feedError: 'dhan_error',
  expiryCutoff: 'expiry_cutoff',
  source: 'source',
  strikes: 'strikes',
  pcr: 'pcr',
  maxPain: 'max_pain',
  atmIv: 'atm_iv',
  daysToExpiry: 'days_to_expiry',
} as const;

/** The body of a basket order: several option legs opened together or not at all. */
export const OptionBasketField = { legs: 'legs', takeProfit: 'takeProfit', stopLoss: 'stopLoss' } as const;

/** One leg of a basket order, named as the single option order names its fields. */
export const BasketLegField = { instrumentId: 'instrumentId', side: 'side', lots: 'lots', lotQty: 'lotQty' } as const;

export const OptionPositionField = {
  id: 'id',
  instrumentId: 'instrument_id',
  symbol: 'symbol',
  displayName: 'display_name',
  underlying: 'underlying',
  optionType: 'option_type',
  strike: 'strike',
  expiry: 'expiry',
  side: 'side',
  lots: 'lots',
  lotSize: 'lot_size',
  quantity: 'quantity',
  entryPrice: 'entry_price',
  marginInr: 'margin_inr',
  margin: 'margin',
  premiumInr: 'premium_inr',
  fee: 'fee',
  takeProfit: 'take_profit',
  stopLoss: 'stop_loss',
  status: 'status',
  chartKey: 'chart_key',
  fxRate: 'fx_rate',
  createdAt: 'created_at',
  currentPrice: 'current_price',
  unrealizedPnlInr: 'unrealized_pnl_inr',
  unrealizedPnl: 'unrealized_pnl',
  priceStale: 'price_stale',
  closePrice: 'close_price',
  settlementSpot: 'settlement_spot',
  pnlInr: 'pnl_inr',
  pnl: 'pnl',
  closedAt: 'closed_at',
  basketId: 'basket_id',
} as const;

export const OptionCloseField = {
  closePrice: 'closePrice',
  pnlInr: 'pnlInr',
  pnl: 'pnl',
  returnAmount: 'returnAmount',
  position: 'position',
} as const;

export const FeedField = { feed: 'feed' } as const;

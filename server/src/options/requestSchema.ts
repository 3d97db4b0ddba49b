/**
 * The shapes of the option routes as JSON Schema: what each route accepts, and what it answers.
 * Query strings and path parameters are validated with these. Bodies are declared here for the
 * shared contract but read by `orderInput.ts`, which words each refusal itself ("Side must be …"):
 * the validator's type coercion would turn a null level into 0 and a bad value into a generic sentence.
 */
const numeric = { anyOf: [{ type: 'number' }, { type: 'string' }] } as const;
/**
 * Widens the numeric shape with null, so a level can be sent explicitly empty. The string branch
 * accepts any text, so "abc" matches the shape as well as "120.5".
 */
const nullableNumeric = { anyOf: [{ type: 'number' }, { type: 'string' }, { type: 'null' }] } as const;

/**
 * Nothing is listed as required, so an empty object matches. Only lotQty and the two levels admit
 * null; side has no enum, so any string fits the shape.
 */
export const optionOrderBody = {
  type: 'object',
  properties: {
    instrumentId: numeric,
    side: { type: 'string' },
    lots: numeric,
    lotQty: nullableNumeric,
    takeProfit: nullableNumeric,
    stopLoss: nullableNumeric,
  },
} as const;

/**
 * Both levels are optional, so a body may name just one of them. The tp-sl route reads each with
 * its own parse call.
 */
export const optionTpSlBody = {
  type: 'object',
  properties: { takeProfit: nullableNumeric, stopLoss: nullableNumeric },
} as const;

/**
 * The strikes pattern takes one to three digits: "1000" and an empty string fail it, while "0"
 * matches and has to be caught by a range check. Ten characters are just enough for an expiry such
 * as 2026-12-22; whether it is a real date is not checked.
 */
export const optionChainQuery = {
  type: 'object',
  properties: {
    underlying: { type: 'string', maxLength: 40 },
    expiry: { type: 'string', maxLength: 10 },
    strikes: { type: 'string', pattern: '^\\d{1,3}$' },
  },
} as const;

/**
 * Unlike strikes, an empty limit matches here, which wholeInRange in the routes reads as the
 * default.
 */
export const optionHistoryQuery = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^\\d{0,4}$' } },
} as const;

/**
 * The id is left as free text, so "abc" matches; the routes' idOf is what answers it with a 404.
 */
export const optionIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/**
 * The enum is exact and case-sensitive: "UP" does not match.
 */
export const optionFeedBody = {
  type: 'object',
  required: ['state'],
  properties: { state: { type: 'string', enum: ['up', 'down'] } },
} as const;

// ---- replies ----

const nullableNumber = { anyOf: [{ type: 'number' }, { type: 'null' }] } as const;
/**
 * For text that can be absent from a reply's data, such as closed_at on a position that is still
 * open.
 */
const nullableText = { anyOf: [{ type: 'string' }, { type: 'null' }] } as const;

/**
 * One call or put at one strike. Its instrument_id is the value an order sends back as
 * instrumentId.
 */
export const optionLegReply = {
  type: 'object',
  properties: {
    instrument_id: { type: 'integer' },
    symbol: { type: 'string' },
    display_name: { type: 'string' },
    chart_key: { type: 'string' },
    ltp: { type: 'number' },
    bid: { type: 'number' },
    ask: { type: 'number' },
    prev_close: { type: 'number' },
    change: { type: 'number' },
    change_pct: { type: 'number' },
    iv: { type: 'number' },
    oi: { type: 'number' },
    oi_change: { type: 'number' },
    volume: { type: 'number' },
    greeks: {
      type: 'object',
      properties: { delta: { type: 'number' }, gamma: { type: 'number' }, theta: { type: 'number' }, vega: { type: 'number' } },
    },
  },
} as const;

/**
 * Each strike row carries the same leg shape twice, under ce and pe, so a change to the leg shape
 * reaches both.
 */
export const optionChainReply = {
  type: 'object',
  properties: {
    underlying: { type: 'string' },
    segment: { type: 'string' },
    exchange_segment: { type: 'string' },
    expiry: { type: 'string' },
    lot_size: { type: 'number' },
    lot_qty: { type: 'number' },
    tick_size: { type: 'number' },
    sell_margin_percent: { type: 'number' },
    spot: { type: 'number' },
    underlying_key: nullableText,
    atm_strike: { type: 'number' },
    market_open: { type: 'boolean' },
    market_reason: { type: 'string' },
    stale: { type: 'boolean' },
    dhan_error: nullableText,
    expiry_cutoff: { type: 'string' },
    source: { type: 'string' },
    strikes: {
      type: 'array',
      items: { type: 'object', properties: { strike: { type: 'number' }, ce: optionLegReply, pe: optionLegReply } },
    },
  },
} as const;

/**
 * A further segment would have to join this enum to fit the shape; the expiries are plain strings.
 */
export const optionUnderlyingsReply = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      underlying: { type: 'string' },
      segment: { type: 'string', enum: ['index_options', 'stock_options', 'mcx_options'] },
      exchange_segment: { type: 'string' },
      lot_size: { type: 'number' },
      expiries: { type: 'array', items: { type: 'string' } },
    },
  },
} as const;

/**
 * The fee is a number and not an integer because the config route divides paise by 100: 2,050
 * paise becomes 20.5.
 */
export const optionConfigReply = {
  type: 'object',
  properties: {
    sell_enabled: { type: 'boolean' },
    max_lot_count: { type: 'integer' },
    max_lots: { type: 'integer' },
    sell_margin_percent: { type: 'number' },
    trade_fee: { type: 'number' },
    dhan_configured: { type: 'boolean' },
  },
} as const;

/**
 * Describes a position in any status, so what only a close fills in (closed_at, close_price)
 * admits null. The settlement spot is set by an expiry, and stays null when a level closes the
 * position.
 */
export const optionPositionReply = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    instrument_id: { type: 'integer' },
    symbol: { type: 'string' },
    display_name: { type: 'string' },
    underlying: { type: 'string' },
    option_type: { type: 'string', enum: ['CE', 'PE'] },
    strike: { type: 'number' },
    expiry: { type: 'string' },
    side: { type: 'string', enum: ['BUY', 'SELL'] },
    lots: { type: 'integer' },
    lot_size: { type: 'number' },
    quantity: { type: 'number' },
    entry_price: { type: 'number' },
    margin_inr: { type: 'number' },
    margin: { type: 'number' },
    premium_inr: { type: 'number' },
    fee: { type: 'number' },
    take_profit: nullableNumber,
    stop_loss: nullableNumber,
    status: { type: 'string' },
    chart_key: nullableText,
    current_price: nullableNumber,
    unrealized_pnl_inr: nullableNumber,
    price_stale: { type: 'boolean' },
    close_price: nullableNumber,
    settlement_spot: nullableNumber,
    pnl_inr: nullableNumber,
    pnl: nullableNumber,
    created_at: { type: 'string' },
    closed_at: nullableText,
  },
} as const;

/**
 * The close figures are plain numbers here, though the nested position declares its own as
 * nullable, because this answer describes a finished close. Its own keys are camelCase, the
 * position's are snake_case.
 */
export const optionCloseReply = {
  type: 'object',
  properties: {
    closePrice: { type: 'number' },
    pnlInr: { type: 'number' },
    pnl: { type: 'number' },
    returnAmount: { type: 'number' },
    position: optionPositionReply,
  },
} as const;

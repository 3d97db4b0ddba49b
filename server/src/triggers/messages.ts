import { codedSentences } from '../messageCodes.js';

/** Fixed sentences of resting orders and price alerts, shown to the user as they are. */
export const TriggerMsg = codedSentences('triggers', {
  orderNotFound: 'This order does not exist.',
  orderDone: 'This order is no longer open: it was filled, cancelled or expired.',
  noDayOnCrypto: 'Crypto trades around the clock, so it has no Day validity: choose GTT.',
  noSessionSoon: 'This market has no session in the next month; choose GTT.',
  nothingChanged: 'Change the price, the trigger or the lots of the order.',
  statusFilter: 'Status must be "open" or "closed".',
  alertNotFound: 'This alert does not exist.',
  alertInstrument: 'Choose the instrument the alert watches.',
  alertCondition: 'Condition must be "ABOVE" or "BELOW".',
  market: 'Market must be "futures" or "options".',
  futuresSide: 'Side must be "LONG" or "SHORT".',
  optionsSide: 'Side must be "BUY" or "SELL".',
  orderType: 'Order type must be "LIMIT", "SL" or "SL-M".',
  validity: 'Validity must be "DAY" or "GTT".',
} as const);

import { codedSentences } from '../messageCodes.js';
import { HttpError } from '../errors.js';
import { paiseToInr } from '../money.js';
import { MAX_REQUEST_PAISE } from './walletAmounts.js';

/** The sentences of the wallet routes, shown to the user as they are. */
export const WalletMsg = codedSentences('wallet', {
  notFound: 'This request does not exist.',
  notPending: 'This request is no longer pending.',
  amount: 'Enter the amount as a number of rupees with at most two decimals.',
  depositBelow: (minPaise: number) => `Minimum deposit is ${paiseToInr(minPaise)}.`,
  depositAbove: (maxPaise: number) => `Maximum deposit is ${paiseToInr(maxPaise)} per request.`,
  withdrawBelow: (minPaise: number) => `Minimum withdrawal is ${paiseToInr(minPaise)}.`,
  withdrawAbove: (maxPaise: number) => `Maximum withdrawal is ${paiseToInr(maxPaise)} per request.`,
  withdrawAboveFree: (freePaise: number) =>
    `Insufficient balance. You can withdraw up to ${paiseToInr(freePaise)}; money held for open positions is free once they close.`,
  method: 'Choose how you paid: UPI, QR or bank transfer.',
  utr: 'Enter the UTR / UPI reference number (6 to 22 letters and digits).',
  utrSource: 'The reference source must be "ocr" or "manual".',
  ocrAmount: 'The amount read from the screenshot is not a number of rupees.',
  utrClaimed: 'This reference number has already been claimed.',
  tooManyPending: (n: number) => `You already have ${n} deposit requests waiting for review.`,
  notMultipart: 'Send the deposit as a form with the payment screenshot.',
  proofMissing: 'Upload the payment screenshot.',
  proofNotImage: 'The payment screenshot must be a JPEG or PNG image.',
  proofTooLarge: (maxBytes: number) => `The payment screenshot is too large (at most ${Math.floor(maxBytes / 1048576)} MB).`,
  formTooLarge: 'The deposit form has too many or too large fields.',
  paymentDetails: 'Say where to pay the withdrawal (at most 300 characters).',
  note: 'The note must be text of at most 300 characters.',
  notesRequired: 'Give the reason for the rejection with --note.',
  settingsNotSet: 'Payment details are not set up yet.',
  qrMissing: 'No payment QR code is set.',
} as const);

const AMOUNT_BOUNDS = {
  deposit: {
    below: WalletMsg.depositBelow,
    belowCode: 'wallet.depositBelow',
    above: WalletMsg.depositAbove,
    aboveCode: 'wallet.depositAbove',
  },
  withdraw: {
    below: WalletMsg.withdrawBelow,
    belowCode: 'wallet.withdrawBelow',
    above: WalletMsg.withdrawAbove,
    aboveCode: 'wallet.withdrawAbove',
  },
} as const;

/** Refuses a deposit or withdrawal amount below `minPaise` or above the largest single request. */
export function refuseAmountOutsideBounds(amountPaise: number, minPaise: number, kind: keyof typeof AMOUNT_BOUNDS): void {
  const bounds = AMOUNT_BOUNDS[kind];
  if (amountPaise < minPaise) {
    throw new HttpError(400, bounds.below(minPaise), { code: bounds.belowCode, params: { amount: paiseToInr(minPaise) } });
  }
  if (amountPaise > MAX_REQUEST_PAISE) {
    const amount = paiseToInr(MAX_REQUEST_PAISE);
    throw new HttpError(400, bounds.above(MAX_REQUEST_PAISE), { code: bounds.aboveCode, params: { amount } });
  }
}

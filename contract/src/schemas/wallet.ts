import { Type } from '@sinclair/typebox';
import { OkField, PaymentSettingsField, ReviewField, WalletTxField } from '../fields.js';
import { CheckedByHandler, IdParams, Nullable } from './common.js';

const REQUEST_STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const;

/** A deposit claim or a withdrawal as its owner sees it; amounts in rupees. */
export const WalletTxReply = Type.Object({
  [WalletTxField.id]: Type.Integer(),
  [WalletTxField.type]: Type.Union([Type.Literal('DEPOSIT'), Type.Literal('WITHDRAWAL')]),
  [WalletTxField.status]: Type.Union(REQUEST_STATUSES.map((s) => Type.Literal(s))),
  [WalletTxField.amount]: Type.Number(),
  [WalletTxField.amountInr]: Type.Number(),
  [WalletTxField.method]: Nullable(Type.String()),
  [WalletTxField.utr]: Nullable(Type.String()),
  [WalletTxField.paymentDetails]: Nullable(Type.String()),
  [WalletTxField.adminNotes]: Nullable(Type.String()),
  [WalletTxField.createdAt]: Type.String(),
  [WalletTxField.processedAt]: Nullable(Type.String()),
});

/** The operator's review adds who filed it, how the reference was found and the proof's file name. */
export const ReviewRequestReply = Type.Object({
  ...WalletTxReply.properties,
  [ReviewField.phone]: Type.String(),
  [ReviewField.utrSource]: Nullable(Type.String()),
  [ReviewField.ocrAmount]: Nullable(Type.Number()),
  [ReviewField.proofFile]: Nullable(Type.String()),
});

/** Each detail is null when the operator has not set it; `qrUrl` is relative to the API root. */
export const PaymentSettingsReply = Type.Object(
  Object.fromEntries(Object.values(PaymentSettingsField).map((key) => [key, Nullable(Type.String())])),
);

/**
 * Multipart form fields of `POST /transactions/deposit`, all sent as text, plus the file "proof".
 * The form parser reads them itself, with a sentence for each; this documents the request.
 */
export const DepositForm = Type.Object({
  amountInr: Type.String(),
  method: Type.Union([Type.Literal('UPI'), Type.Literal('QR'), Type.Literal('BANK')]),
  utr: Type.String(),
  utrSource: Type.Union([Type.Literal('ocr'), Type.Literal('manual')]),
  ocrAmount: Type.Optional(Type.String()),
  proof: Type.Unknown({ description: 'a JPEG or PNG image file' }),
});

const paymentText = Type.Optional(Type.String());

export const Wallet = {
  paymentSettings: { response: { 200: PaymentSettingsReply } },
  deposit: { response: { 200: WalletTxReply } },
  withdraw: {
    body: Type.Object({
      amount: CheckedByHandler('number: rupees'),
      paymentDetails: CheckedByHandler('text: where to send the money'),
    }),
    response: { 200: WalletTxReply },
  },
  history: { response: { 200: Type.Array(WalletTxReply) } },
  cancel: { params: IdParams, response: { 200: Type.Object({ [OkField.ok]: Type.Boolean() }) } },
  // The picture goes out as its bytes; the schema only names what the reply is.
  qrImage: { params: Type.Object({ name: Type.String() }), response: { 200: Type.String({ format: 'binary' }) } },
} as const;

export const WalletAdmin = {
  updatePaymentSettings: {
    /** `qrImage` is the QR picture in base64, "" to remove it. */
    body: Type.Object(
      {
        upiId: paymentText,
        payeeName: paymentText,
        bankName: paymentText,
        accountName: paymentText,
        accountNumber: paymentText,
        ifsc: paymentText,
        note: paymentText,
        qrImage: paymentText,
      },
      { additionalProperties: false },
    ),
    response: { 200: PaymentSettingsReply },
  },
  review: {
    querystring: Type.Object({ status: CheckedByHandler(`${REQUEST_STATUSES.join(', ')} or ALL`) }),
    response: { 200: Type.Array(ReviewRequestReply) },
  },
  approve: { params: IdParams, response: { 200: WalletTxReply } },
  reject: {
    params: IdParams,
    body: Type.Object({ note: CheckedByHandler('text: why the request is refused') }),
    response: { 200: WalletTxReply },
  },
} as const;

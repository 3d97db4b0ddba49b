/**
 * The shapes of the wallet routes, as JSON Schema: what each route accepts and answers. Business
 * rules (limits, balance, ownership) are checked in code with their own sentences; these describe
 * the wire format only.
 */

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const numberOrNull = { type: ['number', 'null'] } as const;

export const walletTxReply = {
  type: 'object',
  required: ['id', 'type', 'status', 'amount', 'amount_inr', 'created_at'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string', enum: ['DEPOSIT', 'WITHDRAWAL'] },
    status: { type: 'string', enum: ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] },
    amount: { type: 'number' },
    amount_inr: { type: 'number' },
    method: textOrNull,
    utr: textOrNull,
    payment_details: textOrNull,
    admin_notes: textOrNull,
    created_at: text,
    processed_at: textOrNull,
  },
} as const;

export const adminRequestReply = {
  ...walletTxReply,
  required: [...walletTxReply.required, 'phone'],
  properties: {
    ...walletTxReply.properties,
    phone: text,
    utr_source: textOrNull,
    ocr_amount: numberOrNull,
    proof_file: textOrNull,
  },
} as const;

export const paymentSettingsReply = {
  type: 'object',
  properties: {
    upiId: textOrNull,
    payeeName: textOrNull,
    bankName: textOrNull,
    accountName: textOrNull,
    accountNumber: textOrNull,
    ifsc: textOrNull,
    note: textOrNull,
    qrUrl: textOrNull,
  },
} as const;

/** Multipart form fields of `POST /transactions/deposit`, all sent as text, plus the file "proof". */
export const depositForm = {
  type: 'object',
  required: ['amountInr', 'method', 'utr', 'utrSource', 'proof'],
  properties: {
    amountInr: text,
    method: { type: 'string', enum: ['UPI', 'QR', 'BANK'] },
    utr: text,
    utrSource: { type: 'string', enum: ['ocr', 'manual'] },
    ocrAmount: text,
    proof: { description: 'a JPEG or PNG image file' },
  },
} as const;

export const withdrawBody = {
  type: 'object',
  required: ['amount', 'paymentDetails'],
  properties: { amount: { type: 'number' }, paymentDetails: text },
} as const;

export const requestIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export const reviewQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED', 'ALL'] } },
} as const;

export const rejectBody = {
  type: 'object',
  required: ['note'],
  properties: { note: text },
} as const;

/** Operator's payment details; `qrImage` is the QR picture in base64, "" to remove it. */
export const paymentSettingsBody = {
  type: 'object',
  properties: {
    upiId: text,
    payeeName: text,
    bankName: text,
    accountName: text,
    accountNumber: text,
    ifsc: text,
    note: text,
    qrImage: text,
  },
  additionalProperties: false,
} as const;

export const cancelReply = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;

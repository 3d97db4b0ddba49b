import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { WalletAdmin } from '@kovalta/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyObject } from '../auth/validate.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { paymentSettingsJson, updatePaymentSettings } from './paymentSettings.js';
import { requestsForReview, type RequestStatus, type RequestType } from './requestRepository.js';
import { hasControlCharacter } from '../plainText.js';
import { WalletMsg } from './walletMessages.js';
import { adminRequestJson, walletTxJson } from './walletJson.js';
import { settleRequest } from './walletRequests.js';
import { requestIdOf } from './walletRoutes.js';

const REVIEW_LIMIT = 500;
const STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'];

function statusFilter(req: FastifyRequest): RequestStatus | null {
  const raw = (req.query as Record<string, unknown> | undefined)?.status;
  if (raw === undefined || raw === '') return 'PENDING';
  const v = typeof raw === 'string' ? raw.toUpperCase() : '';
  if (v === 'ALL') return null;
  if (!STATUSES.includes(v)) throw new HttpError(400, `The status must be one of ${STATUSES.join(', ')} or ALL.`);
  return v as RequestStatus;
}

function noteOf(raw: unknown): string {
  const note = typeof raw === 'string' ? raw.trim() : '';
  if (note === '') throw new HttpError(400, WalletMsg.notesRequired);
  if (note.length > 300 || hasControlCharacter(note)) throw new HttpError(400, WalletMsg.note);
  return note;
}

/** The operator's side of the wallet: payment details and the review of claims and withdrawals. */
export function registerWalletAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // A QR picture in base64 is larger than the default body limit allows.
  api.put('/admin/payment-settings', { bodyLimit: 4 * 1024 * 1024, schema: WalletAdmin.updatePaymentSettings }, async (req) =>
    paymentSettingsJson(updatePaymentSettings(ctx, bodyObject(req.body))),
  );

  const list = (type: RequestType) => async (req: FastifyRequest) =>
    requestsForReview(ctx.db, type, statusFilter(req), REVIEW_LIMIT).map(adminRequestJson);
  api.get('/admin/deposits', { schema: WalletAdmin.review }, list('DEPOSIT'));
  api.get('/admin/withdrawals', { schema: WalletAdmin.review }, list('WITHDRAWAL'));

  api.post('/admin/wallet-requests/:id/approve', { schema: WalletAdmin.approve }, async (req) =>
    walletTxJson(await settleRequest(ctx, requestIdOf(req.params.id), 'APPROVED')),
  );
  api.post('/admin/wallet-requests/:id/reject', { schema: WalletAdmin.reject }, async (req) =>
    walletTxJson(await settleRequest(ctx, requestIdOf(req.params.id), 'REJECTED', { note: noteOf(bodyObject(req.body).note) })),
  );
}

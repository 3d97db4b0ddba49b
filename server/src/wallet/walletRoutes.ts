import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Wallet } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/signedIn.js';
import { bodyObject } from '../auth/validate.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { parseDepositClaim } from './depositForm.js';
import { currentQrImage, paymentSettingsJson, storedPaymentSettings } from './paymentSettings.js';
import { CONTENT_TYPES, kindOfStoredName, PROOF_FOLDER, removeImage, storeImage } from './proofFiles.js';
import { requestsOfUser } from './requestRepository.js';
import { paiseOfRupees } from './walletAmounts.js';
import { hasControlCharacter } from '../plainText.js';
import { refuseAmountOutsideBounds, WalletMsg } from './walletMessages.js';
import { fileDeposit, fileWithdrawal, checkDepositAllowed, settleRequest } from './walletRequests.js';
import { walletTxJson } from './walletJson.js';

/** How many of the user's requests the history answers, newest first. */
export const HISTORY_LIMIT = 200;

export function requestIdOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, WalletMsg.notFound);
  return Number(raw);
}

function paymentDetailsOf(raw: unknown): { details: string; method: string | null } {
  const details = typeof raw === 'string' ? raw.trim() : '';
  if (details === '' || details.length > 300 || hasControlCharacter(details)) {
    throw new HttpError(400, WalletMsg.paymentDetails);
  }
  const method = /•\s*UPI:/.test(details) ? 'UPI' : /•\s*Bank:/.test(details) ? 'BANK' : null;
  return { details, method };
}

/** Signed-in: registered in the scope whose hook authenticates. */
export async function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { trading } = ctx.config;
  // Multipart parsing only for this area's routes: registered in a scope of its own.
  await app.register(async (plain) => {
    await plain.register(multipart, { throwFileSizeLimit: true });
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();

    scope.get('/payment-settings', { schema: Wallet.paymentSettings }, async (req) => {
      callerOf(req);
      return paymentSettingsJson(storedPaymentSettings(ctx));
    });

    scope.post('/transactions/deposit', { schema: Wallet.deposit }, async (req) => {
      const user = callerOf(req);
      const claim = await parseDepositClaim(req, {
        minPaise: trading.minDepositPaise,
        maxProofBytes: ctx.config.maxProofBytes,
      });
      // Refuse a taken reference before writing anything to disk; the insert checks again.
      checkDepositAllowed(ctx, user.id, claim.utr, claim.proof.length);
      const proofFile = storeImage(ctx.config.dataDir, PROOF_FOLDER, claim.proof, claim.proofKind);
      try {
        const row = await fileDeposit(
          ctx,
          {
            userId: user.id,
            amountPaise: claim.amountPaise,
            method: claim.method,
            utr: claim.utr,
            utrSource: claim.utrSource,
            ocrAmountPaise: claim.ocrAmountPaise,
            proofFile,
          },
          claim.proof.length,
        );
        return walletTxJson(row);
      } catch (error) {
        removeImage(ctx.config.dataDir, PROOF_FOLDER, proofFile);
        throw error;
      }
    });

    // Both fields have sentences of their own, so the handler reads them.
    scope.post('/transactions/withdraw', { schema: Wallet.withdraw }, async (req) => {
      const user = callerOf(req);
      const body = bodyObject(req.body);
      const amountPaise = typeof body.amount === 'number' ? paiseOfRupees(body.amount) : null;
      if (amountPaise === null) throw new HttpError(400, WalletMsg.amount);
      refuseAmountOutsideBounds(amountPaise, trading.minWithdrawPaise, 'withdraw');
      const { details, method } = paymentDetailsOf(body.paymentDetails);
      return walletTxJson(await fileWithdrawal(ctx, { userId: user.id, amountPaise, method, paymentDetails: details }));
    });

    scope.get('/transactions/transactions', { schema: Wallet.history }, async (req) => {
      const user = callerOf(req);
      return requestsOfUser(ctx.db, user.id, HISTORY_LIMIT).map(walletTxJson);
    });

    scope.post('/transactions/:id/cancel', { schema: Wallet.cancel }, async (req) => {
      const user = callerOf(req);
      await settleRequest(ctx, requestIdOf(req.params.id), 'CANCELLED', { ownerId: user.id });
      return { ok: true };
    });
  });
}

/** Public: the QR picture a payer scans, shown by an image element that sends no token. */
export function registerWalletPublicRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The picture goes out as its bytes; the schema only names what the reply is.
  app.get<{ Params: { name: string } }>('/payment-settings/qr/:name', { schema: Wallet.qrImage }, async (req, reply) => {
    const bytes = currentQrImage(ctx, req.params.name);
    if (bytes === null) throw new HttpError(404, WalletMsg.qrMissing);
    return reply
      .type(CONTENT_TYPES[kindOfStoredName(req.params.name)])
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}

// The wallet's requests, written as functions of the one API client.

import type { AxiosProgressEvent } from 'axios';
import type { ApiClient } from '../core/api/apiClient';
import { ApiException, Messages } from '../core/api/errors';
import { asList, doubleText } from '../core/api/json';
import { TempFiles } from '../core/platform/tempFiles';
import { PaymentSettings, WalletTx } from './models';
import { UploadDeadline, type UploadLimits } from './uploadDeadline';

/** How long the screenshot may take to go up, and then how long the reply may take to come back. */
export const UPLOAD_SEND_TIMEOUT_MS = 60_000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 30_000;

export interface DepositClaim {
  amountInr: number;
  method: string;
  ocrAmount: number | null;
  /** The proof's path in the temporary store. */
  path: string;
  utr: string;
  utrSource: 'ocr' | 'manual';
}

export function getPaymentSettings(api: ApiClient): Promise<PaymentSettings> {
  return api._call(
    () => api.http.get('/payment-settings'),
    (body) => PaymentSettings.fromJson(body),
  );
}

export function getWalletHistory(api: ApiClient): Promise<WalletTx[]> {
  return api._call(
    () => api.http.get('/transactions/transactions'),
    (body) => asList(body, (json) => WalletTx.fromJson(json), 'wallet history'),
  );
}

export function withdrawTo(api: ApiClient, amount: number, paymentDetails: string): Promise<WalletTx> {
  return api._call(
    () => api.http.post('/transactions/withdraw', { amount, paymentDetails }),
    (body) => WalletTx.fromJson(body),
  );
}

export async function cancelWalletRequest(api: ApiClient, id: number): Promise<void> {
  await api._call(
    () => api.http.post(`/transactions/${id}/cancel`),
    () => undefined,
  );
}

/** The multipart form of a claim, fields in the server's order; the amount read is left out when none. */
export async function depositForm(claim: DepositClaim): Promise<FormData> {
  const file = await TempFiles.read(claim.path);
  if (file === null) throw new ApiException('The screenshot is no longer available. Please attach it again.');
  const form = new FormData();
  form.append('amountInr', doubleText(claim.amountInr));
  form.append('method', claim.method);
  form.append('utr', claim.utr);
  form.append('utrSource', claim.utrSource);
  if (claim.ocrAmount !== null) form.append('ocrAmount', doubleText(claim.ocrAmount));
  const name = claim.path.slice(claim.path.lastIndexOf('/') + 1);
  form.append('proof', new Blob([file], { type: 'image/jpeg' }), name);
  return form;
}

/**
 * Sends a deposit claim with its screenshot, within the send limit for the upload and the receive
 * limit for the reply (see `UploadDeadline`); either running out fails the claim as "too slow".
 */
export async function depositWithProof(
  api: ApiClient,
  claim: DepositClaim,
  limits: UploadLimits = { sendMs: UPLOAD_SEND_TIMEOUT_MS, receiveMs: UPLOAD_RECEIVE_TIMEOUT_MS },
): Promise<WalletTx> {
  const form = await depositForm(claim);
  const deadline = new UploadDeadline(limits);
  try {
    return await api._call(
      () =>
        api.http.post('/transactions/deposit', form, {
          // The browser (or Node) writes the boundary; the JSON default must not turn the form into JSON.
          headers: { 'Content-Type': 'multipart/form-data' },
          timeout: 0,
          signal: deadline.signal,
          onUploadProgress: (e: AxiosProgressEvent) => deadline.progress(e.loaded, e.total),
        }),
      (body) => WalletTx.fromJson(body),
    );
  } catch (e) {
    if (deadline.timedOut) throw new ApiException(Messages.tooSlow);
    throw e;
  } finally {
    deadline.finish();
  }
}

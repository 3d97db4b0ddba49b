// What the wallet screens get from app/: the part of the API they call.
import type { ApiClient } from '../core/api/apiClient';
import { slot } from '../core/ui/handedDown';
import type { UploadLimits } from './uploadDeadline';
import type { PaymentSettings, WalletTx } from './models';
import type { DepositClaim } from './walletEndpoints';

/** The wallet endpoints, and the transport itself: the deposit screen fetches the payee's QR picture. */
export type WalletApi = ApiClient & WalletEndpoints;

interface WalletEndpoints {
  getPaymentSettings(): Promise<PaymentSettings>;
  getWalletHistory(): Promise<WalletTx[]>;
  withdrawTo(amount: number, paymentDetails: string): Promise<WalletTx>;
  cancelWalletRequest(id: number): Promise<void>;
  depositWithProof(claim: DepositClaim, limits?: UploadLimits): Promise<WalletTx>;
}

export interface WalletServices {
  readonly api: WalletApi;
}

export const WalletSlot = slot<WalletServices>('wallet');

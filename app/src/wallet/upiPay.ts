// Hands a deposit's UPI link to a payment app on the phone.

import { t } from '../core/i18n';
import { UrlLauncher } from '../core/platform/urlLauncher';
import { MessageBar } from '../core/ui/MessageBar';
import { upiPayLink } from './upiLink';

/** Opens the link of a payment to `pa`; when nothing could open it, says so in red. */
export async function payWithUpiApp(
  pa: string,
  pn: string | null,
  amountInr: number | null,
  stillShown: () => boolean,
): Promise<void> {
  const opened = await UrlLauncher.open(upiPayLink(pa, pn, amountInr));
  if (!opened && stillShown()) MessageBar.show({ message: t('wallet.noUpiApp'), tone: 'error' });
}

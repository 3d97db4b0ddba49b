// UPI payment links: the one the deposit screen hands to a payment app, and the reading of the
// operator's QR code when it carries such a link.

export const UPI_NOTE = 'Kovalta deposit';

/**
 * "upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…": the payee, the trimmed name when there is one, the amount
 * with two decimals when one is typed. Every value is percent-encoded, so a name or note with "&",
 * "=" or "#" cannot add or change a parameter.
 */
export function upiPayLink(pa: string, pn: string | null, amountInr: number | null): string {
  const params: Array<[string, string]> = [['pa', pa]];
  const name = (pn ?? '').trim();
  if (name !== '') params.push(['pn', name]);
  if (amountInr !== null) params.push(['am', amountInr.toFixed(2)]);
  params.push(['cu', 'INR'], ['tn', UPI_NOTE]);
  return `upi://pay?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** A UPI link read from a QR code: its payee and, when given, the payee's name. */
export interface QrUpi {
  readonly pa: string;
  readonly pn: string | null;
}

/** The UPI link in a QR code's content ("upi://" in any case, with a payee "pa"), else null. */
export function qrUpiOf(content: string | null): QrUpi | null {
  if (content === null || !content.toLowerCase().startsWith('upi://')) return null;
  let url: URL;
  try {
    url = new URL(content);
  } catch {
    return null;
  }
  const pa = url.searchParams.get('pa');
  if (pa === null || pa === '') return null;
  return { pa, pn: url.searchParams.get('pn') };
}

/** The name shown under a drawn QR: the link's name, else the operator's, with white space collapsed. */
export function qrPayeeName(qr: QrUpi, payeeName: string | null): string {
  return (qr.pn ?? payeeName ?? '').replace(/\s+/g, ' ').trim();
}

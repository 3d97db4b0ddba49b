// The kinds of payment screenshot users attach, drawn as HTML: UPI apps with the amount big, after its
// label or inside a headline, bank transfer acknowledgements in small print, SMS threads, Hindi labels
// beside English, and receipts crowded with cashback, fees, balances, offers and limits. Each kind
// takes its values and its theme from the caller, so one kind gives many different pictures.

export interface Theme {
  page: string;
  ink: string;
  muted: string;
  accent: string;
  /** The header's background: a colour or a CSS gradient. */
  header: string;
  card: string;
  font: string;
}

export interface Values {
  /** The amount as the receipt prints it, without a currency mark ("2,499.00"). */
  amount: string;
  upiRef: string;
  /** A bank's reference: four letters and twelve digits. */
  bankRef: string;
  /** A payment app's own transaction id (letters and digits, longer than a reference). */
  appTxnId: string;
  cashback: string;
  fee: string;
  balance: string;
  promo: string;
  limit: string;
  time: string;
  date: string;
  battery: number;
  /** Body text size in CSS pixels. */
  size: number;
  /** Size of the big amount, as a multiple of the body size. */
  bigScale: number;
}

export interface Kind {
  name: string;
  html(v: Values, t: Theme): string;
  /** The reference the deposit screen should fill: the scanner's order puts a 12-digit UPI one first. */
  reference(v: Values): string;
}

const statusBar = (v: Values, t: Theme) =>
  `<div style="display:flex;justify-content:space-between;padding:6px 16px;font-size:13px;color:${t.ink};font-family:Roboto,sans-serif"><span>${v.time}</span><span>◢ 5G ▮ ${v.battery}%</span></div>`;

const row = (label: string, value: string, t: Theme) =>
  `<div style="display:flex;justify-content:space-between;gap:12px;padding:5px 0"><span style="color:${t.muted}">${label}</span><span style="text-align:right">${value}</span></div>`;

const stacked = (label: string, value: string, t: Theme) =>
  `<div style="padding:6px 0"><div style="color:${t.muted};font-size:0.9em">${label}</div><div>${value}</div></div>`;

const card = (inner: string, t: Theme) =>
  `<div style="background:${t.card};border-radius:14px;margin:12px 14px;padding:12px 16px">${inner}</div>`;

const page = (v: Values, t: Theme, inner: string) =>
  `<html><head><meta charset="utf-8"></head><body style="margin:0;background:${t.page};color:${t.ink};font-family:${t.font};font-size:${v.size}px;line-height:1.45;min-height:100vh">${statusBar(v, t)}${inner}</body></html>`;

const header = (title: string, t: Theme) =>
  `<div style="background:${t.header};color:#fff;padding:18px 16px;font-size:1.15em;font-weight:500">${title}</div>`;

export const KINDS: Kind[] = [
  {
    // The amount alone and large under "Paid to", the reference under its label.
    name: 'big-amount',
    html: (v, t) =>
      page(
        v,
        t,
        `<div style="text-align:center;padding:28px 16px 8px">
          <div style="width:52px;height:52px;border-radius:26px;background:${t.accent};margin:0 auto 12px"></div>
          <div>Paid to Kovalta Markets</div><div style="color:${t.muted}">kovalta.pay@okaxis</div>
          <div style="font-size:${v.bigScale}em;font-weight:500;margin:10px 0">₹${v.amount}</div>
          <div style="color:${t.accent}">✓ Completed</div><div style="color:${t.muted}">${v.date}, ${v.time}</div></div>
        ${card(`${stacked('UPI transaction ID', v.upiRef, t)}${stacked('To: Kovalta Markets', 'kovalta.pay@okaxis', t)}${stacked('From: HDFC Bank ••1234', 'Google transaction ID', t)}<div>${v.appTxnId}</div>`, t)}`,
      ),
    reference: (v) => v.upiRef,
  },
  {
    // "Amount paid" on one line and the amount alone on the next.
    name: 'label-above',
    html: (v, t) =>
      page(
        v,
        t,
        `${header('Transaction Successful', t)}<div style="padding:8px 16px;color:${t.muted}">${v.time} on ${v.date}</div>
        ${card(`<div style="color:${t.muted}">Amount paid</div><div style="font-size:1.35em;font-weight:700">₹${v.amount}</div>${stacked('Paid to', 'Kovalta Markets', t)}`, t)}
        ${card(`${stacked('Transaction ID', v.appTxnId, t)}${stacked('Debited from', 'XXXXXX1234', t)}<div>UTR: ${v.upiRef}</div>`, t)}`,
      ),
    reference: (v) => v.upiRef,
  },
  {
    // The amount inside the headline sentence, a cashback won just below it.
    name: 'headline',
    html: (v, t) =>
      page(
        v,
        t,
        `<div style="background:${t.header};color:#fff;padding:26px 18px"><div style="font-size:1.45em;font-weight:700">₹${v.amount} paid to Kovalta Markets</div><div style="opacity:.85">${v.date}, ${v.time}</div></div>
        ${card(`<div style="font-weight:700">Yay! You've won ₹${v.cashback} cashback</div><div style="color:${t.muted}">Credited to your wallet</div>`, t)}
        ${card(`${row('UPI Ref No:', v.upiRef, t)}${row('Order ID:', v.appTxnId, t)}${row('From', 'Bank A/c ••4321', t)}`, t)}`,
      ),
    reference: (v) => v.upiRef,
  },
  {
    // A bank's acknowledgement: label and value side by side in small print, a bank reference.
    name: 'bank-transfer',
    html: (v, t) =>
      page(
        v,
        t,
        `${header('Funds Transfer - Acknowledgement', t)}
        ${card(
          [
            row('Transaction Date', `${v.date} ${v.time}:33`, t),
            row('From Account', 'XXXXXXXX4521', t),
            row('Beneficiary', 'Kovalta Markets Pvt Ltd', t),
            row('IFSC', 'UTIB0000123', t),
            row('Mode', 'IMPS', t),
            row('Amount', `₹ ${v.amount}`, t),
            row('Charges (incl. GST)', `₹ ${v.fee}`, t),
            row('Reference Number', v.bankRef, t),
            row('Available Balance', `₹ ${v.balance}`, t),
            row('Status', 'Success', t),
          ].join(''),
          t,
        )}`,
      ),
    reference: (v) => v.bankRef,
  },
  {
    // A bank's SMS among others: a loan offer, the debit, the balance after it.
    name: 'sms-thread',
    html: (v, t) => {
      const bubble = (text: string) =>
        `<div style="background:${t.card};border-radius:16px;margin:10px 40px 10px 12px;padding:10px 14px">${text}</div>`;
      return page(
        v,
        t,
        `<div style="padding:14px 16px;font-size:1.1em;border-bottom:1px solid ${t.muted}">← VM-HDFCBK</div>
        <div style="text-align:center;color:${t.muted};font-size:0.85em;margin-top:8px">Yesterday</div>
        ${bubble(`Dear Customer, you are eligible for a Pre-approved Personal Loan of up to Rs.${v.promo}. Apply now. T&C apply`)}
        <div style="text-align:center;color:${t.muted};font-size:0.85em">Today ${v.time}</div>
        ${bubble(`Sent Rs.${v.amount}<br>From HDFC Bank A/C *1234<br>To KOVALTA MARKETS<br>On ${v.date}<br>Ref ${v.upiRef}<br>Not You? Call 18002586161`)}
        ${bubble(`Avl bal in A/c XX1234 is Rs.${v.balance} as on ${v.date}`)}`,
      );
    },
    reference: (v) => v.upiRef,
  },
  {
    // Hindi labels beside English ones.
    name: 'hindi-labels',
    html: (v, t) => {
      const both = (hi: string, en: string) => `<span style="font-family:'Lohit Devanagari',sans-serif">${hi}</span> / ${en}`;
      return page(
        v,
        t,
        `${header(`<span style="font-family:'Lohit Devanagari',sans-serif">भुगतान सफल</span> | Payment successful`, t)}
        ${card(
          `${stacked(both('राशि', 'Amount'), `<span style="font-size:1.5em;font-weight:700">₹ ${v.amount}</span>`, t)}${stacked(both('प्राप्तकर्ता', 'Paid to'), 'Kovalta Markets', t)}${stacked(both('यूपीआई संदर्भ संख्या', 'UPI Ref No'), v.upiRef, t)}${stacked(both('दिनांक', 'Date'), `${v.date} ${v.time}`, t)}`,
          t,
        )}`,
      );
    },
    reference: (v) => v.upiRef,
  },
  {
    // The paid amount among a cashback, a fee, a wallet balance, an offer and a limit.
    name: 'crowded',
    html: (v, t) =>
      page(
        v,
        t,
        `${header('Payment Successful', t)}
        <div style="text-align:center;padding:14px"><div style="color:${t.muted}">You paid</div><div style="font-size:${v.bigScale}em;font-weight:700">₹${v.amount}</div><div>to Kovalta Markets</div></div>
        ${card(`${row('Cashback earned', `₹${v.cashback}`, t)}${row('Convenience fee', `₹${v.fee}`, t)}${row('Wallet balance', `₹${v.balance}`, t)}${row('UPI Ref. No.', v.upiRef, t)}`, t)}
        ${card(`<div style="font-weight:700">Get instant loan up to ₹${v.promo}</div><div style="color:${t.muted}">Daily UPI limit ₹${v.limit} · 0% processing offer</div>`, t)}`,
      ),
    reference: (v) => v.upiRef,
  },
];

const FONTS = [
  'Roboto,sans-serif',
  "'DejaVu Sans',sans-serif",
  "'Liberation Sans',sans-serif",
  "'Roboto Condensed',sans-serif",
  "'DejaVu Serif',serif",
];

/** Light, dark and gradient themes, each in the seeded font. */
export function themeOf(kind: 'light' | 'dark' | 'gradient', accent: string, font: string): Theme {
  if (kind === 'dark')
    return { page: '#121212', ink: '#e8e8e8', muted: '#9aa0a6', accent, header: accent, card: '#1f1f1f', font };
  if (kind === 'gradient')
    return {
      page: `linear-gradient(160deg, ${accent} 0%, #1b1464 55%, #0b0b2b 100%)`,
      ink: '#ffffff',
      muted: '#c9c9e8',
      accent: '#7ce0ff',
      header: 'rgba(255,255,255,0.12)',
      card: 'rgba(255,255,255,0.10)',
      font,
    };
  return { page: '#f4f6f8', ink: '#1b1b1b', muted: '#5f6368', accent, header: accent, card: '#ffffff', font };
}

export { FONTS };

import type { Receipt, ReceiptLook, ReceiptRow } from '../support/wallet';

// The labelled payment screenshots of `npm run bench:ocr`, made from code so every run draws the same
// pictures. Each receipt's text is drawn in three of the looks below. A label is what the deposit
// screen's fields should hold for the drawn text: the reference by the scanner's order (a 12-digit
// reference first, a labelled one next, a bare bank reference last) and the amount as the field shows
// it, the largest amount with a currency mark, or else the first line that is only a number.

export interface LabelledReceipt extends Receipt {
  name: string;
  reference: string;
  amount: string;
}

interface Content {
  name: string;
  lines: ReceiptRow[];
  reference: string;
  amount: string;
}

const CONTENTS: Content[] = [
  {
    name: 'ref-no',
    lines: ['Paid to Kovalta', '₹1,250.00', 'UPI Ref No: 412345678901'],
    reference: '412345678901',
    amount: '1250',
  },
  {
    name: 'spaced-rupee',
    lines: ['Money sent', '₹ 5,000', 'UPI transaction ID', '512398765432'],
    reference: '512398765432',
    amount: '5000',
  },
  {
    name: 'rs-utr',
    lines: ['Transfer successful', 'Amount Rs. 2,499.50', 'UTR: 309812345678'],
    reference: '309812345678',
    amount: '2499.50',
  },
  {
    name: 'neft-labelled',
    lines: ['NEFT credited', 'INR 75,000.00', 'Reference No HDFCN52024120112345'],
    reference: 'HDFCN52024120112345',
    amount: '75000',
  },
  {
    name: 'txn-id-below',
    lines: ['Payment done', '₹10,000', 'Transaction ID', 'T2412011234567890123'],
    reference: 'T2412011234567890123',
    amount: '10000',
  },
  {
    name: 'bare-amount',
    lines: ['Received by Kovalta', '750', 'RRN 433412345678', 'Fee ₹0'],
    reference: '433412345678',
    amount: '750',
  },
  {
    name: 'lakh',
    lines: ['IMPS transfer', '₹1,00,000.00', 'Bank Ref No 434567890123'],
    reference: '434567890123',
    amount: '100000',
  },
  { name: 'txn-letters', lines: ['Paid', '₹999', 'Txn ID: 4123ABCD5678EF'], reference: '4123ABCD5678EF', amount: '999' },
  {
    name: 'order-and-date',
    lines: [
      { big: '₹2,000' },
      'Paid to Kovalta Markets',
      'Order ID 1234567890',
      '12 Dec 2026, 10:42 AM',
      { label: 'UPI Ref No', value: '423187654321' },
    ],
    reference: '423187654321',
    amount: '2000',
  },
  {
    // A 12-digit phone number stands first; the labelled reference still wins.
    name: 'phone-first',
    lines: ['Sent to Kovalta', 'Contact 919876543210', { big: '₹3,500.00' }, { label: 'UTR', value: '501234567890' }],
    reference: '501234567890',
    amount: '3500',
  },
  {
    name: 'masked-account',
    lines: [
      { big: '₹640' },
      'From A/c XXXX1234',
      'To kovalta.pay@okaxis',
      { label: 'UPI transaction ID', value: '602345678912' },
    ],
    reference: '602345678912',
    amount: '640',
  },
  {
    name: 'fee-and-time',
    lines: ['Payment received', { big: 'Rs 12,750' }, 'Fee ₹0', '01/12/2026 18:05:33', 'RRN: 612345098765'],
    reference: '612345098765',
    amount: '12750',
  },
  {
    // A bank transfer reference with no label and no 12-digit run in it.
    name: 'neft-bare',
    lines: ['Funds transferred', 'INR 50,000', 'Beneficiary Kovalta Payments', 'SBINN52026120198765'],
    reference: 'SBINN52026120198765',
    amount: '50000',
  },
  {
    name: 'mobile-spaced',
    lines: [{ big: '₹450' }, 'Paid to Kovalta Markets', 'Mobile +91 98765 43210', 'UPI Ref No', '700112233445'],
    reference: '700112233445',
    amount: '450',
  },
  {
    name: 'cashback',
    lines: [
      'Payment successful',
      { label: 'Amount', value: '₹8,200.00' },
      'Cashback ₹10',
      { label: 'Txn ID', value: 'AXIS2612010043' },
      'UTR 356712345678',
    ],
    reference: '356712345678',
    amount: '8200',
  },
  {
    name: 'decimal-small',
    lines: ['You paid', { big: '₹101.50' }, 'Order #88123456', 'UPI Ref: 390011223344'],
    reference: '390011223344',
    amount: '101.50',
  },
  {
    // What is left after paying is not what was paid, though it is the larger marked amount.
    name: 'balance',
    lines: [
      'Debited from A/c XXXXXXXX4321',
      { big: '₹1,500' },
      { label: 'Available balance', value: '₹24,310.55' },
      'UTR 445566778899',
    ],
    reference: '445566778899',
    amount: '1500',
  },
  {
    // A reference printed in groups of four is no 12-digit run and no labelled value: none is read,
    // and the user types it (joining groups would also join a phone number's).
    name: 'spaced-reference',
    lines: ['Paid to Kovalta', { big: '₹1,999' }, 'UPI Ref No', '4123 4567 8901'],
    reference: '',
    amount: '1999',
  },
];

const SANS = "'DejaVu Sans',sans-serif";
const CONDENSED = "'DejaVu Sans Condensed','DejaVu Sans',sans-serif";
const SERIF = "'DejaVu Serif',serif";

const LOOKS: ReceiptLook[] = [
  {},
  { dark: true, header: '#0f9d58', centred: true },
  { card: true, header: '#5f259f', font: CONDENSED, size: 22 },
  { turn: 3, header: '#00baf2' },
  { dark: true, card: true, header: '#1f1f1f', font: SERIF },
  { size: 19, faded: true, header: '#d32f2f', font: SANS },
  { turn: -2.5, dark: true, header: '#263238', centred: true },
  { card: true, centred: true, size: 26, header: '#00796b', font: SERIF },
];

/** Each receipt in three different looks: 54 pictures. */
export const LABELLED_RECEIPTS: LabelledReceipt[] = CONTENTS.flatMap((content, i) =>
  [0, 3, 5].map((step) => {
    const look = LOOKS[(i + step) % LOOKS.length]!;
    return { ...content, name: `${content.name}/${(i + step) % LOOKS.length}`, look };
  }),
);

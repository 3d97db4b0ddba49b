import type { DrawnReceipt, PhotoEffects } from './receiptPhoto';
import { FONTS, KINDS, themeOf, type Values } from './receiptKinds';

// The labelled payment screenshots of `npm run bench:ocr`: 70 receipts, ten of each kind in
// receiptKinds.ts, made from a seed so every run draws the same pictures. The seed picks each one's
// values (amounts of every size, references, cashback, fees, balances, offers, limits), its theme
// (light, dark, gradient), its font and sizes, and how it reached us: a sharp screenshot, a small
// one (8-9 pixel detail rows), heavy JPEG artefacts, or a photo of a screen (turned, blurred, lit
// unevenly, grainy). A label is what the deposit screen's fields should hold: the paid amount as the
// field shows it ("2499", "101.50") and the reference.

export interface LabelledReceipt extends DrawnReceipt {
  name: string;
  reference: string;
  amount: string;
}

const SEED = 28_2026;

function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Indian digit grouping: 1,23,456. */
function grouped(whole: number): string {
  const digits = String(whole);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${digits.slice(-3)}`;
}

function printed(value: number, decimals: boolean): string {
  const whole = Math.floor(value);
  const paise = Math.round((value - whole) * 100);
  return decimals ? `${grouped(whole)}.${String(paise).padStart(2, '0')}` : grouped(whole);
}

const fieldText = (value: number) => (Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2));

function digits(random: () => number, n: number, first = '123456789'): string {
  let out = first[Math.floor(random() * first.length)]!;
  while (out.length < n) out += String(Math.floor(random() * 10));
  return out;
}

/** A paid amount: small, thousands (often starting 2 or 3, which a misread rupee sign imitates), tens of thousands, lakhs. */
function paidAmount(random: () => number): number {
  const band = Math.floor(random() * 5);
  const paise = random() < 0.3 ? Math.round(random() * 99) / 100 : 0;
  if (band === 0) return 500 + Math.floor(random() * 500) + paise;
  if (band === 1) return (2 + Math.floor(random() * 2)) * 1000 + Math.floor(random() * 1000) + paise;
  if (band === 2) return 1000 + Math.floor(random() * 9000) + paise;
  if (band === 3) return 10_000 + Math.floor(random() * 90_000) + paise;
  return 100_000 + Math.floor(random() * 400_000) * (random() < 0.5 ? 1 : 0) + Math.floor(random() * 5) * 100_000;
}

const ACCENTS = ['#1a73e8', '#5f259f', '#00baf2', '#0f9d58', '#d32f2f', '#00796b', '#ef6c00', '#263238'];
const BANKS = ['HDFC', 'SBIN', 'ICIC', 'UTIB', 'KKBK', 'PUNB'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Delivery = 'sharp' | 'small' | 'jpeg' | 'photo' | 'photo-jpeg';
const DELIVERIES: Delivery[] = ['sharp', 'photo', 'jpeg', 'small', 'photo-jpeg'];

function effectsOf(delivery: Delivery, random: () => number): PhotoEffects {
  const photo = (): PhotoEffects => ({
    turn: (random() < 0.5 ? -1 : 1) * (0.8 + random() * 3.2),
    blur: 0.6 + random() * 1.2,
    unevenLight: 0.25 + random() * 0.3,
    grain: 6 + random() * 10,
  });
  if (delivery === 'photo') return { ...photo(), jpeg: 0.8 };
  if (delivery === 'photo-jpeg') return { ...photo(), jpeg: 0.35 + random() * 0.2 };
  if (delivery === 'jpeg') return { jpeg: 0.12 + random() * 0.16, grain: random() * 4 };
  return {};
}

function labelled(index: number, random: () => number): LabelledReceipt {
  const kind = KINDS[index % KINDS.length]!;
  const delivery = DELIVERIES[(index + Math.floor(index / KINDS.length)) % DELIVERIES.length]!;
  const paid = paidAmount(random);
  const decimals = paid % 1 !== 0 || random() < 0.35;
  const themeKind = (['light', 'dark', 'gradient'] as const)[Math.floor(random() * 3)]!;
  const theme = themeOf(themeKind, ACCENTS[Math.floor(random() * ACCENTS.length)]!, FONTS[Math.floor(random() * FONTS.length)]!);
  const small = delivery === 'small';
  const hour = 1 + Math.floor(random() * 12);
  const values: Values = {
    amount: printed(paid, decimals),
    upiRef: digits(random, 12, '2345678'),
    bankRef: `${BANKS[Math.floor(random() * BANKS.length)]!}${digits(random, 12, '0123456789')}`,
    appTxnId: `T${digits(random, 21, '2')}`,
    cashback: String(5 + Math.floor(random() * 95)),
    fee: printed(1 + Math.floor(random() * 20) + Math.round(random() * 99) / 100, true),
    balance: printed(1000 + Math.floor(random() * 300_000) + Math.round(random() * 99) / 100, true),
    promo: printed((1 + Math.floor(random() * 9)) * 100_000, false),
    limit: printed(100_000, false),
    time: `${hour}:${String(Math.floor(random() * 60)).padStart(2, '0')} ${random() < 0.5 ? 'am' : 'pm'}`,
    date: `${1 + Math.floor(random() * 28)} ${MONTHS[Math.floor(random() * 12)]!} 2026`,
    battery: 10 + Math.floor(random() * 90),
    // Small ones are screenshots shrunk on the way (one pixel per CSS pixel): 11-12 px text is 8-9 px tall digits.
    size: small ? 11 + Math.floor(random() * 2) : 14 + Math.floor(random() * 4),
    bigScale: 2.2 + random() * 1.6,
  };
  const width = [360, 384, 393, 412][Math.floor(random() * 4)]!;
  return {
    name: `${kind.name}/${delivery}/${themeKind}`,
    html: kind.html(values, theme),
    width,
    height: Math.round(width * (2400 / 1080)),
    scale: small ? 1 : 3,
    effects: effectsOf(delivery, random),
    seed: Math.floor(random() * 2 ** 31),
    reference: kind.reference(values),
    amount: fieldText(paid),
  };
}

/** 70 receipts, each kind ten times, every kind through every way of delivery. */
export const LABELLED_RECEIPTS: LabelledReceipt[] = (() => {
  const random = generator(SEED);
  return Array.from({ length: KINDS.length * 10 }, (_, i) => labelled(i, random));
})();

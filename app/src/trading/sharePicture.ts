import { Fmt } from '../core/format/fmt';
import { t } from '../core/i18n';
import type { ResolvedTheme } from '../core/ui/theme/theme';

// The picture a user shares of a closed trade: what was traded, which way, in and out, what it made
// in rupees and per cent, and a small line of the price over the trade. It never carries the wallet's
// balance, the phone number or anything else about the account.

export interface SharedTrade {
  /** What the user read on the trade's card, e.g. "NIFTY Dec" or "NIFTY 25000 CE". */
  instrument: string;
  /** "LONG" / "SHORT" for futures, "BUY" / "SELL" for options. */
  side: string;
  /** Entry and exit as the card shows them (rupees, or dollars for crypto). */
  entryText: string;
  exitText: string;
  /** What the trade did to the wallet, fees included, in rupees. */
  pnl: number;
  /** The same as a percentage of the money the trade put up. */
  pnlPercent: number | null;
  closedAt: string | null;
  /** Prices over the trade, oldest first; fewer than two draws no line. */
  path: readonly number[];
}

export const SHARE_BRAND = 'Kovalta';

export interface ShareLines {
  title: string;
  side: string;
  entry: string;
  exit: string;
  pnl: string;
  percent: string;
  closed: string;
  brand: string;
  gain: boolean;
}

/** The words of the picture, in the order it draws them. */
export function shareLines(trade: SharedTrade): ShareLines {
  return {
    title: trade.instrument,
    side: trade.side,
    entry: t('trading.entryEntrytext', { entryText: trade.entryText }),
    exit: t('trading.exitExittext', { exitText: trade.exitText }),
    pnl: Fmt.signedInr(trade.pnl),
    percent: trade.pnlPercent === null || !Number.isFinite(trade.pnlPercent) ? '' : Fmt.pct(trade.pnlPercent),
    closed: trade.closedAt === null ? '' : t('trading.closedValue0', { value0: Fmt.dateTime(trade.closedAt) }),
    brand: SHARE_BRAND,
    gain: trade.pnl >= 0,
  };
}

export interface SharePalette {
  background: string;
  text: string;
  muted: string;
  gain: string;
  loss: string;
  accent: string;
}

export const DARK_SHARE_PALETTE: SharePalette = {
  background: '#000000',
  text: '#ffffff',
  muted: '#a0a0a0',
  gain: '#22c55e',
  loss: '#ef4444',
  accent: '#f7a600',
};

/**
 * The light theme's picture: the app's own light tokens, so a shared picture looks like the screen it
 * came from. Gain stays green and loss red, each dark enough to read on white.
 */
export const LIGHT_SHARE_PALETTE: SharePalette = {
  background: '#ffffff',
  text: '#111111',
  muted: '#595d63',
  gain: '#00695c',
  loss: '#b71c1c',
  accent: '#875600',
};

/** The picture's colours in the theme that shows. */
export function sharePalette(theme: ResolvedTheme): SharePalette {
  return theme === 'light' ? LIGHT_SHARE_PALETTE : DARK_SHARE_PALETTE;
}

/** The points of the price line inside a box, the highest price at the top. */
export function pathPoints(
  path: readonly number[],
  box: { x: number; y: number; width: number; height: number },
): [number, number][] {
  const prices = path.filter((p) => Number.isFinite(p));
  if (prices.length < 2) return [];
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  const span = high - low || 1;
  return prices.map((p, i) => [
    box.x + (box.width * i) / (prices.length - 1),
    box.y + box.height - ((p - low) / span) * box.height,
  ]);
}

type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>;

export const SHARE_SIZE = { width: 1080, height: 1080 } as const;

/** Paints the picture on a 1080 × 1080 canvas. */
export function drawSharePicture(ctx: Canvas2D, trade: SharedTrade, palette: SharePalette = DARK_SHARE_PALETTE): void {
  const { width, height } = SHARE_SIZE;
  const lines = shareLines(trade);
  const edge = 72;
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  ctx.textAlign = 'left';

  ctx.fillStyle = palette.accent;
  ctx.font = '700 44px sans-serif';
  ctx.fillText(lines.brand, edge, edge + 40);

  ctx.fillStyle = palette.text;
  ctx.font = '700 64px sans-serif';
  ctx.fillText(lines.title, edge, 230);
  ctx.fillStyle = lines.side === 'LONG' || lines.side === 'BUY' ? palette.gain : palette.loss;
  ctx.font = '700 40px sans-serif';
  ctx.fillText(lines.side, edge, 292);

  ctx.fillStyle = lines.gain ? palette.gain : palette.loss;
  ctx.font = '800 112px sans-serif';
  ctx.fillText(lines.pnl, edge, 440);
  if (lines.percent !== '') {
    ctx.font = '700 52px sans-serif';
    ctx.fillText(lines.percent, edge, 512);
  }

  const box = { x: edge, y: 570, width: width - 2 * edge, height: 240 };
  const points = pathPoints(trade.path, box);
  if (points.length > 0) {
    ctx.strokeStyle = lines.gain ? palette.gain : palette.loss;
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.moveTo(points[0]![0], points[0]![1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
  }

  ctx.fillStyle = palette.text;
  ctx.font = '500 40px sans-serif';
  ctx.fillText(lines.entry, edge, 890);
  ctx.fillText(lines.exit, edge, 950);
  if (lines.closed !== '') {
    ctx.fillStyle = palette.muted;
    ctx.font = '400 32px sans-serif';
    ctx.fillText(lines.closed, edge, 1010);
  }
}

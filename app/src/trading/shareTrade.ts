import type { ApiClient } from '../core/api/apiClient';
import { ShareFile, type ShareOutcome } from '../core/platform/shareFile';
import { getCandles } from '../charts/candleEndpoint';
import { appTheme } from '../core/ui/theme/appTheme';
import { drawSharePicture, SHARE_SIZE, sharePalette, type SharedTrade } from './sharePicture';

// Makes the picture of a closed trade and hands it to the share sheet. The price line is the
// quarter-hour closes up to the moment the trade closed (its shape only: a dollar series stays in
// dollars); without candles (an unknown key, a failed request) it runs from entry to exit. Its colours
// are the theme's that shows, light or dark.

const PATH_CANDLES = 32;

export async function tradePath(
  api: ApiClient,
  chartKey: string | null,
  closedAt: string | null,
  entry: number,
  exit: number,
): Promise<number[]> {
  if (chartKey === null || closedAt === null) return [entry, exit];
  const until = Date.parse(closedAt);
  try {
    const series = await getCandles(api, chartKey, '15m');
    const closes = series.candles
      .filter((c) => c.t <= until)
      .slice(-PATH_CANDLES)
      .map((c) => c.c);
    return closes.length >= 2 ? closes : [entry, exit];
  } catch {
    return [entry, exit];
  }
}

async function pictureOf(trade: SharedTrade): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = SHARE_SIZE.width;
  canvas.height = SHARE_SIZE.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This device cannot draw the picture.');
  drawSharePicture(ctx, trade, sharePalette(appTheme().state.theme));
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('This device cannot draw the picture.'))), 'image/png'),
  );
}

export async function shareTrade(trade: SharedTrade): Promise<ShareOutcome> {
  const picture = await pictureOf(trade);
  const name = `kovalta-${trade.instrument.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}.png`;
  return ShareFile.share(picture, name, `${trade.instrument} trade`);
}

import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../core/ui/theme/contrast';
import { drawSharePicture, pathPoints, sharePalette, shareLines, type SharedTrade } from './sharePicture';

const trade: SharedTrade = {
  instrument: 'NIFTY Dec',
  side: 'LONG',
  entryText: '₹27,900.00',
  exitText: '₹28,050.50',
  pnl: 9762.5,
  pnlPercent: 12.5,
  closedAt: '2026-12-18T09:45:00Z',
  path: [27900, 27850, 27990, 28050.5],
};

/** A canvas that records what it is asked to write and draw. */
function recordingCanvas() {
  const texts: string[] = [];
  const lines: [number, number][] = [];
  // Each text with the colour it is written in, and the colour the ground is filled with.
  const inks: [string, string][] = [];
  const grounds: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    font: '',
    textAlign: 'left' as CanvasTextAlign,
    fillRect: () => void grounds.push(ctx.fillStyle),
    fillText: (text: string) => {
      texts.push(text);
      inks.push([text, ctx.fillStyle]);
    },
    beginPath: () => undefined,
    moveTo: (x: number, y: number) => void lines.push([x, y]),
    lineTo: (x: number, y: number) => void lines.push([x, y]),
    stroke: () => undefined,
  };
  return { ctx, texts, lines, inks, grounds };
}

describe('the shared picture of a closed trade', () => {
  it('names the instrument, the side, entry and exit, the P&L in rupees and per cent, and the app', () => {
    const { ctx, texts } = recordingCanvas();
    drawSharePicture(ctx, trade);
    expect(texts).toEqual([
      'Kovalta',
      'NIFTY Dec',
      'LONG',
      '+₹9,762.50',
      '+12.50%',
      'Entry ₹27,900.00',
      'Exit ₹28,050.50',
      expect.stringMatching(/^Closed /),
    ]);
  });

  it('writes nothing but the trade: no balance or account figure can reach it', () => {
    // The picture reads only the fields of a SharedTrade; a wallet figure passed along is never drawn.
    const { ctx, texts } = recordingCanvas();
    drawSharePicture(ctx, { ...trade, balance: 123456.78, phone: '9876543210' } as SharedTrade);
    expect(texts.join(' ')).not.toMatch(/1,23,456|9876543210|Wallet|Balance/i);
  });

  it('a loss reads with its minus sign and no per cent when none is known', () => {
    const lines = shareLines({ ...trade, side: 'SELL', pnl: -20.24, pnlPercent: null, closedAt: null });
    expect(lines).toMatchObject({ pnl: '-₹20.24', percent: '', closed: '', gain: false });
  });

  it('draws the price line inside its box, highest at the top, and none for fewer than two prices', () => {
    const box = { x: 10, y: 100, width: 300, height: 200 };
    const points = pathPoints([5, 10, 0], box);
    expect(points).toEqual([
      [10, 200],
      [160, 100],
      [310, 300],
    ]);
    expect(pathPoints([7], box)).toEqual([]);
    const flat = pathPoints([3, 3], box);
    expect(flat.every(([, y]) => y >= box.y && y <= box.y + box.height)).toBe(true);
  });
});

describe('the shared picture in each theme', () => {
  const red = (hex: string) => parseInt(hex.slice(1, 3), 16);
  const green = (hex: string) => parseInt(hex.slice(3, 5), 16);

  it.each(['dark', 'light'] as const)('in the %s theme every text reaches AA on the ground it is drawn on', (theme) => {
    for (const t of [trade, { ...trade, side: 'SHORT', pnl: -120 }]) {
      const { ctx, inks, grounds } = recordingCanvas();
      drawSharePicture(ctx, t, sharePalette(theme));
      expect(grounds).toEqual([sharePalette(theme).background]);
      for (const [text, ink] of inks)
        expect([text, contrastRatio(ink, grounds[0]!)]).toEqual([text, expect.toSatisfy((r: number) => r >= 4.5)]);
    }
  });

  it('is light in the light theme and dark in the dark, with a green gain and a red loss in both', () => {
    const light = sharePalette('light');
    const dark = sharePalette('dark');
    expect(contrastRatio(light.background, '#000000')).toBeGreaterThan(contrastRatio(dark.background, '#000000'));
    for (const p of [light, dark]) {
      expect(green(p.gain)).toBeGreaterThan(red(p.gain));
      expect(red(p.loss)).toBeGreaterThan(green(p.loss));
    }
  });
});

import type { Browser } from '@playwright/test';

// Turns a drawn receipt page into the kind of picture users upload: a screenshot at the phone's
// resolution, or a photo of a screen (turned, blurred, lit unevenly, grainy), optionally squeezed
// through a low JPEG quality. Everything is drawn by Chromium and every random choice comes from the
// receipt's seed, so each run makes the same pixels.

export interface PhotoEffects {
  /** Degrees the screen is turned in the photo; a photo always has a surface around the screen. */
  turn?: number;
  /** Gaussian blur radius in picture pixels. */
  blur?: number;
  /** How much darker the darkest corner is than the lit one, 0..1. */
  unevenLight?: number;
  /** Amplitude of the seeded grain, in grey levels. */
  grain?: number;
  /** JPEG quality 0..1; absent for a PNG. */
  jpeg?: number;
}

export interface DrawnReceipt {
  /** A full HTML document at `width` CSS pixels. */
  html: string;
  /** CSS pixels of the page drawn (phones: 360-412 wide). */
  width: number;
  height: number;
  /** Device pixels per CSS pixel of the screenshot. */
  scale: number;
  effects: PhotoEffects;
  seed: number;
}

// Runs in the page: the screenshot bytes in, the finished picture out (base64, no data-URL prefix).
const FINISH = async (args: { png: string; fx: PhotoEffects; seed: number }): Promise<string> => {
  const { png, fx, seed } = args;
  let s = seed >>> 0;
  const random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
  const shot = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = shot.width;
  canvas.height = shot.height;
  const g = canvas.getContext('2d')!;
  const photo = fx.turn !== undefined;
  if (photo) {
    // A desk around a phone held a little askew, a dark bezel around its screen.
    g.fillStyle = `rgb(${90 + random() * 60},${85 + random() * 50},${80 + random() * 40})`;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.translate(canvas.width / 2 + (random() - 0.5) * 30, canvas.height / 2 + (random() - 0.5) * 30);
    g.rotate(((fx.turn ?? 0) * Math.PI) / 180);
    const k = 0.9 + random() * 0.05;
    g.scale(k, k);
    g.fillStyle = '#111';
    const bezel = canvas.width * 0.025;
    g.fillRect(-canvas.width / 2 - bezel, -canvas.height / 2 - bezel, canvas.width + 2 * bezel, canvas.height + 2 * bezel);
    g.filter = fx.blur ? `blur(${fx.blur}px)` : 'none';
    g.drawImage(shot, -canvas.width / 2, -canvas.height / 2);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.filter = 'none';
  } else {
    g.filter = fx.blur ? `blur(${fx.blur}px)` : 'none';
    g.drawImage(shot, 0, 0);
    g.filter = 'none';
  }
  if (fx.unevenLight) {
    // Light from one side: a linear fall-off multiplied over the picture, plus a soft glare.
    const angle = random() * Math.PI * 2;
    const cx = canvas.width / 2;
    const cy = canvas.height / 2;
    const r = Math.hypot(cx, cy);
    const fall = g.createLinearGradient(
      cx + Math.cos(angle) * r,
      cy + Math.sin(angle) * r,
      cx - Math.cos(angle) * r,
      cy - Math.sin(angle) * r,
    );
    const dark = Math.round(255 * (1 - fx.unevenLight));
    fall.addColorStop(0, '#fff');
    fall.addColorStop(1, `rgb(${dark},${dark},${dark})`);
    g.globalCompositeOperation = 'multiply';
    g.fillStyle = fall;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.globalCompositeOperation = 'screen';
    const glare = g.createRadialGradient(cx * (0.5 + random()), cy * (0.5 + random()), 0, cx, cy, r * 0.7);
    glare.addColorStop(0, `rgba(255,255,255,${0.12 + random() * 0.1})`);
    glare.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = glare;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.globalCompositeOperation = 'source-over';
  }
  if (fx.grain) {
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    const p = data.data;
    for (let i = 0; i < p.length; i += 4) {
      const n = (random() + random() + random() - 1.5) * fx.grain;
      p[i] = p[i]! + n;
      p[i + 1] = p[i + 1]! + n;
      p[i + 2] = p[i + 2]! + n;
    }
    g.putImageData(data, 0, 0);
  }
  const url = fx.jpeg === undefined ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', fx.jpeg);
  return url.slice(url.indexOf(',') + 1);
};

/** The picture of `receipt` as the bytes a user would attach (PNG, or JPEG when `effects.jpeg` is set). */
export async function drawReceipt(browser: Browser, receipt: DrawnReceipt): Promise<{ bytes: Buffer; mimeType: string }> {
  const context = await browser.newContext({
    viewport: { width: receipt.width, height: receipt.height },
    deviceScaleFactor: receipt.scale,
  });
  try {
    const page = await context.newPage();
    await page.setContent(receipt.html);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const png = (await page.screenshot({ type: 'png' })).toString('base64');
    const fx = receipt.effects;
    const plain = fx.turn === undefined && !fx.blur && !fx.unevenLight && !fx.grain && fx.jpeg === undefined;
    if (plain) return { bytes: Buffer.from(png, 'base64'), mimeType: 'image/png' };
    await page.setContent('<html><body></body></html>');
    // tsx names the functions it compiles with a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const out = await page.evaluate(FINISH, { png, fx, seed: receipt.seed });
    return { bytes: Buffer.from(out, 'base64'), mimeType: fx.jpeg === undefined ? 'image/png' : 'image/jpeg' };
  } finally {
    await context.close();
  }
}

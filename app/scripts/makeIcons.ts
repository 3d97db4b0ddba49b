import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

// `npm run icons`: makes the installed app's icons and the phones' splash screens from the wordmark.
// The wordmark is wide, so each icon is a black square with the wordmark centred; the maskable icon
// keeps it inside the middle 80 % that every launcher mask leaves visible. The outputs are committed;
// rerun this after a logo change.

const root = path.resolve(import.meta.dirname, '..', '..');
const logo = path.join(root, 'app/public/assets/images/kovalta_logo.png');
const publicDir = path.join(root, 'app/public');
const BACKGROUND = '#000000';

/** Android launcher densities: the legacy icon's size and the adaptive foreground's (108 dp). */
const ANDROID_DENSITIES = [
  { folder: 'mipmap-mdpi', icon: 48, foreground: 108 },
  { folder: 'mipmap-hdpi', icon: 72, foreground: 162 },
  { folder: 'mipmap-xhdpi', icon: 96, foreground: 216 },
  { folder: 'mipmap-xxhdpi', icon: 144, foreground: 324 },
  { folder: 'mipmap-xxxhdpi', icon: 192, foreground: 432 },
] as const;

/**
 * Android splash images, portrait and landscape per density (the plain `drawable` one serves a
 * density without its own). The splash plugin shows them cropped to the screen (CENTER_CROP).
 */
const ANDROID_SPLASHES = [
  { folder: 'drawable', width: 480, height: 320 },
  ...(
    [
      ['mdpi', 320, 480],
      ['hdpi', 480, 800],
      ['xhdpi', 720, 1280],
      ['xxhdpi', 960, 1600],
      ['xxxhdpi', 1280, 1920],
    ] as const
  ).flatMap(([density, short, long]) => [
    { folder: `drawable-port-${density}`, width: short, height: long },
    { folder: `drawable-land-${density}`, width: long, height: short },
  ]),
] as const;

/** The iOS launch screen's square image, one file per scale, shown filling the screen (aspect fill). */
const IOS_SPLASH_SIDE = 2732;
const IOS_SPLASHES = ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png'] as const;

/**
 * An opaque `width` x `height` PNG, black with the wordmark centred at `fill` of the shorter side.
 * The fills are chosen so that, cropped to a phone of about 390 x 844 points, the wordmark comes out
 * near the 220 points the web splash in index.html shows it at, and the handover does not jump.
 */
async function splashImage(width: number, height: number, fill: number): Promise<Buffer> {
  const mark = await sharp(logo)
    .resize({ width: Math.round(Math.min(width, height) * fill), fit: 'inside' })
    .png()
    .toBuffer();
  const composed = await sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
  // sharp composites last in a pipeline, so the alpha the wordmark brings is dropped in a second one.
  return sharp(composed).flatten({ background: BACKGROUND }).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
}

/** A `size`-pixel square PNG with the wordmark filling `fill` of its width. */
async function squareIcon(size: number, fill: number): Promise<Buffer> {
  const width = Math.round(size * fill);
  const mark = await sharp(logo).resize({ width, fit: 'inside' }).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: BACKGROUND } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO file holding PNG images (browsers read PNG entries in an ICO). */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/** Sizes launchers and stores ask for; 192 and 512 are the ones an install prompt needs. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512] as const;

async function main(): Promise<void> {
  const iconsDir = path.join(publicDir, 'icons');
  fs.mkdirSync(iconsDir, { recursive: true });
  for (const size of ICON_SIZES) {
    fs.writeFileSync(path.join(iconsDir, `icon-${size}.png`), await squareIcon(size, 0.86));
  }
  fs.writeFileSync(path.join(iconsDir, 'maskable-512.png'), await squareIcon(512, 0.7));
  fs.writeFileSync(path.join(iconsDir, 'apple-touch-icon-180.png'), await squareIcon(180, 0.8));
  const favicon = await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await squareIcon(size, 0.94) })));
  fs.writeFileSync(path.join(publicDir, 'favicon.ico'), icoOf(favicon));
  // The native projects' launcher icons; the adaptive foreground keeps the wordmark inside the
  // middle 66 dp that Android's masks never crop.
  const androidRes = path.join(root, 'app/android/app/src/main/res');
  for (const { folder, icon, foreground } of ANDROID_DENSITIES) {
    const square = await squareIcon(icon, 0.86);
    fs.writeFileSync(path.join(androidRes, folder, 'ic_launcher.png'), square);
    fs.writeFileSync(path.join(androidRes, folder, 'ic_launcher_round.png'), await squareIcon(icon, 0.7));
    fs.writeFileSync(path.join(androidRes, folder, 'ic_launcher_foreground.png'), await squareIcon(foreground, 0.6));
  }
  const iosIcon = path.join(root, 'app/ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  // The App Store refuses an icon with an alpha channel.
  fs.writeFileSync(
    iosIcon,
    await sharp(await squareIcon(1024, 0.86))
      .flatten({ background: BACKGROUND })
      .removeAlpha()
      .png()
      .toBuffer(),
  );
  // A 320 x 480 dp image cropped to 390 x 844 is scaled by 1.76: 0.4 of its short side is 225 points.
  for (const { folder, width, height } of ANDROID_SPLASHES) {
    fs.writeFileSync(path.join(androidRes, folder, 'splash.png'), await splashImage(width, height, 0.4));
  }
  // A 1366-point square filling 844 points of height is scaled by 0.62: 0.26 of its side is 220 points.
  const iosSplash = await splashImage(IOS_SPLASH_SIDE, IOS_SPLASH_SIDE, 0.26);
  for (const name of IOS_SPLASHES) {
    fs.writeFileSync(path.join(root, 'app/ios/App/App/Assets.xcassets/Splash.imageset', name), iosSplash);
  }
  process.stdout.write(
    `Icons written to ${path.relative(root, iconsDir)} app/public/favicon.ico and the native projects, with their splash screens\n`,
  );
}

await main();

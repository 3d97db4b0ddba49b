import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The drawn receipts name Roboto, Roboto Condensed, Liberation Sans and a Devanagari font. Installing
// those system-wide would change the lettering of every other browser picture on the machine (the
// chart pictures' baselines among them), so the OCR benchmark keeps its own copy: Debian's packages
// fetched with `apt-get download`, unpacked with `dpkg-deb -x` into a cache folder git ignores, and a
// fontconfig file that adds that folder to the system's fonts, handed to the benchmark's Chromium only.

const PACKAGES = ['fonts-lohit-deva', 'fonts-roboto-unhinted', 'fonts-liberation2'];
const CACHE = path.resolve(import.meta.dirname, '..', '.cache', 'ocr-fonts');

function unpacked(root: string): boolean {
  try {
    return fs.readdirSync(path.join(root, 'usr', 'share', 'fonts', 'truetype')).length >= PACKAGES.length;
  } catch {
    return false;
  }
}

function fetchAndUnpack(root: string): void {
  const debs = path.join(CACHE, 'debs');
  fs.mkdirSync(debs, { recursive: true });
  const have = () => fs.readdirSync(debs).filter((f) => f.endsWith('.deb'));
  if (have().length < PACKAGES.length) {
    execFileSync('apt-get', ['download', ...PACKAGES], { cwd: debs, stdio: ['ignore', 'ignore', 'pipe'] });
  }
  for (const deb of have()) execFileSync('dpkg-deb', ['-x', path.join(debs, deb), root]);
}

function fontconfigFile(root: string): string {
  const file = path.join(CACHE, 'fonts.conf');
  const xml = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${path.join(root, 'usr', 'share', 'fonts')}</dir>
  <cachedir>${path.join(CACHE, 'fc-cache')}</cachedir>
</fontconfig>
`;
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== xml) fs.writeFileSync(file, xml);
  return file;
}

/**
 * The environment for the benchmark's Chromium with the receipts' fonts added, fetching them on the
 * first run. Throws with the reason when they cannot be had (no apt-get, no network to Debian).
 */
export function receiptFontsEnv(): Record<string, string> {
  const root = path.join(CACHE, 'root');
  if (!unpacked(root)) {
    try {
      fetchAndUnpack(root);
    } catch (error) {
      const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
      throw new Error(
        `The receipts' fonts (${PACKAGES.join(', ')}) could not be fetched into ${CACHE}: ${why}. ` +
          'Without them Chromium draws other fonts and the figures are not comparable.',
        { cause: error },
      );
    }
  }
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  env.FONTCONFIG_FILE = fontconfigFile(root);
  return env;
}

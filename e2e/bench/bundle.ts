import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Raw, gzipped and brotli bytes of one file or a group of files. */
export interface Size {
  files: number;
  raw: number;
  gzip: number;
  /** The build's own brotli copy (what the sandbox server sends a browser), else the raw size. */
  brotli: number;
}

export interface BundleSizes {
  /** The script index.html starts the app with. */
  entry: Size & { name: string };
  /** What index.html makes the browser fetch before the app runs: entry, preloaded chunks, style sheets. */
  firstLoad: Size;
  /** The first load of a device that keeps a session: the start page also preloads the signed-in shell. */
  signedInLoad: Size;
  js: Size;
  css: Size;
}

const EMPTY: Size = { files: 0, raw: 0, gzip: 0, brotli: 0 };

function sizeOf(file: string): Size {
  const bytes = fs.readFileSync(file);
  const br = `${file}.br`;
  // Gzip at its default level, as a web server compressing on the fly would send it.
  return {
    files: 1,
    raw: bytes.length,
    gzip: gzipSync(bytes).length,
    brotli: fs.existsSync(br) ? fs.statSync(br).size : bytes.length,
  };
}

function sum(sizes: Size[]): Size {
  return sizes.reduce(
    (a, b) => ({ files: a.files + b.files, raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
    EMPTY,
  );
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** The build-relative paths an attribute names in the tags of index.html that match `tag`. */
function referenced(html: string, tag: RegExp, attr: 'src' | 'href'): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(tag)) {
    const value = new RegExp(`\\b${attr}="([^"]+)"`).exec(m[0])?.[1];
    if (value && !/^[a-z]+:/i.test(value)) found.push(value.replace(/^\/+/, '').split(/[?#]/)[0]!);
  }
  return found;
}

/** Sizes of the build in `distDir`, with the entry chunk read from its index.html. */
export function bundleSizes(distDir: string): BundleSizes {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entries = referenced(html, /<script\b[^>]*type="module"[^>]*>/g, 'src');
  const entryName = entries[0];
  if (!entryName) throw new Error(`No module script in ${path.join(distDir, 'index.html')}.`);
  const preloads = referenced(html, /<link\b[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g, 'href');
  // The links the start page's own script adds (app/shellPreload.ts): every start's, and the shell's
  // when a session is kept.
  const scripted = [...html.matchAll(/"href":"\/?([^"]+)"/g)].map((m) => m[1]!);

  const files = walk(distDir);
  const js = files.filter((f) => /\.m?js$/.test(f));
  const css = files.filter((f) => f.endsWith('.css'));
  const initial = [...new Set([...entries, ...preloads])].map((rel) => path.join(distDir, rel));
  const signedIn = [...new Set([...entries, ...preloads, ...scripted])].map((rel) => path.join(distDir, rel));
  return {
    entry: { name: entryName, ...sizeOf(path.join(distDir, entryName)) },
    firstLoad: sum(initial.map(sizeOf)),
    signedInLoad: sum(signedIn.map(sizeOf)),
    js: sum(js.map(sizeOf)),
    css: sum(css.map(sizeOf)),
  };
}

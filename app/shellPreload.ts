import path from 'node:path';
import type { Plugin } from 'vite';
import { PAGE_READS } from './src/core/api/earlyReads.ts';
import { SESSION_HINT_KEY } from './src/core/session/sessionHint.ts';
import { SHELL_ROOTS } from './shellChunk.ts';

/**
 * Asks for the signed-in shell's files from the start page, beside the start-up chunk, when the
 * device keeps a session.
 *
 * The shell is loaded on first use, so its files were requested only once the start-up chunk had
 * downloaded and run: on a phone network that is a round trip and the whole start-up download
 * later than need be, and the shell's own imports then came a round trip after the shell. The
 * start page now adds a preload for every file of the shell (the chunks it imports, all the way
 * down, and their style sheets) before the start-up chunk is even parsed; the browser fetches
 * them all at once and the app's own `import()` then finds them ready. A start without a session
 * (the hint says so) downloads nothing more than before.
 *
 * Every start (a session or not) also gets the preferences store's files at once: the theme and the
 * language are read from it before the first route, which took two round trips in a row after the
 * start-up chunk. The page also sends the first request every start waits for, the public USD/INR rate, before any
 * of those files, so the rate is in by the time the app's code has run.
 */
/**
 * Lazily loaded modules every start waits for before its first route, whatever the session: the
 * preferences store (its plugin and web side), which the theme and the language are read from.
 */
const EVERY_START = /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/](index|web)\.js$/;

/** The public reads the start page sends itself, by API path (the app's first request: the USD/INR rate). */
const PAGE_READ_PATHS = ['/prices/usdinr'];

/**
 * The browser's first look-up of a number or date format's locale reads its whole list of locales
 * (about 100 ms of a mid-range phone's time, taken by the first message the shell formats). The
 * page does it while the start-up chunk is still downloading and the main thread has nothing else
 * to do, after the links above have gone out.
 */
const WARM_UP_NUMBER_FORMATS = `setTimeout(()=>{try{Intl.NumberFormat.supportedLocalesOf('en-IN');new Intl.DateTimeFormat('en-IN').format(0)}catch(e){}},0);`;

export function shellPreload(options: { pageReads: boolean }): Plugin {
  let root = process.cwd();
  let sameOriginApi = true;
  return {
    name: 'kovalta-shell-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      // The page can only start the API's reads when the API is its own origin's /api (the default).
      sameOriginApi = options.pageReads && !String(config.env.VITE_API_BASE_URL ?? '').trim();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // What the page loads anyway: the entry and everything it imports statically.
        const atStart = new Set<string>();
        const walk = (file: string, into: Set<string>, skip: ReadonlySet<string>) => {
          if (into.has(file) || skip.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into, skip);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, atStart, new Set());
        const roots = SHELL_ROOTS.map((file) => path.resolve(root, file));
        const shell = new Set<string>();
        for (const id of roots) {
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (chunk === undefined) throw new Error(`No chunk holds ${id}: the shell's preload list is out of date.`);
          walk(chunk.fileName, shell, atStart);
        }
        const always = new Set<string>();
        for (const c of chunks)
          if (!c.isEntry && c.moduleIds.some((id) => EVERY_START.test(id))) walk(c.fileName, always, atStart);
        for (const f of always) shell.delete(f);
        const styles = new Set([...shell].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]));
        const base = ctx.server?.config.base ?? '/';
        const links = [
          ...[...shell].map((f) => ({ rel: 'modulepreload', href: base + f })),
          ...[...styles].map((f) => ({ rel: 'preload', as: 'style', href: base + f })),
        ];
        const everyStart = [...always].map((f) => ({ rel: 'modulepreload', href: base + f }));
        // Inline, so it runs before the start-up chunk is parsed; it only adds links to the page.
        const script =
          `try{const add=(a)=>{const l=document.createElement('link');Object.assign(l,a);document.head.appendChild(l)};` +
          `${JSON.stringify(everyStart)}.forEach(add);` +
          `if(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})==='1')${JSON.stringify(links)}.forEach(add)}catch(e){}`;
        // The rate the start waits for leaves before everything else, on the first free connection;
        // the app's client takes the reply (core/api/earlyReads).
        const reads = PAGE_READ_PATHS.map((p) => `${JSON.stringify(p)}:f(${JSON.stringify('/api' + p)})`).join(',');
        const pageReads = sameOriginApi
          ? `try{const f=(u)=>{const r=fetch(u,{headers:{Accept:'application/json'}});r.catch(()=>{});return r};` +
            `globalThis[${JSON.stringify(PAGE_READS)}]={${reads}}}catch(e){}`
          : '';
        // First in the head: a script after a style sheet would wait for that sheet to arrive.
        return html.replace(
          /<head>(\s*<meta charset="[^"]*" \/?>)?/i,
          (head) => `${head}<script>${pageReads}${script}${WARM_UP_NUMBER_FORMATS}</script>`,
        );
      },
    },
  };
}

import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { entryGuard } from './entryGuard.ts';
import { iconFileAlias } from './iconFiles.ts';
import { imageAssets } from './imageAssets.ts';
import { installableApp } from './installableApp.ts';
import { precompressed } from './precompressed.ts';
import { appChunkGroups } from './shellChunk.ts';
import { shellPreload } from './shellPreload.ts';

// The build goes where the sandbox server serves the app from (KOVALTA_APP_DIR, a relative folder
// counting from where npm was called), so `KOVALTA_APP_DIR=… npm start` builds and serves one folder.
const servedDir = process.env.KOVALTA_APP_DIR?.trim();
const outDir = servedDir ? path.resolve(process.env.INIT_CWD ?? process.cwd(), servedDir) : 'dist';

// Build-time settings (read by the app through `import.meta.env`):
//   VITE_API_BASE_URL  the API's base URL; unset means the page's origin + "/api".
//   VITE_BUILD_NUMBER  the installed build number reported to the update check; unset means "1".
//
// `vite build --mode native` is the build the Android and iOS shells carry (npm run cap:sync): they read
// text and QR codes with the phone's own recognisers, so the web engines' files stay out of it.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    imageAssets({ webEngines: mode !== 'native' }),
    VitePWA(installableApp),
    entryGuard(),
    shellPreload({ pageReads: mode !== 'native' }),
    ...(mode === 'native' ? [] : [precompressed()]),
  ],
  // Absolute asset paths: the sandbox server answers every app path (also "/a/b") with index.html,
  // and the native shells serve the build at their origin's root as well.
  base: '/',
  resolve: { alias: [iconFileAlias] },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        // `@ionic/react` imports every component definition; each of these modules only defines its
        // custom element, so the ones the app never renders can be dropped (about 140 KB gzipped).
        // The shared `p-*` modules behind them only declare what those components use, so the toolkit's
        // index (read for its set-up alone at start) no longer pulls its animations, gestures and menu
        // controller into the start-up chunk.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[^\\/]*\.js$/, sideEffects: false }],
      },
      output: { codeSplitting: { groups: appChunkGroups(path.resolve(import.meta.dirname)) } },
    },
  },
  server: {
    // `npm run dev -w app` talks to a sandbox server started separately on its default port.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
}));

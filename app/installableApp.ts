// The installable web app: its manifest and the service worker that keeps the app shell offline.
//
// The worker precaches index.html, every bundle (the lazily loaded screens too) and the icons, and
// answers app routes with the cached index.html. It never answers an API call or the live channel:
// those always reach the server, and a reply is never stored. The recogniser and QR files are big and
// rarely used, so they are cached when first fetched instead of on install.
//
// A new build is installed in the background and waits: it takes over on the next start, once every
// window of the old one is closed, so a running app never swaps its bundles halfway. Whether a build
// is too old to use is still the update check's call, not the worker's.

import type { VitePWAOptions } from 'vite-plugin-pwa';

export const APP_NAME = 'Kovalta';
export const APP_BACKGROUND = '#000000';

const iconSizes = [48, 72, 96, 128, 144, 192, 256, 384, 512];

export const installableApp: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // Registered by the app itself (core/platform/offlineShell.ts), never inside the native shells.
  injectRegister: false,
  includeAssets: ['favicon.ico', 'icons/apple-touch-icon-180.png', 'assets/images/kovalta_logo.png'],
  manifest: {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    description: 'Trade futures and options on your phone.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: APP_BACKGROUND,
    background_color: APP_BACKGROUND,
    icons: [
      ...iconSizes.map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' })),
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'icons/*.png', 'favicon.ico'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/socket\.io(\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    runtimeCaching: [
      {
        // Same-origin recogniser and QR files only; the API and the live channel match nothing here.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(ocr|qr)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'kovalta-image-services', expiration: { maxEntries: 16 } },
      },
    ],
  },
};

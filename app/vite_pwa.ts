import { VitePWA } from 'vite-plugin-pwa';

/** The brand colours of the manifest; the source drawing and index.html use the same. */
const NAVY = '#133159';
const WHITE = '#ffffff';

/** A year. Font files are named by their content: the limit only clears out old builds' faces. */
const FONT_MAX_AGE = 365 * 24 * 60 * 60;

/**
 * The installable web app: a manifest, and a service worker that precaches the shell and its hashed
 * code, styles and screen fonts so the app opens without a network. The report's fallback faces
 * (Greek, Cyrillic, Chinese and the rest, some 3 MB) are fetched only when a report's text needs
 * one and kept from then on. Nothing else is cached: the command protocol (POST /Connector) and the
 * server's side paths always go to the network. A new version waits until the user accepts "A new
 * version is available", so one page never mixes two builds.
 */
export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered from the bundle (core/platform/app_update.ts): no inline script in index.html.
    injectRegister: false,
    includeAssets: ['icons/favicon-48.png', 'icons/apple-touch-icon-180.png'],
    manifest: {
      id: './',
      name: 'VORQ',
      short_name: 'VORQ',
      description: 'Order services for an aircraft and follow each from "New" to "Close".',
      lang: 'en-US',
      display: 'standalone',
      orientation: 'any',
      theme_color: NAVY,
      background_color: WHITE,
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The icons come in through the manifest and includeAssets. Of the .woff files only the
      // report's own face (Latin, core/util/file_util/report_font.ts) is installed, so an offline
      // report in Latin letters needs no earlier one; the screens use the .woff2 faces.
      globPatterns: ['**/*.{html,js,css,woff2,svg}', 'assets/montserrat-latin-400-normal-*.woff'],
      // The spreadsheet writer and the start chunk are large; both must open offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/Connector(\/|$)/, /\/ip$/, /\/push\//, /\/dev\//],
      runtimeCaching: [
        {
          // This server's font files that are not installed: the report's fallback faces.
          urlPattern: ({ sameOrigin, url }) => sameOrigin && /\.woff2?$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'vorq-fonts',
            expiration: { maxEntries: 200, maxAgeSeconds: FONT_MAX_AGE, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}

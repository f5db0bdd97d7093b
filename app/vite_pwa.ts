import { VitePWA } from 'vite-plugin-pwa';

/** The brand colours of the manifest; the source drawing and index.html use the same. */
const NAVY = '#133159';
const WHITE = '#ffffff';

/**
 * The installable web app: a manifest, and a service worker that precaches the shell and every
 * hashed asset so the app opens without a network. It caches nothing else: the command protocol
 * (POST /Connector) and the server's side paths always go to the network. A new version waits until
 * the user accepts "A new version is available", so one page never mixes two builds.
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
      // The icons come in through the manifest and includeAssets.
      globPatterns: ['**/*.{html,js,css,woff,woff2,svg}'],
      // The spreadsheet writer and the start chunk are large; both must open offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/Connector(\/|$)/, /\/ip$/, /\/push\//, /\/dev\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}

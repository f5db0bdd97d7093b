import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { laterChunks } from './build/later_chunks.ts';

/** The brand colours of the manifest; the source drawing and index.html use the same. */
const NAVY = '#133159';
const WHITE = '#ffffff';

/** A year. Font files are named by their content: the limit only clears out old builds' faces. */
const FONT_MAX_AGE = 365 * 24 * 60 * 60;

/** Room for the later parts' files of a few builds; older ones go first. */
const LATER_ENTRIES = 60;

/**
 * The installable web app: a manifest, and a service worker that precaches the shell (its hashed code,
 * styles and screen fonts) so the app opens without a network. The report writers, the report's faces
 * and the administration screens are not installed: each is kept the first time it is used (the
 * writers and screens in a cache named by the app's version), so a handler who never exports does not
 * download them. Nothing else is cached: the command protocol (POST /Connector) and the server's side
 * paths always go to the network. A new version waits until the user accepts "A new version is
 * available", so one page never mixes two builds.
 */
export function installableApp(version: string): Plugin[] {
  const { plugin, later } = laterChunks();
  const pwa = VitePWA({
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
      // The icons come in through the manifest and includeAssets; the screens use the .woff2 faces,
      // the report the .woff ones.
      globPatterns: ['**/*.{html,js,css,svg}', 'assets/montserrat-latin-wght-normal-*.woff2'],
      manifestTransforms: [
        (entries) =>
          Promise.resolve({ manifest: entries.filter((entry) => !later.has(entry.url)), warnings: [] }),
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/Connector(\/|$)/, /\/ip$/, /\/push\//, /\/dev\//],
      runtimeCaching: [
        {
          // Code and styles of this server that are not installed: the later parts, kept once loaded.
          urlPattern: ({ sameOrigin, request }) =>
            sameOrigin && (request.destination === 'script' || request.destination === 'style'),
          handler: 'CacheFirst',
          options: {
            cacheName: `vorq-later-${version}`,
            expiration: { maxEntries: LATER_ENTRIES, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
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
  return [plugin, ...pwa];
}

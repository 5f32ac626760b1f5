import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';
import { startHints } from './build/start-hints';

const apiTarget = process.env.TAMAREL_DEV_API ?? 'http://127.0.0.1:8080';
/** The brand green (the primary colour of the light theme). */
const BRAND_GREEN = '#2D6A4F';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // No skipWaiting and no clientsClaim: a new version waits until every tab of the old one has
      // closed, so it takes over on the next start and never in the middle of an exercise.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        name: 'Tamarel',
        short_name: 'Tamarel',
        description: 'German vocabulary and grammar for speakers of Serbian',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F5F4EE',
        theme_color: BRAND_GREEN,
        lang: 'en',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The app shell, the chip pictures, the icons and any fonts; source maps stay on the server.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        globIgnores: ['**/*.map'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/audio\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        // API answers are not routed at all: they always come from the network. Recordings a learner
        // has heard are kept, since they never change under the same name.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/audio/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'recordings',
              expiration: { maxEntries: 400 },
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              plugins: [
                {
                  // Fetch whole files so they can be cached; ranges are then cut from the cached copy.
                  requestWillFetch: async ({ request }) => {
                    if (!request.headers.has('range')) return request;
                    const headers = new Headers(request.headers);
                    headers.delete('range');
                    return new Request(request.url, { headers, credentials: request.credentials });
                  },
                },
              ],
            },
          },
        ],
      },
    }),
    startHints(),
    precompress(),
  ],
  server: {
    proxy: {
      '/api': apiTarget,
      '/audio': apiTarget,
    },
  },
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    sourcemap: true,
  },
});

// The installable app: its manifest and the service worker that keeps the shell offline.
import { VitePWA } from 'vite-plugin-pwa';

const brandRed = '#EE2737';

export function pwaPlugin() {
  return VitePWA({
    strategies: 'generateSW',
    // A new version waits until the user accepts it (src/platform/app_update); nothing is
    // swapped under someone filling a cart. Until the start sequence imports that module,
    // "auto" registers the worker with a plain script, and a new version waits for the
    // next start.
    registerType: 'prompt',
    injectRegister: 'auto',
    manifest: {
      id: '/',
      name: 'Grupo Tesmar',
      short_name: 'Tesmar',
      description: 'Catálogo de repuestos y lubricantes, pedidos y cotizaciones.',
      lang: 'es',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: brandRed,
      background_color: '#FFFFFF',
      categories: ['business', 'shopping'],
      icons: [
        { src: '/assets/app/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/app/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/assets/app/icon_maskable_512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The shell, every lazy screen, both wasm files (SQLite, barcode reader), the fonts and
      // our pictures: the app opens and works offline. The .woff fallbacks are for browsers
      // without service workers anyway.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,webp,svg,webmanifest}'],
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // Any in-app address opens the shell; the service's paths are never answered from it.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/],
      // No runtime caching: the service and the picture server are other origins, and
      // product pictures have their own cache (src/platform/file_cache).
      runtimeCaching: [],
    },
  });
}

import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The app's colour, as theme.css gives it. */
export const THEME_COLOUR = '#621fd0';

/**
 * Paths the local marketplace (and a real deployment's services, when they share the origin)
 * answers itself. A navigation to one of them must reach the server, never the app's page.
 */
export const NOT_THE_APP = [
  /^\/api(\/|$)/,
  /^\/dev(\/|$)/,
  /^\/simulator(\/|$)/,
  /^\/maps(\/|$)/,
  /^\/media(\/|$)/,
  /^\/v0(\/|$)/,
  /^\/v1(\/|$)/,
  /^\/push(\/|$)/,
  /^\/identitytoolkit\.googleapis\.com(\/|$)/,
  /^\/securetoken\.googleapis\.com(\/|$)/,
  // The realtime database's long-poll and REST paths.
  /^\/\.lp/,
  /\.json$/,
];

/**
 * The browser build's cache worker: every file of the build is precached under its hashed name,
 * so a new build replaces exactly the files that changed. Nothing else is routed through it:
 * backend answers, the realtime database, maps, card tokens, uploads and the push relay go to the
 * network as if there were no worker. A new build's worker waits for the page to ask before it
 * takes over, so a running app never gets files of two builds.
 */
export function cacheWorker(appName: string): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    integration: { closeBundleOrder: 'post' },
    manifest: {
      name: appName,
      short_name: 'Quorvel',
      description: 'Jobs, chats and plans of a home-services provider',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,png,svg,webp,jpg,woff2,webmanifest}'],
      // Vite's own manifest is for the build's tools, not the app.
      globIgnores: ['.vite/**', 'sw.js', 'workbox-*.js'],
      // The maps stand-in's library and the firebase SDK are large; the app needs them offline too.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Hashed names need no revision of their own.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      cleanupOutdatedCaches: true,
      // The first worker takes the page that installed it, so the rest of that first visit (its
      // later screens' files, a dropped connection) is served from the cache already. A new
      // build's worker waits until the provider asks for it.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  });
}

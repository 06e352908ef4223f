import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The app's own built files stay on the device: a service worker precaches
// them and answers them from its cache, so the app starts and opens every
// screen without the network. 'prompt': a new release installs in the
// background and waits until every page of the app is closed, so an open app
// keeps its own release's files. Backend and monitoring calls (other
// origins, or any request not in the precache list) are never answered by it.
const pwa = VitePWA({
  registerType: 'prompt',
  // Registered by src/main.tsx once the first screen is up.
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest,mp3,wav,woff2}'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The first page of a fresh device comes under the worker as soon as it
    // is installed; a later release still waits (no skipWaiting).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // Only the app's own page routes get the index page; nothing else is routed.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/__/, /\.[a-z0-9]+$/i],
    runtimeCaching: [],
  },
  devOptions: { enabled: false },
});

// Vite's dev server has no worker: a worker left by a build served on the same
// origin is replaced by one that removes itself, so development never sees a
// stale release.
const devWorkerRemoval: Plugin = {
  name: 'dev-worker-removal',
  apply: 'serve',
  configureServer(server) {
    server.middlewares.use('/sw.js', (_req, res) => {
      res.setHeader('content-type', 'text/javascript; charset=utf-8');
      res.setHeader('cache-control', 'no-cache');
      res.end(SELF_REMOVING_WORKER);
    });
  },
};

const SELF_REMOVING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil((async () => {
  await self.registration.unregister();
  for (const k of await caches.keys()) await caches.delete(k);
  for (const c of await self.clients.matchAll({ type: 'window' })) c.navigate(c.url);
})()));
`;

export default defineConfig({
  plugins: [react(), pwa, devWorkerRemoval],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

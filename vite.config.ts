import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { firstScreenGroups } from './build/first-screen-chunks.ts';
import { firstScreenPreload } from './build/first-screen-preload.ts';
import { iconsOneByOne } from './build/icons-one-by-one.ts';
import { cacheWorker } from './build/cache-worker.ts';
import { StorageKeys } from './src/core/storage-keys.ts';
import { EARLY_CALL_GLOBAL } from './src/platform/web/early-answer.ts';

const ASSETS = resolve(import.meta.dirname, 'src/assets');

const FIRST_SCREENS = {
  entry: 'src/app/main.ts',
  signedIn: ['src/screens/tabs/tabs.view.ts', 'src/screens/jobs/requests.view.ts'],
  signedOut: ['src/screens/signin/signin.view.ts'],
};

/** The shipped files (string tables, country list, pictures) are served as ./assets/... unhashed. */
function appAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-assets',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = resolve(ASSETS, `.${decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')}`);
        if (!file.startsWith(ASSETS) || !existsSync(file)) return next();
        res.setHeader(
          'Content-Type',
          file.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      cpSync(ASSETS, resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    appAssets(),
    iconsOneByOne(),
    firstScreenPreload({
      userKey: StorageKeys.KEY_USER,
      signedIn: FIRST_SCREENS.signedIn,
      signedOut: FIRST_SCREENS.signedOut,
      tables: { dir: 'assets/i18n/', fallback: 'en', languageKey: StorageKeys.KEY_DEFAULT_LANGUAGE },
      // Page 1 of the jobs as the backend client asks for it (src/backend/backend-client.ts).
      early: {
        global: EARLY_CALL_GLOBAL,
        tokenKey: StorageKeys.KEY_TOKEN,
        apiBase: loadEnv(mode, process.cwd(), 'VITE_')['VITE_API_BASE'] ?? '',
        path: 'api/provider/appointment?page=1',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      },
    }),
    // After the shipped files are copied: the worker precaches them too.
    cacheWorker(loadEnv(mode, process.cwd(), 'VITE_')['VITE_APP_NAME'] || 'Quorvel Provider'),
  ],
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The web views the app runs in preload modules themselves; the polyfill would be dead weight.
    modulePreload: {
      polyfill: false,
      // A view's own styles still come with it; its code's imports are found as it loads. The
      // first screen's are asked for by index.html, and the others load while the app is idle,
      // so the table of every view's imports stays out of the core.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: firstScreenGroups(import.meta.dirname, FIRST_SCREENS) },
      },
      treeshake: {
        // Ionic's index only re-exports; taken as having effects it drags every helper it names
        // (both page transitions, the overlay controllers, gestures) into the first load.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The local marketplace also answers the payment service's card-token endpoint.
    proxy: { '/api': 'http://127.0.0.1:8100', '/v1': 'http://127.0.0.1:8100' },
  },
}));

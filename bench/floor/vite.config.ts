import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The smallest Lit + Ionic tabs app: the yardstick the real app is measured against.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
  },
});

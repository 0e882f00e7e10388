import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The test build adds harness pages that exercise platform pieces in a real browser.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'test' ? { harness: resolve(import.meta.dirname, 'harness/index.html') } : {}),
        ...(mode === 'test' ? { pushHarness: resolve(import.meta.dirname, 'harness/push.html') } : {}),
        ...(mode === 'test' ? { gallery: resolve(import.meta.dirname, 'harness/gallery.html') } : {}),
        // The service worker sits at the site root so that its scope is the whole app.
        sw: resolve(import.meta.dirname, 'src/sw/sw.ts'),
      },
      output: {
        entryFileNames: (chunk: { name: string }) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
}));

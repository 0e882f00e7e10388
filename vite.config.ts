import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { defaultDesignJson } from './src/design/defaultDesignJson.js';

// The installed app's colours are those of the built-in design: the studio's own design is only known after a sync.
const themeColor = `#${defaultDesignJson.app_bar.background[0]}`;
const backgroundColor = `#${defaultDesignJson.app.background[0]}`;

// Every icon of the installed app is made from this one picture at build time.
const appIconSource = resolve(import.meta.dirname, 'src/app/assets/splash_logo.svg');

/** Ships the icon's source picture beside the icons made from it (the page links it as its scalable icon). */
function appIconPicture(): Plugin {
  return {
    name: 'app-icon-picture',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: basename(appIconSource), source: readFileSync(appIconSource) });
    },
  };
}

// The test build adds harness pages that exercise platform pieces in a real browser.
export default defineConfig(({ mode }) => {
  const studioName = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_STUDIO_NAME?.trim() || 'Studio';
  return {
    plugins: [
      react(),
      appIconPicture(),
      // The service worker is built on its own, with the list of every file of this build to precache.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,wasm,woff2,woff,png,svg,ico}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
        pwaAssets: {
          image: 'src/app/assets/splash_logo.svg',
          integration: { publicDir: resolve(appIconSource, '..') },
          preset: {
            ...minimal2023Preset,
            maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: backgroundColor } },
            apple: { ...minimal2023Preset.apple, resizeOptions: { background: backgroundColor } },
          },
          overrideManifestIcons: true,
        },
        manifest: {
          id: '/',
          name: studioName,
          short_name: studioName,
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: themeColor,
          background_color: backgroundColor,
        },
      }),
    ],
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
        },
        output: { entryFileNames: 'assets/[name]-[hash].js' },
      },
    },
  };
});

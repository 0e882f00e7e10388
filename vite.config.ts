import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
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

/**
 * The bundle's styles, written into the page: the page's first paint (the splash) waits for no
 * download then. A disabled link names the file, so the bundle's own import of its styles finds
 * them in the page and fetches nothing.
 */
function firstStyles(bundle: Rollup.OutputBundle, fileName: string): HtmlTagDescriptor[] {
  const file = bundle[fileName];
  if (file?.type !== 'asset') throw new Error(`the app bundle's styles (${fileName}) are not in the build`);
  const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
  return [
    { tag: 'style', children: css, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'stylesheet', href: `/${fileName}`, disabled: true }, injectTo: 'head' },
  ];
}

/**
 * The app's page starts with a small first script that starts the database Worker and then
 * imports the app's bundle: the bundle and the chunks it imports are named in the page, so they
 * load beside the first script instead of after it; its styles are written into the page.
 */
function appBundleHints(): Plugin {
  const app = resolve(import.meta.dirname, 'src/main.tsx');
  return {
    name: 'app-bundle-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        if (!bundle || resolve(filename) !== resolve(import.meta.dirname, 'index.html')) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId === app);
        if (!entry) throw new Error('the app bundle (src/main.tsx) is not in the build');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(entry.fileName);
        // The page's own first script is loaded by its script tag.
        for (const c of chunks) if (c.isEntry) scripts.delete(c.fileName);
        // The database Worker's script and its engine are fetched from the first byte too: the
        // first script starts the Worker as soon as it runs, and its fetches find them cached.
        const files = Object.values(bundle).map((file) => file.fileName);
        const worker = files.filter((name) => /\/sqlite\.worker-[^/]+\.js$/.test(name));
        const engine = files.filter((name) => /\/sqlite3-[^/]+\.wasm$/.test(name));
        if (worker.length !== 1 || engine.length !== 1) throw new Error(`the database Worker or its engine is not in the build: ${[...worker, ...engine].join(', ')}`);
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].flatMap((href) => firstStyles(bundle, href)),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${worker[0]}` }, injectTo: 'head' as const },
          { tag: 'link', attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: true, href: `/${engine[0]}` }, injectTo: 'head' as const },
        ];
        return tags;
      },
    },
  };
}

/** Build files a host sends compressed; pictures and fonts are compressed already. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.ico', '.webmanifest']);

/**
 * Writes a brotli and a gzip copy beside every text and WebAssembly file of the build ("name.br",
 * "name.gz"), so a host sends them without compressing per request. It runs after the service
 * worker's own build, which it compresses too; the copies are not in the precache list.
 */
function precompressedCopies(): Plugin {
  let outDir = '';
  const toBrotli = promisify(brotliCompress);
  const toGzip = promisify(gzip);
  const filesOf = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesOf(join(folder, e.name)) : [join(folder, e.name)]));
  return {
    name: 'precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = filesOf(outDir).filter((f) => COMPRESSED_TYPES.has(extname(f)));
        await Promise.all(
          files.map(async (file) => {
            const content = readFileSync(file);
            const [br, gz] = await Promise.all([
              toBrotli(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
              toGzip(content, { level: 9 }),
            ]);
            if (br.length < content.length) writeFileSync(`${file}.br`, br);
            if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
          }),
        );
      },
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
      appBundleHints(),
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
          // A launch (a shortcut, a link) with the app open in a window goes to that window's page.
          launch_handler: { client_mode: 'focus-existing' },
          // The web has no call to set launcher shortcuts: an installed app offers this one on a long
          // press, and the address hands the app the shortcut's type at start.
          shortcuts: [
            {
              name: 'Add Event',
              short_name: 'Add Event',
              url: '/?shortcut=action_one',
              icons: [{ src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
        },
      }),
      precompressedCopies(),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      // Only a browser without module preloads needs the stand-in, and there a plain preload link
      // serves: the first download goes without it.
      modulePreload: { polyfill: false },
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

import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'harness/*.{ts,tsx}',
    'test/**/*.test.ts',
    'bench/**/*.ts',
    'e2e/**/*.spec.ts',
  ],
  project: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts', 'harness/**/*.{ts,tsx}', 'test/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
  ignoreExportsUsedInFile: true,
  // Debian's JPEG decoder, used by the generated-photo test when present.
  ignoreBinaries: ['djpeg'],
  rules: {
    // Route modules export their screen by name and as the default the lazy route loads.
    duplicates: 'off',
  },
  ignoreIssues: {
    // Every table description exports its record and companion types, used or not.
    'src/db/tables/*.ts': ['types'],
    // The QR journey imports it into the page by module path.
    'src/platform/qrScanner/qrDecoder.ts': ['exports'],
    // Unused exports in files that work in progress elsewhere is changing; remove them once it has landed.
    'e2e/eventsSupport.ts': ['exports'], // CLIENT_CODE
    'e2e/swipePage.ts': ['exports'], // notices
    'src/app/shell/ScreenContext.ts': ['exports'], // rootContext: set by MyApp, read by nothing
    'src/app/splash/SplashScreen.tsx': ['exports'], // the default export
    'src/data/folderCounters.ts': ['exports'], // applyOwnChanges
    'src/screens/photoselection/grid/PhotoGrid.tsx': ['exports'], // PhotoGrid beside its default
    'src/screens/photoselection/grid/MasonryGrid.tsx': ['types'], // GridScrollState
    'src/sync/cache/CacheUtil.ts': ['exports'], // setImageCacheStore
  },
};

export default config;

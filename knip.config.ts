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
  ignoreIssues: {
    // Every table description exports its record and companion types, used or not.
    'src/db/tables/*.ts': ['types'],
    // The QR journey imports it into the page by module path.
    'src/platform/qrScanner/qrDecoder.ts': ['exports'],
  },
};

export default config;

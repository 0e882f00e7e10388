import { resolve } from 'node:path';
import { startDevServer } from './server';

// Settings: PORT (8080), HOST (127.0.0.1), APP_DIR (dist), TEST_MODE=1 for the control API.
const options = {
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
  appDir: resolve(process.env.APP_DIR ?? 'dist'),
  testMode: process.env.TEST_MODE === '1',
};

const running = await startDevServer(options);
console.log(`Local studio back-end and app: ${running.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void running.close().then(() => process.exit(0)));
}

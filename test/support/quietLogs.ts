// App log lines are noise in test output; set TEST_LOGS=1 to see them.
import { setLogSink } from '../../src/platform/logger/Logger';

if (!process.env.TEST_LOGS) setLogSink({ write: () => undefined });

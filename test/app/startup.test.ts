import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createErrorHook, errorReport, shouldReportError, type ErrorReport } from '../../src/app/startup/errorHook';
import { startApplication, type StartApplicationSteps } from '../../src/app/startup/startApplication';
import { AppDb, OLDER_DATABASE_FILE } from '../../src/db/AppDb';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { FakePushMessaging } from '../../src/platform/push/FakePushMessaging';
import { setPlatform } from '../../src/platform/Platform';
import { readPushToken } from '../../src/sync/push/pushToken';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

beforeEach(() => setLogSink(new MemoryLogSink()));

describe('error hook', () => {
  it.each([
    ['Null check operator used on a null value', false],
    ['HttpException: connection closed', false],
    ['ClientException: refused', false],
    ['Unsupported operation: Infinity or NaN toInt', false],
    ['Invalid argument(s): bad value', false],
    ['RangeError: index 5 out of range', true],
    ["TypeError: Cannot read properties of undefined (reading 'x')", true],
  ])('"%s" is reported: %s', (text, reported) => {
    expect(shouldReportError(text)).toBe(reported);
  });

  it('sends one "chat-notify" report of type 6 with the app version after the stack, and never throws', async () => {
    const sent: ErrorReport[] = [];
    const hook = createErrorHook(async (report) => void sent.push(report), () => '105');
    const error = new RangeError('index 5 out of range');
    error.stack = 'RangeError: index 5 out of range\n    at list (app.js:1:1)';
    hook({ error, library: 'react' });
    hook({ error: new Error('Null check operator used on a null value') });
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual([
      {
        type: 6,
        exception: 'RangeError: index 5 out of range',
        exception_detail: 'RangeError: index 5 out of range\n    at list (app.js:1:1) \n App version: 105',
      },
    ]);
    const failing = createErrorHook(async () => {
      throw new Error('offline');
    }, () => '105');
    expect(() => failing({ error: new RangeError('x') })).not.toThrow();
  });

  it('keeps a token out of the report', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';
    const report = errorReport({ error: new RangeError(`bad header Bearer ${jwt}`), stack: `at call (${jwt})` }, '105');
    expect(JSON.stringify(report)).not.toContain(jwt);
  });
});

describe('second start-up stage', () => {
  let sink: MemoryLogSink;
  beforeEach(() => {
    sink = new MemoryLogSink();
    setLogSink(sink);
  });

  function steps(over: Partial<StartApplicationSteps>, order: string[]): StartApplicationSteps {
    return {
      push: null,
      readPushToken: async () => void order.push('token'),
      deleteOlderDatabase: async () => void order.push('delete'),
      warmUpDatabase: async () => void order.push('warm-up'),
      rebuildDamagedDatabase: async () => {
        order.push('rebuild');
        return false;
      },
      finishSignOut: async () => void order.push('sign-out'),
      initNotificationsInMain: async () => void order.push('notifications'),
      showRootView: () => void order.push('root'),
      ...over,
    };
  }

  it('runs its steps in order and shows the root view even when push and every later step fail', async () => {
    const order: string[] = [];
    const push = new FakePushMessaging();
    vi.spyOn(push, 'initialise').mockRejectedValue(new Error('no push service'));
    await startApplication(
      steps(
        {
          push,
          readPushToken: async () => {
            order.push('token');
            throw new Error('no token');
          },
          deleteOlderDatabase: async () => {
            order.push('delete');
            throw new Error('locked');
          },
          warmUpDatabase: async () => {
            order.push('warm-up');
            throw new Error('corrupt');
          },
          finishSignOut: async () => {
            order.push('sign-out');
            throw new Error('storage full');
          },
          initNotificationsInMain: async () => {
            order.push('notifications');
            throw new Error('denied');
          },
        },
        order,
      ),
    );
    // A failed warm-up has the file checked before the sign-out left undone is finished.
    expect(order).toEqual(['token', 'delete', 'warm-up', 'rebuild', 'sign-out', 'notifications', 'root']);
    const text = sink.lines.map((l) => l.line).join('\n');
    expect(text).toContain('Cant delete database');
    expect(text).toContain('Exception while activate database');
    expect(text).toContain('problem while parSe initNotification:');
  });

  it('logs whether there is a push token, never the token', async () => {
    const p = await createTestPlatform();
    const push = new FakePushMessaging();
    const token = 'fcm-token-ABCDEFGH-1234567890';
    push.token = token;
    setPlatform({ ...p, push });
    const order: string[] = [];
    await startApplication(steps({ push, readPushToken }, order));
    const text = sink.lines.map((l) => l.line).join('\n');
    expect(text).toContain('push token present');
    expect(text).not.toContain(token);
    expect(order.at(-1)).toBe('root');
    p.dispose();
  });
});

describe('older database file', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await createTestPlatform();
    mkdirSync(p.paths.databases, { recursive: true });
  });
  afterEach(() => p.dispose());

  it('is deleted before the database opens; its absence is no error', async () => {
    const old = join(p.paths.databases, OLDER_DATABASE_FILE);
    writeFileSync(old, 'old generation');
    const db = AppDb.forPlatform(p);
    expect(await db.deleteFileBeside(OLDER_DATABASE_FILE)).toBe(true);
    expect(existsSync(old)).toBe(false);
    expect(await db.deleteFileBeside(OLDER_DATABASE_FILE)).toBe(false);
    // The warm-up query opens and migrates the database.
    await db.select(db.query.selectFrom('transport_data').selectAll().limit(1));
    expect(existsSync(join(p.paths.databases, 'lumoraMobile.db'))).toBe(true);
  });
});

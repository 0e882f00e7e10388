/*
 * Joins the parts of a log call into one tagged line, masks it with `redact` and hands it to a
 * sink. Loggers from `logger` look up the shared `rootSink` at each write, while those built
 * directly keep the sink they were given.
 */
import { redact } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, line: string): void;
}

const consoleSink: LogSink = {
  write(level, line) {
    (level === 'debug' ? console.debug : console[level])(line);
  },
};

function describe(part: unknown): string {
  // Errors are handled first because JSON would show a plain one as `{}`.
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    // Reached for values JSON refuses, such as circular objects.
    return String(part);
  }
}

/** Plain log lines; every line passes the redaction rule before it is written. */
export class Logger {
  constructor(private readonly tag: string, private sink: LogSink = consoleSink) {}

  child(tag: string): Logger {
    return new Logger(`${this.tag}/${tag}`, this.sink);
  }

  private emit(level: LogLevel, parts: unknown[]): void {
    // Masking follows the join, so a secret split over parts, such as "Bearer" and its token, is
    // still matched.
    this.sink.write(level, redact(`[${this.tag}] ${parts.map(describe).join(' ')}`));
  }

  debug(...parts: unknown[]): void { this.emit('debug', parts); }
  info(...parts: unknown[]): void { this.emit('info', parts); }
  warn(...parts: unknown[]): void { this.emit('warn', parts); }
  error(...parts: unknown[]): void { this.emit('error', parts); }
}

/** Collects lines in memory, for tests that check what was (not) logged. */
export class MemoryLogSink implements LogSink {
  readonly lines: { level: LogLevel; line: string }[] = [];
  write(level: LogLevel, line: string): void {
    this.lines.push({ level, line });
  }
}

let rootSink: LogSink = consoleSink;
export function setLogSink(sink: LogSink): void {
  rootSink = sink;
}

export function logger(tag: string): Logger {
  // Passing `rootSink` itself would tie loggers created at import to the sink of that moment.
  return new Logger(tag, { write: (level, line) => rootSink.write(level, line) });
}

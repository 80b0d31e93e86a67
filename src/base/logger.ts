import { isReleaseBuild, RELEASE_BUILD } from './buildKind';
import { defineSlot } from './slot';

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'wtf';

const LABELS: Record<LogLevel, string> = {
  verbose: 'VERBOSE',
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
  wtf: 'WTF',
};
const LABEL_WIDTH = 7;

export type LogSink = (level: LogLevel, line: string) => void;

/**
 * A line's text, or a function that builds it: a hot path passes the
 * function, so a line that is not written (a release build) costs no
 * string building.
 */
export type LogText = string | (() => string);

const consoleSink: LogSink = (level, line) => {
  const fn = level === 'error' || level === 'wtf' ? console.error : level === 'warning' ? console.warn : console.log;
  fn(line);
};

let defaultSink: LogSink = consoleSink;
// A reset sends lines back to the default sink (a test that captured them may not have stopped).
const sinkSlot = defineSlot<LogSink>('logger.sink', () => defaultSink);

/** Replace where lines go (tests capture them); `undefined` restores the default. */
export function setLogSink(next: LogSink | undefined): void {
  sinkSlot.set(next ?? defaultSink);
}

/** Where lines go when nothing else is set; `undefined` is the console. Test runs keep the console quiet. */
export function setDefaultLogSink(next: LogSink | undefined): void {
  defaultSink = next ?? consoleSink;
  sinkSlot.set(defaultSink);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** The lines of one event: the message, then the error on lines of its own. */
function printEvent(message: string, error?: unknown): string[] {
  const lines = message.split('\n');
  if (error !== undefined) lines.push(...errorText(error).split('\n'));
  return lines;
}

function emit(level: LogLevel, message: LogText, error?: unknown): void {
  // The constant first: in a release bundle everything after it is dropped, the console output included.
  if (RELEASE_BUILD || isReleaseBuild()) return;
  try {
    const prefix = LABELS[level].padStart(LABEL_WIDTH, ' ') + ' ';
    for (const line of printEvent(typeof message === 'function' ? message() : message, error)) sinkSlot.get()(level, prefix + line);
  } catch {
    // Logging never fails its caller.
  }
}

export function logVerbose(message: LogText): void {
  emit('verbose', message);
}
export function logDebug(message: LogText, error?: unknown): void {
  emit('debug', message, error);
}
export function logInfo(message: LogText): void {
  emit('info', message);
}
export function logWarning(message: LogText): void {
  emit('warning', message);
}
export function logError(message: LogText, error?: unknown): void {
  emit('error', message, error);
}
export function logWtf(message: LogText): void {
  emit('wtf', message);
}

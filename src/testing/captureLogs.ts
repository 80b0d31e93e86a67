import { setLogSink, type LogLevel } from '../base/logger';
import { collectLogLine } from './logScan';

/** Collects log lines until `stop`; the console gets none meanwhile. */
export function captureLogs(): { lines: { level: LogLevel; line: string }[]; text(): string; stop(): void } {
  const lines: { level: LogLevel; line: string }[] = [];
  setLogSink((level, line) => {
    lines.push({ level, line });
    // Captured lines are scanned for credentials like every other line.
    collectLogLine(line);
  });
  return {
    lines,
    text: () => lines.map((l) => l.line).join('\n'),
    stop: () => setLogSink(undefined),
  };
}

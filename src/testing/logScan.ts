/**
 * Every log line a test file's code writes, scanned at the end of the file
 * for the credentials the local stack issued (tokens, refresh tokens, sign-in
 * codes, storage keys) and for anything shaped like one. A hit fails the file.
 */
import { afterAll } from 'vitest';
import { linesLeakingSecrets } from '../../server/issuedSecrets';

/** Lines kept before a scan empties the list, so a chatty file stays small. */
const SCAN_EVERY_LINES = 20_000;
const lines: string[] = [];
const leaks: { line: string; leaked: string }[] = [];

function scan(): void {
  leaks.push(...linesLeakingSecrets(lines));
  lines.length = 0;
}

export function collectLogLine(line: string): void {
  lines.push(line);
  if (lines.length >= SCAN_EVERY_LINES) scan();
}

/** Registers the end-of-file scan (the setup files call it). */
export function scanLogsAfterAll(): void {
  afterAll(() => {
    scan();
    const found = leaks.splice(0);
    if (found.length > 0) {
      const shown = found.slice(0, 5).map((l) => `  ${l.line.slice(0, 300).split(l.leaked).join('<LEAKED>')}`);
      throw new Error(`${found.length} log line(s) carry a credential the stack issued:\n${shown.join('\n')}`);
    }
  });
}

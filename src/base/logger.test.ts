/*
 * Checks the shape of written log lines, the silence of a release build, and the redaction of
 * secrets in logged data. The logger tests capture lines between `captureLogs()` and `stop()`, and
 * flip the build kind through its test override, which `emit` asks on each call.
 */
import { describe, expect, it } from 'vitest';
import { logDebug, logError, logInfo, logWarning, logWtf } from './logger';
import { setReleaseBuildForTests } from './buildKind';
import { captureLogs } from '../testing/captureLogs';
import { redactedText } from '../core/log/redact';

describe('logger', () => {

  // "WARNING" fills all seven places, while "DEBUG" gets two leading blanks and "WTF" four. An
  // error follows its message on lines of its own, so five calls give more than five lines.
  it('right-aligns the level label to seven characters and one blank', () => {
    const logs = captureLogs();
    logWarning('w');
    logDebug('d');
    logInfo('i');
    logWtf('x');
    logError('e', new Error('boom'));
    logs.stop();
    expect(logs.lines[0].line).toBe('WARNING w');
    expect(logs.lines[1].line).toBe('  DEBUG d');
    expect(logs.lines[2].line).toBe('   INFO i');
    expect(logs.lines[3].line).toBe('    WTF x');
    expect(logs.lines[4].line).toBe('  ERROR e');
    expect(logs.lines[5].line).toMatch(/^ {2}ERROR Error: boom/);
  });

  it('prints nothing in a release build', () => {
    setReleaseBuildForTests(true);
    const logs = captureLogs();
    logDebug('d');
    logInfo('i');
    logWarning('w');
    logError('e', 'x');
    logWtf('f');
    logs.stop();
    expect(logs.lines).toHaveLength(0);
  });

  it('builds a line given as a function only when it is written', () => {
    let built = 0;
    const line = () => `built ${++built}`;
    const logs = captureLogs();
    // Only this call is written and builds its text; the two after the flip return before calling
    // the function, so the count stays at 1.
    logDebug(line);
    setReleaseBuildForTests(true);
    logDebug(line);
    logInfo(line);
    logs.stop();
    expect(logs.lines.map((l) => l.line)).toEqual(['  DEBUG built 1']);
    expect(built).toBe(1);
  });

  // The text is built inside the `try` of `emit`, so a throwing builder loses its line and nothing
  // more.
  it('never fails its caller when building a line throws', () => {
    const logs = captureLogs();
    expect(() =>
      logDebug(() => {
        throw new Error('no text');
      }),
    ).not.toThrow();
    logs.stop();
  });
});

describe('redactedText', () => {
  it('hides secrets by key at any depth and keeps the rest', () => {
    const text = redactedText({
      code: 'wx-code',
      data: { accessToken: 'a1', refreshToken: 'r1', list: [{ securityToken: 's', accessKeySecret: 'k', name: 'n' }] },
      statusCode: 200,
    });
    // "s" and "k" are looked for with their quotes, since the bare letters also occur in key
    // names.
    for (const secret of ['wx-code', 'a1', 'r1', '"s"', '"k"']) expect(text).not.toContain(secret);
    expect(text).toContain('"statusCode":200');
    expect(text).toContain('"name":"n"');
  });

  it('parses a JSON text body before redacting it', () => {
    // The snake_case key must be caught as well as the camelCase one above.
    expect(redactedText('{"refresh_token":"r2"}')).not.toContain('r2');
  });
});

/*
 * Checks that secret-keyed members are gone from logged message texts, whether they sit at the top
 * level, in a list, in a nested object or in JSON carried as a text field, while their neighbours
 * stay. Plain and unparsable texts pass through with just their length limited.
 */
import { describe, expect, it } from 'vitest';
import { loggableMessageText } from './messageLogText';

describe('message texts in log lines', () => {
  it.each([
    ['a seat-swap proof', JSON.stringify({ event: 5, token: 'proof-123', source: 10002 }), 'proof-123', '"source":10002'],
    ['a token in JSON inside a text field', JSON.stringify({ type: 9, msg: JSON.stringify({ accessToken: 'eyJ.abc.def', nick: '小墨' }) }), 'eyJ.abc.def', '小墨'],
    ['a code in a list', JSON.stringify([{ authCode: 'dev:10001' }]), 'dev:10001', '[{'],
    ['a credential secret', JSON.stringify({ data: { accessKeySecret: 's3cr3t', key: 'oss/a.jpg' } }), 's3cr3t', 'oss/a.jpg'],
  ])('redacts %s', (_name, text, secret, kept) => {
    // 1000 is longer than every sample, so a missing secret was redacted, not cut off.
    const line = loggableMessageText(text, 1000);
    expect(line).not.toContain(secret);
    expect(line).toContain(kept);
  });

  it('keeps plain chat text and shortens long texts', () => {
    expect(loggableMessageText('你好')).toBe('你好');
    expect(loggableMessageText('x'.repeat(500), 100)).toMatch(/^x{100}…\(500 chars\)$/);
    // Opens like JSON but does not parse, so the text comes back as it was; its 12 characters are
    // under the limit of 100.
    expect(loggableMessageText('{"cut": "tok', 100)).toBe('{"cut": "tok');
  });
});

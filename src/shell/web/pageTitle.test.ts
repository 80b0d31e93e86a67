/*
 * Checks isUriReference against titles it must accept and titles it must reject, one table each.
 */
import { describe, expect, it } from 'vitest';
import { isUriReference } from './pageTitle';

describe('isUriReference', () => {
  it.each([
    '用户协议',
    '墨趣岛 每日任务',
    '100% 好玩',
    '50%折扣',
    'https://www.example.com/a?b=c#d',
    '/h5/tasks?a=1',
    'tasks',
    'mailto:someone@example.com',
    '//example.com:8080/x',
    '//[::1]:80/',
    'a/b:c',
  ])('"%s" passes', (title) => expect(isUriReference(title)).toBe(true));

  // The first three fail on the text before the colon, the others on brackets or port.
  it.each(['活动: 春节', '1abc:def', 'my page:x', '//example.com:80a/x', '//exa[mple.com/', 'http://[::1/x', 'http://host:port/'])('"%s" fails', (title) =>
    expect(isUriReference(title)).toBe(false),
  );
});

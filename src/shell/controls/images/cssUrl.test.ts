/*
 * Checks cssUrl's escaping: ordinary addresses pass unchanged, while quotes, backslashes and
 * newlines become hexadecimal escapes, each closed by a space.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  it.each([
    ['/files/a.png', 'url("/files/a.png")'],
    ['http://127.0.0.1:8080/p?x=1&y=2', 'url("http://127.0.0.1:8080/p?x=1&y=2")'],
    ['/a")b', 'url("/a\\22 )b")'],
    ['/a\\b\nc', 'url("/a\\5c b\\a c")'],
  ])('%j → %s', (address, token) => {
    expect(cssUrl(address)).toBe(token);
  });

});

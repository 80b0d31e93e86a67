/*
 * Checks lookups in the Chinese texts: a known key gives its text, an unknown key comes back
 * unchanged, "@" marks take their parameters, and the security notice keeps its single line break.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateWithParams } from './translations';

describe('translate', () => {
  it.each([
    ['appName', '墨趣岛'],
    ['aveAndBack', '保存并返回'],
    ['noSuchKey', 'noSuchKey'],
    ['appleLoginCondition', '"通过 Apple 登录" 仅支持 iOS13 及以上的系统'],
  ])('%s gives %s', (key, text) => expect(translate(key)).toBe(text));

  it('fills "@" parameters', () => {
    expect(translateWithParams('depleteCoin', { coin: '10' })).toBe('10金币/次');
    expect(translateWithParams('step', { index: '3' })).toBe('第3步');
  });

  it('shows paintingSecurityDesc on two lines', () => {
    expect(translate('paintingSecurityDesc').split('\n')).toHaveLength(2);
  });
});

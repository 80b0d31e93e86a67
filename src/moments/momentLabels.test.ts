/*
 * Checks the counter labels on both sides of each change of unit, and the share link under three
 * server types.
 */
import { describe, expect, it } from 'vitest';
import { QKServerType } from '../core/config/serverType';
import { TokenStore } from '../core/storage/tokenStore';
import { buildMomentShareLink, countOrLabel, formatCount, relayBadgeText } from './momentLabels';

describe('formatCount', () => {
  // The pairs 999/1000 and 9999/10000 pin the unit limits; 12345 / 10000 = 1.2345 shows a decimal
  // rounding down to 1.2w.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [15000, '1.5w'],
  ])('%i → %s', (n, text) => expect(formatCount(n)).toBe(text));

  it('a count of 0 shows the label, the relay badge its plain number', () => {
    expect(countOrLabel(0, '喜欢')).toBe('喜欢');
    expect(countOrLabel(1250, '喜欢')).toBe('1.3k');
    expect(relayBadgeText(12345)).toBe('12345人接力');
    expect(relayBadgeText(0)).toBe('抢先接力');
  });
});

describe('buildMomentShareLink', () => {
  it('production carries only the moment id; beta and dev add host=beta', async () => {
    // The link reads the server type when it is built, so each switch is awaited first.
    await TokenStore.setServerType(QKServerType.rc);
    const rc = buildMomentShareLink(42);
    expect(rc).toMatch(/^https?:\/\/[^/]+\/h5\/momentShare\?momentId=42$/);
    for (const type of [QKServerType.beta, QKServerType.dev]) {
      await TokenStore.setServerType(type);
      expect(buildMomentShareLink(42)).toBe(`${rc}&host=beta`);
    }
  });
});

/*
 * Checks that what one store instance writes comes back, with its type, in a fresh instance loaded
 * from the same `localStorage`, and that an unparsable entry does not keep `load` from reading the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './keyValueStore';

describe('WebKeyValueStore', () => {
  it('reads after a reload what was written before it, with its type', async () => {
    localStorage.clear();
    const before = new WebKeyValueStore();
    await before.load();
    await before.set('nickname_key', '小墨');
    await before.set('coin_key', 12);
    await before.set('tos_agreed', true);
    // A new instance starts with an empty map, so the reads below can succeed only through what
    // `set` put into `localStorage`.
    const after = new WebKeyValueStore();
    await after.load();
    expect(after.get('nickname_key')).toBe('小墨');
    expect(after.get('coin_key')).toBe(12);
    expect(after.get('tos_agreed')).toBe(true);
    await after.remove('coin_key');
    const third = new WebKeyValueStore();
    await third.load();
    expect(third.get('coin_key')).toBeUndefined();
  });

  it('skips damaged entries', async () => {
    localStorage.clear();
    localStorage.setItem('mqd.bad', '{not json');
    localStorage.setItem('mqd.good', '"ok"');
    const s = new WebKeyValueStore();
    await s.load();
    expect(s.get('bad')).toBeUndefined();
    expect(s.get('good')).toBe('ok');
  });
});

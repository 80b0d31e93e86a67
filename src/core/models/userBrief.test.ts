/*
 * Takes a user brief from a plain map to a record and back, covering the type checks on reading,
 * the choice of frame picture, the follow row and JSON output. Each case builds its own briefs, so
 * no state passes between them. The two ways in differ on a missing gender: parsing leaves it
 * absent, while the constructor fills in 0.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './jsonRead';
import { UserBrief, parseUserBrief } from './userBrief';

const FRAME = 'https://cdn.example/frame.png';

describe('UserBrief', () => {
  it('round-trips its seven keys in order, absent ones as null', () => {
    const m = { nickname: '阿墨', avatar: 'a.png', accountId: 10001, avatarBox: '', gender: 2, propsResource: { avatarBox: { resource: FRAME } }, vip: true, extra: 'ignored' };
    const b = parseUserBrief(m);
    expect(Object.keys(b.toJson())).toEqual(['nickname', 'avatar', 'accountId', 'avatarBox', 'gender', 'propsResource', 'vip']);
    expect(parseUserBrief(JSON.parse(JSON.stringify(b.toJson()))).toJson()).toEqual(b.toJson());
    expect(parseUserBrief({ accountId: 7 }).toJson()).toEqual({ nickname: null, avatar: null, accountId: 7, avatarBox: null, gender: null, propsResource: null, vip: null });
    expect(new UserBrief({ accountId: 7 }).gender).toBe(0);
  });

  it.each([
    [{ accountId: '10001' }],
    [{ nickname: 5 }],
    [{ vip: 'yes' }],
    [{ propsResource: [] }],
    [{ gender: 1.5 }],
  ])('fails to read a mistyped value %j', (m) => {
    // Each row has one wrong type: 1.5 is a number but not an integer, and an array does not pass
    // for a map.
    expect(() => parseUserBrief(m)).toThrow(JsonReadError);
  });

  it('takes its frame from the decoration resource when its own frame is empty', () => {
    expect(parseUserBrief({ avatarBox: '', propsResource: { avatarBox: { resource: FRAME } } }).avatarFrame).toBe(FRAME);
    // With no decoration resource to fall back on, the stored empty text comes back, not
    // undefined.
    expect(parseUserBrief({ avatarBox: '' }).avatarFrame).toBe('');
    expect(parseUserBrief({ avatarBox: 'own.png', propsResource: { avatarBox: { resource: FRAME } } }).avatarFrame).toBe('own.png');
  });

  it('writes a follow row with its frame, a definite vip and no decoration map', () => {
    const row = parseUserBrief({ accountId: 3, avatarBox: '', propsResource: { avatarBox: { resource: FRAME } } }).toFollowRow();
    // The absent vip becomes false because the row compares it with true, while the absent gender
    // stays null.
    expect(row).toEqual({ nickname: null, avatar: null, accountId: 3, avatarBox: FRAME, gender: null, vip: false });
  });

  it('prints a list as a JSON array of seven-key maps', () => {
    // JSON.stringify calls toJson on each element, so a list of briefs needs no conversion
    // beforehand.
    const text = JSON.stringify([new UserBrief({ accountId: 1 }), new UserBrief({ accountId: 2, vip: true })]);
    expect(JSON.parse(text)).toEqual([
      { nickname: null, avatar: null, accountId: 1, avatarBox: null, gender: 0, propsResource: null, vip: null },
      { nickname: null, avatar: null, accountId: 2, avatarBox: null, gender: 0, propsResource: null, vip: true },
    ]);
  });
});

/*
 * Checks how a user card reads and writes its nested lists, and how relation codes sort into
 * followed and followable. The record cases go through fromJson or tryFromJson, while the relation
 * table calls the two predicates directly.
 */
import { describe, expect, it } from 'vitest';
import { GiftWallItem } from './giftWallItem';
import { isFollowableRelation, isFollowedRelation, UserCard } from './userCard';
import { UserProp } from './userProp';

describe('UserCard', () => {
  it('reads the lists item by item, and has none where the keys are absent', () => {
    const card = UserCard.fromJson({ nickname: '阿趣', accountId: 10002, relation: 12, gifts: [{ accountId: 10001, count: '3', giftUrl: 'g.png' }], nameplates: [{ name: '画手' }], statusCode: 200 });
    expect(card.gifts?.[0]).toBeInstanceOf(GiftWallItem);
    expect(card.gifts?.[0].count).toBe('3');
    // Only the name was given: the other three texts come from the field defaults, and toEqual
    // ignores the undefined jump fields.
    expect(card.nameplates?.[0]).toEqual(new UserProp({ name: '画手', source: '', resource: '', effective: '' }));
    const bare = UserCard.fromJson({ accountId: 10004 });
    expect([bare.gifts, bare.nameplates, bare.relation, bare.avatar]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('writes the keys in order, the lists only when they exist', () => {
    const keys = ['avatar', 'gender', 'nickname', 'accountId', 'gifts', 'relation', 'vip', 'frameResource', 'cardResource', 'nameplates'];
    expect(Object.keys(UserCard.fromJson({ relation: 3, gifts: [], nameplates: [] }).toJson())).toEqual(keys);
    // An empty list still writes its key, so a reader can tell "no gifts" from "gifts not sent".
    expect(Object.keys(UserCard.fromJson({ relation: 3 }).toJson())).toEqual(keys.filter((k) => k !== 'gifts' && k !== 'nameplates'));
  });

  it('refuses a mistyped value', () => {
    // A gift's count is text, and one bad item fails the whole card.
    expect(UserCard.tryFromJson({ gifts: [{ count: 3 }] }).ok).toBe(false);
  });

  it.each([
    [9, true, false],
    [12, true, false],
    [24, true, false],
    [3, false, true],
    [6, false, true],
    [48, false, true],
    [0, false, false],
    [undefined, false, false],
  ])('relation %s: followed %s, followable %s', (relation, followed, followable) => {
    // Codes in neither set, such as 0, and an absent relation give false twice.
    expect([isFollowedRelation(relation), isFollowableRelation(relation)]).toEqual([followed, followable]);
  });
});

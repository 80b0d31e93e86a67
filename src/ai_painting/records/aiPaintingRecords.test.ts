/*
 * Pins down how the AI painting records read and write JSON: which defaults fill absent or null
 * keys, which missing texts make a read fail, and what stays out of the written form. Each case
 * feeds a small literal to `fromJson` or `tryFromJson` and compares fields, getters or `toJson`
 * with the expected values. No page or back end takes part, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { AIPaintingCreateArgs } from './aiPaintingArgs';
import { AIPaintingFee, AIPaintingFrame, AIPaintingItem, AIPaintingProgress, AIPaintingRecord, AIPaintingStyle, AIPaintingTag, AIPaintingTagGroup } from './aiPaintingRecords';

describe('AI painting records', () => {
  it('a fee without "newGenerateFee" reads -1; integer defaults apply to null too', () => {
    expect(AIPaintingFee.fromJson({ modifyGenerateFee: 5 }).newGenerateFee).toBe(-1);
    // One key is absent and the other null, so both ways of reaching the default are covered.
    expect(AIPaintingFee.fromJson({ newGenerateFee: null }).toJson()).toEqual({ modifyGenerateFee: -1, newGenerateFee: -1 });
  });

  it('a job\'s "similarity": 1 reads as the real 1.0, and it is written back in table order', () => {
    const item = AIPaintingItem.fromJson({ similarity: 1, requestId: 9, cmd: '猫', tags: [{ name: '明亮', id: 11 }] });
    expect(item.similarity).toBe(1.0);
    expect(AIPaintingItem.fromJson({ similarity: 0.25 }).similarity).toBe(0.25);
    // Comparing the key list as an array checks the order too. The input starts with "similarity",
    // yet the output starts with "frameId", and keys the input lacked are still written.
    expect(Object.keys(item.toJson())).toEqual([
      'frameId', 'artistId', 'requestId', 'state', 'bad', 'similarity', 'aiPainting', 'painting', 'artistName', 'bitmap', 'cmd', 'frameName', 'strokes', 'dynamicId', 'scene', 'tags',
    ]);
    expect(item.toJson()).toMatchObject({ state: -1, bad: false, aiPainting: null, strokes: null, tags: [{ name: '明亮', id: 11, recommend: false }] });
    // A numeric string is refused, not converted: the reader throws for anything but a finite
    // number.
    expect(AIPaintingItem.tryFromJson({ similarity: '1' }).ok).toBe(false);
  });

  it.each<[string, { tryFromJson(j: unknown): { ok: boolean } }, unknown]>([
    ['a frame without "name"', AIPaintingFrame, { img: 'a.png', frameId: 1 }],
    ['a frame without "img"', AIPaintingFrame, { name: '方形' }],
    ['a tag without "name"', AIPaintingTag, { id: 3 }],
    ['a style without "img"', AIPaintingStyle, { name: '水彩', id: 101 }],
    ['a group whose tag has no name', AIPaintingTagGroup, { name: '画面', id: 1, tags: [{ id: 11 }] }],
  ])('%s cannot be read', (_name, type, json) => {
    // In the last row only a nested tag is bad, yet the whole group fails to read.
    expect(type.tryFromJson(json).ok).toBe(false);
  });

  it('group tags carry the group id, which is not in their JSON; a style keeps -1', () => {
    const group = AIPaintingTagGroup.fromJson({ name: '画面', id: 7, tags: [{ name: '明亮', id: 11, recommend: true }, { name: '暗调', id: 12 }] });
    expect(group.tags.map((t) => t.groupId)).toEqual([7, 7]);
    expect(group.tags[0].toJson()).toEqual({ name: '明亮', id: 11, recommend: true });
    // `groupId` is a plain property outside the declared fields, so the tag's `copyWith` has to
    // carry it over by hand.
    expect(group.tags[0].copyWith({ recommend: false }).groupId).toBe(7);
    expect(AIPaintingTagGroup.fromJson({ name: '空' }).tags).toEqual([]);
    const style = AIPaintingStyle.fromJson({ name: '水彩', id: 101, img: 's.png' });
    expect(style).toBeInstanceOf(AIPaintingTag);
    expect(style.groupId).toBe(-1);
    expect(Object.keys(style.toJson())).toEqual(['name', 'id', 'recommend', 'img']);
  });

  it('progress and history records keep their own state codes', () => {
    expect(AIPaintingProgress.fromJson({ state: 3 }).isFailed).toBe(true);
    expect(AIPaintingProgress.fromJson({}).toJson()).toEqual({ time: 0, number: 0, state: -1, vip: false, bad: false, aiPainting: null });
    // State 3 means failed in a progress reply but still building in a history record, so the two
    // codes must not be mixed.
    expect([1, 3, 2, 4].map((state) => AIPaintingRecord.fromJson({ state }).isBuilding)).toEqual([true, true, false, false]);
  });

  it('create arguments default to type 1 and frame and style -1', () => {
    expect(new AIPaintingCreateArgs().toJson()).toMatchObject({ type: 1, frameId: -1, artistId: -1, bitmap: null });
  });
});

/**
 * Word pairs of who-is-the-spy: the villagers' word and the spy's word, alike
 * enough that a spy can hide and different enough that a careful listener can
 * tell. Pairs belong to a bank of the lexicon (its "words_tag" id); a play in
 * a room whose bank has no pairs draws from every pair.
 */

/** [villagers' word, spy's word] */
export type SpyWordPair = readonly [string, string];

export interface SpyWordBank {
  /** The lexicon bank id the room's "words_tag" names; none for the pairs of no bank. */
  bankId: number | undefined;
  pairs: SpyWordPair[];
}

/** Fresh copies each time, so one stack's changes never leak into another's. */
export function seedSpyWords(): SpyWordBank[] {
  return [
    {
      // 卧底词库: the pairs its own words make.
      bankId: 101,
      pairs: [
        ['牛奶', '豆浆'],
        ['饺子', '馄饨'],
        ['眼镜', '墨镜'],
        ['蝴蝶', '蜜蜂'],
      ],
    },
    {
      // Pairs of no bank: they serve rooms without a bank and banks without pairs.
      bankId: undefined,
      pairs: [
        ['苹果', '梨'],
        ['西瓜', '哈密瓜'],
        ['葡萄', '提子'],
        ['草莓', '樱桃'],
        ['老虎', '狮子'],
        ['兔子', '松鼠'],
        ['火锅', '麻辣烫'],
        ['包子', '馒头'],
        ['汤圆', '元宵'],
        ['牙刷', '牙膏'],
        ['雨伞', '雨衣'],
        ['台灯', '手电筒'],
      ],
    },
  ];
}

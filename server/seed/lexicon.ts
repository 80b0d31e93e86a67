/**
 * The seeded word list (the lexicon): banks of the draw-and-guess kind
 * (ChainPass, 2), of who-is-the-spy (258) and of head-to-tail relay (1);
 * levelled and single-level banks, random flags, one bank that changed this
 * week and one without words. The word counting names the banks in an order
 * of its own.
 */

export interface SeedWordItem {
  word: string;
  level: number;
  random: boolean;
}

export interface SeedLexiconEntry {
  id: number;
  tag?: string;
  attribute: number;
  featureWords: SeedWordItem[];
}

export interface WordCountingItem {
  wordsTagId: number;
  lastTime: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Words of one level; every second word (from the first) also belongs to the random pool. */
function level(level: number, text: string): SeedWordItem[] {
  return text.split(' ').map((word, i) => ({ word, level, random: i % 2 === 0 }));
}

export function seedLexicon(): SeedLexiconEntry[] {
  return [
    {
      id: 4,
      tag: '动物',
      attribute: 2,
      featureWords: [...level(1, '猫 狗 兔子 熊猫 大象 长颈鹿'), ...level(2, '企鹅 孔雀 海豚 袋鼠'), ...level(10, '穿山甲 变色龙 食蚁兽')],
    },
    { id: 5, tag: '水果', attribute: 2, featureWords: level(1, '苹果 香蕉 西瓜 葡萄 草莓 菠萝 芒果 樱桃') },
    {
      id: 12,
      tag: '美食',
      attribute: 2,
      featureWords: [...level(1, '饺子 面条 包子 汉堡'), ...level(2, '火锅 烤鸭 粽子 月饼 汤圆')],
    },
    { id: 13, tag: '日常用品', attribute: 2, featureWords: level(1, '牙刷 雨伞 钥匙 台灯 闹钟 眼镜 拖鞋') },
    { id: 14, tag: '敬请期待', attribute: 2, featureWords: [] },
    { id: 101, tag: '卧底词库', attribute: 258, featureWords: level(1, '牛奶 豆浆 饺子 馄饨 眼镜 墨镜 蝴蝶 蜜蜂') },
    { id: 201, tag: '成语接龙', attribute: 1, featureWords: level(1, '一心一意 意气风发 发扬光大 大显身手 手到擒来') },
  ];
}

/** The counting of the seeded banks: the food bank changed two days ago, the others weeks ago. */
export function seedWordCounting(now: number): WordCountingItem[] {
  return [
    { wordsTagId: 12, lastTime: now - 2 * DAY_MS },
    { wordsTagId: 5, lastTime: now - 40 * DAY_MS },
    { wordsTagId: 4, lastTime: now - 20 * DAY_MS },
    { wordsTagId: 13, lastTime: now - 60 * DAY_MS },
    { wordsTagId: 14, lastTime: now - 30 * DAY_MS },
    { wordsTagId: 101, lastTime: now - 15 * DAY_MS },
    { wordsTagId: 201, lastTime: now - 25 * DAY_MS },
  ];
}

/**
 * The gift list of the stack (gift/config/4): a cheap rose that rains from 10
 * at once, and dearer gifts, most with a full-screen SVGA effect. Pictures
 * and effects are the files of server/seed/gifts/ (made by
 * scripts/makeSvga.ts), served under /oss-seed/gifts/.
 */
export interface SeedGift {
  id: number;
  gold: number;
  name: string;
  /** File names under /oss-seed/gifts/. */
  thumbnail: string;
  url?: string;
  animationLimit?: number;
}

export const GIFT_FILE_PREFIX = '/oss-seed/gifts/';

export const SEED_GIFTS: readonly SeedGift[] = [
  { id: 1, gold: 1, name: '玫瑰', thumbnail: 'gift_rose.png', animationLimit: 10 },
  { id: 2, gold: 10, name: '棒棒糖', thumbnail: 'gift_lollipop.png' },
  { id: 3, gold: 66, name: '墨宝', thumbnail: 'gift_ink.png', url: 'gift_ink.svga' },
  { id: 4, gold: 99, name: '金笔', thumbnail: 'gift_pen.png' },
  { id: 5, gold: 188, name: '彩虹', thumbnail: 'gift_rainbow.png', url: 'gift_rainbow.svga', animationLimit: 99 },
  { id: 6, gold: 520, name: '火箭', thumbnail: 'gift_rocket.png', url: 'gift_rocket.svga' },
];

/** The gift the panel selects first. */
export const DEFAULT_CHECK_GIFT_ID = 1;

/**
 * The reactions the game pages offer in a round result, by list scope and
 * game code. Free reactions cost 0 coins; the pictures are the app's own
 * assets, and each reaction's url is its SVGA animation (the files of
 * server/seed/emoji/, made by scripts/makeSvga.ts), served under
 * /oss-seed/emoji/.
 */
export const EMOJI_FILE_PREFIX = '/oss-seed/emoji/';

export interface SeedEmoji {
  id: number;
  gold: number;
  name: string;
  thumbnail: string;
  url: string;
}

const picture = (name: string) => `/assets/images/emoji/${name}.svg`;
const animation = (name: string) => `${EMOJI_FILE_PREFIX}${name}.svga`;

const GAME_REACTIONS: readonly SeedEmoji[] = [
  { id: 401, gold: 0, name: '点赞', thumbnail: picture('emoji_like'), url: animation('emoji_like') },
  { id: 402, gold: 5, name: '送花', thumbnail: picture('emoji_flower'), url: animation('emoji_flower') },
  { id: 403, gold: 5, name: '扔鸡蛋', thumbnail: picture('emoji_egg'), url: animation('emoji_egg') },
  { id: 404, gold: 0, name: '哈哈', thumbnail: picture('emoji_laugh'), url: animation('emoji_laugh') },
];

/** The draw-and-guess round result offers its first three: a free like, then a 10- and a 50-coin reaction. */
const DRAW_GUESS_REACTIONS: readonly SeedEmoji[] = [
  GAME_REACTIONS[0],
  { id: 405, gold: 10, name: '送花', thumbnail: picture('emoji_flower'), url: animation('emoji_flower') },
  { id: 406, gold: 50, name: '扔鸡蛋', thumbnail: picture('emoji_egg'), url: animation('emoji_egg') },
  GAME_REACTIONS[3],
];

/** Scope 4 is the game pages' list; each game code has its own, and 0 (no game) the common one. */
export const SEED_EMOJI_LISTS: ReadonlyMap<string, readonly SeedEmoji[]> = new Map([
  ['4/0', GAME_REACTIONS],
  ['4/257', DRAW_GUESS_REACTIONS],
  ['4/258', GAME_REACTIONS.filter((e) => e.id !== 403)],
  ['4/2', GAME_REACTIONS],
]);

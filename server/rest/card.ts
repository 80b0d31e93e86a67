/*
 * Quotes coin prices and takes the coins over three routes. The quote and the purchase share
 * priceFor(), which works from the purchase counts in the card section, so a quoted price holds
 * until the next purchase for that target. The stage route keeps no count here; it changes the
 * game object from stageGames() and the account's coins. Both purchase routes finish their checks
 * before the first change, with no await between the balance test and the deduction, so two
 * requests cannot interleave there.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { ITEM_CARD_PRICES } from '../seed/itemCards';
import { CUE_CARD_PRICE, stageGames } from './standAlone';

/**
 * Item cards paid in coins: the word-change card of the relay and
 * draw-and-guess games (card/info, card/buy; 10 coins, 10 more for each one
 * bought for the same target), the price of the view-painting card
 * (card/info), and the stage mode's cue cards and revives (card/sa-buy).
 * Coins live on the account, as gameWallet/balance sees them.
 */

export const WORD_CHANGE_BASE_PRICE = ITEM_CARD_PRICES['1'].base;
export const WORD_CHANGE_PRICE_STEP = ITEM_CARD_PRICES['1'].step;
/** The one card kind card/buy sells. */
const WORD_CHANGE_TYPE = '1';

interface CardState {
  /** Cards bought per (account, kind, target). */
  bought: Map<string, number>;
}

export default function card(app: FastifyInstance, ctx: StackContext): void {
  const state = ctx.section<CardState>('card', () => ({ bought: new Map() }));
  const games = stageGames(ctx);

  // Account 10001 buying kind 1 for target 10002 counts under "10001:1:10002".
  const targetKey = (accountId: number, targetId: string, type = WORD_CHANGE_TYPE) => `${accountId}:${type}:${targetId}`;
  const priceFor = (accountId: number, targetId: string, type = WORD_CHANGE_TYPE) => {
    const pricing = ITEM_CARD_PRICES[type];
    // With base 10 and step 10, the first card costs 10 and, after two purchases, the next costs
    // 30.
    return pricing.base + pricing.step * (state.bought.get(targetKey(accountId, targetId, type)) ?? 0);
  };
  // Object.hasOwn keeps inherited names such as "toString" from passing as a kind, which would
  // give priceFor() no usable numbers.
  const validType = (v: unknown): v is string => typeof v === 'string' && Object.hasOwn(ITEM_CARD_PRICES, v);
  const validTarget = (v: unknown): v is string => typeof v === 'string' && /^\d{1,19}$/.test(v);

  app.get('/card/info', async (req, reply) => {
    if (games.failed('card/info', reply)) return reply;
    const q = req.query as { type?: unknown; targetId?: unknown };
    if (!validType(q.type) || !validTarget(q.targetId)) return reply.code(400).send({ message: '参数错误' });
    const caller = ctx.caller(req);
    // An unknown account is quoted with 0 coins here, while card/buy refuses it.
    return { nextNeed: priceFor(caller, q.targetId, q.type), totalCoin: ctx.accounts.get(caller)?.coins ?? 0 };
  });

  app.post('/card/buy', async (req, reply) => {
    if (games.failed('card/buy', reply)) return reply;
    const b = (req.body ?? {}) as { type?: unknown; targetId?: unknown };
    if (b.type !== WORD_CHANGE_TYPE || !validTarget(b.targetId)) return reply.code(400).send({ message: '参数错误' });
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return reply.code(400).send({ message: '账号不存在' });
    const price = priceFor(account.accountId, b.targetId);
    // Short of coins: code 1 and nothing taken.
    if (account.coins < price) return { code: 1, nextNeed: price, totalCoin: account.coins };
    account.coins -= price;
    const key = targetKey(account.accountId, b.targetId);
    // Counted before the answer is built, so nextNeed is already the price of the following card:
    // a first purchase at 10 answers 20.
    state.bought.set(key, (state.bought.get(key) ?? 0) + 1);
    return { code: 0, nextNeed: priceFor(account.accountId, b.targetId), totalCoin: account.coins };
  });

  app.post('/card/sa-buy', async (req, reply) => {
    if (games.failed('card/sa-buy', reply)) return reply;
    const b = (req.body ?? {}) as { gameId?: unknown; type?: unknown };
    if (!Number.isSafeInteger(b.gameId) || (b.type !== 1 && b.type !== 2)) return reply.code(400).send({ message: '参数错误' });
    // ownGame() gets reply so that it can answer a refusal itself; without a game the handler just
    // returns.
    const game = games.ownGame(req, reply, b.gameId);
    if (!game) return reply;
    const account = ctx.accounts.get(game.accountId);
    if (!account) return reply.code(400).send({ message: '账号不存在' });
    if (b.type === 2) {
      const price = games.nextReviveNeed(game);
      // The order of these tests decides which error shows: no revives left comes before still
      // alive, and that before too few coins.
      if (price < 1) return reply.code(400).send({ ...games.counts(game), error: 'no-revive', message: '复活次数已用完' });
      if (game.life > 0) return reply.code(400).send({ ...games.counts(game), error: 'alive', message: '还有生命，无需复活' });
      if (account.coins < price) return reply.code(400).send({ ...games.counts(game), error: 'no-coins', message: '金币不足' });
      account.coins -= price;
      game.revivesUsed++;
      // Life is 0 or less at this point, so it is set to 1 rather than raised by one.
      game.life = 1;
      return games.counts(game);
    }
    if (account.coins < CUE_CARD_PRICE) return reply.code(400).send({ ...games.counts(game), error: 'no-coins', message: '金币不足' });
    account.coins -= CUE_CARD_PRICE;
    game.cueCard++;
    return games.counts(game);
  });
}

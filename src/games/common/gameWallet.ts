import { ApiClient } from '../../core/api/apiClient';
import { logError } from '../../base/logger';
import type { QKGameItemType } from '../../core/models/appEnums';
import { LocalUserStore } from '../../core/storage/localUserStore';

/** Coins are wallet currency 1. */
const COIN_CURRENCY = 1;

/**
 * GET "gameWallet/balance" (errors toasted by the client). On 200 the first
 * wallet entry of the coin currency gives the balance, truncated to an
 * integer, which is stored under "coin_key" and returned; otherwise nothing
 * is stored and there is no result.
 */
export async function fetchGameWalletBalance(): Promise<number | undefined> {
  const reply = await ApiClient.get('gameWallet/balance');
  if (reply.statusCode !== 200) return undefined;
  if (!Array.isArray(reply.data)) {
    logError('gameWallet/balance: the reply is not a list; the stored coins are kept');
    return undefined;
  }
  const entry = reply.data.find((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && (e as Record<string, unknown>).gameCurrencyType === COIN_CURRENCY);
  if (!entry) return undefined;
  const amount = entry.gameAmount ?? 0;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    logError('gameWallet/balance: "gameAmount" is not a number; the stored coins are kept');
    return undefined;
  }
  const coins = Math.trunc(amount);
  await LocalUserStore.setCoins(coins);
  return coins;
}

/**
 * POST "card/buy" of the word-change card (always kind "1") for the caller's
 * target: the relay page its room, the draw-and-guess page its play. Errors
 * are not toasted: the caller shows its own text. ok on status 200.
 */
export async function buyGameItemCard(targetId: number | string): Promise<{ ok: boolean; data: unknown }> {
  const reply = await ApiClient.post('card/buy', { data: { type: '1', targetId: String(targetId) }, showError: false });
  return { ok: reply.statusCode === 200, data: reply.data };
}

/** What card/info answered: the status (none when no answer came) and the reply data. */
export interface CardInfoReply {
  status: number | undefined;
  data: unknown;
}

/**
 * GET "card/info" for the price of the next card of a kind for the caller's
 * target (the relay room, the draw-and-guess play); errors are toasted by the
 * client. The data of a 200 holds "nextNeed" and "totalCoin"
 * (`readItemCardPrice` reads them).
 */
export async function fetchCardInfo(kind: QKGameItemType, targetId: number | string): Promise<CardInfoReply> {
  const reply = await ApiClient.get('card/info', { queryParameters: { type: String(kind.code), targetId: String(targetId) } });
  return { status: reply.statusCode, data: reply.data };
}

export interface ItemCardPrice {
  /** Coins of the next card of the kind; none when unknown. */
  price: number | undefined;
  /** The coins the reply reported, when it did. */
  totalCoin: number | undefined;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The price of an item card from a card/info or card/buy answer. Only a 200
 * with readable data has a price; a reported "totalCoin" is stored without
 * waiting for the store.
 */
export function readItemCardPrice(status: number | undefined, data: unknown): ItemCardPrice {
  if (status !== 200 || data === null || typeof data !== 'object' || Array.isArray(data)) return { price: undefined, totalCoin: undefined };
  const m = data as Record<string, unknown>;
  const nextNeed = m.nextNeed;
  const total = m.totalCoin;
  if ((nextNeed !== undefined && nextNeed !== null && !isInt(nextNeed)) || (total !== undefined && total !== null && !isInt(total))) {
    logError('card price reply is not readable; no price');
    return { price: undefined, totalCoin: undefined };
  }
  const totalCoin = isInt(total) ? total : undefined;
  if (totalCoin !== undefined) void LocalUserStore.setCoins(totalCoin);
  return { price: isInt(nextNeed) ? nextNeed : undefined, totalCoin };
}

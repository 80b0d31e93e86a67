/**
 * The word-change card as draw-and-guess and relay sell it: its price from
 * card/info, the purchase through card/buy (one at a time, so a double tap
 * never spends twice) and what a failed purchase shows.
 */
import { logError } from '../../base/logger';
import type { QKGameItemType } from '../../core/models/appEnums';
import { asMap, optInt } from '../../core/models/jsonRead';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { buyGameItemCard, fetchCardInfo, readItemCardPrice } from './gameWallet';

export const WORD_CHANGE_FAILED_TEXT = '换词卡购买失败，请稍后重试';

/** A card/buy reply that could be read: code 0 bought, anything else coins short. */
export interface CardBuyReply {
  code: number;
  nextNeed: number | undefined;
  totalCoin: number | undefined;
}

/** The card/buy reply data, or the reason it cannot be read. */
export function readCardBuyReply(data: unknown): CardBuyReply | Error {
  try {
    const m = asMap(data, 'the reply');
    return { code: optInt(m, 'code') ?? 0, nextNeed: optInt(m, 'nextNeed'), totalCoin: optInt(m, 'totalCoin') };
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/** The price of the next card of a kind for a target (the relay room's play, the draw-and-guess play); none when it cannot be told. */
export async function fetchItemCardPrice(kind: QKGameItemType, targetId: number | string): Promise<number | undefined> {
  try {
    const reply = await fetchCardInfo(kind, targetId);
    return readItemCardPrice(reply.status, reply.data).price;
  } catch (e) {
    logError(`card/info of ${kind.name} failed`, e);
    return undefined;
  }
}

/** What a purchase shows when it does not go through. */
export interface WordChangeCardUi {
  toast(text: string): void;
  showCoinShortage(): void;
  /** The page has closed: a late answer shows nothing. */
  isClosed(): boolean;
}

/** The purchase of word-change cards for one page. */
export class WordChangeCardBuyer {
  private buying = false;

  constructor(private readonly ui: WordChangeCardUi) {}

  /**
   * Buys one card for the target. Resolves to the next card's price (none
   * when unknown) once bought; to nothing when another purchase runs, the
   * page closed, or it failed (a failure toasts, short coins open the
   * notice, an unreadable answer is logged).
   */
  async buy(targetId: number | string): Promise<{ nextPrice: number | undefined } | undefined> {
    if (this.buying || this.ui.isClosed()) return undefined;
    this.buying = true;
    try {
      const { ok, data } = await buyGameItemCard(targetId);
      if (this.ui.isClosed()) return undefined;
      if (!ok) {
        this.ui.toast(WORD_CHANGE_FAILED_TEXT);
        return undefined;
      }
      const reply = readCardBuyReply(data);
      if (reply instanceof Error) {
        logError(`decode card/buy error: ${reply.message}`);
        return undefined;
      }
      if (reply.code !== 0) {
        this.ui.showCoinShortage();
        return undefined;
      }
      if (reply.totalCoin !== undefined) void LocalUserStore.setCoins(reply.totalCoin);
      return { nextPrice: reply.nextNeed };
    } catch (e) {
      logError('card/buy failed', e);
      if (!this.ui.isClosed()) this.ui.toast(WORD_CHANGE_FAILED_TEXT);
      return undefined;
    } finally {
      this.buying = false;
    }
  }
}

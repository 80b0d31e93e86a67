/**
 * The app's gift list as the received-gift checks need it: the server's list,
 * asked once when a layer first needs it, else the cached one under
 * "gift_list_key". A failed fetch with no cache is asked again next time.
 */
import { logError } from '../base/logger';
import { GiftItem } from '../core/models/giftPayloads';
import { readString } from '../core/storage/kvContainer';
import { GIFT_LIST_KEY } from '../core/storage/localUserStore';
import { defineSlot } from '../base/slot';

/** The gifts of the "gift_list_key" cache; empty when there is none or it cannot be read. */
export function readCachedGiftList(): GiftItem[] {
  const text = readString(GIFT_LIST_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.map((m) => GiftItem.fromJson(m as Record<string, unknown>));
  } catch (e) {
    logError('use gift cache fail', e);
    return [];
  }
}

const catalogSlot = defineSlot<{ pending?: Promise<readonly GiftItem[]> }>('gifts.catalog', () => ({}));

/** The app's gift list, fetched on first use. */
export function appGiftList(): Promise<readonly GiftItem[]> {
  const slot = catalogSlot.get();
  if (!slot.pending) {
    slot.pending = import('./giftRequests')
      .then((m) => m.fetchGiftConfig())
      .then(({ list }) => (list.length > 0 ? list : readCachedGiftList()))
      .catch((e: unknown) => {
        logError('gift list not loaded', e);
        return readCachedGiftList();
      })
      .then((list) => {
        if (list.length === 0) slot.pending = undefined;
        return list;
      });
  }
  return slot.pending;
}

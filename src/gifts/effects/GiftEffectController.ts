import { action, makeObservable, observable } from 'mobx';
import { ChatGiftPayload, type GiftItem } from '../../core/models/giftPayloads';
import { parseUserBrief, type UserBrief } from '../../core/models/userBrief';
import { logError } from '../../base/logger';
import { TokenStore } from '../../core/storage/tokenStore';
import { appGiftList } from '../giftCatalog';
import { readString } from '../../core/storage/kvContainer';
import { AVATAR_KEY, NICKNAME_KEY } from '../../core/storage/localUserStore';
import type { RelayGiftRoom } from '../messages/roomGiftMessages';
import type { GiftSentCallback } from '../panel/GiftPanelState';
import { type EffectPosition, type GiftEffectLayer, type GiftNotice, type ReceivedGiftLine } from './giftEffectLayer';
import { defaultGiftEffectLoaders, type GiftEffectLoaders } from './giftEffectLoaders';
import { GiftNoticeQueue, GiftRainQueue, GiftSvgaQueue, SvgaEffectQueue } from './giftQueues';

/** The notice queue's first position: 12 from the left, 125 from the bottom of the overlay. */
export const BASE_NOTICE_POSITION: EffectPosition = Object.freeze({ left: 12, bottom: 125 });

/** Whether a batch of a gift also starts the gift rain: at least its limit, when it has one above 0. */
export function startsGiftRain(gift: { animationLimit?: number }, count: number): boolean {
  const limit = gift.animationLimit ?? 0;
  return limit > 0 && count >= limit;
}

/** A gift of the list as a notice carries it, with the batch's count. */
export function noticeGiftOf(gift: GiftItem, count: number): ChatGiftPayload {
  return new ChatGiftPayload({ id: gift.id, gold: gift.gold, name: gift.name ?? '', thumbnail: gift.thumbnail ?? '', combo: count, url: gift.url ?? '', animationLimit: gift.animationLimit ?? 0 });
}

/** What the gift panel's opener asks of a sent gift. */
export interface PanelSentOptions<M> {
  /** The opener's own callback, run first. */
  callback?: (gift: GiftItem, count: number, target: UserBrief, message: M) => void;
  /** Whether the sender sees the gift's effects on this page. */
  localEffects: boolean;
  sender: UserBrief;
}

/** How far banners move up while the gift panel is open. */
export const PANEL_RAISE = 200;

export interface GiftEffectControllerOptions {
  /** Whether the sender's own notice shows after a gift from the panel (the private chat page says no). */
  showNotices?: boolean;
  loaders?: GiftEffectLoaders;
  /** The app's gift list, against which received gifts are checked. */
  giftList?: () => Promise<readonly GiftItem[]>;
}

/**
 * What a received gift may show: its address and thumbnail are those of the
 * same gift in the app's list (an empty one asks for nothing), else the line
 * is shown with a placeholder notice only.
 */
export function trustedReceivedGift(gift: ChatGiftPayload, list: readonly GiftItem[]): { gift: ChatGiftPayload; trusted: boolean } {
  const known = list.find((g) => g.id === gift.id);
  const trusted = known !== undefined && (gift.url === '' || gift.url === (known.url ?? '')) && (gift.thumbnail === '' || gift.thumbnail === (known.thumbnail ?? ''));
  if (trusted) return { gift, trusted };
  return { gift: new ChatGiftPayload({ ...gift.toJson(), thumbnail: '', url: '' } as ConstructorParameters<typeof ChatGiftPayload>[0]), trusted };
}

/**
 * A page's gift effects: notice banners, gift rain and full-screen SVGA
 * effects, each kind on its own queue in the app's overlay, one item at a
 * time in arrival order; the three kinds play side by side. Made with the
 * page (`initGiftEffectLayer`) and closed with it (`disposeGiftEffectLayer`).
 */
export class GiftEffectController implements GiftEffectLayer {
  readonly notices: GiftNoticeQueue;
  readonly rain: GiftRainQueue;
  readonly effects: GiftSvgaQueue;
  readonly baseNoticePosition = BASE_NOTICE_POSITION;
  readonly showNotices: boolean;
  panelOpen = false;
  raise = 0;
  private readonly loaders: GiftEffectLoaders;
  private readonly giftList: () => Promise<readonly GiftItem[]>;
  private disposed = false;

  constructor(options: GiftEffectControllerOptions = {}) {
    this.loaders = options.loaders ?? defaultGiftEffectLoaders;
    this.showNotices = options.showNotices ?? true;
    this.giftList = options.giftList ?? appGiftList;
    this.notices = new GiftNoticeQueue();
    this.rain = new GiftRainQueue(this.loaders);
    this.effects = new GiftSvgaQueue(this.loaders);
    makeObservable(this, { panelOpen: observable, raise: observable, setPanelOpen: action });
  }

  /** Where banners stand: raised by `raise` while the gift panel is open. */
  get noticePosition(): EffectPosition {
    if (!this.panelOpen) return this.baseNoticePosition;
    return { left: this.baseNoticePosition.left, bottom: (this.baseNoticePosition.bottom ?? 0) + this.raise };
  }

  showGiftNotice(notice: GiftNotice): void {
    this.notices.updatePosition(this.noticePosition);
    this.notices.enqueue(notice);
  }

  startGiftRain(thumbnail: string): void {
    this.rain.enqueue(thumbnail);
  }

  /** The gift's full-screen effect; an empty address plays none. */
  playSvgaEffect(address: string): void {
    if (address !== '') this.effects.enqueue(address);
  }

  /** The gift panel opened or closed: banners move up by 200 at once, and back. */
  setPanelOpen(open: boolean): void {
    this.panelOpen = open;
    if (open) this.raise = PANEL_RAISE;
    this.notices.updatePosition(this.noticePosition);
  }

  /**
   * The gift panel's sent callback on this page: the opener's callback, then,
   * when the opener asks for local effects, the rain (a batch of at least the
   * gift's limit), the sender's own notice (unless this page shows none) and
   * the gift's full-screen effect, in that order.
   */
  onPanelGiftSent<M>(gift: GiftItem, count: number, target: UserBrief, message: M, options: PanelSentOptions<M>): void {
    options.callback?.(gift, count, target, message);
    if (!options.localEffects) return;
    if (startsGiftRain(gift, count)) this.startGiftRain(gift.thumbnail ?? '');
    if (this.showNotices) this.showGiftNotice({ gift: noticeGiftOf(gift, count), count, sender: options.sender, target });
    if (gift.url) this.playSvgaEffect(gift.url);
  }

  /**
   * A gift line of the room chat: the user's own lines show nothing; another's
   * shows its notice (count = combo, from the line's sender to its target), its
   * full-screen effect when it has an address, and the rain once the combo
   * reaches the gift's limit. Only gifts the app's list knows, with that
   * gift's own address and thumbnail, play an effect. Coins never change here.
   */
  playGiftLine(line: ReceivedGiftLine): void {
    const payload = line.gift;
    if (!payload || line.accountId === (TokenStore.userId ?? '')) return;
    this.giftList()
      .then((list) => {
        if (this.disposed) return;
        const { gift, trusted } = trustedReceivedGift(payload, list);
        this.showGiftNotice({ gift, count: gift.combo, sender: parseUserBrief({ avatar: line.avatar, nickname: line.nickname }), target: parseUserBrief({ nickname: line.targetNickname ?? '' }) });
        if (!trusted) return;
        if (gift.url !== '') this.playSvgaEffect(gift.url);
        if (gift.thumbnail !== '' && startsGiftRain(gift, gift.combo)) this.startGiftRain(gift.thumbnail);
      })
      .catch((e: unknown) => logError('received gift line not shown', e));
  }

  /**
   * Opens the gift panel for one target: one panel at a time and only when
   * signed in; banners stand 200 higher while it is shown. Resolves when the
   * sheet has closed, whichever way.
   */
  async showGiftBar(target: UserBrief, onSent: GiftSentCallback | undefined, options: ShowGiftBarOptions = {}): Promise<void> {
    const userId = TokenStore.userId;
    if (this.panelOpen || userId === undefined) return;
    this.setPanelOpen(true);
    const sender = parseUserBrief({ nickname: readString(NICKNAME_KEY) ?? '', avatar: readString(AVATAR_KEY) ?? '', accountId: Number.parseInt(userId, 10) || 0 });
    try {
      const { openGiftPanelSheet } = await import('../panel/openGiftPanel');
      await openGiftPanelSheet({
        target,
        roomId: options.roomId,
        playId: options.playId,
        dynamicId: options.dynamicId,
        relayRoom: options.relayRoom,
        onSent: (gift, count, to, chat) => this.onPanelGiftSent(gift, count, to, chat, { callback: onSent, localEffects: options.localEffects ?? false, sender }),
      });
    } catch (e) {
      logError('gift panel not opened', e);
    } finally {
      this.setPanelOpen(false);
    }
  }

  /** A new per-sender queue of this layer, standing on its effect queue. */
  makeSenderQueue(): SvgaEffectQueue {
    return new SvgaEffectQueue(this.loaders, this.effects);
  }

  /** Stops the three queues: their waiting items go and their entries leave the overlay. */
  dispose(): void {
    this.disposed = true;
    this.notices.close();
    this.rain.close();
    this.effects.close();
  }
}

/** What an opener fixes of the gift panel besides the target and its callback. */
export interface ShowGiftBarOptions {
  playId?: number;
  roomId?: number;
  dynamicId?: number;
  relayRoom?: RelayGiftRoom;
  /** Whether the sender sees the gift's effects here (a relay room). */
  localEffects?: boolean;
}

/** A page's gift layer. */
export function initGiftEffectLayer(options: GiftEffectControllerOptions = {}): GiftEffectController {
  return new GiftEffectController(options);
}

/** Closes a page's gift layer. */
export function disposeGiftEffectLayer(layer: GiftEffectController | undefined): void {
  layer?.dispose();
}

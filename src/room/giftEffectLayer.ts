/**
 * A page's gift layer: notice banners, gift rain and full-screen effects, and
 * the per-sender queues of animated effects made on it. The lobby, the game
 * pages and the gifts subsystem all reach it here. Until the gifts subsystem
 * brings its players (it fills `setGiftEffectLayerFactory` at start-up), the
 * layer and the queues are stand-ins: they keep what was queued (so a page
 * and its tests can see it) and play nothing.
 */
import type { ChatGiftPayload } from '../core/models/giftPayloads';
import { parseUserBrief, type UserBrief } from '../core/models/userBrief';
import { defineSlot } from '../base/slot';

/** Where an effect plays on screen; the unset sides are free. */
export interface EffectPosition {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface GiftNotice {
  gift: ChatGiftPayload;
  count: number;
  sender: UserBrief;
  target?: UserBrief;
}

/** A gift line of a room chat as the layer reads it; the room session has already made the sender the transport's. */
export interface ReceivedGiftLine {
  accountId: string;
  nickname: string;
  avatar: string;
  targetNickname?: string;
  gift?: ChatGiftPayload;
}

/** A queue that plays one item at a time; a closed queue takes nothing more. */
export class EffectQueue<T> {
  readonly items: T[] = [];
  closed = false;

  enqueue(item: T): void {
    if (this.closed) return;
    this.items.push(item);
  }

  close(): void {
    this.closed = true;
    this.items.length = 0;
  }
}

/** One sender's animated effects, played one after another. */
export class SvgaEffectQueue extends EffectQueue<{ label: string; position: EffectPosition; url: string }> {}

/** The page's gift layer: notice banners, gift rain and full-screen effects, each its own queue. */
export class GiftEffectController {
  readonly notices = new EffectQueue<GiftNotice>();
  readonly rain = new EffectQueue<string>();
  readonly effects = new EffectQueue<string>();

  showGiftNotice(notice: GiftNotice): void {
    this.notices.enqueue(notice);
  }

  playSvgaEffect(address: string): void {
    if (address !== '') this.effects.enqueue(address);
  }

  startGiftRain(thumbnail: string): void {
    this.rain.enqueue(thumbnail);
  }

  /** Another member's gift line: its notice, its effect and, at the limit, its rain (the gifts' layer also checks the gift). */
  playGiftLine(line: ReceivedGiftLine): void {
    const gift = line.gift;
    if (!gift) return;
    this.showGiftNotice({ gift, count: gift.combo, sender: parseUserBrief({ avatar: line.avatar, nickname: line.nickname }), target: parseUserBrief({ nickname: line.targetNickname }) });
    if (gift.url) this.playSvgaEffect(gift.url);
    if (gift.animationLimit > 0 && gift.combo >= gift.animationLimit) this.startGiftRain(gift.thumbnail);
  }

  /** A new per-sender queue on this layer's overlay. */
  makeSenderQueue(): SvgaEffectQueue {
    return new SvgaEffectQueue();
  }

  dispose(): void {
    this.notices.close();
    this.rain.close();
    this.effects.close();
  }
}

const layerFactory = defineSlot<() => GiftEffectController>('room.giftEffectLayer', () => () => new GiftEffectController(), { filledThrough: 'setGiftEffectLayerFactory' });

/** A page's gift layer, from what the gifts subsystem installed (the stand-in until then). */
export function makeGiftEffectLayer(): GiftEffectController {
  return layerFactory.get()();
}

/** Installs the gifts subsystem's layer; none goes back to the stand-in. */
export function setGiftEffectLayerFactory(make: (() => GiftEffectController) | undefined): void {
  layerFactory.set(make ?? (() => new GiftEffectController()));
}

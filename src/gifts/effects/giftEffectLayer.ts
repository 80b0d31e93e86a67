/**
 * The shape of a page's gift effect layer, as the pages that show gifts use
 * it: three queues (notice banners, gift rain, full-screen effects), the
 * three operations that fill them, a factory of per-sender effect queues and
 * the close. `GiftEffectController` is the gifts' form of it; the room
 * session's slot takes any layer of this shape.
 */
import type { ChatGiftPayload } from '../../core/models/giftPayloads';
import type { UserBrief } from '../../core/models/userBrief';

/** Where an effect plays on screen; the unset sides are free. An unbounded width or height fills the screen that way. */
export interface EffectPosition {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

/** The full-screen placement: width and height unbounded, no offsets. */
export const FULL_SCREEN: EffectPosition = Object.freeze({ width: Infinity, height: Infinity });

/** One notice banner: who gave how many of what to whom. */
export interface GiftNotice {
  gift: ChatGiftPayload;
  count: number;
  sender: UserBrief;
  target?: UserBrief;
}

/** A queue that shows one item at a time; `items` are the waiting ones; a closed queue takes nothing more. */
export interface EffectQueueShape<T> {
  readonly items: T[];
  closed: boolean;
  enqueue(item: T): void;
  close(): void;
}

/** A request of an SVGA effect queue: the movie's address, its caption ("" none) and its placement. */
export interface SvgaEffectRequest {
  label: string;
  position: EffectPosition;
  url: string;
}

/** A gift line of a room chat as the layer reads it; the room session has already made the sender the transport's. */
export interface ReceivedGiftLine {
  accountId: string;
  nickname: string;
  avatar: string;
  targetNickname?: string;
  gift?: ChatGiftPayload;
}

export interface GiftEffectLayer {
  readonly notices: EffectQueueShape<GiftNotice>;
  readonly rain: EffectQueueShape<string>;
  readonly effects: EffectQueueShape<string>;
  showGiftNotice(notice: GiftNotice): void;
  playSvgaEffect(address: string): void;
  startGiftRain(thumbnail: string): void;
  makeSenderQueue(): EffectQueueShape<SvgaEffectRequest>;
  playGiftLine(line: ReceivedGiftLine): void;
  dispose(): void;
}

import { action, makeObservable, observable } from 'mobx';
import { type EffectPosition, type GiftEffectLayer, type GiftNotice } from './giftEffectLayer';
import { defaultGiftEffectLoaders, type GiftEffectLoaders } from './giftEffectLoaders';
import { GiftNoticeQueue, GiftRainQueue, GiftSvgaQueue, SvgaEffectQueue } from './giftQueues';

/** The notice queue's first position: 12 from the left, 125 from the bottom of the overlay. */
export const BASE_NOTICE_POSITION: EffectPosition = Object.freeze({ left: 12, bottom: 125 });

/** How far banners move up while the gift panel is open. */
export const PANEL_RAISE = 200;

export interface GiftEffectControllerOptions {
  /** Whether the sender's own notice shows after a gift from the panel (the private chat page says no). */
  showNotices?: boolean;
  loaders?: GiftEffectLoaders;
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

  constructor(options: GiftEffectControllerOptions = {}) {
    this.loaders = options.loaders ?? defaultGiftEffectLoaders;
    this.showNotices = options.showNotices ?? true;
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

  /** A new per-sender queue of this layer, standing on its effect queue. */
  makeSenderQueue(): SvgaEffectQueue {
    return new SvgaEffectQueue(this.loaders, this.effects);
  }

  /** Stops the three queues: their waiting items go and their entries leave the overlay. */
  dispose(): void {
    this.notices.close();
    this.rain.close();
    this.effects.close();
  }
}

/** A page's gift layer. */
export function initGiftEffectLayer(options: GiftEffectControllerOptions = {}): GiftEffectController {
  return new GiftEffectController(options);
}

/** Closes a page's gift layer. */
export function disposeGiftEffectLayer(layer: GiftEffectController | undefined): void {
  layer?.dispose();
}

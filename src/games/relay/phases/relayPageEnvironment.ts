/** What the relay page's controller needs from outside the room, and the shape of its round countdowns. */
import type { QKGameType } from '../../../core/models/gameType';
import type { GiftEffectController } from '../../../room/giftEffectLayer';
import type { WordBankEntry } from '../../../room_screens/words/wordBankEntry';
import type { ChainRoomController } from '../ChainRoomController';
import type { RelayWaitingRoom } from '../relayWaitingRoom';

/** What the controller needs from outside the room; the page gives the app's own, tests theirs. */
export interface ChainPassEnvironment {
  /** Removes the page's own route (the waiting room under it shows again). */
  closePage(): void;
  toast(text: string): void;
  afterFrame(run: () => void): void;
  /** The waiting room's controller under the page, looked up when the page controller is made. */
  findWaitingRoom(): RelayWaitingRoom | undefined;
  /** The exit question; true when the player chose to leave. */
  confirmExit(title: string): Promise<boolean>;
  showCoinShortage(): void;
  showHud(): void;
  hideHud(): void;
  /** Closes a dialog open over the page (a round change makes its question stale). */
  closeDialog(): void;
  /** The word banks of a game kind, without the built-in defaults. */
  loadWordBanks(gameType: QKGameType): Promise<WordBankEntry[]>;
  /** Ends the room for the local user (reports, voice, channel). */
  leaveRoom(room: ChainRoomController): Promise<void>;
  makeGiftLayer(): GiftEffectController;
  random(): number;
  /** The main content box on screen, where reactions land; none while it is not laid out. */
  contentBox(): { x: number; y: number; w: number; h: number } | undefined;
}

export interface RoundCountdownOptions {
  draw?: boolean;
  guess?: boolean;
}

/** A running round countdown; its ticks stop themselves once the page stops. */
export interface RoundCountdown {
  readonly running: boolean;
  stop(): void;
}

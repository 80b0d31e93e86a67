/**
 * What the guessing games' page controllers share about their page: the
 * overlays they hold, and the part of the page environment (closing the page,
 * leaving the lobby below it, toasts, the one-button notice, the next frame)
 * that every game page gives the same way.
 */
import { QKGameCategory } from '../../core/models/gameType';
import { controllers } from '../../core/navigation/controllerRegistry';
import type { RoomManager } from '../../room/roomManager';
import { RoomLobbyArgs, type RoomPageListener } from '../../room/roomPageListener';
import { showUrgentNoticeDialog } from '../../room/urgentNoticeDialog';
import { GameRoomLobbyController } from '../../room_screens/lobby/GameRoomLobbyController';
import { showToast } from '../../shell/controls/hud/toast';
import { nextTurn, PageDelays } from './pageTimers';

/** An overlay the page mounts while the controller holds it (the opening count, the chat input). */
export interface OverlayEntryLike {
  remove(): void;
}

/** The opening count's overlay: the page shows "game_countdown_<n>.png" over the game area while it is held. */
export class OpeningOverlay implements OverlayEntryLike {
  mounted = true;

  constructor(private readonly onRemoved: () => void) {}

  remove(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.onRemoved();
  }
}

/** What a game page controller needs from outside the room session; the page gives its own, tests theirs. */
export interface GamePageEnvironment {
  /** Closes the game page, with the lobby's arguments when it goes back there. */
  closePage(result?: RoomLobbyArgs): void;
  /** Closes the lobby under the page once the room is left. */
  leaveLobby(): void;
  toast(text: string): void;
  /** The blocking notice with one button (a destroyed room's reason, a system notice); resolves when it closes. */
  showNotice(label: string, text: string): Promise<void>;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
}

/** The app's own page environment, all but the page's close. */
export const defaultGamePageEnvironment: Omit<GamePageEnvironment, 'closePage'> = {
  // The lobby under the page leaves too, without an offline report of its own (a missing lobby is ignored).
  leaveLobby: () => controllers.find(GameRoomLobbyController)?.leaveLobby(false),
  toast: showToast,
  showNotice: async (label, text) => {
    await showUrgentNoticeDialog(label, text);
  },
  afterFrame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else nextTurn(run);
  },
};

export { PageDelays };

/** Hands the room back to the lobby: the play is reset, the page detached and closed with the seconds the others have left to come back. */
export function closeToLobby(m: RoomManager, page: RoomPageListener, closePage: (result?: RoomLobbyArgs) => void, seconds: number): void {
  m.resetPlay();
  m.detachGamePage(page);
  closePage(RoomLobbyArgs.returning(m.gameType, QKGameCategory.GameNative, seconds, m));
}

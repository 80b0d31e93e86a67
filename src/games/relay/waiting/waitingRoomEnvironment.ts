/**
 * What the relay waiting room uses of the app around it, with the app's own
 * forms (tests give their own), and the small rules it hands to others: the
 * chat input's hold on the room, where an emoji lands, the invitation's type.
 */
import type { QKServerType } from '../../../core/config/serverType';
import { logError } from '../../../base/logger';
import { TokenStore } from '../../../core/storage/tokenStore';
import { hideProgressHUD, showProgressHUD } from '../../../shell/controls/hud/progressHud';
import type { RelayChatInputRoom } from '../../../shell/controls/chatInputOverlay';
import { confirmOrCancel } from '../../../shell/controls/dialogs/confirmDialog';
import { showToast } from '../../../shell/controls/hud/toast';
import type { EffectPosition } from '../../../room/giftEffectLayer';
import type { RoomJoiningSource } from '../../../room/roomEnums';
import { checkTokenValid, currentUserId, showRoomInviteSheet, type RoomInviteSheetArgs } from '../../../room/roomShellServices';
import type { LobbyWordBankPicker, WordBankPickResult } from '../../../room_screens/words/lobbyWordBankPicker';
import type { RelayCardRoom } from '../../../room_screens/userCard/relayCardRoom';
import type { UserCardTarget } from '../../../room_screens/userCard/userCardTarget';
import type { ChainRoomController } from '../ChainRoomController';

/** What the waiting room uses of the app around it (tests give their own). */
export interface WaitingRoomEnvironment {
  toast(text: string): void;
  /** A dialog with a title, a message, "取消" and the confirming label; true when that label was tapped. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  afterFrame(run: () => void): void;
  /** Takes the waiting room's page off the stack. */
  closePage(): void;
  checkToken(): Promise<number>;
  currentUserId(): Promise<string>;
  showRoomInviteSheet(args: RoomInviteSheetArgs): Promise<void>;
  /** The first seat tile on screen (the first empty seat), where the creator's invite sheet is placed. */
  firstSeatTile(): Element | null;
  serverType(): QKServerType;
  now(): number;
  showUserCard(target: UserCardTarget, room: RelayCardRoom): void;
  /** Opens the word-bank picker sheet; resolves with its result when it closes. */
  openPicker(picker: LobbyWordBankPicker): Promise<WordBankPickResult>;
  /** The screen's size and top inset, where emoji effects land. */
  screen(): { width: number; height: number; topInset: number };
  random(): number;
}

/**
 * Where another member's emoji plays: a random side, moved in by less than a
 * quarter of the width, in the upper or the lower part of the screen.
 */
export function emojiPositionOf(screen: { width: number; height: number; topInset: number }, random: () => number): EffectPosition {
  const below = (bound: number) => (bound > 0 ? Math.min(Math.floor(random() * bound), bound - 1) : 0);
  const left = random() < 0.5;
  const x = below(Math.trunc(screen.width / 4));
  const top = random() < 0.5;
  const y = below(Math.trunc(((screen.height - screen.topInset) * 2) / 3 / 4));
  const position: EffectPosition = left ? { left: x } : { right: x };
  if (top) position.top = screen.topInset + y;
  else position.bottom = (screen.height - screen.topInset) / 3 + y;
  return position;
}

export const defaultEnvironment: Omit<WaitingRoomEnvironment, 'closePage'> = {
  toast: showToast,
  confirm: confirmOrCancel,
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  checkToken: checkTokenValid,
  currentUserId,
  showRoomInviteSheet,
  firstSeatTile: () => null,
  serverType: () => TokenStore.serverType,
  now: () => Date.now(),
  showUserCard: (target, room) => {
    import('../../../room_screens/userCard/showUserCard')
      .then((m) => m.showUserCard(target, room))
      .catch((e: unknown) => logError('member card failed to open', e));
  },
  screen: () => ({ width: typeof window === 'undefined' ? 390 : window.innerWidth, height: typeof window === 'undefined' ? 844 : window.innerHeight, topInset: 0 }),
  random: Math.random,
  openPicker: (picker) => import('../../../room_screens/words/WordBankPickerSheet').then((m) => m.openWordBankPickerSheet(picker)),
};

/** The chat input's hold on a relay room: the owner's chat ban stops a member, never the master. */
export function relayChatInputRoom(r: ChainRoomController): RelayChatInputRoom {
  return {
    isSelfChatBlocked: () => r.isChatBanned(r.ownId) && !r.ownIsMaster,
    sendRelayChatMessage: (text) => void r.sendRelayChatMessage(text),
  };
}

/** The invitation report's "type": the joining source's position plus one, 7 at most. */
export function invitedTypeOf(source: RoomJoiningSource): number {
  return Math.min(source.index + 1, 7);
}

/** The join's token check under the progress HUD: fine, signed out (401), refused (another status), or not made at all. */
export async function joinTokenCheck(env: Pick<WaitingRoomEnvironment, 'checkToken'>): Promise<'ok' | 'signedOut' | 'refused' | 'failed'> {
  showProgressHUD({ blocksTouches: false });
  try {
    const status = await env.checkToken();
    return status === 200 ? 'ok' : status === 401 ? 'signedOut' : 'refused';
  } catch (e) {
    logError(`token check failed: ${String(e)}`);
    return 'failed';
  } finally {
    hideProgressHUD();
  }
}

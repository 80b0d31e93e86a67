/**
 * What the relay game page asks of the waiting room under it: the page is
 * the relay room's listener while a play runs and hands the notices that the
 * waiting room also shows (statuses, chat, a new owner, mute and member
 * changes) on to it, and leaves through it when the room is left.
 */
import type { GameStatus } from '../../core/models/appEnums';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import type { GameChatMessage } from './gameChatMessage';

export interface RelayWaitingRoom {
  onGameStatusUpdate(status: GameStatus, members: readonly ChannelMemberKey[], shouldLeave: boolean): void;
  onChatMessage?(message: GameChatMessage, sender: ChannelMemberKey): void;
  /** The waiting room's own handling of a takeover (the ready ping, the word bank); it shows the one "你已成为新的房主", the page on top none of its own. */
  onBecameMaster?(): void;
  /** A microphone, the speaker or the owner's blacklist changed. */
  refresh?(): void;
  /** A player went missing from the play or came back; the seat grid while the local user is a member. */
  onAbsentMembersChanged?(): void;
  /** A member's profile arrived; the seat grid while the local user is a member. */
  onMemberInfosChanged?(): void;
  /** A member sent its avatar picture; the seat grid while the local user is a member. */
  onAvatarUpdate?(): void;
  /** Releases the room and closes the waiting room page. */
  exitPage(): void;
}


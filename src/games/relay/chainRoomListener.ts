import type { GameStatus, QKSpeedType } from '../../core/models/appEnums';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import type { GameChatMessage } from './gameChatMessage';

/** Options of a status notice: a refusal (soft), the owner's kick (hard), and the notice to show. */
export interface GameStatusUpdateOptions {
  soft?: boolean;
  hard?: boolean;
  message?: string;
}

/**
 * What a page controller attached to a relay room offers it: the waiting
 * room's controller, then the relay page's while a play runs. Every
 * operation is optional but the status notice, so a page answers only what
 * it shows.
 */
export interface ChainRoomListener {
  /** The player order or the status changed; with shouldLeave the user may not stay. */
  onGameStatusUpdate(status: GameStatus, members: readonly ChannelMemberKey[], shouldLeave: boolean, options?: GameStatusUpdateOptions): void;
  /** A chat line joined the list (the own line at once, before its review). */
  onChatMessage?(message: GameChatMessage, sender: ChannelMemberKey): void;
  /** The server settled the credit scores of a play: account id → value. */
  onCreditScoreSettlement?(replayId: number, scores: ReadonlyMap<string, number>): void;
  onAbsentMembersChanged?(): void;
  onMemberInfosChanged?(): void;
  onMicPermissionDenied?(): void;
  /** The messaging login or the channel join failed: the text to show. */
  onJoinFailed?(message: string): void;
  onBecameMaster?(): void;
  /** The game data changed (a round, an entry, a like, a judgement). */
  refresh?(): void;
  /** Speaker volumes: voice uid → level, as the voice service reports them. */
  onVoiceLevels?(levels: ReadonlyMap<number, number>): void;
  /** Chain games: the new current round; turn games: the turn index. */
  onRoundUpdate?(roundOrIndex: number): void;
  onEntriesUpdate?(): void;
  onTurnUpdate?(): void;
  onTurnCountdown?(): void;
  /** A like (the liker) or a judgement (the chain's owner) arrived. */
  onJudgementUpdate?(member: ChannelMemberKey): void;
  onLivePoints?(): void;
  onClearCanvas?(): void;
  onDrawUndo?(): void;
  onAvatarUpdate?(): void;
  onReadyPing?(): void;
  onReadySetUpdate?(): void;
  onRecall?(countdown: number): void;
  onSpeedUpdate?(speed: QKSpeedType): void;
  onWordLibUpdate?(id: number): void;
  onWordLibNameUpdate?(name: string): void;
}

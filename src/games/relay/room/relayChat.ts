/** The relay room's chat: the list of lines, a member's line under its transport sender, and the own line with its review. */
import { action, makeObservable, observableRef } from 'mobx';
import { reviewText, ReviewType, readReviewVerdict, type ReviewReply } from '../../../core/format/reviewText';
import { logError } from '../../../base/logger';
import { PeloMessageType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import type { JsonMap } from '../../../core/models/jsonRead';
import type { RoomMemberProfile } from '../../../core/models/roomMemberProfile';
import { LocalUserStore } from '../../../core/storage/localUserStore';
import type { ChainRoomListener } from '../chainRoomListener';
import { GameChatMessage } from '../gameChatMessage';
import type { RelaySender } from './relaySender';

/** Names a chat line never shows for a member: they are the app's own. */
const RESERVED_CHAT_NAMES: ReadonlySet<string> = new Set(['系统消息', '游戏规则']);

/** What the chat reads of the room. */
export interface RelayChatRoom {
  readonly channelId: string;
  readonly playId: number;
  readonly roomId: number;
  readonly roomTypeCode: number;
  readonly nickname: string;
  readonly ownKey: ChannelMemberKey;
  readonly nicknames: ReadonlyMap<string, string>;
  readonly listener: ChainRoomListener | undefined;
  readonly sender: RelaySender;
  memberInfoOf(accountId: string): RoomMemberProfile | undefined;
}

export class RelayChat {
  chatList: GameChatMessage[] = [];

  constructor(private readonly room: RelayChatRoom) {
    makeObservable(this, { chatList: observableRef, addChatLine: action });
  }

  /**
   * A member's chat line shows under its transport sender: the name and
   * avatar the room knows of it, the payload's only when none is known, and
   * never one of the app's own names.
   */
  addMemberLine(sender: ChannelMemberKey, msg: JsonMap, options: ConstructorParameters<typeof GameChatMessage>[3]): void {
    const info = this.room.memberInfoOf(sender.uid);
    const payloadName = typeof msg.nickname === 'string' && !RESERVED_CHAT_NAMES.has(msg.nickname.trim()) ? msg.nickname : undefined;
    const nickname = this.room.nicknames.get(sender.uid) || info?.nickname || payloadName || sender.uid;
    const avatar = info?.avatar || (typeof msg.avatar === 'string' ? msg.avatar : undefined);
    this.addChatLine(new GameChatMessage(avatar, sender, nickname, options), sender);
  }

  addChatLine(line: GameChatMessage, sender: ChannelMemberKey): void {
    this.chatList = [...this.chatList, line];
    this.room.listener?.onChatMessage?.(line, sender);
  }

  /** The own chat line: shown at once as typed, sent to the others after its review (masked when the review says so). */
  sendRelayChatMessage(content: string): Promise<void> {
    const r = this.room;
    const avatar = LocalUserStore.avatar ?? '';
    const review = reviewText({
      channelName: r.channelId,
      playId: r.playId,
      roomId: r.roomId,
      roomType: r.roomTypeCode,
      text: content,
      type: ReviewType.GuessOrChat,
      showError: false,
    }).catch((e: unknown): ReviewReply => {
      logError('chat review failed', e);
      return { ok: false, data: undefined };
    });
    this.addChatLine(new GameChatMessage(avatar, r.ownKey, r.nickname, { content }), r.ownKey);
    return review.then((reply) => this.sendReviewedChat(reply, content, r.nickname, avatar));
  }

  async sendReviewedChat(reply: ReviewReply, content: string, nickname: string, avatar: string): Promise<void> {
    let text = content;
    if (reply.ok) {
      const verdict = readReviewVerdict(reply.data);
      if (verdict && verdict.result !== 0) text = verdict.content;
    }
    await this.room.sender.sendOnce(PeloMessageType.Chat, { nickname, avatar, content: text });
  }
}

import { QKGameChatType } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import type { ChatEmojiPayload, ChatGiftPayload } from '../../core/models/giftPayloads';

/** The sender of lines the app makes itself. */
export const APP_CHAT_SENDER = new ChannelMemberKey('', '');

export interface GameChatMessageOptions {
  content?: string;
  targetNickname?: string;
  kind?: QKGameChatType;
  emoji?: ChatEmojiPayload;
  gift?: ChatGiftPayload;
}

/**
 * One line of a relay room's chat list (waiting room and game page). An
 * emoji line reads as the emoji's name, a gift line as "送给 … N 个 …".
 */
export class GameChatMessage {
  readonly kind: QKGameChatType;
  readonly content: string;
  readonly emoji?: ChatEmojiPayload;
  readonly gift?: ChatGiftPayload;
  readonly targetNickname?: string;

  constructor(
    readonly avatar: string | undefined,
    readonly sender: ChannelMemberKey,
    readonly nickname: string | undefined,
    options: GameChatMessageOptions = {},
  ) {
    this.kind = options.kind ?? QKGameChatType.Plain;
    this.emoji = options.emoji;
    this.gift = options.gift;
    this.targetNickname = options.targetNickname;
    if (this.kind === QKGameChatType.Emoji) this.content = options.emoji?.name || '发送表情';
    else if (this.kind === QKGameChatType.Gift) {
      const gift = options.gift;
      this.content = `送给 ${options.targetNickname ?? ''} ${gift?.combo ?? 1} 个${gift?.name || '礼物'}`;
    } else this.content = options.content ?? '';
  }
}

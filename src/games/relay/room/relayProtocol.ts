/**
 * The relay room's channel protocol: who may send each message type (one
 * table of sender rules) and what an accepted message does (one table of
 * handlers by type). A type without a rule is refused; a message passes the
 * "ts" order rule, the envelope reader, its sender rule and, for statuses,
 * the order rule of statuses before its handler runs.
 */
import { logError, logWarning, logWtf } from '../../../base/logger';
import { GameStatus, PeloMessageType, QKGameChatType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameType } from '../../../core/models/gameType';
import { ChatEmojiPayload, ChatGiftPayload } from '../../../core/models/giftPayloads';
import { isJsonMap, type JsonMap } from '../../../core/models/jsonRead';
import type { RtmMessage } from '../../../core/realtime/rtmClient';
import { isChainGame } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import { readBehalfList, readMemberRef, readRelayEnvelope, type RelayEnvelope } from '../relayMessages';
import { readRelayAvatar } from '../relayAvatar';
import { applyGameData, applyStatus } from './relayStatusHandling';

/** Whether a sender may send a message of the rule's type. */
export type SenderRule = (room: ChainRoomController, envelope: RelayEnvelope, sender: ChannelMemberKey) => boolean;
/** What an accepted message of the handler's type does. */
export type MessageHandler = (room: ChainRoomController, msg: JsonMap, sender: ChannelMemberKey) => void;

const T = PeloMessageType;

function hasBehalf(msg: JsonMap): boolean {
  return Array.isArray(msg.behalf) && msg.behalf.length > 0;
}

/** A message the master sends for others (a "behalf" list). */
const masterOnBehalf = (r: ChainRoomController, msg: JsonMap, sender: ChannelMemberKey) => hasBehalf(msg) && r.isMaster(sender);

function roundOf(r: ChainRoomController, msg: JsonMap): number {
  return typeof msg.round === 'number' ? msg.round : r.currentRound;
}

const drawingKind = (g: QKGameType) => g === QKGameType.ChainPass || g === QKGameType.ChainRelay;
const voiceKind = (g: QKGameType) => g === QKGameType.ChainPass || g === QKGameType.ChainSpeakV2;

const turnHolder: SenderRule = (r, _e, sender) => r.isTurnOf(sender);

const expectedMaster: SenderRule = (r, { type }, sender) => {
  const ok = r.isExpectedMaster(sender, type);
  if (!ok) logWarning(`${type.name} of ${sender.uid} dropped: not the room master`);
  return ok;
};

// The owner's chat ban holds on every client, not only on the banned one.
const notChatBanned: SenderRule = (r, _e, sender) => !r.chatBannedSet.has(sender.uid) || r.isMaster(sender);

export const senderRules: ReadonlyMap<PeloMessageType, SenderRule> = new Map<PeloMessageType, SenderRule>([
  [T.AddPointList, turnHolder],
  [T.ClearCanvas, turnHolder],
  [T.NowInputting, turnHolder],
  [T.DrawUndo, turnHolder],
  [T.InformGameStatus, expectedMaster],
  [T.InformGameData, expectedMaster],
  [T.PingReadyState, expectedMaster],
  [T.Recalling, expectedMaster],
  [
    T.SubmitWord,
    (r, { msg }, sender) => {
      if (isChainGame(r.gameType)) return masterOnBehalf(r, msg, sender) || r.isRelayPlayer(sender);
      return r.isTurnOf(sender) && r.ownIsMaster;
    },
  ],
  [T.ChainPassHeadWordSelected, (r, { msg }, sender) => isChainGame(r.gameType) && r.currentRound === 0 && (r.isRelayPlayer(sender) || masterOnBehalf(r, msg, sender))],
  [
    T.SendAllDrawnPoints,
    (r, { msg }, sender) => {
      if (!drawingKind(r.gameType) || !r.gameData) return false;
      if (!r.isDrawRoundAt(roundOf(r, msg))) {
        logWtf('received draw res but not in draw round?');
        return false;
      }
      return r.isRelayPlayer(sender) || masterOnBehalf(r, msg, sender);
    },
  ],
  [T.SendChainPassJudgement, (r, _e, sender) => r.isRelayPlayer(sender)],
  [T.Blacklist, (r, _e, sender) => r.isMaster(sender)],
  [T.PongReadyState, (r) => r.status === GameStatus.Pending],
  [T.SendAudioUrl, (r, { msg }, sender) => voiceKind(r.gameType) && r.gameData !== undefined && (r.isRelayPlayer(sender) || masterOnBehalf(r, msg, sender))],
  [T.Chat, notChatBanned],
  [T.ChatEmoji, notChatBanned],
  [T.ChatGift, notChatBanned],
  [T.InformMyAvatar, () => true],
]);

export const messageHandlers: ReadonlyMap<PeloMessageType, MessageHandler> = new Map<PeloMessageType, MessageHandler>([
  [T.InformGameStatus, (r, msg, sender) => r.protocol.queueStatus(() => applyStatus(r, msg, sender))],
  [T.InformGameData, (r, msg) => applyGameData(r, msg)],
  [
    T.SubmitWord,
    (r, msg, sender) => {
      if (!isChainGame(r.gameType)) {
        r.acceptTurnWord(typeof msg.word === 'string' ? msg.word : '');
        return;
      }
      const data = r.chainData;
      if (!data) return;
      const round = roundOf(r, msg);
      if (masterOnBehalf(r, msg, sender)) {
        for (const e of readBehalfList(msg.behalf, 'word')) data.setWord(e.member, e.value, round, true);
      } else if (r.isRelayPlayer(sender) && typeof msg.word === 'string') {
        data.setWord(sender, msg.word, round, msg.sys_dispatch === true);
      }
      r.listener?.onEntriesUpdate?.();
      r.advanceRound();
    },
  ],
  [
    T.ChainPassHeadWordSelected,
    (r, msg, sender) => {
      const data = r.chainData;
      if (!data) return;
      if (masterOnBehalf(r, msg, sender)) for (const e of readBehalfList(msg.behalf, 'word')) data.setHeadWord(e.member, e.value);
      else data.setHeadWord(sender, typeof msg.word === 'string' ? msg.word : '');
      r.beginRoundsWhenHeadWordsReady();
    },
  ],
  [
    T.SendAllDrawnPoints,
    (r, msg, sender) => {
      const data = r.chainData;
      if (!data) return;
      const round = roundOf(r, msg);
      if (masterOnBehalf(r, msg, sender)) for (const e of readBehalfList(msg.behalf, 'points')) data.setDrawing(e.member, e.value, round, true);
      else data.setDrawing(sender, typeof msg.points === 'string' ? msg.points : '', round, false);
      r.listener?.onEntriesUpdate?.();
      r.advanceRound();
    },
  ],
  [
    T.SendChainPassJudgement,
    (r, msg, sender) => {
      const data = r.chainData;
      if (!data) return;
      if (typeof msg.judge === 'boolean') {
        const owner = readMemberRef(msg.initiator);
        if (!owner) {
          logError('parse SendChainPassJudgement error: no initiator');
          return;
        }
        if (data.setJudgement(owner, sender, msg.judge)) r.listener?.onJudgementUpdate?.(owner);
      } else if (typeof msg.like === 'number') {
        if (data.addLike(sender, msg.like)) r.listener?.onJudgementUpdate?.(sender);
      }
    },
  ],
  [
    T.SendAudioUrl,
    (r, msg, sender) => {
      const data = r.chainData;
      if (!data) return;
      const round = roundOf(r, msg);
      if (masterOnBehalf(r, msg, sender)) {
        for (const e of readBehalfList(msg.behalf, 'word')) data.putRoundEntry(e.member, '', round, e.value);
        return;
      }
      data.putRoundEntry(sender, typeof msg.url === 'string' ? msg.url : '', round, typeof msg.translation === 'string' && msg.translation !== '' ? msg.translation : undefined);
      r.listener?.onEntriesUpdate?.();
      r.advanceRound();
    },
  ],
  [T.Blacklist, (r, msg) => r.applyBlacklist(msg)],
  [T.AddPointList, (r) => r.listener?.onLivePoints?.()],
  [T.ClearCanvas, (r) => r.listener?.onClearCanvas?.()],
  [T.DrawUndo, (r) => r.listener?.onDrawUndo?.()],
  [T.NowInputting, (r) => r.listener?.onTurnUpdate?.()],
  [T.PingReadyState, (r) => r.listener?.onReadyPing?.()],
  [
    T.PongReadyState,
    (r, _msg, sender) => {
      r.readySet.add(sender.uid);
      r.listener?.onReadySetUpdate?.();
    },
  ],
  [T.Recalling, (r, msg) => r.listener?.onRecall?.(typeof msg.countdown === 'number' ? msg.countdown : 0)],
  [
    T.InformMyAvatar,
    (r, msg, sender) => {
      // Text that is no picture's Base64 leaves the member's known avatar as it is.
      const avatar = typeof msg.avatar === 'string' && !r.avatarBytes.has(sender.uid) ? readRelayAvatar(msg.avatar) : undefined;
      if (avatar) r.avatarBytes.set(sender.uid, avatar);
      r.listener?.onAvatarUpdate?.();
    },
  ],
  [T.Chat, (r, msg, sender) => r.chat.addMemberLine(sender, msg, { content: typeof msg.content === 'string' ? msg.content : '' })],
  [
    T.ChatEmoji,
    (r, msg, sender) => {
      const emoji = ChatEmojiPayload.tryFromJson(isJsonMap(msg.emoji) ? msg.emoji : {});
      r.chat.addMemberLine(sender, msg, { kind: QKGameChatType.Emoji, emoji: emoji.ok ? emoji.value : undefined });
    },
  ],
  [
    T.ChatGift,
    (r, msg, sender) => {
      const gift = ChatGiftPayload.tryFromJson(isJsonMap(msg.gift) ? msg.gift : {});
      r.chat.addMemberLine(sender, msg, { kind: QKGameChatType.Gift, gift: gift.ok ? gift.value : undefined, targetNickname: typeof msg.to === 'string' ? msg.to : undefined });
    },
  ],
]);

/** The order rules of one room's channel and the queue its statuses are applied in. */
export class RelayProtocol {
  lastMessageTs = 0;
  lastStatusTs = 0;
  private statusQueue: Promise<void> = Promise.resolve();

  constructor(private readonly room: ChainRoomController) {}

  /**
   * A channel message of another member: the "ts" order rule, the envelope,
   * the sender rule of its type, the order rule of statuses, then its
   * handler. Both "ts" values are read and written before any await.
   */
  onChannelMessage(message: RtmMessage, sender: ChannelMemberKey): void {
    const ts = message.serverReceivedTs;
    if (ts < this.lastMessageTs) logWtf(`Errorrrrrrrrrrrrrrrrrrrrrr ts out of order\n${message.text.slice(0, 200)}`);
    this.lastMessageTs = ts;
    const envelope = readRelayEnvelope(message.text);
    if (!envelope) return;
    if (!this.senderMayAct(envelope, sender)) return;
    if (envelope.type === T.InformGameStatus) {
      if (ts < this.lastStatusTs) {
        logError('game status msg mis-order');
        return;
      }
      this.lastStatusTs = ts;
    }
    this.room.handle(envelope, sender);
  }

  senderMayAct(envelope: RelayEnvelope, sender: ChannelMemberKey): boolean {
    return senderRules.get(envelope.type)?.(this.room, envelope, sender) ?? false;
  }

  /** What an accepted message does. */
  handle({ type, msg }: RelayEnvelope, sender: ChannelMemberKey): void {
    messageHandlers.get(type)?.(this.room, msg, sender);
  }

  /**
   * Statuses are applied one at a time in delivery order (a later one waits
   * for an earlier one's awaits), so the listener never ends on an older
   * status.
   */
  queueStatus(apply: () => Promise<void>): void {
    this.statusQueue = this.statusQueue.then(apply).catch((e: unknown) => logError('status handling failed', e));
  }
}

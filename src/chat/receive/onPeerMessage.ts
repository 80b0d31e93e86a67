/**
 * The receive side of private chat: every peer message of the messaging
 * service, whatever page is open. A private message (envelope 5263) from its
 * own sender to the signed-in account is stored with its session and handed
 * to every chat listener, unless the account has that sender on its
 * blacklist; a system chat (9999) from the back end's reserved ids goes to
 * the listeners as it is. Messages are handled one at a time in
 * arrival order, so each listener hears them in that order.
 */
import { logDebug, logError, logInfo, logWarning } from '../../base/logger';
import { QKPeerChatType } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { isJsonMap } from '../../core/models/jsonRead';
import { getQKDBManager } from '../../core/sql/qkdbManager';
import { loggableMessageText } from '../../core/realtime/messageLogText';
import type { IMListener, IMManager } from '../../core/session/imManager';
import { TokenStore } from '../../core/storage/tokenStore';
import { GameInvitePayload } from '../records/payloads';
import { QKPeerChat } from '../records/peerChat';
import { PEER_CHAT_ENVELOPE_TYPE, PeerChatEnvelope, SYSTEM_CHAT_ENVELOPE_TYPE } from '../records/peerChatEnvelope';
import { isDecimalMsgId } from '../records/msgId';
import { QKSystemChat } from '../records/systemChat';
import { storeIncomingChat } from './storeIncomingChat';

/** The only senders of system chats: the room system and the game server. */
export const SYSTEM_CHAT_SENDERS: ReadonlySet<string> = new Set(['000000', '000001']);

const DISPATCHED_TYPES: ReadonlySet<QKPeerChatType> = new Set([
  QKPeerChatType.Text,
  QKPeerChatType.Audio,
  QKPeerChatType.Gift,
  QKPeerChatType.GameInvite,
  QKPeerChatType.FriendConfirm,
  QKPeerChatType.FriendRequest,
]);

/** Invitations to games that can be joined from a chat. */
const INVITABLE_GAMES: ReadonlySet<QKGameType> = new Set([QKGameType.ChainPass, QKGameType.DrawGuess, QKGameType.WhoIsTheSpy]);

function isDispatched(chat: QKPeerChat): boolean {
  if (!DISPATCHED_TYPES.has(chat.type)) return false;
  if (chat.type !== QKPeerChatType.GameInvite) return true;
  return chat.extra instanceof GameInvitePayload && INVITABLE_GAMES.has(chat.extra.gameType);
}

interface TransportMessage {
  text: string;
  offline: boolean;
}

function transportOf(message: unknown): TransportMessage | undefined {
  if (typeof message === 'string') return { text: message, offline: false };
  if (message !== null && typeof message === 'object') {
    const m = message as { text?: unknown; isOfflineMessage?: unknown };
    if (typeof m.text === 'string') return { text: m.text, offline: m.isOfflineMessage === true };
  }
  return undefined;
}

/** Calls each listener in registration order under the manager's lock; listeners are not waited for. */
async function tellListeners(im: IMManager, call: (listener: IMListener) => void | Promise<void>): Promise<void> {
  await im.lock.runExclusive(() => {
    for (const listener of [...im.listeners]) {
      try {
        const r = call(listener);
        if (r instanceof Promise) r.catch((e: unknown) => logError('chat listener failed', e));
      } catch (e) {
        logError('chat listener failed', e);
      }
    }
  });
}

/** The id a raw message names, for log lines about it. */
function rawMsgId(msg: Record<string, unknown>): string {
  return typeof msg.msgId === 'string' || typeof msg.msgId === 'number' ? String(msg.msgId) : '?';
}

async function onPrivateChat(im: IMManager, msg: Record<string, unknown>, peerId: string, offline: boolean): Promise<void> {
  let chat: QKPeerChat;
  try {
    chat = QKPeerChat.decodeJson(msg);
  } catch (e) {
    // Read as the all-default message, which is never stored: this message ends here.
    logError(`QKPeerChat.fromJson error: ${errorText(e)} (message ${rawMsgId(msg)} from ${peerId})`);
    return;
  }
  if (!isDispatched(chat)) return;
  logInfo(`new peer msg received: ${chat.toString()}`);
  if (chat.sender !== peerId) {
    logError(`peer message received but sender != peerId, ${chat.sender}, ${peerId}`);
    return;
  }
  const own = TokenStore.userId;
  if (chat.receiver !== own) {
    logError(`peer message ${chat.msgId} from ${peerId} is for ${chat.receiver}, not the signed-in account; dropped`);
    return;
  }
  if (!isDecimalMsgId(chat.msgId)) {
    logError(`peer message from ${peerId}: msgId "${chat.msgId}" is not a decimal integer; dropped`);
    return;
  }
  if (await isBlacklisted(chat.sender)) {
    logWarning(`peer message ${chat.msgId} from ${peerId} dropped: that account is on the blacklist`);
    return;
  }
  const outcome = await storeIncomingChat(chat);
  if (outcome !== 'stored') return;
  await tellListeners(im, (l) => l.onPeerChat(chat, offline));
}

/** Whether the signed-in account has blocked the sender, by its own blacklist table. */
async function isBlacklisted(sender: string): Promise<boolean> {
  try {
    return (await getQKDBManager().queryBlacks()).some((b) => String(b.accountId) === sender);
  } catch (e) {
    // A blacklist that cannot be read blocks nothing: the message is stored, and the failure logged.
    logError('IMManager: the blacklist could not be read', e);
    return false;
  }
}

async function onSystemChat(im: IMManager, msg: Record<string, unknown>, peerId: string): Promise<void> {
  if (!SYSTEM_CHAT_SENDERS.has(peerId)) {
    logError(`system chat from ${peerId} dropped: only the back end sends them`);
    return;
  }
  const read = QKSystemChat.tryFromJson(msg);
  let chat: QKSystemChat;
  if (read.ok) {
    chat = read.value;
  } else {
    logError(`QKSystemChat.fromJson error: ${read.error.message}`);
    chat = new QKSystemChat();
  }
  await tellListeners(im, (l) => l.onSystemChat(chat));
}

/** One peer message, start to end; a failure is logged and ends only this message. */
export async function handlePeerMessage(im: IMManager, message: unknown, peerId: string): Promise<void> {
  const transport = transportOf(message);
  if (!transport) {
    logError(`IMManager: a peer message from ${peerId} without text ignored`);
    return;
  }
  logDebug(`IMManager - onPeerMessageReceived: ${loggableMessageText(transport.text, 1000)}`);
  let envelope: PeerChatEnvelope;
  try {
    envelope = PeerChatEnvelope.parse(transport.text);
  } catch (e) {
    logError(`IMManager: unreadable peer message from ${peerId} (${errorText(e)}): ${loggableMessageText(transport.text, 200)}`);
    return;
  }
  const msg = isJsonMap(envelope.msg) ? envelope.msg : {};
  try {
    if (envelope.type === PEER_CHAT_ENVELOPE_TYPE) await onPrivateChat(im, msg, peerId, transport.offline);
    else if (envelope.type === SYSTEM_CHAT_ENVELOPE_TYPE) await onSystemChat(im, msg, peerId);
  } catch (e) {
    logError(`IMManager: peer message ${rawMsgId(msg)} from ${peerId} failed: ${errorText(e)}`);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const queues = new WeakMap<IMManager, Promise<void>>();

/** The handler `IMManager` calls: messages of one manager run one after the other, in arrival order. */
export function onPeerMessage(im: IMManager, message: unknown, peerId: string): Promise<void> {
  const run = () => handlePeerMessage(im, message, peerId);
  // One message's failure never holds up the next.
  const next = (queues.get(im) ?? Promise.resolve()).then(run, run);
  queues.set(im, next);
  return next;
}

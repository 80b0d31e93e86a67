import type { StackContext } from '../context';
import { messagingHub } from '../hub/messagingHub';
import { isReservedId, type ReservedSenderId } from '../hub/protocol';

/** How the room system and the game server speak on room channels and to single members. */
export interface RoomChannelSender {
  sendChannel(channelId: string, senderId: string, text: string): void;
  sendPeer(peerId: string, senderId: string, text: string): void;
}

/** Messages the stack's room services sent, newest last (kept for the development API). */
export interface SentRoomMessage {
  kind: 'channel' | 'peer';
  to: string;
  from: string;
  text: string;
}

export function sentRoomMessages(ctx: StackContext): SentRoomMessage[] {
  return ctx.section('roomMessagesSent', () => [] as SentRoomMessage[]);
}

function remember(ctx: StackContext, m: SentRoomMessage): void {
  const list = sentRoomMessages(ctx);
  list.push(m);
  if (list.length > 500) list.splice(0, list.length - 500);
}

function reserved(senderId: string): ReservedSenderId {
  if (!isReservedId(senderId)) throw new Error(`room services speak only as a reserved id, not ${senderId}`);
  return senderId as ReservedSenderId;
}

/** The room system and the game server speak through the messaging hub. */
export function roomChannel(ctx: StackContext): RoomChannelSender {
  return {
    sendChannel(channelId, senderId, text) {
      remember(ctx, { kind: 'channel', to: channelId, from: senderId, text });
      messagingHub(ctx).sendChannelMessage(channelId, reserved(senderId), text);
    },
    sendPeer(peerId, senderId, text) {
      remember(ctx, { kind: 'peer', to: peerId, from: senderId, text });
      // Room events concern the live session only; nothing is kept for a member who is offline.
      messagingHub(ctx).sendPeerMessage(peerId, reserved(senderId), text);
    },
  };
}

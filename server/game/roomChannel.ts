import type { StackContext } from '../context';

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

export function roomChannel(ctx: StackContext): RoomChannelSender {
  return {
    sendChannel(channelId, senderId, text) {
      remember(ctx, { kind: 'channel', to: channelId, from: senderId, text });
    },
    sendPeer(peerId, senderId, text) {
      remember(ctx, { kind: 'peer', to: peerId, from: senderId, text });
    },
  };
}

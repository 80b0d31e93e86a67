/**
 * The room manager's links to the core's messaging, voice, sound and native
 * host services: the few operations it uses of each, in one place.
 */
import type { ChannelMemberKey } from '../core/models/channelMemberKey';
import type { RoomJoiningSource } from './roomEnums';

/** The messaging hooks of a room controller. */
export interface RoomChannelListener {
  onConnectionStateChanged(state: number): void;
  onPeerMessage(text: string, peerId: string): void;
  onChannelMessage(text: string, member: ChannelMemberKey): void;
  onMemberJoined(member: ChannelMemberKey): void;
  onMemberLeft(member: ChannelMemberKey): void;
  onChannelJoined(): void;
}

/** What the room manager uses of the messaging wrapper. */
export interface RoomMessagingLink {
  roomListener?: RoomChannelListener;
  login(userId: string): Promise<void>;
  joinChannel(channelId: string, source: RoomJoiningSource | undefined): Promise<void>;
  leaveChannel(): Promise<void>;
  sendChannelMessage(text: string): Promise<void>;
}

/** What the room manager uses of the voice wrapper. */
export interface RoomVoiceLink {
  leaveChannel(): Promise<void>;
  /** Clears the voice listener slot when it holds `listener`. */
  clearListener(listener: object): void;
}

export interface RoomLinks {
  getRtmManager(): Promise<RoomMessagingLink>;
  playBackgroundMusic(track: string | undefined): void;
  stopBackgroundMusic(): void;
  startForegroundService(): void;
  stopForegroundService(): void;
}

export const roomLinks: RoomLinks = {
  getRtmManager: () => Promise.reject(new Error('messaging is not available')),
  playBackgroundMusic: () => {},
  stopBackgroundMusic: () => {},
  startForegroundService: () => {},
  stopForegroundService: () => {},
};

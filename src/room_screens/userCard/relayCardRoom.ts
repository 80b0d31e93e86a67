import type { ChannelMemberKey } from '../../core/models/channelMemberKey';

/**
 * What the member card reads of a relay room and asks it to do (the relay
 * room controller implements it). The owner's device keeps the moderation
 * sets and tells the members; the card checks the local role first.
 */
export interface RelayCardRoom {
  readonly ownId: string;
  /** The local user is the room master. */
  readonly ownIsMaster: boolean;
  readonly audioEnabled: boolean;
  readonly roomId: number;
  readonly playId: number;
  /** The member list. */
  readonly players: readonly ChannelMemberKey[];
  isMemberMuted(id: string): boolean;
  isMicBanned(id: string): boolean;
  isChatBanned(id: string): boolean;
  setMemberMuted(mute: boolean, key: ChannelMemberKey): void;
  kickMember(key: ChannelMemberKey): void;
  /** (ok, the text to show when refused). */
  setChatBan(ban: boolean, key: ChannelMemberKey): [boolean, string?];
  setMicBan(ban: boolean, key: ChannelMemberKey): void;
}

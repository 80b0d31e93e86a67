/** Facts of a relay room that need no room: player counts, the opening role, member keys, the shuffle of the order. */
import { QKServerType } from '../../../core/config/serverType';
import { GamerRole } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import type { QKGameType } from '../../../core/models/gameType';
import { playerCountsOf } from '../../../room/gameTable';
import { QKRoomType } from '../../../room/roomEnums';

/** A private room's channel id is its creator's account id followed by 13 digits and "pc" or "pt". */
const PRIVATE_CHANNEL_SUFFIX_LENGTH = 15;

/** The creator's account id of a channel: the channel id less the 13 digits and "pc"/"pt". */
export function channelCreatorOf(channelId: string): string {
  return channelId.length > PRIVATE_CHANNEL_SUFFIX_LENGTH ? channelId.slice(0, -PRIVATE_CHANNEL_SUFFIX_LENGTH) : '';
}

/** The largest player order the master seats (the game table's count). */
export function maxPlayersOf(gameType: QKGameType): number {
  return playerCountsOf(gameType)?.max ?? 0;
}

/** The least players a start needs (the game table's count; ChainPass wants 4 in production (rc) only, 2 in beta and dev). */
export function minPlayersOf(gameType: QKGameType, server: QKServerType): number {
  const counts = playerCountsOf(gameType);
  if (!counts) return 0;
  return server !== QKServerType.rc ? (counts.minOutsideProduction ?? counts.min) : counts.min;
}

/** The role a new relay room starts in: Master for the creator of a private room, else Undetermined until the channel settles it. */
export function initialPrivateRoomRole(roomType: QKRoomType, channelId: string, ownId: string): GamerRole {
  return roomType === QKRoomType.PrivateRoom && ownId !== '' && channelId.startsWith(ownId) ? GamerRole.Master : GamerRole.Undetermined;
}

/** The key of a channel member record. */
export function toMemberKey(member: { userId: string; channelId: string } | ChannelMemberKey): ChannelMemberKey {
  return member instanceof ChannelMemberKey ? new ChannelMemberKey(member.uid, member.channel) : new ChannelMemberKey(member.userId, member.channelId);
}

/** A uniform shuffle, again until some position differs (so two players always swap). */
export function shuffledUntilMoved<T>(order: readonly T[], random: () => number): T[] {
  for (;;) {
    const next = [...order];
    for (let i = next.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [next[i], next[j]] = [next[j], next[i]];
    }
    if (next.some((v, i) => v !== order[i])) return next;
  }
}

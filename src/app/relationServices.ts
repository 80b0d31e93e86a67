/**
 * The follow road, the relation lookup, the block and the stored follow rows,
 * handed to the member card and the moments (which sit below the relations).
 * The relations load on first use.
 */
import { setChatDetailServices } from '../chat/detail/chatDetailServices';
import { setChatInfoServices } from '../chat/info/chatInfoServices';
import { QKGameCategory } from '../core/models/gameType';
import { logError } from '../base/logger';
import { setMomentServices } from '../moments/momentServices';
import { setUserCardServices } from '../room_screens/userCard/userCardServices';

const relations = () => import('../profile/relations');

export function installRelationServices(): void {
  setUserCardServices({
    // The follow road answers null when the follow was refused (it has toasted why).
    followAndGreet: async (target) => (await (await relations()).followAndGreet({ ...target, metInGame: target.metInRoom })) !== null,
    updateFollow: async (brief) => {
      const { getQKDBManager } = await import('../core/sql/qkdbManager');
      await getQKDBManager().updateFollow(brief);
    },
  });
  setMomentServices({
    // An empty answer is a failed lookup: the card keeps the code it has.
    fetchRelations: async (ids) => {
      const found = await (await relations()).fetchRelations([...ids]);
      return found.size > 0 ? found : undefined;
    },
    followAndGreet: async (target) => (await relations()).followAndGreet({ ...target, metInGame: target.metInRoom }),
    blacklistUser: async (id) => (await relations()).blacklistUser(id),
  });
  // The private chat page: its follow bar, relation lookup and game invitations.
  setChatDetailServices({
    fetchRelations: async (ids) => (await relations()).fetchRelations(ids),
    followAndGreet: async (target) => {
      const sent = await (await relations()).followAndGreet(target);
      const { QKPeerChat } = await import('../chat/records/peerChat');
      return sent === null ? null : sent.filter((m): m is InstanceType<typeof QKPeerChat> => m instanceof QKPeerChat);
    },
    joinInvitedGame: (invite, inviterId) =>
      void Promise.all([import('../room/roomRoads'), import('../room/roomEnums')])
        .then(([roads, enums]) =>
          roads.enterGameRoom(invite.gameType, enums.RoomJoiningSource.FromIMInvite, {
            shareCode: invite.channelIdEncrypted ?? undefined,
            category: QKGameCategory.GameNative,
            inviterId,
          }),
        )
        .catch((e: unknown) => logError('joining an invited game failed', e)),
  });
  // The chat info page's unfollow.
  setChatInfoServices({ unfollowUser: async (id) => (await relations()).unfollowUser(id) });
}

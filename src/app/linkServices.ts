/**
 * The join road for shared room links and game invitations, and the chat's
 * invitation sender for the invite sheet: the shell reaches both through
 * interfaces. The room roads and the chat load on first use.
 */
import { QKGameCategory } from '../core/models/gameType';
import { setRoomJoinServices } from '../shell/links/roomJoinServices';
import { setRoomInviteServices } from '../shell/share/roomInviteServices';
import { sharePlatform } from '../platform/shareText';

export function installLinkServices(): void {
  setRoomJoinServices({
    enterSharedRoom: async (gameType, source, shareCode, inviterId) => {
      const [{ enterGameRoom }, { RoomJoiningSource }] = await Promise.all([import('../room/roomRoads'), import('../room/roomEnums')]);
      const from = source === 'invite' ? RoomJoiningSource.FromInvite : RoomJoiningSource.FromIMInvite;
      await enterGameRoom(gameType, from, { shareCode, inviterId, ...(source === 'imInvite' ? { category: QKGameCategory.GameNative } : {}) });
    },
  });
  setRoomInviteServices({
    // Which apps take a share is the platform's answer (the browser's: neither).
    isWeChatInstalled: () => sharePlatform().takesShare('wechat'),
    isQQInstalled: () => sharePlatform().takesShare('qq'),
    onShareTargetTap: async (item, args) => (await import('../shell/share/roomShare')).onShareTargetTap(item, args),
    sendGameInvite: async (item, channel, gameType) => (await import('../chat/gameInvite')).sendGameInvite(item, channel, gameType),
  });
}

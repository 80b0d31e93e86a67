/**
 * The gift panel's openers and what the panel needs of others, joined here
 * because the gifts may not import the games or the room screens. Loaded in a
 * chunk of its own at start-up, long before a member card can open.
 */
import { fetchUserBrief, UserBrief } from '../core/models/userBrief';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { setChatDetailServices } from '../chat/detail/chatDetailServices';
import { setUserCardServices } from '../room_screens/userCard/userCardServices';
import { setGiftPanelServices } from '../gifts/panel/giftPanelServices';
import { setMomentServices } from '../moments/momentServices';

const relations = () => import('../profile/relations');

export function installGiftPanelSlots(): void {
  setGiftPanelServices({
    fetchBalance: () => import('../games/common/gameWallet').then((m) => m.fetchGameWalletBalance()),
    fetchUserBrief: (id) => fetchUserBrief(id),
    fetchRelations: async (ids) => (await relations()).fetchRelations(ids),
    followAndGreet: async (target) => (await relations()).followAndGreet({ ...target, metInGame: target.metInRoom }),
    followUser: async (id) => {
      const r = await (await relations()).followUser(id);
      return r.succeeded ? { ok: true, chatId: r.chatId ?? 0, timestamp: r.timestamp ?? 0 } : { ok: false, error: r.error ?? undefined, message: r.message ?? undefined };
    },
    openProfile: (accountId) => void appNavigator.push(Routes.profileRoute, String(accountId)),
    chatSender: {
      sendAndSave: async (chat, peer) => {
        const [{ sendPeerChatEnvelope }, { saveChatMessageAndSession }, { getRtmManager }, { getIMManager }] = await Promise.all([
          import('../chat/send/peerEnvelope'),
          import('../chat/send/saveChatMessage'),
          import('../core/realtime/rtmManager'),
          import('../core/session/imManager'),
        ]);
        void sendPeerChatEnvelope(await getRtmManager(), chat, peer.accountId);
        await saveChatMessageAndSession(getIMManager(), chat, { peerId: peer.accountId, nickname: peer.nickname, avatar: peer.avatar, gender: peer.gender });
      },
    },
  });
  // The chat page's gift button: the panel for the peer, without the room notices; a sent gift's chat line shows on the page.
  setChatDetailServices({
    openGiftPanel: (target, onSent) =>
      void import('../gifts/panel/giftPanelOpeners').then((m) =>
        m.showChatGiftPanel(new UserBrief({ accountId: target.accountId, nickname: target.nickname, avatar: target.avatar, gender: target.gender }), (_gift, _count, _to, chat) => {
          if (chat) onSent(chat);
        }),
      ),
  });
  // A moment's gifts go to its author, with the layer of the page the card is on.
  setMomentServices({
    showGiftBar: (args) =>
      void import('../gifts/panel/giftPanelOpeners').then((m) => m.showMomentGiftPanel(args.receiver, args.momentId, (gift, count) => args.onGiftSent({ gold: gift.gold, count }))),
  });
  setUserCardServices({
    // The member card's "送礼物": the panel for the member, with the card's room; the sender sees no effect here (the own room line plays none).
    showGiftBar: (receiver, context) => {
      void import('../gifts/effects/GiftEffectController').then((m) =>
        m.initGiftEffectLayer().showGiftBar(receiver, () => {}, { roomId: context.roomId > 0 ? context.roomId : undefined, playId: context.playId > 0 ? context.playId : undefined, localEffects: false }),
      );
    },
  });
}

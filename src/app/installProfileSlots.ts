/**
 * The profile subsystem fills the slots of the subsystems below it: the
 * game pages' painting report, the member card's chat, menu and session
 * refresh (its follow comes from relationServices.ts), and the credit gate's dialog. Each filler loads with its
 * first use, not with the first screen.
 */
import { logError } from '../base/logger';
import { setChatInfoServices } from '../chat/info/chatInfoServices';
import { setMomentServices } from '../moments/momentServices';
import { setRoomServices } from '../room/roomServices';

const reports = () => import('../profile/reports');

/** Resolves once every slot is filled (tests wait for it; the app does not). */
export function installProfileSlots(): Promise<void> {
  setRoomServices({
    showCreditScoreDialog: async (result, type) => (await import('../profile/credit/CreditScoreDialog')).showCreditScoreDialog(result, type),
  });
  // A report from a private chat goes out with the chat's scene.
  setChatInfoServices({ reportUser: (name, accountId) => void reports().then((m) => m.reportUser(name, accountId, { fromChat: true })) });
  // The moments' report: the same reason sheet, answering the chosen code (none when it was closed).
  setMomentServices({
    showReportReasonSheet: async () => {
      let chosen: number | undefined;
      await (await reports()).showReportReasonSheet((code) => (chosen = code));
      return chosen;
    },
  });
  const painting = import('../games/common/paintingReport')
    .then((slot) =>
      slot.setPaintingReporter(async (target) =>
        (await reports()).reportPainting(target.nickname, target.accountId, target.board, { playId: target.playId, scene: target.roomType, roomId: target.roomId }),
      ),
    )
    .catch((e: unknown) => logError('painting report not installed', e));
  const card = import('../room_screens/userCard/userCardServices')
    .then((slot) =>
      slot.setUserCardServices({
        openChat: (context) => {
          const card = context.card;
          void import('../chat/openChatWithUser').then((m) =>
            m.openChatWithUser({ uId: String(card?.accountId ?? context.targetId), nickname: card?.nickname ?? '', avatar: card?.avatar ?? '', gender: card?.gender ?? 1 }),
          );
        },
        onMoreMenuSelected: (entry, context) => void import('../profile/userCardActions').then((m) => m.onUserCardMenuSelected(entry, context)),
        updateSessionProfile: async (p) => (await import('../chat/db/chatDbManager')).getChatDBManager().updateSessionProfile(p.avatar, p.avatarBox, p.gender, p.nickname, p.uId),
      }),
    )
    .catch((e: unknown) => logError('member card services not installed', e));
  return Promise.all([painting, card]).then(() => undefined);
}

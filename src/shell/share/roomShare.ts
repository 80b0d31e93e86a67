/**
 * Sharing a room outside the app: the room share link (read back by the
 * deep links), its text, and the share targets of the invite sheet. The
 * browser has no WeChat or QQ share; the system share is the Web Share API,
 * else the clipboard.
 */
import { shareHost } from '../../core/config/environments';
import { encodeSharedChannelName } from '../../core/format/sharedChannelName';
import { translate } from '../../core/i18n/translations';
import { logInfo } from '../../base/logger';
import { gameTypeCode, type QKGameType } from '../../core/models/gameType';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { shareText } from '../controls/shareText';
import type { ShareOrigin } from '../../platform/shareText';
import { buildHostUrl } from '../links/hostUrl';
import { InviteSheetItemType, type InviteSheetItem } from './inviteSheetItem';
import type { InviteFriendsSheetArgs } from './roomInviteServices';

export const ROOM_SHARE_PATH = 'h5/roomShare';
export const ROOM_SHARE_DESCRIPTION = '线上“王牌”小游戏，趣味炸裂，快来加入我们的创意大战。';
export const INVITE_LINK_COPIED_TEXT = '邀请链接已复制';

/** The link a shared room is joined by: the encrypted channel, the sharer and the game's code, in that order. */
export function buildRoomShareLink(nickname: string, channel: string, accountId: string, gameType: QKGameType): string {
  return buildHostUrl(shareHost(), ROOM_SHARE_PATH, {
    channel: encodeSharedChannelName(channel),
    nickname,
    userId: accountId,
    game: String(gameTypeCode(gameType)),
  });
}

/** "小墨邀你墨趣岛 " and the link. */
export function buildRoomShareText(nickname: string, channel: string, accountId: string, gameType: QKGameType): string {
  return `${nickname}邀你${translate('appName')} ${buildRoomShareLink(nickname, channel, accountId, gameType)}`;
}

function sharer(): { nickname: string; accountId: string } {
  return { nickname: LocalUserStore.nickname, accountId: TokenStore.userId ?? '' };
}

function originOf(anchor: Element | null): ShareOrigin | undefined {
  if (!anchor) return undefined;
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The system share sheet with the text and its subject; without one the text goes to the clipboard. A refused share is not reported. */
export async function shareRoomToSystem(channel: string, gameType: QKGameType, anchor: Element | null): Promise<void> {
  const { nickname, accountId } = sharer();
  const text = buildRoomShareText(nickname, channel, accountId, gameType);
  await shareText(text, `${nickname}邀你${translate('appName')}`, originOf(anchor), INVITE_LINK_COPIED_TEXT);
}

function webPageShareTitle(nickname: string): string {
  return `${nickname} 邀请你${translate('appName')}`;
}

/** A web page to a QQ friend; the browser's QQ stand-in has no share, so the page is only logged. */
export async function shareRoomToQQ(channel: string, gameType: QKGameType): Promise<void> {
  const { nickname, accountId } = sharer();
  logInfo(`QQ share (no share in this build): ${webPageShareTitle(nickname)} ${buildRoomShareLink(nickname, channel, accountId, gameType)}`);
}

/** A web page to a WeChat chat; the browser's WeChat stand-in has no share, so the page is only logged. */
export async function shareRoomToWeChat(channel: string, gameType: QKGameType): Promise<void> {
  const { nickname, accountId } = sharer();
  logInfo(`WeChat share (no share in this build): ${webPageShareTitle(nickname)} ${buildRoomShareLink(nickname, channel, accountId, gameType)}`);
}

/** A share target of the invite sheet was tapped (the sheet has closed). */
export async function onShareTargetTap(item: InviteSheetItem, args: Pick<InviteFriendsSheetArgs, 'channel' | 'anchor' | 'gameType'>): Promise<void> {
  switch (item.type) {
    case InviteSheetItemType.wechat:
      return shareRoomToWeChat(args.channel, args.gameType);
    case InviteSheetItemType.qq:
      return shareRoomToQQ(args.channel, args.gameType);
    case InviteSheetItemType.system:
      return shareRoomToSystem(args.channel, args.gameType, args.anchor);
    default:
      return;
  }
}

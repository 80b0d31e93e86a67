/**
 * The entry the room pages open the invite sheet by: the share targets the
 * device offers, then the user's follows in the order of their nicknames'
 * pinyin, in a sheet opened over the room page.
 */
import { pinyinOf } from '../../core/format/pinyinReading';
import { logError } from '../../base/logger';
import { gameTypeFromCode } from '../../core/models/gameType';
import type { UserBrief } from '../../core/models/userBrief';
import { InviteSheetItem, QQ_SHARE_ITEM, SYSTEM_SHARE_ITEM, WECHAT_SHARE_ITEM } from './inviteSheetItem';
import { roomInviteServices } from './roomInviteServices';

/** What a room page hands the invite sheet: where to share and which control opened it. */
export interface RoomInviteSheetArgs {
  /** The room's channel name (the room id as text for game-server rooms). */
  channel: string;
  /** The control the sheet was opened from; share sheets that need a position read it. */
  anchor: Element | null;
  roomTypeCode: number;
  /** The room's game, as its server code. */
  gameType: number;
  /** Rows to show after the share targets, before the follows (the room pages give none). */
  entries?: readonly InviteSheetItem[];
  /** The relay room's controller, when a relay room opens the sheet. */
  relayController?: unknown;
}

/** The follows ordered by the pinyin of their nicknames, by character code (a missing nickname counts as empty). */
export async function followsInPinyinOrder(follows: readonly UserBrief[]): Promise<UserBrief[]> {
  const keys = await pinyinOf(follows.map((b) => b.nickname ?? ''));
  return follows
    .map((brief, i) => ({ brief, key: keys[i] }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((e) => e.brief);
}

/** The local follows table; the database engine loads with the first opening, not with the room pages. */
async function readFollows(): Promise<readonly UserBrief[]> {
  try {
    const { getQKDBManager } = await import('../../core/sql/qkdbManager');
    return await getQKDBManager().queryFollows();
  } catch (e) {
    logError('invite sheet: reading the follows failed', e);
    return [];
  }
}

/** The rows of one opening: WeChat and QQ when they can take a share, "分享到其他平台", the given rows, then the follows. */
export async function buildRoomInviteEntries(given: readonly InviteSheetItem[] = []): Promise<InviteSheetItem[]> {
  const [wechat, qq] = await Promise.all([roomInviteServices.isWeChatInstalled(), roomInviteServices.isQQInstalled()]);
  const shares = [...(wechat ? [WECHAT_SHARE_ITEM] : []), ...(qq ? [QQ_SHARE_ITEM] : []), SYSTEM_SHARE_ITEM].map((s) => new InviteSheetItem({ ...s }));
  const users = (await followsInPinyinOrder(await readFollows())).map(
    (b) =>
      new InviteSheetItem({
        type: 3,
        name: b.nickname ?? '',
        avatar: b.avatar ?? '',
        uid: b.accountId === undefined ? '' : String(b.accountId),
        gender: b.gender,
        avatarBox: b.avatarFrame,
        vip: b.vip,
        state: false,
      }),
  );
  return [...shares, ...given.map((g) => g.copyWith({})), ...users];
}

/** Opens the invite-friends sheet over the room page; resolves once it is open. */
export async function showRoomInviteSheet(args: RoomInviteSheetArgs): Promise<void> {
  const entries = await buildRoomInviteEntries(args.entries);
  await roomInviteServices.showInviteFriendsSheet({
    entries,
    channel: args.channel,
    anchor: args.anchor,
    roomTypeCode: args.roomTypeCode,
    gameType: gameTypeFromCode(args.gameType),
    relayController: args.relayController,
  });
}

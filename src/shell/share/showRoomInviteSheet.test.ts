/*
 * Builds the invite sheet's rows from a real follows table kept in memory and checks their order,
 * contents and independence between openings. Each test gets its own database, installed as the
 * one the code under test reads. The app checks and the sheet are swapped through the room invite
 * services, so a test can offer WeChat and QQ or capture what the sheet is opened with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../../core/models/gameType';
import { UserBrief } from '../../core/models/userBrief';
import { QKDBManager, setQKDBManagerForTests } from '../../core/sql/qkdbManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { InviteSheetItem } from './inviteSheetItem';
import { setRoomInviteServices, type InviteFriendsSheetArgs } from './roomInviteServices';
import { buildRoomInviteEntries, followsInPinyinOrder, showRoomInviteSheet } from './showRoomInviteSheet';
import { unsignedToken } from '../../testing/base64';

const brief = (accountId: number, nickname: string, gender = 1) => new UserBrief({ accountId, nickname, avatar: `https://a/${accountId}.png`, gender, avatarBox: '', vip: false });

let db: QKDBManager;
// The manager has to be installed before rows are built, because the follows are read through the
// shared getter at each opening.
beforeEach(async () => {
  await TokenStore.saveAccessToken(unsignedToken({ sub: '10001' }));
  db = new QKDBManager(new MemorySqlFileStore());
  setQKDBManagerForTests(db);
  // Inserted in the reverse of their pinyin order, so rows returned in insertion order would fail
  // the tests.
  await db.insertOrUpdateFollows([brief(10004, '张三'), brief(10003, '岛主'), brief(10002, '阿趣', 2)]);
});
afterEach(() => db.close());

/**
 * Reduces a row to its type and name, enough to check the order without repeating the other
 * fields.
 */
const rows = (entries: InviteSheetItem[]) => entries.map((e) => [e.type, e.name]);

describe('the invite sheet\'s rows', () => {
  it('in the browser: "分享到其他平台" alone, then the follows by pinyin', async () => {
    expect(rows(await buildRoomInviteEntries())).toEqual([
      [2, '分享到其他平台'],
      [3, '阿趣'],
      [3, '岛主'],
      [3, '张三'],
    ]);
  });

  it('WeChat and QQ come first when they can take a share; given rows stand before the follows', async () => {
    setRoomInviteServices({ isWeChatInstalled: async () => true, isQQInstalled: async () => true });
    // A given row keeps its place ahead of the follows: only the follows are sorted, so "预设" is
    // not moved among them.
    const given = new InviteSheetItem({ type: 3, name: '预设', uid: '1' });
    const entries = await buildRoomInviteEntries([given]);
    expect(rows(entries)).toEqual([
      [0, '邀请微信好友'],
      [1, '邀请 QQ 好友'],
      [2, '分享到其他平台'],
      [3, '预设'],
      [3, '阿趣'],
      [3, '岛主'],
      [3, '张三'],
    ]);
    expect(entries.slice(0, 3).map((e) => e.avatar)).toEqual(['assets/images/game_share_wx.png', 'assets/images/game_share_qq.png', 'assets/images/game_share_sys.png']);
  });

  it('a user row carries the follow\'s account, avatar and gender, not invited', async () => {
    // The first row is the system share and is skipped; the second is the first follow by pinyin.
    const [, aqu] = await buildRoomInviteEntries();
    // The numeric account id 10002 becomes text in the row, and state starts as false.
    expect(aqu.toJson()).toEqual({ type: 3, name: '阿趣', avatar: 'https://a/10002.png', uid: '10002', gender: 2, state: false, avatarBox: '', vip: false });
  });

  it('sorts by the pinyin spelling by character code; a missing nickname counts as empty, Latin letters stay as they are', async () => {
    const list = [brief(1, '张三'), brief(2, 'Bob'), new UserBrief({ accountId: 3 }), brief(4, '阿趣'), brief(5, 'apple'), brief(6, '岛主')];
    // Character codes decide: the empty key comes first, then "Bob", as capital B (66) is below
    // small a (97), and "张三" comes last under z.
    expect((await followsInPinyinOrder(list)).map((b) => b.accountId)).toEqual([3, 2, 4, 5, 6, 1]);
  });

  it('every opening builds fresh rows: an invitation mark stays with its own sheet', async () => {
    const opened: InviteFriendsSheetArgs[] = [];
    // The stub keeps the very objects it is given, so the test can alter a row of one opening and
    // look for the change in the next.
    setRoomInviteServices({ showInviteFriendsSheet: async (args) => void opened.push(args) });
    // The anchor is only handed through to the sheet, so an empty object will do and no DOM is
    // needed.
    const anchor = {} as Element;
    await showRoomInviteSheet({ channel: '5001', anchor, roomTypeCode: 1, gameType: 257 });
    // Marks a row as the open sheet would after an invitation; were rows cached between openings,
    // the second would show the mark.
    opened[0].entries[1].state = true;
    await showRoomInviteSheet({ channel: '5001', anchor, roomTypeCode: 1, gameType: 257 });
    expect(opened[1].entries[1].state).toBe(false);
    // The server code 257 passed in comes out as the game type DrawGuess.
    expect(opened[1]).toMatchObject({ channel: '5001', anchor, roomTypeCode: 1, gameType: QKGameType.DrawGuess });
  });
});

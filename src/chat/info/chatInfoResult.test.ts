import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRelationServices } from '../../app/relationServices';
import { QKPeerChatType } from '../../core/models/appEnums';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager } from '../../core/session/imManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { ChatInfoSetupArgs } from '../chatInfoSetupArgs';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { ChatDetailController } from '../detail/ChatDetailController';
import { ChatSession } from '../records/chatSession';
import { QKPeerChat } from '../records/peerChat';
import { ChatInfoSetupController } from './ChatInfoSetupController';
import { appRoutesOverAbout } from '../../testing/routesOverAbout';

const stack = localStackForTests();
const OWN = 10001;
const AQU = 10002;
let db: ChatDBManager;
let chat: ChatDetailController;

beforeEach(async () => {
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  installRelationServices();
  appRoutesOverAbout();
  await stack.signInAs(OWN);
  await stack.dev('follows', { accountId: OWN, follows: [AQU] });
  await stack.dev('follows', { accountId: AQU, follows: [OWN] });
  await db.upsertSession(new ChatSession({ uId: String(AQU), nickname: '阿趣', content: 'm2', ts: Date.now() }), {});
  for (const id of ['801', '802'])
    await db.saveMessage(new QKPeerChat({ msgId: id, type: QKPeerChatType.Text, content: `m${id}`, sender: String(AQU), receiver: String(OWN), ts: Date.now() }));
  const session = (await db.querySession(String(AQU))) as ChatSession;
  chat = new ChatDetailController({ session }, Routes.aboutRoute);
  chat.list = { offset: () => 0, toNewest: () => {} };
  chat.startHistory();
  await eventually(() => [chat.items.length, chat.relationCode], ([n, code]) => n > 0 && code === 12);
});
afterEach(async () => {
  chat.onClose();
  await getIMManager().logout();
  await db.close();
});

/** The info page as the chat page opens it: its callback is the chat page's handler. */
function infoPage(): ChatInfoSetupController {
  const session = chat.session as ChatSession;
  return new ChatInfoSetupController(new ChatInfoSetupArgs(session, (cleared) => chat.onChatInfoResult(cleared)), () => {});
}

describe('the chat page after the chat info page', () => {
  it('a cleared history: the chat empties, the session reads 0 unread with an empty preview', async () => {
    await infoPage().clearHistory();
    await eventually(() => chat.items.length, (n) => n === 0);
    const stored = await db.querySession(String(AQU));
    expect([stored?.unreadCount, stored?.content]).toEqual([0, '']);
    expect(chat.showFollowBar).toBe(false);
  });

  it('an unfollow: the chat reloads empty and looks the relation up again, so the follow bar is back', async () => {
    expect(chat.showFollowBar).toBe(false);
    await infoPage().unfollow();
    await eventually(() => [chat.items.length, chat.showFollowBar], ([n, bar]) => n === 0 && bar === true);
    expect(await db.querySession(String(AQU))).toBeUndefined();
  });
});

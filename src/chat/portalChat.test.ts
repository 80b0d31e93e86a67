import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { Routes } from '../core/routes/routeNames';
import { getIMManager } from '../core/session/imManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { PortalController } from '../shell/portal/PortalController';
import { ChatDBManager, setChatDBManagerForTests } from './db/chatDbManager';
import { installChat } from './install';
import { ChatSession } from './records/chatSession';
import { PeerChatEnvelope } from './records/peerChatEnvelope';

const stack = localStackForTests();
beforeAll(() => appNavigator.register(appRoutes));

let portal: PortalController;
let db: ChatDBManager;
beforeEach(async () => {
  installChat();
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  void appNavigator.push(Routes.portalRoute);
  portal = controllers.put(new PortalController(), { permanent: true });
  await stack.signInAs(10001);
  await stack.dev('unread', { accountId: 10001, system: 1, interaction: 3 });
});
afterEach(async () => {
  portal.onClose();
  await getIMManager().logout();
  await db.close();
});

async function sessionWithUnread(uId: string, unread: number): Promise<void> {
  await db.upsertSession(ChatSession.forPeer({ uId }), { keepUnread: true });
  await (await db.open())!.execute('UPDATE MessageSessions SET unreadCount = ? WHERE uId = ?', [unread, uId]);
}

describe('the chat side of the portal badge', () => {
  it('adds the sessions 2, 0 and 5 to the stored 1 and 3: 11; a session at -4 adds nothing', async () => {
    await sessionWithUnread('10002', 2);
    await sessionWithUnread('10003', 0);
    await sessionWithUnread('10004', 5);
    await portal.sumSessionUnread();
    await portal.refreshUnreadCounts();
    expect(portal.sessionUnreadSum).toBe(7);
    expect(portal.unreadBadgeCount).toBe(11);
    await sessionWithUnread('10005', -4);
    await portal.refreshUnreadBadge(true);
    expect(portal.unreadBadgeCount).toBe(11);
  });

  it('recounts on a received text and when the chat is read', async () => {
    portal.start();
    expect(await getIMManager().login()).toBe(true);
    await portal.refreshUnreadCounts();
    await eventually(() => portal.unreadBadgeCount, (n) => n === 4);
    const msg = { msgId: '1', type: 1, content: '在吗', sender: '10002', receiver: '10001', ts: 5 };
    await stack.dev('hub/peerMessage', { to: '10001', from: '10002', text: PeerChatEnvelope.chatText(msg) });
    await eventually(() => portal.unreadBadgeCount, (n) => n === 5, { what: 'the badge after the message' });
    const session = (await db.querySession('10002'))!;
    await db.upsertSession(session, { markRead: true });
    await eventually(() => portal.unreadBadgeCount, (n) => n === 4, { what: 'the badge after reading' });
  });
});

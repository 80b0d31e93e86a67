/*
 * Drives system chats from a local stack through a messaging login to the portal's waiting
 * banners. Before each test the portal route is pushed, the PortalController is started and
 * account 10001 logs in over a new memory database. A chat that must give no banner is followed by
 * one that must, so each wait has a definite end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { Routes } from '../core/routes/routeNames';
import { getIMManager } from '../core/session/imManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { PortalController } from '../shell/portal/PortalController';
import { waitingSystemBanners } from '../shell/portal/portalBanners';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { ChatDBManager, setChatDBManagerForTests } from './db/chatDbManager';
import { installChat } from './install';
import { SYSTEM_CHAT_ENVELOPE_TYPE } from './records/peerChatEnvelope';

const stack = localStackForTests();
const OWN = 10001;
beforeAll(() => appNavigator.register(appRoutes));

let portal: PortalController;
let chatDb: ChatDBManager;
beforeEach(async () => {
  installChat();
  chatDb = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(chatDb);
  void appNavigator.push(Routes.portalRoute);
  portal = controllers.put(new PortalController(), { permanent: true });
  await stack.signInAs(OWN);
  portal.start();
  expect(await getIMManager().login()).toBe(true);
});
afterEach(async () => {
  portal.onClose();
  await getIMManager().logout();
  await chatDb.close();
});

let nextId = 1;
/**
 * The default sender '000000' is in SYSTEM_CHAT_SENDERS, so onSystemChat accepts it; a player's id
 * is dropped there.
 */
const push = (jumpType: number, content: string, from = '000000') =>
  stack.dev('hub/peerMessage', {
    to: String(OWN),
    from,
    text: JSON.stringify({ type: SYSTEM_CHAT_ENVELOPE_TYPE, msg: { msgId: String(nextId++), type: 2, jumpType, title: 'AI绘画完成', content, pic: '', ts: Date.now() } }),
  });
const shown = () => waitingSystemBanners().map((m) => m.content);

// Each test makes several round trips to the stack; a busy machine needs the room.
describe('system chats at the portal', { timeout: 20_000 }, () => {
  it('a paintingRecord chat from the back end gets a banner; another jump type or another sender gets none', async () => {
    // The two chats without a banner go first. Messages are handled in arrival order, so once the
    // third one's banner shows, both have been dealt with and the exact list proves they left
    // nothing.
    await push(-1, '别的通知');
    await push(1, '冒充的', '10002');
    await push(1, '你的画好了');
    await eventually(shown, (s) => s.length > 0, { timeoutMs: 10_000 });
    expect(shown()).toEqual(['你的画好了']);
  });

  it('while the building page is on top, none', async () => {
    void appNavigator.push(Routes.aiPaintingBuildingRoute, undefined as never);
    await push(1, '生成中收到');
    void appNavigator.pop();
    // Sent after the pop, this chat ends the wait. Its banner standing alone shows the earlier
    // chat was not kept back for the return to the portal.
    await push(1, '回来后收到');
    await eventually(shown, (s) => s.length > 0, { timeoutMs: 10_000 });
    expect(shown()).toEqual(['回来后收到']);
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../core/format/sharedChannelName';
import { QKGameType, type QKGameType as GameType } from '../core/models/gameType';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { Routes } from '../core/routes/routeNames';
import { getIMManager } from '../core/session/imManager';
import { QKDBManager, setQKDBManagerForTests } from '../core/sql/qkdbManager';
import { UserBrief } from '../core/models/userBrief';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { setRoomJoinServices } from '../shell/links/roomJoinServices';
import { PortalController } from '../shell/portal/PortalController';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { ChatDBManager, setChatDBManagerForTests } from './db/chatDbManager';
import { installChat } from './install';
import { PeerChatEnvelope } from './records/peerChatEnvelope';

const stack = localStackForTests();
const OWN = 10001;
const AQU = 10002;
const STRANGER = 10004;
beforeAll(() => appNavigator.register(appRoutes));

let portal: PortalController;
let chatDb: ChatDBManager;
let qkDb: QKDBManager;
const joins: Array<{ gameType: GameType; source: string; shareCode: string; inviterId: string }> = [];

beforeEach(async () => {
  installChat();
  joins.length = 0;
  setRoomJoinServices({ enterSharedRoom: async (gameType, source, shareCode, inviterId) => void joins.push({ gameType, source, shareCode, inviterId }) });
  chatDb = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(chatDb);
  qkDb = new QKDBManager(new MemorySqlFileStore());
  setQKDBManagerForTests(qkDb);
  void appNavigator.push(Routes.portalRoute);
  portal = controllers.put(new PortalController(), { permanent: true });
  await stack.signInAs(OWN);
  await qkDb.insertFollow(new UserBrief({ accountId: AQU, nickname: '阿趣' }));
});
afterEach(async () => {
  portal.onClose();
  await getIMManager().logout();
  await chatDb.close();
});

let nextId = 1;
function invite(from: number, offline = false) {
  const msg = {
    msgId: String(nextId++),
    type: 14,
    content: '邀请你一起你画我猜',
    sender: String(from),
    receiver: String(OWN),
    ts: Date.now(),
    extra: { gameType: 'DrawGuess', channelIdEncrypted: encodeSharedChannelName('5001') },
  };
  return stack.dev('hub/peerMessage', { to: String(OWN), from: String(from), text: PeerChatEnvelope.chatText(msg), offline });
}

async function online(): Promise<void> {
  portal.start();
  expect(await getIMManager().login()).toBe(true);
}

describe('game invitations at the portal', () => {
  it('from a followed sender: queued and shown; tapped: the queue empties and the room is joined', async () => {
    await online();
    await invite(AQU);
    await eventually(() => portal.inviteQueue.length, (n) => n === 1, { what: 'the queued invitation' });
    expect(portal.inviteBannerShowing).toBe(true);
    portal.onInviteBannerResult(portal.inviteQueue[0]);
    await eventually(() => joins, (j) => j.length === 1);
    expect(joins[0]).toEqual({ gameType: QKGameType.DrawGuess, source: 'imInvite', shareCode: encodeSharedChannelName('5001'), inviterId: String(AQU) });
    expect(portal.inviteQueue).toHaveLength(0);
  });

  it('from a sender not followed, delivered offline, or on a relay room page: dropped', async () => {
    await invite(AQU, true);
    await online();
    await invite(STRANGER);
    void appNavigator.push(Routes.gameChainPassRoute, undefined as never);
    await invite(AQU);
    // The recount of each message shows it reached the portal.
    await eventually(async () => (await chatDb.querySessions()).length, (n) => n === 2, { what: 'the stored messages' });
    expect(portal.inviteQueue).toHaveLength(0);
    expect(portal.inviteBannerShowing).toBe(false);
    // An invitation that counts, sent after them off the relay page, comes in alone: none of the three came late.
    void appNavigator.pop();
    await invite(AQU);
    await eventually(() => portal.inviteQueue.length, (n) => n > 0, { what: 'the later invitation' });
    expect(portal.inviteQueue.map((i) => i.sender)).toEqual([String(AQU)]);
  });

  it('accepting on a relay room page: "您已在游戏中", queue empty, no join', async () => {
    await online();
    await invite(AQU);
    await invite(AQU);
    await eventually(() => portal.inviteQueue.length, (n) => n === 2);
    const toasts = recordToasts();
    void appNavigator.push(Routes.gameChainPassRoute, undefined as never);
    portal.onInviteBannerResult(portal.inviteQueue[0]);
    await eventually(() => toasts, (t) => t.length === 1);
    expect(toasts).toEqual(['您已在游戏中']);
    expect(portal.inviteQueue).toHaveLength(0);
    expect(joins).toEqual([]);
  });

  it('a closed banner shows the next', async () => {
    await online();
    await invite(AQU);
    await invite(AQU);
    await eventually(() => portal.inviteQueue.length, (n) => n === 2);
    expect(portal.inviteBannerShowing).toBe(true);
    portal.onInviteBannerResult(undefined);
    await eventually(() => portal.inviteQueue.length, (n) => n === 1);
    // The second is on its banner now.
    expect(portal.inviteBannerShowing).toBe(true);
  });
});

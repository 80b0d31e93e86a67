/*
 * Runs GameRoomLobbyController against the local stack: joinedLobby makes a room owned by 10002,
 * joins it as 10001 through the real room manager and returns the controller with recorders for
 * its toasts and page closing. Each test then enters the lobby or calls one of its methods and
 * checks what the page saw and which requests reached the stack. Room changes and reports arrive
 * asynchronously, so they are polled with eventually, while effects made within the call are
 * asserted at once.
 */
import { eventually } from '../../testing/eventually';
import { describe, expect, it } from 'vitest';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { localStackForTests } from '../../testing/localStack';
import { RoomJoiningSource } from '../../room/roomEnums';
import { getRoomManager, MIC_PERMISSION_DENIED_TEXT } from '../../room/roomManager';
import { RoomLobbyArgs } from '../../room/roomPageListener';
import { GameRoomLobbyController, type LobbyEnvironment } from './GameRoomLobbyController';
import { Routes } from '../../core/routes/routeNames';
import { roomSessionForTests } from '../../testing/roomSessionForTests';

const stack = localStackForTests();
const OWN = 10001;

roomSessionForTests(stack, OWN);

const requests = (path: string) => stack.requests<Record<string, unknown> | undefined>({ path });
/**
 * The body can be undefined for a request sent without one, hence the optional access before
 * comparing the event type.
 */
const behaviour = async (eventType: number) => (await requests('behavior/user')).filter((r) => r.body?.eventType === eventType);
const ONLINE = 4;
const OFFLINE = 3;


/** A lobby of a new room of 10002 that the user has joined, with recorders for its toasts and its page. */
async function joinedLobby(fields: Record<string, unknown> = {}, env: Partial<LobbyEnvironment> = {}) {
  // The fields are spread last, so a test can override the defaults; the voice test adds function:
  // 1 this way.
  const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10002, seats: [{ accountId: 10002 }], ...fields });
  const m = getRoomManager();
  await m.prepareRoomCreateOrJoin();
  // Joining before the controller exists means its args already carry a manager with a room, so
  // enterRoom attaches to that session and refreshes it instead of joining a second time. FromList
  // also matters: only FromCreate skips the token check.
  expect(await m.join(room.roomId, QKGameType.DrawGuess, RoomJoiningSource.FromList)).toBe(true);
  const toasts: string[] = [];
  let closed = 0;
  const c = new GameRoomLobbyController(new RoomLobbyArgs(QKGameType.DrawGuess, QKGameCategory.GameNative, RoomJoiningSource.FromList, room.roomId, m), {
    toast: (t) => toasts.push(t),
    closePage: () => (closed += 1),
    ...env,
  });
  // closed is handed out as a function because a plain number would be copied here and stay 0
  // whatever the controller did later.
  return { c, m, roomId: room.roomId, toasts, closed: () => closed };
}

describe('game-room lobby', () => {
  it('enters: the rules line first, one OnlineUser report, and the seat marked ready after the delay', async () => {
    const { c, m, roomId } = await joinedLobby();
    await c.enterRoom();
    expect(m.chatList[0]).toMatchObject({ nickname: '游戏规则', accountId: '', content: '我来画你来猜，经典画猜大比拼游戏，速速来PK！' });
    expect(c.panel?.seatCount).toBe(6);
    // enterRoom only arms the ready timer (500 ms) before it resolves, so this must be checked
    // straight after it, before the polling below.
    expect(await requests(`gameEngineRoom/ready/${roomId}`)).toHaveLength(0);
    await eventually(async () => (await requests(`gameEngineRoom/ready/${roomId}`)).length === 1, Boolean, { what: 'ready sent', timeoutMs: 3000 });
    expect((await requests(`gameEngineRoom/ready/${roomId}`))[0].body).toEqual({ state: 1 });
    // The request alone does not set the flag: seatedPlayers is copied from the room session in
    // syncFromRoom, so this waits for the ready state to come back through the room.
    await eventually(() => c.seatedPlayers.find((p) => p.accountIdText === String(OWN))?.ready === true, Boolean, { what: 'own seat ready', timeoutMs: 3000 });
    expect(await behaviour(ONLINE)).toHaveLength(1);
    c.onClose();
  });

  it.each([
    { what: 'a token check without an answer', status: 500, toast: ['加入超时，请检查网络连接'], closed: 1 },
    { what: 'a token check refused otherwise', status: 403, toast: [], closed: 1 },
    { what: 'an expired token (the login takes over)', status: 401, toast: [], closed: 0 },
  ])('$what leaves the room', async ({ status, toast, closed }) => {
    // The stubbed status picks the branch: 500 toasts and leaves, 403 leaves silently, and 401
    // releases the room without closing the page, so closed stays 0 there.
    const lobby = await joinedLobby({}, { checkToken: async () => status });
    await lobby.c.enterRoom();
    expect(lobby.toasts).toEqual(toast);
    expect(lobby.closed()).toBe(closed);
    // All three branches exit the room on the server, including 401, which never calls closePage.
    await eventually(async () => (await requests(`gameEngineRoom/exit/${lobby.roomId}`)).length === 1, Boolean, { what: 'exit sent', timeoutMs: 3000 });
    expect(lobby.m.room).toBeUndefined();
  });

  // A toast needs the user as target, and for MIC_OFF also a source other than the user. Leaving
  // depends on the seat instead: only the first row removes the user's account, after which the
  // lobby finds no own seat and closes.
  it.each([
    { what: 'a kick of the user', change: { action: 'KICK_OUT', source: 10002, target: OWN, removeAccountId: OWN }, toasts: ['你已被踢出房间'], leaves: true },
    { what: 'a chat ban of the user', change: { action: 'BAN_CHAT', source: 10002, target: OWN, seat: { accountId: OWN, banChat: true } }, toasts: ['你已被禁止发送弹幕'], leaves: false },
    { what: 'the owner turning the user\'s microphone off', change: { action: 'MIC_OFF', source: 10002, target: OWN, seat: { accountId: OWN, banMic: true } }, toasts: ['你被关闭了麦克风'], leaves: false },
    { what: 'the user turning their own microphone off', change: { action: 'MIC_OFF', source: OWN, target: OWN }, toasts: [], leaves: false },
    { what: 'a kick of another player', change: { action: 'KICK_OUT', source: 10002, target: 10002 }, toasts: [], leaves: false },
  ])('$what: $toasts', async ({ change, toasts, leaves }) => {
    const lobby = await joinedLobby();
    await lobby.c.enterRoom();
    // Read before the change is posted, so that the wait below can tell the new room state from
    // the one already there.
    const version = lobby.m.room?.version ?? 0;
    await stack.dev(`rooms/${lobby.roomId}/change`, change);
    // After a kick the room is gone and has no version; Infinity makes that count as changed. The
    // rows that expect no toast need this wait too, or they would pass before the event arrived.
    await eventually(() => (lobby.m.room?.version ?? Infinity) > version || lobby.closed() > 0, Boolean, { what: 'change arrived', timeoutMs: 3000 });
    expect(lobby.toasts).toEqual(toasts);
    expect(lobby.closed()).toBe(leaves ? 1 : 0);
    if (leaves) await eventually(async () => (await behaviour(OFFLINE)).length === 1, Boolean, { what: 'offline reported', timeoutMs: 3000 });
    lobby.c.onClose();
  });

  it('a destroyed room toasts "房间已不存在" and closes the lobby', async () => {
    const lobby = await joinedLobby();
    await lobby.c.enterRoom();
    await stack.dev(`rooms/${lobby.roomId}/destroy`, {});
    await eventually(() => lobby.closed() === 1, Boolean, { what: 'lobby closed', timeoutMs: 3000 });
    expect(lobby.toasts).toEqual(['房间已不存在']);
  });

  it('a room destroyed with a notice shows it in "系统公告" and closes the lobby once the notice is put away', async () => {
    const lobby = await joinedLobby();
    await lobby.c.enterRoom();
    await stack.dev(`rooms/${lobby.roomId}/destroy`, { notice: '房间因违规被解散' });
    await eventually(() => appNavigator.currentRoute === Routes.urgentNoticeDialog, Boolean, { what: 'notice shown', timeoutMs: 3000 });
    // The lobby leaves only when the notice's promise settles, so it must still be open while the
    // dialog shows.
    expect(lobby.closed()).toBe(0);
    appNavigator.remove(appNavigator.current!, true);
    await eventually(() => lobby.closed() === 1, Boolean, { what: 'lobby closed', timeoutMs: 3000 });
    expect(lobby.toasts).toEqual([]);
  });

  it('a voice room without the microphone shows the "知道了" notice once', async () => {
    const answers: Promise<boolean>[] = [];
    // push returns the new length, so length - 1 is the promise just stored: the first call gets
    // index 0, the second index 1. Keeping them lets the test await the very answers the
    // controller awaits.
    const voice = await joinedLobby({ function: 1 }, { microphoneGranted: () => answers[answers.push(Promise.resolve(false)) - 1] });
    voice.c.onReady();
    // Both checks start before either answer is in; the second is stopped by micNoticeShown, which
    // is tested after the await.
    voice.c.onReady();
    // Each check goes on as its answer arrives, before this wait for both answers ends.
    await Promise.all(answers);
    expect(answers).toHaveLength(2);
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect(voice.c.micNoticeShown).toBe(true);
    expect(MIC_PERMISSION_DENIED_TEXT).toContain('麦克风');
    voice.c.onClose();
  });

  it('a text room never asks for the microphone status', async () => {
    let asked = 0;
    const text = await joinedLobby({}, {
      microphoneGranted: async () => {
        asked += 1;
        return false;
      },
    });
    text.c.onReady();
    // The ready report comes after the entry the microphone check belongs to.
    await eventually(async () => (await requests(`gameEngineRoom/ready/${text.roomId}`)).length === 1, Boolean, { what: 'ready sent', timeoutMs: 3000 });
    expect([asked, text.c.micNoticeShown]).toEqual([0, false]);
    text.c.onClose();
  });

  it('its back reports the user offline, exits the room and closes the page, once', async () => {
    const lobby = await joinedLobby();
    await lobby.c.enterRoom();
    lobby.c.leaveLobby();
    // The second call returns at the left flag, so neither the report nor the page closing is
    // repeated.
    lobby.c.leaveLobby();
    expect(lobby.closed()).toBe(1);
    await eventually(async () => (await requests(`gameEngineRoom/exit/${lobby.roomId}`)).length === 1, Boolean, { what: 'exit sent', timeoutMs: 3000 });
    expect(await behaviour(OFFLINE)).toHaveLength(1);
    expect((await behaviour(OFFLINE))[0].body).toMatchObject({ uidArray: [String(OWN)], roomId: lobby.roomId });
    expect(await requests(`gameEngineRoom/ready/${lobby.roomId}`)).toHaveLength(0);
  });

  it.each([
    { what: 'a blank line, never sent', text: '   ', canned: undefined, toast: '内容为空' },
    { what: 'a refusal with a message', text: '你好', canned: { message: '你已被房主禁止发送弹幕' }, toast: '你已被房主禁止发送弹幕' },
    { what: 'a refusal without one', text: '你好', canned: {}, toast: '发送失败，请稍后重试' },
  ])('a chat line that fails ($what) is toasted', async ({ text, canned, toast }) => {
    const lobby = await joinedLobby();
    // Has to be in place before sendChat posts to this path.
    if (canned) await stack.dev('cannedReply', { method: 'POST', path: `gameEngineRoom/sendChat/${lobby.roomId}`, status: 400, body: canned });
    await lobby.c.sendChat(text);
    expect(lobby.toasts).toEqual([toast]);
    // The blank line is turned down before any request is made.
    if (!canned) expect(await requests(`gameEngineRoom/sendChat/${lobby.roomId}`)).toHaveLength(0);
  });
});

/*
 * Covers the joiner in its two stages. First joinRelayRoom turns a share code into a room/join
 * request and either shows why it failed or makes a controller with itself as listener. Then the
 * first game status decides whether that controller goes on to the waiting room or is left with a
 * toast. The messaging join is replaced by a list that collects controllers, so no channel is
 * entered; the second group skips the request and calls onGameStatusUpdate by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../../core/format/sharedChannelName';
import { GameStatus, QKSpeedType, QKUserRoomAction } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { localStackForTests } from '../../testing/localStack';
import { CreditJudgeType } from '../../room/roomCredit';
import { QKRoomType, RoomJoiningSource } from '../../room/roomEnums';
import { setRoomServices } from '../../room/roomServices';
import { initChainRoomController, type ChainRoomController } from './ChainRoomController';
import { RelayRoomJoiner, type RelayJoinDeps } from './relayRoomJoiner';
import { PrivateRoomConfigArgs } from './waiting/privateRoomConfigArgs';
import { appRoutesOverAbout } from '../../testing/routesOverAbout';

const stack = localStackForTests();
const OWN = 10001;

/**
 * Both lists are replaced before each case, and the joiner's callbacks read the variables when
 * called, so they write to the current ones.
 */
let toasts: string[];
let joined: ChainRoomController[];
function joiner(requestJoin?: RelayJoinDeps['requestJoin']) {
  // Without an argument the requestJoin key is left out altogether rather than set to undefined,
  // so the joiner keeps its own request and talks to the stack.
  return new RelayRoomJoiner({ toast: (t) => void toasts.push(t), joinMessaging: (c) => void joined.push(c), ...(requestJoin ? { requestJoin } : {}) });
}
const joinRequests = async () => (await stack.requests<Record<string, unknown>>({ path: 'room/join' })).map((r) => r.body);
/**
 * Sets the stack's answer to a join; it has to be in place before the joinRelayRoom call it is
 * meant for.
 */
const canned = (status: number, body: unknown) => stack.dev('cannedReply', { method: 'POST', path: 'room/join', status, body });
beforeEach(async () => {
  toasts = [];
  joined = [];
  await stack.signInAs(OWN);
  appRoutesOverAbout();
});

describe('joining a relay room', () => {
  it.each([
    ['no share code', undefined],
    ['a share code that does not decode', 'garbage!'],
  ])('%s → "房间已失效", no request', async (_what, shareCode) => {
    await joiner().joinRelayRoom({ gameType: QKGameType.ChainPass, source: RoomJoiningSource.FromList, shareCode });
    expect(toasts).toEqual(['房间已失效']);
    // The code is checked before anything is sent, so a bad one costs no request.
    expect(await joinRequests()).toEqual([]);
  });

  it('a request that throws → "加入失败，请检查网络"', async () => {
    const j = joiner(async () => {
      throw new Error('socket hang up');
    });
    await j.joinRelayRoom({ gameType: QKGameType.ChainPass, source: RoomJoiningSource.FromList, shareCode: encodeSharedChannelName('100011700000000000pc') });
    expect(toasts).toEqual(['加入失败，请检查网络']);
    // A failed request must leave no controller behind, or a room that was not joined would still
    // be held.
    expect(j.controller).toBeUndefined();
  });

  // An undefined body means no canned reply: the stack then answers for itself about a room it has
  // no record of.
  it.each([
    ['the reply\'s message', { message: 'x' }, 'x'],
    ['"加入失败" without one', {}, '加入失败'],
    ['the stack\'s answer for a room it does not know', undefined, '房间不存在'],
  ])('a refusal shows %s', async (_what, body, text) => {
    if (body !== undefined) await canned(400, body);
    await joiner().joinRelayRoom({ gameType: QKGameType.ChainPass, source: RoomJoiningSource.FromInvite, shareCode: encodeSharedChannelName('100021700000000000pc') });
    expect(toasts).toEqual([text]);
    expect(joined).toEqual([]);
    // Canned replies are not recorded; the stack's own answer is, with the invitation's source.
    if (body === undefined) expect((await joinRequests()).map((b) => b.source)).toEqual([2]);
  });

  it('a credit refusal with extras is judged as a create (type 1); without extras nothing shows', async () => {
    const judged: (number | undefined)[] = [];
    setRoomServices({
      // Records the type the dialog is asked for and returns a neutral action, so nothing follows
      // from the dialog.
      showCreditScoreDialog: async (_r, type) => {
        judged.push(type);
        return QKUserRoomAction.unKnow;
      },
    });
    await canned(400, { error: 'credit', message: '信用分低', extras: { canCreateOpen: false, canJoinOpen: false, recommendCreate: false, score: 10, desc: '', tips: '' } });
    await joiner().joinRelayRoom({ gameType: QKGameType.ChainPass, source: RoomJoiningSource.FromList, shareCode: encodeSharedChannelName('100021700000000000pc') });
    expect(judged).toEqual([CreditJudgeType.create]);
    // The same refusal without extras: the count stays at 1, and even the reply's message is not
    // shown as a toast.
    await canned(400, { error: 'credit', message: '信用分低' });
    await joiner().joinRelayRoom({ gameType: QKGameType.ChainPass, source: RoomJoiningSource.FromList, shareCode: encodeSharedChannelName('100021700000000000pc') });
    expect(judged).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The end of the channel name decides the room type: "pt" is private, "pc" public. The category
  // comes from the caller when given, as in the third row, where GameNative stands although the
  // reply says 2; otherwise from the reply's "gameType", and with neither it is Unknown.
  it.each([
    ['a public name without a category or "gameType"', '100021700000000000pc', {}, undefined, QKRoomType.PublicRoom, QKGameCategory.Unknown],
    ['a name with "pt"', '100021700000000000pt', { gameType: 1 }, undefined, QKRoomType.PrivateRoom, QKGameCategory.GameNative],
    ['the caller\'s category', '100021700000000000pc', { gameType: 2 }, QKGameCategory.GameNative, QKRoomType.PublicRoom, QKGameCategory.GameNative],
  ])('accepted, %s → its room type and category', async (_what, name, reply, category, roomType, expected) => {
    await canned(200, { roomId: 5, ...reply });
    const j = joiner();
    await j.joinRelayRoom({ category, gameType: QKGameType.ChainPass, source: RoomJoiningSource.FromList, roomId: 5, shareCode: encodeSharedChannelName(name) });
    expect(joined).toHaveLength(1);
    const c = joined[0];
    // The joiner must already be the listener here, since the first status is what tells it how to
    // go on.
    expect([c.roomType, c.gameCategory, c.channelId, c.roomId, c.listener]).toEqual([roomType, expected, name, 5, j]);
    // Closes the controller this case made, so that it does not live on into the next one.
    await c.leave();
  });
});

describe('the joiner hears the first statuses', () => {
  const CHANNEL = '100021700000000000pc';
  let j: RelayRoomJoiner;
  let c: ChainRoomController;
  // A member is identified by user id and channel together, so both keys carry the channel of the
  // room under test.
  const me = new ChannelMemberKey(String(OWN), CHANNEL);
  const other = new ChannelMemberKey('10002', CHANNEL);
  beforeEach(() => {
    j = joiner();
    c = initChainRoomController({ ownId: String(OWN), nickname: '小墨', channelId: CHANNEL, gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, roomId: 5, roomType: QKRoomType.PublicRoom, speed: QKSpeedType.normal });
    // Fills the joiner's state directly, as after an accepted join, so each case starts at the
    // first status without a request.
    Object.assign(j, { controller: c, gameType: QKGameType.ChainPass, category: QKGameCategory.GameNative, roomType: QKRoomType.PublicRoom, source: RoomJoiningSource.FromList, inviterId: '10002' });
    c.attachListener(j);
  });
  // Some cases have already left the room through the joiner by now, so leave has to bear a second
  // call.
  afterEach(() => c.leave());

  it('Pending listing me → the waiting room with the controller, and the joiner hears no more', () => {
    // The third argument says whether the status is about leaving; with false, finding the own key
    // in the list is what counts as being admitted.
    j.onGameStatusUpdate(GameStatus.Pending, [other, me], false);
    const top = appNavigator.current;
    expect(top?.name).toBe(Routes.privateRoomConfigRoute);
    expect(top?.args).toBeInstanceOf(PrivateRoomConfigArgs);
    expect((top?.args as PrivateRoomConfigArgs).relayRoom).toBe(c);
    expect((top?.args as PrivateRoomConfigArgs).inviterId).toBe('10002');
    // The controller changes hands: the joiner detaches and forgets it but does not close it,
    // since the waiting room goes on using the same instance.
    expect(c.listener).toBeUndefined();
    expect(j.controller).toBeUndefined();
    expect(c.closed).toBe(false);
  });

  it('Started listing me → "房间已开始游戏" and the room is left', async () => {
    j.onGameStatusUpdate(GameStatus.Started, [other, me], false);
    expect(toasts).toEqual(['房间已开始游戏']);
    // Leaving goes on after the handler returns, hence the poll.
    await expect.poll(() => c.closed).toBe(true);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
  });

  it('a status without me → nothing yet', () => {
    // The own entry may come with a later status, so the joiner keeps the controller and goes on
    // listening.
    j.onGameStatusUpdate(GameStatus.Pending, [other], false);
    expect([toasts, j.controller, appNavigator.currentRoute]).toEqual([[], c, Routes.aboutRoute]);
  });

  // The rows show what outranks what. Pending with members present normally reads as a full room,
  // yet in the first and last rows, with the same status and members, the hard flag and the
  // message win. An empty member list is taken as the owner being away, and Started as a game
  // already running.
  it.each([
    ['hard', GameStatus.Pending, [other], { hard: true }, '你被房主踢出游戏'],
    ['leave with no members', GameStatus.Pending, [], {}, '房主不在家'],
    ['leave while Pending with members', GameStatus.Pending, [other], {}, '房间人数已满'],
    ['leave while Started', GameStatus.Started, [other], {}, '房间已开始游戏'],
    ['a message', GameStatus.Pending, [other], { soft: true, message: '你已被房主“阿趣”拉黑' }, '你已被房主“阿趣”拉黑'],
  ])('%s → its text, the room left', async (_what, status, members, options, text) => {
    j.onGameStatusUpdate(status, members, true, options);
    expect(toasts).toEqual([text]);
    await expect.poll(() => c.closed).toBe(true);
    // After a refusal the joiner holds nothing, unlike the admitted case, where the controller
    // lives on in the page.
    expect(j.controller).toBeUndefined();
  });
});

/*
 * Runs a real GiftPanelState through start, sending, following and opening the profile, and checks
 * what it leaves in its fields and in the recorders. The panel() helper builds a state whose
 * close, toast, notice, sent and chat calls are written into one Run object, and ready() then
 * loads it against the local stack. Single tests replace an environment function or a panel
 * service where they need a particular reply. Services must be set before the action that uses
 * them, and much of the loading is not awaited by the state, so late results are polled with
 * eventually().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GiftItem } from '../../core/models/giftPayloads';
import { UserBrief } from '../../core/models/userBrief';
import { readString, write } from '../../core/storage/kvContainer';
import { GIFT_LIST_KEY, LocalUserStore, NICKNAME_KEY } from '../../core/storage/localUserStore';
import type { RoomManager } from '../../room/roomManager';
import { RoomChatMessage } from '../../room/roomRecords';
import type { QKPeerChat } from '../../chat/records';
import { localStackForTests } from '../../testing/localStack';
import { eventually } from '../../testing/eventually';
import type { GiftGivingReply, SendGiftArgs } from '../giftRequests';
import type { RelayGiftRoom } from '../messages/roomGiftMessages';
import { GIFT_SEND_FAILED_TEXT, GiftPanelState, NO_GIFT_TARGET_TEXT, type GiftPanelEnv, type GiftPanelProps } from './GiftPanelState';
import { setGiftPanelServices } from './giftPanelServices';

/** The panel's state against the local stack's gift/giving, with the chat pipeline and room handed in as recorders. */
const stack = localStackForTests();
/**
 * The signed-in user; a target with this id counts as a gift to oneself.
 */
const ME = 10001;
const HER = 10002;

/**
 * What one panel did, filled in by its callbacks while the test runs, so the assertions read it
 * after the action.
 */
interface Run {
  state: GiftPanelState;
  toasts: string[];
  notices: number;
  closed: number;
  sent: { target: UserBrief; chat: QKPeerChat | undefined }[];
  chats: QKPeerChat[];
}

/**
 * Both arguments are spread last, so a test overrides just the props or environment functions it
 * names. The default target has a nickname and an avatar, which keeps onGiftSent from looking the
 * user up.
 */
function panel(props: Partial<GiftPanelProps> = {}, env: Partial<GiftPanelEnv> = {}): Run {
  // The cast covers the missing `state`, which is assigned below: the callbacks given to the
  // state's constructor need the run object to exist first.
  const run = { toasts: [] as string[], notices: 0, closed: 0, sent: [] as Run['sent'], chats: [] as QKPeerChat[] } as Run;
  setGiftPanelServices({ chatSender: { sendAndSave: async (chat) => void run.chats.push(chat) } });
  run.state = new GiftPanelState(
    { target: new UserBrief({ accountId: HER, nickname: '阿趣', avatar: 'a.png' }), onSent: (_g, _c, target, chat) => run.sent.push({ target, chat }), ...props },
    { close: () => run.closed++, toast: (t) => run.toasts.push(t), coinShortage: () => run.notices++, ...env },
  );
  return run;
}

/**
 * Sets the balance on the stack before initState(), because init() asks for it only once. It waits
 * for the gifts and the coins but not for the target's relation, which init() loads last; the
 * follow tests wait for that themselves.
 */
async function ready(run: Run, coins: number): Promise<void> {
  await stack.dev('coins', { accountId: ME, coins });
  run.state.initState();
  await eventually(() => expect(run.state.gifts?.length).toBe(6));
  await eventually(() => expect(run.state.coins).toBe(coins));
}

/**
 * Adds up the requests of both scenes. Tests compare a reading taken before with one taken after,
 * so requests already on record do not matter.
 */
const givings = async () => (await stack.requests({ path: 'gift/giving/4' })).length + (await stack.requests({ path: 'gift/giving/5' })).length;

// The nickname must be stored before initState(), which copies it into the state.
beforeEach(async () => {
  await stack.signInAs(ME);
  await write(NICKNAME_KEY, '小墨');
  setGiftPanelServices({ fetchBalance: () => import('../../games/common/gameWallet').then((m) => m.fetchGameWalletBalance()) });
});

describe('GiftPanelState start', () => {
  // The cached list puts gift 3 at index 1. When the server's six gifts replace it, the selection
  // is looked up by id, so the selected index may change while the gift stays the same.
  it('shows the cached list at once, then the server list; the selection keeps its gift id', async () => {
    await write(GIFT_LIST_KEY, JSON.stringify([{ id: 9, gold: 1, name: '旧' }, { id: 3, gold: 66, name: '墨宝' }]));
    const run = panel();
    run.state.selectGift(1);
    await stack.dev('coins', { accountId: ME, coins: 500 });
    run.state.initState();
    // Needs no waiting: init() reads the cache before its first await, so the list is there when
    // initState() returns.
    expect(run.state.gifts?.map((g) => g.id)).toEqual([9, 3]);
    await eventually(() => expect(run.state.gifts?.length).toBe(6));
    expect(run.state.gifts?.[run.state.selectedGiftIndex].name).toBe('墨宝');
    // The cache is written after the balance has loaded, later than the list appears in the state,
    // hence the second wait.
    await eventually(() => expect(JSON.parse(readString(GIFT_LIST_KEY) ?? '[]')).toHaveLength(6));
  });
});

describe('GiftPanelState.send', () => {
  // The first row passes the price check, since 0 < 0 × 1 is false, and is stopped by the rule
  // that at least 1 coin is needed. The second uses count index 5, which is 1314, and is one coin
  // short: 1313 < 1 × 1314.
  it.each([
    ['a gift of 0 gold with 0 coins', new GiftItem({ id: 1, gold: 0, name: '免费' }), 0, 0],
    ['1314 of a 1-gold gift with 1313', new GiftItem({ id: 1, gold: 1, name: '玫瑰' }), 5, 1313],
  ])('%s: the coin notice and no request', async (_name, gift, countIndex, coins) => {
    const run = panel();
    await ready(run, coins);
    // Set after ready(), because init() would replace the list when the server's gifts arrive.
    run.state.gifts = [gift];
    run.state.selectCount(countIndex);
    const before = await givings();
    await run.state.send();
    expect(run.notices).toBe(1);
    expect(await givings()).toBe(before);
  });

  // The 500 coins matter: send() checks the balance before the target, so a poor user would get
  // the coin notice and no toast.
  it('a target without id is refused with a toast', async () => {
    const run = panel({ target: new UserBrief({ nickname: 'x' }) });
    await ready(run, 500);
    await run.state.send();
    expect(run.toasts).toEqual([NO_GIFT_TARGET_TEXT]);
  });

  // The first send() runs up to its request without a pause and has set `sending` by then, so the
  // second call, started right after, returns before asking anything.
  it('a double tap gives once', async () => {
    const run = panel();
    await ready(run, 500);
    const before = await givings();
    await Promise.all([run.state.send(), run.state.send()]);
    expect(await givings()).toBe(before + 1);
  });

  // An id of 0 still counts as a moment, so the scene must be chosen by whether the id is present
  // and not by its truthiness. The exact match on the body also proves that no other optional
  // field is sent.
  it('a moment gift with id 0 goes as scene 5 without "dynamicId"', async () => {
    const run = panel({ dynamicId: 0 });
    await ready(run, 500);
    await run.state.send();
    const req = (await stack.requests<Record<string, unknown>>({ path: 'gift/giving/5' })).at(-1);
    expect(req?.body).toEqual({ giftId: 1, count: 1, toAccountId: HER });
  });

  // The defaults form an answered request whose code is neither success nor shortage, so a row
  // names only what matters to it.
  const reply = (r: Partial<GiftGivingReply>): GiftGivingReply => ({ statusCode: 200, code: 0, gameAmount: 0, chatId: 0, timestamp: 0, ...r });
  // In the first row the recorder never calls the notice's callback, so the notice counts as still
  // showing and the second 2001 adds none.
  it.each([
    ['2001 twice: one notice while it shows', [reply({ code: 2001 }), reply({ code: 2001 })], [], 1],
    ['another code: its message', [reply({ code: 3000, message: '礼物已下架' })], ['礼物已下架'], 0],
    ['another code without message', [reply({ code: 3000 })], [GIFT_SEND_FAILED_TEXT], 0],
    ['no reply', [reply({ statusCode: 0 })], [GIFT_SEND_FAILED_TEXT], 0],
  ])('%s', async (_name, replies, toasts, notices) => {
    const queue = [...replies];
    const run = panel({}, { send: async (_a: SendGiftArgs) => queue.shift() as GiftGivingReply });
    await ready(run, 500);
    // Sent one after another; started together, the later ones would be dropped while the first is
    // running.
    for (let i = 0; i < replies.length; i++) await run.state.send();
    expect(run.toasts).toEqual(toasts);
    expect(run.notices).toBe(notices);
  });

  // The stack's balance drops to 434 behind the state's back, which still holds 500. The reload
  // after a reply with status 0 is not awaited by send(), so the new value is polled.
  it('no reply reloads the balance, since the gift may have gone through', async () => {
    const run = panel({}, { send: async () => reply({ statusCode: 0 }) });
    await ready(run, 500);
    await stack.dev('coins', { accountId: ME, coins: 434 });
    await run.state.send();
    await eventually(() => expect(run.state.coins).toBe(434));
  });
});

describe('GiftPanelState success', () => {
  // The gift at index 2 costs 66 and the count is 1, so 500 − 66 leaves 434 in the state and in
  // the store.
  it('takes the new balance, also into "coin_key", sends the private message and closes', async () => {
    const run = panel();
    await ready(run, 500);
    run.state.selectGift(2);
    await run.state.send();
    expect(run.state.coins).toBe(434);
    expect(LocalUserStore.coins).toBe(434);
    expect(run.chats).toHaveLength(1);
    expect(run.chats[0].receiver).toBe(String(HER));
    // Tells milliseconds from seconds: a present-day time in seconds is far below 1e12.
    expect(run.chats[0].ts).toBeGreaterThan(1e12);
    expect(run.sent[0].chat).toBe(run.chats[0]);
    expect(run.closed).toBe(1);
  });

  // The fetched user replaces the target before the message and onSent are built, so both get the
  // completed data. The lookup echoes the id it was asked for, which keeps the receiver unchanged.
  it('completes a target without nickname from the user lookup and passes it on', async () => {
    setGiftPanelServices({ fetchUserBrief: async (id) => new UserBrief({ accountId: Number(id), nickname: '阿趣', avatar: 'b.png' }) });
    const run = panel({ target: new UserBrief({ accountId: HER }) });
    await ready(run, 500);
    await run.state.send();
    expect(run.sent[0].target.nickname).toBe('阿趣');
    expect(run.chats[0].receiver).toBe(String(HER));
  });

  // onSent still runs, so an opener must accept an undefined chat.
  it('a gift to oneself sends no private message and passes none', async () => {
    const run = panel({ target: new UserBrief({ accountId: ME, nickname: '小墨', avatar: 'a.png' }) });
    await ready(run, 500);
    await run.state.send();
    expect(run.chats).toEqual([]);
    expect(run.sent).toHaveLength(1);
    expect(run.sent[0].chat).toBeUndefined();
  });

  // Zero stands for a value the reply did not give, and both fields are then filled locally.
  it('chatId 0 and timestamp 0 give a fresh numeric msgId and now in ms', async () => {
    const run = panel({}, { send: async () => ({ statusCode: 200, code: 1000, gameAmount: 10, chatId: 0, timestamp: 0 }) });
    await ready(run, 500);
    const before = Date.now();
    await run.state.send();
    expect(run.chats[0].msgId).toMatch(/^\d+$/);
    expect(run.chats[0].ts).toBeGreaterThanOrEqual(before);
  });

  // No relay room is given, so the room comes from the environment and the line depends on
  // isSeated. The double cast allows an object with just the few members this test supplies.
  it('from a chat page while the target sits in the user\'s room, the room line goes too', async () => {
    const lines: RoomChatMessage[] = [];
    const room = { ownAccountId: ME, ownNickname: '小墨', ownAvatar: '', isSeated: (id: number) => id === HER, addChatMessage: (l: RoomChatMessage) => lines.push(l), rtmManager: undefined } as unknown as RoomManager;
    const run = panel({}, { room: () => room });
    await ready(run, 500);
    await run.state.send();
    expect(lines.map((l) => l.content)).toEqual(['送给阿趣1个玫瑰']);
  });

  // A relay room in the props takes the place of the room session. The message carries the count
  // as `combo`, and the own line is added through the relay's callback.
  it('in a relay room one type 19 message goes and the own line is added', async () => {
    const texts: string[] = [];
    const own: string[] = [];
    const relay: RelayGiftRoom = { ownNickname: '小墨', hasPlayer: (id) => id === String(HER), sendChannelText: async (t) => void texts.push(t), addOwnGiftLine: (_g, to) => void own.push(to) };
    const run = panel({ relayRoom: relay });
    await ready(run, 500);
    await run.state.send();
    expect(texts.map((t) => JSON.parse(t).type)).toEqual([19]);
    expect(JSON.parse(texts[0]).msg).toMatchObject({ nickname: '小墨', to: '阿趣', gift: { id: 1, combo: 1 } });
    expect(own).toEqual(['阿趣']);
  });
});

describe('GiftPanelState follow', () => {
  // Code 6 takes the direct followUser path without a greeting. On success the relation becomes 9,
  // and the reply's chatId 77 becomes the message id as a string.
  it('relation 6 follows back: "已关注", the confirmation message, still "已申请"', async () => {
    setGiftPanelServices({ fetchRelations: async () => new Map([[HER, 6]]), followUser: async () => ({ ok: true, chatId: 77, timestamp: 1_700_000_000_000 }) });
    const run = panel();
    await ready(run, 500);
    // Without this wait the relation could still be -1, and followTarget() would take the greeting
    // path instead.
    await eventually(() => expect(run.state.showsFollowButton).toBe(true));
    await run.state.followTarget();
    expect(run.toasts).toEqual(['已关注']);
    expect(run.chats.map((c) => [c.msgId, c.content, c.ts])).toEqual([['77', 'Hi，我已关注你', 1_700_000_000_000]]);
    expect(run.state.followRequested).toBe(true);
    expect(run.state.targetRelation()).toBe(9);
  });

  // The relation stays at 36 because it changes only on success. Clearing followRequested
  // therefore brings back the button that can be tapped.
  it('"noMoney" shows the coin notice and offers "好友" again', async () => {
    setGiftPanelServices({ fetchRelations: async () => new Map([[HER, 36]]), followUser: async () => ({ ok: false, error: 'noMoney' }) });
    const run = panel();
    await ready(run, 500);
    await eventually(() => expect(run.state.targetRelation()).toBe(36));
    await run.state.followTarget();
    expect(run.notices).toBe(1);
    expect(run.state.followRequested).toBe(false);
    expect(run.state.showsFollowButton).toBe(true);
  });
});

describe('GiftPanelState profile', () => {
  it('"资料" closes the sheet and opens the target\'s profile', async () => {
    const opened: number[] = [];
    setGiftPanelServices({ openProfile: (id) => void opened.push(id) });
    const run = panel();
    // Copies the target from the props into the state; before that openProfile() finds no id and
    // returns without closing.
    run.state.initState();
    run.state.openProfile();
    expect([run.closed, opened]).toEqual([1, [HER]]);
  });
});

/*
 * Checks the user card at two levels. Most tests open the dialog in a mounted app and read its
 * rows of buttons, its menu and its nickname, while the owner's actions are driven on a
 * UserCardState directly, with callbacks that record closing and toasts. Room records are built in
 * the test and put into a room manager, and the card's data and the actions' requests go through
 * the local stack. Where a test needs a refusal or a late answer, it arms the stack for it before
 * the request is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { QKRoomChatType } from '../../room/roomEnums';
import { getRoomManager, RoomManager } from '../../room/roomManager';
import { RoomChatMessage, RoomInfo } from '../../room/roomRecords';
import { installRelationServices } from '../../app/relationServices';
import { eventually } from '../../testing/eventually';
import { recordToasts } from '../../testing/recordToasts';
import { localStackForTests } from '../../testing/localStack';
import { RoomChatList } from '../controls/RoomChatList';
import { showUserCard } from './showUserCard';
import { openUserCardDialog } from './UserCardDialog';
import { UserCardState } from './UserCardState';
import type { UserCardTarget } from './userCardTarget';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
const OWN = 10001;
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.
beforeEach(async () => {
  await mountApp({ stack, signInAs: OWN, routes: [Routes.portalRoute, Routes.profileRoute] });
});

interface SeatFields {
  accountId: number;
  banMic?: boolean;
  banChat?: boolean;
}

/** A room session holding a record (no channel): the owner, voice or not, and its seats. */
function roomSession(owner: number, voice: boolean, seats: SeatFields[], into = new RoomManager()): RoomManager {
  // Seats are numbered from 1 in the order given, and the fields of the test's seat are spread
  // last, so a ban flag given there ends up in the record.
  into.setRoom(RoomInfo.fromJson({ roomId: 77, gameId: 257, accountId: owner, function: voice ? 1 : 0, state: 2, seats: seats.map((s, i) => ({ number: i + 1, type: 1, ...s })) }));
  // The seat views are rebuilt after each new record so that they match its seats. Passing an
  // existing manager as `into` replaces the record under a card that is already open.
  into.rebuildSeatViews();
  return into;
}

const target = (accountId: number, more: Partial<UserCardTarget> = {}): UserCardTarget => ({ accountId, nickname: '', gender: 0, avatar: '', ...more });
const card = () => screen.getByTestId('user-card');
/**
 * A row that is not rendered gives an empty array, so an expected `[]` covers a missing row as
 * well as one without buttons.
 */
const labels = (testId: string) => Array.from(screen.queryByTestId(testId)?.querySelectorAll('button') ?? []).map((b) => b.textContent);

async function openLoaded(t: UserCardTarget, m: RoomManager): Promise<UserCardState> {
  let state!: UserCardState;
  act(() => {
    state = openUserCardDialog(t, m);
  });
  // The rows depend on the loaded data, so reading labels before this flag turns true could find
  // them still missing.
  await waitFor(() => expect(card().dataset.loaded).toBe('true'));
  return state;
}

describe('the action row', () => {
  const seated = [{ accountId: OWN }, { accountId: 10002 }, { accountId: 10003 }];
  // The user is 10001 throughout, so owner 10003 makes them a plain member. "禁音" needs a voice
  // room but no ownership, "禁麦" needs both, and "踢出房间" is left out while the target is in a game.
  // In an owner's voice room that makes four buttons outside a game and three in one.
  it.each([
    { what: 'owner, text room', owner: OWN, voice: false, id: 10002, inGame: false, row: ['禁发弹幕', '踢出房间'] },
    { what: 'owner, text room, in game', owner: OWN, voice: false, id: 10002, inGame: true, row: ['禁发弹幕'] },
    { what: 'owner, voice room', owner: OWN, voice: true, id: 10002, inGame: false, row: ['禁音', '禁麦', '禁发弹幕', '踢出房间'] },
    { what: 'owner, voice room, in game', owner: OWN, voice: true, id: 10002, inGame: true, row: ['禁音', '禁麦', '禁发弹幕'] },
    { what: 'member, voice room', owner: 10003, voice: true, id: 10002, inGame: false, row: ['禁音'] },
    { what: 'member, text room', owner: 10003, voice: false, id: 10002, inGame: false, row: [] },
    { what: 'owner, a target without a seat', owner: OWN, voice: true, id: 10004, inGame: false, row: [] },
  ])('$what: $row', async ({ owner, voice, id, inGame, row }) => {
    await openLoaded(target(id, { inGame }), roomSession(owner, voice, seated));
    expect(labels('user-card-actions')).toEqual(row);
  });

  it('the user\'s own card has no menu, no social row and no action row', async () => {
    // A seated owner in a voice room is the case with the fullest action row for other members, so
    // its absence here comes from the card being the user's own.
    await openLoaded(target(OWN), roomSession(OWN, true, seated));
    expect(screen.queryByTestId('user-card-more')).toBeNull();
    expect(screen.queryByTestId('user-card-social')).toBeNull();
    expect(screen.queryByTestId('user-card-actions')).toBeNull();
    expect(screen.getByTestId('user-card-nickname').textContent).toBe('小墨');
  });

  it('labels follow the room: bans in the record, and the mute, flip them while the card is open', async () => {
    const m = roomSession(OWN, true, seated);
    await openLoaded(target(10002), m);
    expect(labels('user-card-actions')).toEqual(['禁音', '禁麦', '禁发弹幕', '踢出房间']);
    // Puts a second record into the same manager `m`, now with both bans on 10002. The open card
    // has to pick this up without being opened again.
    act(() => void roomSession(OWN, true, [{ accountId: OWN }, { accountId: 10002, banMic: true, banChat: true }], m));
    expect(labels('user-card-actions')).toEqual(['禁音', '取消禁麦', '取消禁发弹幕', '踢出房间']);
    // "禁音" is the user's own: the card stays open and says "解除禁音".
    fireEvent.click(screen.getByRole('button', { name: '禁音' }));
    // Checked right after the click with no waiting, so the mute has to take effect in the room
    // manager at once and not after a reply.
    expect(m.isAccountMuted(10002)).toBe(true);
    expect(labels('user-card-actions')).toEqual(['解除禁音', '取消禁麦', '取消禁发弹幕', '踢出房间']);
  });
});

describe('the social row and the menu', () => {
  // "关注" and "取消关注" exclude each other: relation 12 has no follow button in the social row but an
  // unfollow entry in the menu, and relation 3 has it the other way round.
  it.each([
    { what: 'relation 12 (mutual)', id: 10002, social: ['送礼物'], menu: ['取消关注', '举报', '拉黑'] },
    { what: 'relation 3 (none)', id: 10004, social: ['关注', '送礼物'], menu: ['举报', '拉黑'] },
  ])('$what', async ({ id, social, menu }) => {
    await openLoaded(target(id), roomSession(OWN, true, [{ accountId: OWN }, { accountId: id }]));
    expect(labels('user-card-social')).toEqual(social);
    fireEvent.click(screen.getByTestId('user-card-more'));
    expect(labels('user-card-menu')).toEqual(menu);
  });

  it('shows what the opener knew until the card data arrives, then the data', async () => {
    // The 300 ms delay keeps the reply away long enough to read the card in its first state, where
    // the opener's nickname is shown and the social row is still missing.
    await stack.dev('cannedReply', { method: 'GET', path: 'user/card', status: 200, body: { nickname: '阿趣新名', gender: 2, accountId: 10002, relation: 3 }, delayMs: 300 });
    act(() => void openUserCardDialog(target(10002, { nickname: '阿趣' }), roomSession(OWN, true, [{ accountId: OWN }, { accountId: 10002 }])));
    expect(screen.getByTestId('user-card-nickname').textContent).toBe('阿趣');
    expect(screen.queryByTestId('user-card-social')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('user-card-nickname').textContent).toBe('阿趣新名'));
  });

  it('closes when "user/card" answers 500', async () => {
    await stack.dev('cannedReply', { method: 'GET', path: 'user/card', status: 500, body: { message: '服务出错' } });
    act(() => void openUserCardDialog(target(10002), roomSession(OWN, true, [{ accountId: OWN }, { accountId: 10002 }])));
    // Makes sure the card was open before the failed load closes it; without this, a card that
    // never appeared would pass too.
    expect(screen.getByTestId('user-card')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('user-card')).toBeNull());
    // Only the card's own entry may be popped: the portal page below it has to be the current one
    // again.
    expect(appNavigator.current?.name).toBe(Routes.portalRoute);
  });
});

describe('"关注" on the card', () => {
  // Runs after the file's outer setup, so the app is already mounted and signed in.
  beforeEach(() => installRelationServices());

  // Each `refuse` is a function, so the refusal is armed inside the test and not while the table
  // is built. The first case has no message of its own and gets the general text; the second shows
  // the message from the reply.
  it.each([
    { what: 'a 200 reply with success false', refuse: () => stack.dev('fault', { name: 'relationship/follow:refuse' }), toast: '关注失败，请稍后重试' },
    { what: 'a 400 with its message', refuse: () => stack.dev('cannedReply', { method: 'POST', path: 'relationship/follow', status: 400, body: { message: '关注太频繁' } }), toast: '关注太频繁' },
  ])('refused ($what): the card stays open and toasts "$toast"', async ({ refuse, toast }) => {
    const toasts = recordToasts();
    await openLoaded(target(10004), roomSession(OWN, true, [{ accountId: OWN }, { accountId: 10004 }]));
    // Armed only once the card has loaded, so that the refusal meets the follow request alone.
    await refuse();
    fireEvent.click(within(screen.getByTestId('user-card-social')).getByRole('button', { name: '关注' }));
    await eventually(() => toasts.at(-1), (t) => t === toast, { what: 'the refusal\'s toast' });
    expect(screen.getByTestId('user-card')).toBeTruthy();
    // Exactly one sheet means that the refusal neither closed the card nor opened another on top.
    expect(appNavigator.stack.filter((e) => e.kind === 'sheet')).toHaveLength(1);
  });
});

describe('the owner\'s actions', () => {
  /** A room of the stack with the owner and 阿趣, held by a session of its own. */
  async function stackRoom(seats: SeatFields[] = [{ accountId: OWN }, { accountId: 10002 }]) {
    // Only the account ids are sent to the stack. Ban flags stay in the test's own record.
    const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, function: 1, seats: seats.map((s) => ({ accountId: s.accountId })) });
    const m = new RoomManager();
    // Joins the flags to the returned seats by position, which relies on the stack returning them
    // in the order they were sent.
    m.setRoom(RoomInfo.fromJson({ ...json, seats: (json.seats as object[]).map((s, i) => ({ ...s, ...seats[i] })) }));
    m.rebuildSeatViews();
    return { m, roomId: json.roomId as number };
  }

  // The taps are told apart by the injected clock alone: 200 ms after the first, a second tap is
  // dropped, and after 600 ms it counts as a new kick.
  it.each([
    { gap: 200, kicks: 1 },
    { gap: 600, kicks: 2 },
  ])('two "踢出房间" taps $gap ms apart send $kicks kick(s) and close the card', async ({ gap, kicks }) => {
    const { m, roomId } = await stackRoom();
    let now = 1_000_000;
    let closed = 0;
    const state = new UserCardState(target(10002), m, () => void closed++, () => undefined, () => now);
    // Marks where the request log stands now, so requests from the setup are not counted.
    const since = await stack.lastRequestSeq();
    state.onOwnerAction('kick');
    now += gap;
    state.onOwnerAction('kick');
    const kickOuts = async () => (await stack.requests({ since, method: 'DELETE' })).filter((r) => r.path === `/api/gameEngineRoom/kickOut/${roomId}`);
    // Waits for at least the expected number, which cannot yet rule out one too many; the request
    // below and the second count do that.
    await eventually(kickOuts, (r) => r.length >= kicks, { what: 'the kick' });
    // A later request the test waits for: any second kick would have arrived before it.
    await stack.call('GET', 'user/card?id=10002', OWN);
    expect((await kickOuts()).map((r) => r.body)).toEqual(Array.from({ length: kicks }, () => ({ target: 10002, type: 1 })));
    // A dropped tap does not call the close callback either, so closings and kicks stay equal.
    expect(closed).toBe(kicks);
  });

  // The seat's present flag decides the direction: without a ban the request carries state 1, with
  // one it carries state 2. Both kinds of ban follow this, each on its own path.
  it.each([
    { what: 'a chat ban', kind: 'chatBan', banned: {}, path: 'banChat', body: { target: 10002, state: 1 }, toast: '已禁发弹幕' },
    { what: 'lifting a chat ban', kind: 'chatBan', banned: { banChat: true }, path: 'banChat', body: { target: 10002, state: 2 }, toast: '已解除禁发弹幕' },
    { what: 'a microphone ban', kind: 'micBan', banned: {}, path: 'banMic', body: { state: 1, target: 10002 }, toast: '已禁麦' },
    { what: 'lifting a microphone ban', kind: 'micBan', banned: { banMic: true }, path: 'banMic', body: { state: 2, target: 10002 }, toast: '已解除禁麦' },
  ] as const)('$what sends its "state", closes the card at once and toasts "$toast" on the reply', async ({ kind, banned, path, body, toast }) => {
    const { m, roomId } = await stackRoom([{ accountId: OWN }, { accountId: 10002, ...banned }]);
    const toasts: string[] = [];
    let closed = false;
    const state = new UserCardState(target(10002), m, () => void (closed = true), (t) => void toasts.push(t));
    const since = await stack.lastRequestSeq();
    state.onOwnerAction(kind);
    // Nothing is awaited between the action and this check, so the card has to close before the
    // reply can arrive. The toast is waited for separately.
    expect(closed).toBe(true);
    await eventually(() => toasts.length, (n) => n > 0, { what: 'the toast' });
    expect(toasts).toEqual([toast]);
    // Compares the whole list since the mark, so a repeated or additional request would fail the
    // test as well.
    expect((await stack.requests({ since })).map((r) => [r.path, r.body])).toEqual([[`/api/gameEngineRoom/${path}/${roomId}`, body]]);
  });

  it('a refused ban toasts the refusal\'s message', async () => {
    const { m, roomId } = await stackRoom();
    // The path contains the room's id, so the room has to be created before the refusal can be
    // armed.
    await stack.dev('cannedReply', { method: 'POST', path: `gameEngineRoom/banChat/${roomId}`, status: 403, body: { message: '只有房主可以操作' } });
    const toasts: string[] = [];
    new UserCardState(target(10002), m, () => undefined, (t) => void toasts.push(t)).toggleChatBan();
    await eventually(() => toasts.length, (n) => n > 0, { what: 'the toast' });
    expect(toasts).toEqual(['只有房主可以操作']);
  });
});

describe('the ways to the card', () => {
  it('outside a room, the member\'s homepage opens with the id as text', () => {
    act(() => showUserCard(target(10002)));
    expect([appNavigator.current?.name, appNavigator.current?.args]).toEqual([Routes.profileRoute, '10002']);
  });

  it('a member\'s chat line opens the sender\'s card; a system line opens nothing', async () => {
    // The chat list is not handed a room manager, so the record goes into the shared one instead
    // of a new session as in the tests above.
    roomSession(OWN, true, [{ accountId: OWN }, { accountId: 10002 }], getRoomManager());
    const lines = [
      new RoomChatMessage({ accountId: '', nickname: '系统消息', avatar: '', chatType: QKRoomChatType.plain, content: '游戏已开始！' }),
      new RoomChatMessage({ accountId: '10002', nickname: '阿趣', avatar: '', chatType: QKRoomChatType.plain, content: '嗨' }),
    ];
    render(<RoomChatList lines={lines} />);
    const list = within(screen.getByTestId('room-chat-list'));
    // The system line is clicked first and the member's line second. The single sheet counted at
    // the end shows that just one of the two opened a card, and the nickname shows whose it is.
    fireEvent.click(list.getByText('系统消息：'));
    fireEvent.click(list.getByText('阿趣：'));
    await waitFor(() => expect(card().dataset.loaded).toBe('true'));
    expect(screen.getByTestId('user-card-nickname').textContent).toBe('阿趣');
    expect(appNavigator.stack.filter((e) => e.kind === 'sheet')).toHaveLength(1);
  });
});

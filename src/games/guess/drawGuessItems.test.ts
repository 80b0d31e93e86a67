/*
 * Runs the draw-and-guess controller's purchases, emoji reactions and album saving against the
 * local stack, without rendering a page. openRoom must come first, because it creates the room and
 * the manager that openPage builds the controller on. stateChanged in turn needs an open page,
 * since it watches that page's count of received messages. Each controller test then compares what
 * the page recorded (toasts, shortage notices) with the requests the stack recorded. The manager,
 * room id, second client and page are module variables that the shared afterEach closes, while
 * canned replies and faults stand in for the stack's own answers where a failure is wanted.
 */
import { eventually } from '../../testing/eventually';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameDGState } from '../../core/models/appEnums';
import { ChatEmojiPayload, GiftItem } from '../../core/models/giftPayloads';
import { QKGameCategory } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { ZVPainterState } from '../../canvas/board/zvPainterState';
import { setGallerySaver, type GallerySaver } from '../../platform/gallerySaver';
import { QKRoomChatType } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import { GamePageArgs } from '../../room/roomPageListener';
import { RoomChatMessage } from '../../room/roomRecords';
import { gameEventsBeforeMarker } from '../../testing/gameEventMarker';
import { installGamePageServices, joinedRoomManager } from '../../testing/gamePageTesting';
import { localStackForTests } from '../../testing/localStack';
import { RawHubClient } from '../../testing/rawHubClient';
import { DrawGuessGameController, type DrawGuessEnvironment } from './DrawGuessGameController';
import { readCardBuyReply } from './drawGuessItems';

/**
 * The drawer's items and everybody's reactions over a real room manager on
 * the local stack: purchases go to the stack's card, reference and emoji
 * endpoints, the game server's states arrive over the hub, and what was sent
 * is read back from the stack's records.
 */
const stack = localStackForTests();
const ME = 10001;
const OTHER = 10002;
/**
 * A state names each player twice: uid, which drawUser refers to, and appUid, the account id as
 * text. The map keeps the two in step for both accounts.
 */
const UID: Record<number, string> = { [ME]: 'mgMe', [OTHER]: 'mgOther' };
/**
 * openRoom sets it on the manager and stateMap writes it as play_id. The card's targetId and the
 * emoji's playId are expected to carry it.
 */
const PLAY = 777;

interface Page {
  controller: DrawGuessGameController;
  toasts: string[];
  shortages: number;
  received: number;
}

let manager: RoomManager;
let roomId: number;
let other: RawHubClient | undefined;
let page: Page;
let random: () => number = () => 0;


/**
 * Creates a room with both accounts ready, joins ME through a real manager and OTHER through a
 * bare hub client that can read the channel. OTHER's join is asserted here, so a failed join stops
 * the test at its cause instead of later, as a channel message that did not arrive.
 */
async function openRoom(): Promise<void> {
  await TokenStore.saveAccessToken(stack.tokenFor(ME));
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: ME, type: 1, state: 3, seats: [ME, OTHER].map((accountId) => ({ accountId, ready: 1 })) });
  roomId = json.roomId as number;
  manager = await joinedRoomManager(json, roomId);
  manager.playId = PLAY;
  other = await RawHubClient.loggedIn(stack, OTHER);
  expect((await other.request('join', { channel: String(roomId) })).ok).toBe(true);
}

/**
 * Builds the data of a state message. stateStart equals currTs, so the phase has its full 60 s
 * ahead, and action 1 marks the drawer, 2 the other player. Later states in a test use a higher
 * currTs than the opening one, for example 100 and then 200.
 */
function stateMap(currState: GameDGState, currTs: number, round: number, { drawer = ME, word = '苹果' } = {}): JsonMap {
  return {
    system: { state: { prevState: null, currState: currState.code, stateStart: currTs, stateDuration: 60_000, currTs } },
    players: [ME, OTHER].map((id, seat) => ({ uid: UID[id], appUid: String(id), seat, score: 0, action: id === drawer ? 1 : 2 })),
    ongoingRound: { round, drawUser: UID[drawer], drawUserIdx: 0, word, wordOptions: ['苹果', '香蕉', '西瓜'] },
    game: { play_id: String(PLAY) },
  };
}

/**
 * Opens the controller with an environment that records toasts and shortage notices instead of
 * showing them. The entries of env are spread last, so a test can add or replace one, as the
 * saving tests do with renderPng and now.
 */
function openPage(initial: JsonMap, env: Partial<DrawGuessEnvironment> = {}): DrawGuessGameController {
  // The controller is missing at this point because its callbacks already need this record. It is
  // filled in below, before start, and the cast covers the gap.
  const p = { toasts: [], shortages: 0, received: 0 } as unknown as Page;
  const controller = new DrawGuessGameController(new GamePageArgs(QKGameCategory.GameNative, manager, initial), {
    closePage: () => controller.onClose(),
    leaveLobby: () => {},
    toast: (t) => void p.toasts.push(t),
    showNotice: async () => {},
    // No frame is drawn here, so work put off until after one runs at once.
    afterFrame: (run) => run(),
    showCoinShortage: () => void p.shortages++,
    // Reads the module variable at each call, so a test can assign another random after the page
    // is open.
    random: () => random(),
    // The expected rectangles of giftTargetRect are worked out from this size, so changing it
    // changes them.
    screenSize: () => ({ width: 390, height: 844 }),
    ...env,
  });
  // Bound because the wrapper calls it as a plain function and would otherwise lose its this. The
  // wrapper goes on before start, so that messages arriving from then on are counted.
  const received = controller.onRecvFromGameSvr.bind(controller);
  controller.onRecvFromGameSvr = (m) => {
    // Counted before the handler runs, but in the same synchronous step, so a poll that sees the
    // new count also sees what the handler did synchronously.
    p.received++;
    received(m);
  };
  p.controller = controller;
  page = p;
  controller.start();
  return controller;
}

/** A state from the game server to everyone, over the hub; waits until the page has it. */
async function stateChanged(state: JsonMap): Promise<void> {
  // Read before sending. If it were read afterwards, a state that had already arrived would be
  // part of the count and the wait would run into its timeout.
  const before = page.received;
  await stack.dev('game/send', { roomId, envelope: { playerIdList: [], data: { event: 1, data: state } } });
  await eventually(() => page.received > before, Boolean, { what: 'the state', timeoutMs: 5000 });
}

const requestsTo = (path: string) => stack.requests({ path });
/**
 * Keeps only event 2002, the request for new words. An empty list therefore means that no words
 * were asked for, not that no game event went out.
 */
const wordRequests = async () => (await gameEventsBeforeMarker(manager, stack, roomId)).filter((b) => (b as { event: number }).event === 2002);

beforeEach(async () => {
  installGamePageServices([]);
  // The rectangle cases assign their own random, so it is put back to 0 for the next test.
  random = () => 0;
});

// Also runs after the readCardBuyReply cases, which open nothing: there it meets either undefined,
// hence the optional calls, or what an earlier test has already closed. The page closes before its
// manager, and the logout is awaited before dispose takes the manager down. The gallery saver is
// global and has to be removed by hand.
afterEach(async () => {
  page?.controller.onClose();
  other?.close();
  await manager?.rtmManager?.client?.logout();
  manager?.dispose();
  setGallerySaver(undefined);
});

describe('the word change', () => {
  beforeEach(async () => {
    await openRoom();
    const c = openPage(stateMap(GameDGState.ALLOCATE_WORDS, 100, 2));
    // The price is fetched from the stack, so it can arrive after openPage has returned. Waiting
    // for both keeps the tests from buying on a half-loaded page.
    await eventually(() => c.wordChangePrice !== undefined && c.gameState === GameDGState.ALLOCATE_WORDS, Boolean, { what: 'the card price and the word choice', timeoutMs: 5000 });
  });

  it('with 100 coins: card/buy for the play, then new words for the round; 90 coins stored and the next price shown', async () => {
    await stack.dev('coins', { accountId: ME, coins: 100 });
    const c = page.controller;
    expect(c.wordChangeShown).toBe(true);
    await c.buyWordChange();
    // The first card costs 10, so 100 coins become 90, and the reply's next price of 20 replaces
    // the one shown. The round in the word request is 2 because beforeEach opened the page in
    // round 2.
    expect((await requestsTo('card/buy')).map((r) => r.body)).toEqual([{ type: '1', targetId: String(PLAY) }]);
    expect(await wordRequests()).toEqual([{ event: 2002, currState: GameDGState.ALLOCATE_WORDS.code, parms: { round: 2 } }]);
    expect(LocalUserStore.coins).toBe(90);
    expect(c.wordChangePrice).toBe(20);
  });

  it('a reply without "nextNeed" hides the button; one with another code opens the shortage notice and asks no words', async () => {
    const c = page.controller;
    // Code 0 is a completed purchase even without nextNeed: new words are still asked for, but
    // with no next price the button has nothing to offer and goes.
    await stack.dev('cannedReply', { method: 'POST', path: 'card/buy', status: 200, body: { code: 0, totalCoin: 80 } });
    await c.buyWordChange();
    expect([c.wordChangePrice, c.wordChangeShown]).toEqual([undefined, false]);
    await stack.dev('cannedReply', { method: 'POST', path: 'card/buy', status: 200, body: { code: 1, nextNeed: 20 } });
    // Called directly although the button is hidden, which shows that buyWordChange itself does
    // not stop at a missing price. The code 1 alone leads to the shortage notice.
    await c.buyWordChange();
    expect(page.shortages).toBe(1);
    // Only the first purchase asked for words.
    expect(await wordRequests()).toHaveLength(1);
  });

  it('with 5 coins: the shortage notice and no new words', async () => {
    await stack.dev('coins', { accountId: ME, coins: 5 });
    await page.controller.buyWordChange();
    expect(page.shortages).toBe(1);
    expect(await wordRequests()).toEqual([]);
    // Read from the stack's account rather than the client's stored coins, so it shows that the
    // refused purchase took nothing.
    expect((await stack.dev<{ coins: number; accountId: number }[]>('accounts')).find((a) => a.accountId === ME)?.coins).toBe(5);
  });

  it('two quick taps buy one card', async () => {
    await stack.dev('coins', { accountId: ME, coins: 100 });
    const c = page.controller;
    // Both calls start before either reply can arrive, so the second must be dropped while the
    // first is under way. With 100 coins a second card would be affordable, so the balance is not
    // what stops it.
    await Promise.all([c.buyWordChange(), c.buyWordChange()]);
    expect(await requestsTo('card/buy')).toHaveLength(1);
    expect(await wordRequests()).toHaveLength(1);
  });

  // Each row gives the canned reply, the expected toasts and the expected number of shortage
  // notices. A failed request shows the purchase text, while a 200 whose code is not a number
  // passes silently, with neither toast nor notice.
  it.each([
    ['a failed purchase', { status: 500, body: { message: 'x' } }, ['换词卡购买失败，请稍后重试'], 0],
    ['an unreadable reply', { status: 200, body: { code: 'x' } }, [], 0],
  ])('%s: no new words', async (_name, canned, toasts, shortages) => {
    await stack.dev('cannedReply', { method: 'POST', path: 'card/buy', ...canned });
    await page.controller.buyWordChange();
    expect([page.toasts, page.shortages]).toEqual([toasts, shortages]);
    expect(await wordRequests()).toEqual([]);
  });
});

describe('readCardBuyReply', () => {
  // A missing code reads as 0, which counts as success, while a missing nextNeed or totalCoin
  // stays undefined rather than becoming 0.
  it.each([
    [{ code: 0, nextNeed: 20, totalCoin: 90 }, { code: 0, nextNeed: 20, totalCoin: 90 }],
    [{ totalCoin: 90 }, { code: 0, nextNeed: undefined, totalCoin: 90 }],
    [{ code: 1 }, { code: 1, nextNeed: undefined, totalCoin: undefined }],
  ])('%j', (data, expected) => {
    expect(readCardBuyReply(data)).toEqual(expected);
  });

  // The outer array of a row is the argument list, so [[1]] passes the array [1]. Refused are
  // values that are not a map, a price that is not a whole number, and a code given as text.
  it.each([['x'], [[1]], [{ nextNeed: 2.5 }], [{ code: '0' }]])('%j cannot be read', (data) => {
    expect(readCardBuyReply(data)).toBeInstanceOf(Error);
  });
});

describe('the reference painting', () => {
  beforeEach(async () => {
    await openRoom();
    await stack.dev('coins', { accountId: ME, coins: 100 });
    const c = openPage(stateMap(GameDGState.DRAW_GUESS, 100, 1));
    await eventually(() => c.referencePrice !== undefined && c.gameState === GameDGState.DRAW_GUESS, Boolean, { what: 'the reference price and the drawing phase', timeoutMs: 5000 });
  });

  it('bought for the word: the dialog shows it, the button goes; "换一幅" sends the held batch and gets the other painting', async () => {
    const c = page.controller;
    expect([c.referencePrice, c.referenceButtonShown]).toEqual([20, true]);
    await c.onReferenceButtonTapped();
    expect(c.referenceDialogOpen).toBe(true);
    const first = c.referencePoints;
    const held = c.referenceBatchId;
    // The reply carries only the stroke file's address, so having points shows that the file was
    // fetched and read as well.
    expect(first?.length).toBeGreaterThan(3);
    expect(held).toBeDefined();
    expect(c.referenceButtonShown).toBe(false);
    await c.changeReferencePainting();
    const sent = (await requestsTo('paintingReference/buy')).map((r) => r.body as JsonMap);
    expect(sent).toEqual([
      { wordsTagId: String(manager.wordsLibId), words: '苹果' },
      { wordsTagId: String(manager.wordsLibId), words: '苹果', batchId: String(held) },
    ]);
    expect(c.referenceBatchId).not.toBe(held);
    expect(c.referencePoints).not.toEqual(first);
    // Two paintings at 20 each: 100 − 40 = 60. Changing the painting costs as much as the first
    // purchase.
    expect((await stack.dev<{ coins: number; accountId: number }[]>('accounts')).find((a) => a.accountId === ME)?.coins).toBe(60);
  });

  it('a reply delayed past the next drawing turn shows nothing and leaves the new turn its button', async () => {
    const c = page.controller;
    // The canned reply names a real stroke file, so the change of turn is the only reason left for
    // the painting not to appear. The 1.5 s delay leaves time for the next state to overtake it.
    await stack.dev('cannedReply', { method: 'POST', path: 'paintingReference/buy', status: 200, body: { batchId: 5, bitmap: `${stack.url}/oss-seed/reference-apple-1.dat` }, delayMs: 1500 });
    // The purchase notes its turn at once; the next turn arrives while the stack holds the reply back.
    const bought = c.buyReferencePainting();
    await stateChanged(stateMap(GameDGState.DRAW_GUESS, 200, 2, { word: '香蕉' }));
    expect(await bought).toBeUndefined();
    expect([c.referencePoints, c.referenceBatchId, c.referenceDialogOpen, page.toasts]).toEqual([undefined, undefined, false, []]);
    expect(c.referenceButtonShown).toBe(true);
  }, 10_000);

  it('a new drawing turn forgets the painting and the batch of the last one', async () => {
    const c = page.controller;
    await c.onReferenceButtonTapped();
    expect(c.referenceBatchId).toBeDefined();
    await stateChanged(stateMap(GameDGState.DRAW_GUESS, 300, 2, { word: '香蕉' }));
    expect([c.referencePoints, c.referenceBatchId, c.referenceDialogOpen, c.referenceButtonShown]).toEqual([undefined, undefined, false, true]);
    await c.buyReferencePainting();
    // The last request is the one for the new word. It has no batchId, because a batch held for 苹果
    // says nothing about paintings of 香蕉.
    expect((await requestsTo('paintingReference/buy')).at(-1)?.body).toEqual({ wordsTagId: String(manager.wordsLibId), words: '香蕉' });
  });

  // Being short of coins comes as a 200 with an error field, so the status alone does not tell
  // success from failure. An empty bitmap has its own text, and a stroke file that cannot be
  // fetched ends in the same text as a failed request without a message.
  it.each([
    ['coins short', { status: 200, body: { error: 'nonMoney' } }, [], 1],
    ['no painting of the word', { status: 200, body: { bitmap: '' } }, ['无有效画作'], 0],
    ['a file that is not there', { status: 200, body: { bitmap: `${'http://127.0.0.1:9'}/nothing.dat` } }, ['参考画作获取失败，请重试'], 0],
    ['a failed request with a message', { status: 400, body: { message: '词库参数错误' } }, ['词库参数错误'], 0],
    ['a failed request without one', { status: 500, body: {} }, ['参考画作获取失败，请重试'], 0],
  ])('%s', async (_name, canned, toasts, shortages) => {
    await stack.dev('cannedReply', { method: 'POST', path: 'paintingReference/buy', ...canned });
    const c = page.controller;
    await c.onReferenceButtonTapped();
    expect([c.referencePoints, c.referenceDialogOpen, page.toasts, page.shortages]).toEqual([undefined, false, toasts, shortages]);
  });

  it('the dialog closes by itself after 5 s, and at once with the next phase', async () => {
    const c = page.controller;
    await c.onReferenceButtonTapped();
    expect(c.referenceDialogOpen).toBe(true);
    // The close comes at 5 s: the wait for it must outlast that, which `until`'s own 5 s does not.
    await eventually(() => !c.referenceDialogOpen, Boolean, { what: 'the dialog closing after 5 s', timeoutMs: 8000 });
    // Closing the dialog keeps the painting, so it can be opened again without another purchase.
    // The reopened dialog is then closed by the phase change, well before its own 5 s are over.
    expect(c.referencePoints).toBeDefined();
    c.openReferenceDialog();
    await stateChanged(stateMap(GameDGState.DRAW_GUESS_RESULT, 400, 1));
    expect(c.referenceDialogOpen).toBe(false);
  }, 10_000);
});

describe('reactions', () => {
  const like = ChatEmojiPayload.fromJson({ id: 401, gold: 0, name: '点赞', thumbnail: '/l.svg', url: '/l.svg' });
  const egg = ChatEmojiPayload.fromJson({ id: 406, gold: 50, name: '扔鸡蛋', thumbnail: '/e.svg', url: '/e.svg' });
  // Stands in for the laid-out game area: only its rectangle is read. Its right edge is at 20 +
  // 200 = 220 and its bottom at 100 + 160 = 260, the numbers used in the expected positions below.
  const area = { getBoundingClientRect: () => ({ left: 20, top: 100, width: 200, height: 160 }) };

  beforeEach(async () => {
    await openRoom();
    const c = openPage(stateMap(GameDGState.DRAW_GUESS_RESULT, 100, 1, { drawer: OTHER }));
    c.gameArea.attach(area);
    await eventually(() => c.page.emojiList.length > 0 && c.gameState === GameDGState.DRAW_GUESS_RESULT, Boolean, { what: 'the emoji list and the round result', timeoutMs: 5000 });
  });

  it('a reaction dearer than the balance opens the notice without a request, and the balance is fetched', async () => {
    await stack.dev('coins', { accountId: ME, coins: 10 });
    const c = page.controller;
    // The page's own balance of 10 is below the egg's 50, so the reaction is refused before any
    // request. Waiting for the balance request first gives a wrongly sent emoji time to show up in
    // the check after it.
    c.page.setCoins(10);
    await c.sendEmoji(egg);
    expect(page.shortages).toBe(1);
    await eventually(async () => (await requestsTo('gameWallet/balance')).length === 1, Boolean, { what: 'the balance', timeoutMs: 5000 });
    expect(await requestsTo('emoji/send')).toEqual([]);
  });

  it('the like: sent once per result, the coins from the reply, my line on the channel, the flight on my queue', async () => {
    await stack.dev('coins', { accountId: ME, coins: 10 });
    const c = page.controller;
    c.page.setCoins(10);
    c.likeRoundPainting();
    // The second like of the same result must do nothing; the single emoji/send request below
    // proves it.
    c.likeRoundPainting();
    await eventually(() => (c.page.giftQueues.get(String(ME))?.items.length ?? 0) > 0, Boolean, { what: 'the flight', timeoutMs: 5000 });
    expect(c.liked).toBe(true);
    expect((await requestsTo('emoji/send')).map((r) => r.query)).toEqual([{ emojiId: '401', roomId: String(roomId), playId: String(PLAY) }]);
    expect(manager.chatList.at(-1)).toMatchObject({ chatType: QKRoomChatType.emoji, accountId: String(ME) });
    // The second client reads the channel itself, so this checks what other players receive and
    // not just the sender's own chat list.
    const o = other as RawHubClient;
    await o.until(() => o.events('channelMessage').some((f) => f.from === String(ME)));
    expect(JSON.parse(o.events('channelMessage').find((f) => f.from === String(ME))?.text as string)).toMatchObject({ type: 0, msg: { chatType: 1, emoji: { id: 401 } } });
    expect(c.page.coins).toBe(10);
  });

  it("another player's emoji plays on that player's queue; mine from the chat does not play again", () => {
    const c = page.controller;
    manager.addChatMessage(new RoomChatMessage({ accountId: String(OTHER), nickname: '阿趣', chatType: QKRoomChatType.emoji, emoji: like }));
    manager.addChatMessage(new RoomChatMessage({ accountId: String(ME), nickname: '我', chatType: QKRoomChatType.emoji, emoji: like }));
    expect(c.page.giftQueues.get(String(OTHER))?.items.map((i) => i.label)).toEqual(['阿趣 发送']);
    expect(c.page.giftQueues.has(String(ME))).toBe(false);
  });

  it('the server short of coins opens the notice; another failure toasts', async () => {
    await stack.dev('coins', { accountId: ME, coins: 0 });
    const c = page.controller;
    // The page believes it has 100 coins while the stack holds 0. The local check against 50
    // passes, and the notice can only come from the server's refusal.
    c.page.setCoins(100);
    await c.sendEmoji(egg);
    expect(page.shortages).toBe(1);
    await stack.dev('fault', { name: 'emoji/send' });
    // The like costs nothing, so no balance can stop it and the injected failure is what reaches
    // the toast.
    await c.sendEmoji(like);
    expect(page.toasts).toEqual(['发送失败, 请稍后再试~']);
  });

  // The right and bottom values are distances from the screen's far edges: 390 − 220 + 49 = 219
  // and 844 − 260 + 39 = 623. In the drawing phase the target is a 130 px square, 10 px below the
  // area's top. A gift takes the whole screen.
  it.each([
    // random 0: the left and top sides, moved in by 0.
    ['the round result, 0', GameDGState.DRAW_GUESS_RESULT, 0, like, { left: 20, top: 100 }],
    // random 0.99: the right and bottom sides, moved in by 49 (< 200/4) and 39 (< 160/4).
    ['the round result, 0.99', GameDGState.DRAW_GUESS_RESULT, 0.99, like, { right: 390 - 220 + 49, bottom: 844 - 260 + 39 }],
    ['the drawing phase', GameDGState.DRAW_GUESS, 0.99, like, { left: 20, top: 110, width: 130, height: 130 }],
    ['a gift', GameDGState.DRAW_GUESS_RESULT, 0.5, GiftItem.fromJson({ id: 1, gold: 1, name: 'g', thumbnail: '', url: '/g.svga', animationLimit: 0 }), { left: 0, top: 0, width: 390, height: 844 }],
  ])('giftTargetRect in %s', (_name, state, r, item, expected) => {
    const c = page.controller;
    c.gameState = state;
    random = () => r;
    expect(c.giftTargetRect(item)).toEqual(expected);
  });

  it('giftTargetRect: none while the game area is not laid out', () => {
    const c = page.controller;
    c.gameArea.detach(area);
    expect(c.giftTargetRect(like)).toBeUndefined();
  });
});

describe('saveRoundPainting', () => {
  // Shared by the savers of all cases, which are built once when the table is read. It is emptied
  // before each case, because three of them expect no file.
  const saved: { name: string; album: string; size: number }[] = [];
  const saver = (ok: boolean, permitted = true): GallerySaver => ({
    ensurePermission: async () => permitted,
    savePng: async (bytes, name, album) => {
      saved.push({ name, album, size: bytes.length });
      return { ok, result: ok ? 'saved' : 'denied' };
    },
  });

  beforeEach(async () => {
    saved.length = 0;
    await openRoom();
  });

  // The refusing saver is still called, so its file appears in the list although the toast reports
  // the failure. The last three rows stop before savePng.
  it.each([
    ['saved', saver(true), new Uint8Array([1, 2, 3]), true, ['已保存至相册'], [{ name: 'GameDGTempImage_1700000000123.png', album: '墨趣岛', size: 3 }]],
    ['the saver refuses', saver(false), new Uint8Array([1]), true, ['保存失败，result = denied'], [{ name: 'GameDGTempImage_1700000000123.png', album: '墨趣岛', size: 1 }]],
    ['no bytes', saver(true), undefined, true, ['保存失败'], []],
    ['the painting not laid out', saver(true), new Uint8Array([1]), false, ['保存失败'], []],
    ['no permission', saver(true, false), new Uint8Array([1]), true, ['无法存储图片，请先授权！'], []],
  ])('%s', async (_name, s, bytes, laidOut, toasts, files) => {
    setGallerySaver(s);
    const c = openPage(stateMap(GameDGState.DRAW_GUESS_RESULT, 100, 1), { renderPng: async () => bytes, now: () => 1_700_000_000_123 });
    // renderPng is supplied in every case, so with no board attached the missing layout is the
    // sole cause of the failure.
    if (laidOut) c.resultBoard.attach(new ZVPainterState(() => ({ enabled: false, liveUpdate: false })));
    await c.saveRoundPainting();
    expect(page.toasts).toEqual(toasts);
    expect(saved).toEqual(files);
  });
});

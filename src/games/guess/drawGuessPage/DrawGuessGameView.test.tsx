/*
 * Renders the page for one of two seated players and checks the DOM after each message from the
 * game server. openPage has to come first: it stores the token, builds a room manager from a room
 * record, adds both profiles, creates the controller and renders the view. The helpers state and
 * serverSends then pass messages straight to that controller inside act, so the next line reads an
 * updated page. Manager and controller are module variables that openPage replaces and afterEach
 * closes. Calls that would leave the page are mostly stubbed or answered with no, which lets the
 * tests look at the request to leave alone.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameDGState, PenColorType, StrokeWidthType } from '../../../core/models/appEnums';
import { penColorValue, strokeWidthValue } from '../../../canvas/toolbar/palette';
import { ChatEmojiPayload } from '../../../core/models/giftPayloads';
import { QKGameCategory } from '../../../core/models/gameType';
import type { JsonMap } from '../../../core/models/jsonRead';
import { UserBrief } from '../../../core/models/userBrief';
import { TokenStore } from '../../../core/storage/tokenStore';
import { RoomManager } from '../../../room/roomManager';
import { GamePageArgs } from '../../../room/roomPageListener';
import { RoomInfo } from '../../../room/roomRecords';
import { installGamePageServices } from '../../../testing/gamePageTesting';
import { captureLogs } from '../../../testing/captureLogs';
import { DrawGuessGameController, type DrawGuessEnvironment } from '../DrawGuessGameController';
import { setPaintingReporter, type PaintingReportTarget } from '../../common/paintingReport';
import { showUserCard } from '../../../room_screens/userCard/showUserCard';
import { avatarStatusIcon } from './DrawGuessAvatarBar';
import { DrawGuessGameView } from './DrawGuessGameView';

// Vitest lifts this above the imports, so the avatar bar and this test get the same mock function.
// A tap can then be checked by its arguments without opening a real card.
vi.mock('../../../room_screens/userCard/showUserCard', () => ({ showUserCard: vi.fn() }));

/**
 * The page as a player sees it, drawn from a controller that takes the game
 * server's messages the way the room manager hands them over. No stack: the
 * room is a record, the messages are given directly.
 */
const XIAOMO = 10001;
const AQU = 10002;
const UID: Record<number, string> = { [XIAOMO]: 'mgXiaomo', [AQU]: 'mgAqu' };
/**
 * Just the payload matters here, as its sub names the account; the other two parts are fillers.
 * The trailing = signs are cut off because token parts are written without padding.
 */
const tokenFor = (id: number) => `e30.${btoa(JSON.stringify({ sub: String(id) })).replace(/=+$/, '')}.sig`;

let manager: RoomManager;
let controller: DrawGuessGameController;
const confirms: string[] = [];

beforeEach(() => {
  installGamePageServices([]);
  // The array is shared by the tests and has to be emptied, or a question asked in one would count
  // in the next.
  confirms.length = 0;
});

afterEach(() => {
  // The status icon cases open no page. The calls are therefore optional, and they may also meet a
  // controller and manager that were closed before.
  controller?.onClose();
  manager?.dispose();
});

/** 小墨's room with 小墨 and 阿趣 seated; the page is opened for `me`. */
async function openPage(me: number, env: Partial<DrawGuessEnvironment> = {}) {
  // The only place where `me` is used: readOwnProfile takes the account from the stored token, so
  // the token must be saved before it. The room record below is the same for both players.
  await TokenStore.saveAccessToken(tokenFor(me));
  manager = new RoomManager();
  manager.readOwnProfile();
  manager.setRoom(
    RoomInfo.fromJson({
      roomId: 501,
      gameId: 257,
      accountId: XIAOMO,
      type: 1,
      state: 3,
      seats: [
        { accountId: XIAOMO, number: 1, type: 1, ready: 1 },
        { accountId: AQU, number: 2, type: 1, ready: 1 },
      ],
    }),
  );
  // The first call sets up the seats from the room record, and the next two each add one player's
  // profile. Without them the avatar bar would have no nickname and no gender badge to show.
  manager.rebuildSeatViews();
  manager.rebuildSeatViews(new UserBrief({ accountId: XIAOMO, nickname: '小墨', avatar: '', gender: 1 }));
  manager.rebuildSeatViews(new UserBrief({ accountId: AQU, nickname: '阿趣', avatar: '', gender: 2 }));
  controller = new DrawGuessGameController(new GamePageArgs(QKGameCategory.GameNative, manager), {
    closePage: () => undefined,
    leaveLobby: () => undefined,
    toast: () => undefined,
    confirm: async (title) => {
      confirms.push(title);
      // Answers no, so a test can see that the question was asked while the page stays open.
      return false;
    },
    showMoreMenu: async () => false,
    showNotice: async () => {},
    afterFrame: (run) => run(),
    ...env,
  });
  // The size is passed in rather than measured, because the test DOM does no layout. 390 × 844
  // gives the portrait arrangement.
  render(<DrawGuessGameView c={controller} screen={{ width: 390, height: 844 }} />);
  return controller;
}

interface StateFixture {
  currState: GameDGState;
  currTs: number;
  word?: string;
  options?: string[];
  /**
   * By account id: first the points of this round, then the total. The bubble after a hit shows
   * the former, the score under the avatar and the ranking the latter.
   */
  scores?: Record<number, [number, number]>;
  stateDuration?: number;
}

/** A state with 小墨 drawing round 1. */
function stateMap({ currState, currTs, word, options = [], scores = {}, stateDuration = 60_000 }: StateFixture): JsonMap {
  // The finished state has no ongoing round and no player action; in the other phases 小墨 draws
  // (action 1) and 阿趣 guesses (action 2).
  const inRound = currState !== GameDGState.FINISHED;
  return {
    system: { state: { prevState: null, currState: currState.code, stateStart: currTs, stateDuration, currTs } },
    players: [XIAOMO, AQU].map((id, seat) => ({
      uid: UID[id],
      appUid: String(id),
      seat,
      roundScore: scores[id]?.[0] ?? 0,
      score: scores[id]?.[1] ?? 0,
      action: inRound ? (id === XIAOMO ? 1 : 2) : null,
    })),
    ongoingRound: inRound ? { round: 1, drawUser: UID[XIAOMO], drawUserIdx: 0, word: word ?? null, wordOptions: options } : null,
  };
}

function serverSends(message: JsonMap): void {
  // act lets React apply the changes that the message causes before the next assertion reads the
  // page.
  act(() => controller.onRecvFromGameSvr(message));
}

/**
 * Event 1 carries a whole game state. The judged guesses, event 2103, go through serverSends
 * directly.
 */
const state = (fixture: StateFixture) => serverSends({ event: 1, data: stateMap(fixture) });
const page = () => screen.getByTestId('draw-guess-page');
/**
 * Found by account rather than by position, so these checks do not depend on the seat order. The
 * cast hides a missing entry, which then fails in the within call that uses it.
 */
const avatarOf = (id: number) => within(page()).getAllByTestId('avatar-entry').find((e) => e.dataset.account === String(id)) as HTMLElement;

describe('what a screen reader is told', () => {
  it('the turn, the hint and the answer are polite live regions as they show', async () => {
    await openPage(AQU);
    // Queried anew at each call, since the regions change with the phase. An element with the role
    // status is a polite live region by definition.
    const spoken = () => within(page()).queryAllByRole('status').map((e) => e.textContent);
    state({ currState: GameDGState.ALLOCATE_WORDS, currTs: 1_000, options: ['苹果', '香蕉', '西瓜'] });
    expect(spoken()).toContain('小墨正在选词中...');
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '苹果' });
    expect(spoken()).toContain('提示：2个字');
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 3_000, word: '苹果', stateDuration: 5_000 });
    expect(spoken()).toContain('答案苹果');
  });
});

describe('what each player is shown of the word', () => {
  it('a guesser given the word sees only its length, also in the page source; the answer first shows in the round result', async () => {
    await openPage(AQU);
    state({ currState: GameDGState.ALLOCATE_WORDS, currTs: 1_000, options: ['苹果', '香蕉', '西瓜'] });
    expect(within(page()).getByTestId('word-choosing')).toHaveTextContent('小墨正在选词中...');
    expect(within(page()).queryAllByTestId('word-tile')).toHaveLength(0);
    // The guesser's client really receives the full word here, so the length of 2 is worked out on
    // the page and hiding the word is the view's task.
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '苹果' });
    expect(within(page()).getByTestId('drawing-hint')).toHaveTextContent('提示：2个字');
    expect(within(page()).queryByTestId('drawing-word')).toBeNull();
    // The whole markup is searched, not just the visible text, so the word may not sit in an
    // attribute either. 香蕉 covers the options sent in the phase before.
    expect(document.body.innerHTML).not.toContain('苹果');
    expect(document.body.innerHTML).not.toContain('香蕉');
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 3_000, word: '苹果', stateDuration: 5_000 });
    const result = within(page()).getByTestId('round-result');
    expect(result).toHaveTextContent('答案');
    expect(within(result).getByTestId('round-answer')).toHaveTextContent('苹果');
    // The board under the result still tells the guesser only the length.
    expect(within(page()).getByTestId('drawing-hint')).toHaveTextContent('提示：2个字');
  });

  it('the drawer picks from the tiles and sees "请画画" with the word', async () => {
    const c = await openPage(XIAOMO);
    // Stubbed so that the tap sends nothing; what counts is the word handed over, here the second
    // tile's.
    const chooseWord = vi.spyOn(c, 'chooseWord').mockImplementation(() => undefined);
    state({ currState: GameDGState.ALLOCATE_WORDS, currTs: 1_000, options: ['苹果', '香蕉', '西瓜'] });
    const tiles = within(page()).getAllByTestId('word-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['苹果', '香蕉', '西瓜']);
    fireEvent.click(tiles[1]);
    expect(chooseWord).toHaveBeenCalledWith('香蕉');
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '苹果' });
    expect(within(page()).getByTestId('drawing-hint')).toHaveTextContent('请画画');
    expect(within(page()).getByTestId('drawing-word')).toHaveTextContent('苹果');
    // The report button is for other people's paintings, so the drawer does not get it over his
    // own.
    expect(within(page()).queryByTestId('report-painting')).toBeNull();
    expect(within(page()).getByTestId('paintbrush-hint')).toBeInTheDocument();
  });

  it('the drawer\'s toolbar: widths go to the eraser while it is on, undo and clear go out, the board draws with the held pen', async () => {
    const c = await openPage(XIAOMO);
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '苹果' });
    expect(page().querySelector('[data-key="painterToolbar"]')).not.toBeNull();
    // Both spies let the real methods run. They count the calls that reach the room manager, which
    // is where undo and clear leave the page.
    const undo = vi.spyOn(manager, 'sendDrawUndo');
    const clear = vi.spyOn(manager, 'sendClearCanvas');
    const board = c.board.current;
    expect(board).toBeDefined();
    act(() => c.onToolbarChanged({ width: StrokeWidthType.Width_3 }));
    act(() => c.onToolbarChanged({ eraser: true }));
    // Pen and eraser each keep their own width. Width_3 was chosen with the pen and stays there,
    // while Width_5, chosen with the eraser on, goes to the eraser and onto the board.
    act(() => c.onToolbarChanged({ width: StrokeWidthType.Width_5 }));
    expect([c.pen.penWidth, c.pen.eraserWidth, c.pen.eraser]).toEqual([StrokeWidthType.Width_3, StrokeWidthType.Width_5, true]);
    expect([board?.penColor, board?.strokeWidth]).toEqual([penColorValue(PenColorType.Erase), strokeWidthValue(StrokeWidthType.Width_5)]);
    // Switching the eraser off brings back the pen's own Width_3, not the Width_5 picked last,
    // together with the new colour.
    act(() => c.onToolbarChanged({ eraser: false, color: PenColorType.Red }));
    expect([board?.penColor, board?.strokeWidth]).toEqual([penColorValue(PenColorType.Red), strokeWidthValue(StrokeWidthType.Width_3)]);
    act(() => c.onToolbarChanged({ undo: true }));
    act(() => c.onToolbarChanged({ clear: true }));
    expect([undo.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
  });

  it('a guesser has the report button over the drawing; it reports the drawer and his board', async () => {
    const reports: PaintingReportTarget[] = [];
    setPaintingReporter(async (t) => void reports.push(t));
    const c = await openPage(AQU);
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '**' });
    expect(within(page()).queryByTestId('paintbrush-hint')).toBeNull();
    fireEvent.click(within(page()).getByTestId('report-painting'));
    // The report names the drawer, not the guesser who tapped. It takes the controller's board
    // holder itself, and playId is 0 because the room record here has no play.
    expect(reports).toEqual([{ channelId: '501', nickname: '小墨', accountId: String(XIAOMO), board: c.board, playId: 0, roomType: 1, roomId: 501 }]);
  });

  it('until reports are installed the button only logs: no toast, nothing sent', async () => {
    const toasts: string[] = [];
    await openPage(AQU, { toast: (t) => void toasts.push(t) });
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '**' });
    const logs = captureLogs();
    fireEvent.click(within(page()).getByTestId('report-painting'));
    // An empty async act lets pending promises finish, so a toast shown late would still be caught
    // by the check below.
    await act(async () => {});
    logs.stop();
    expect(logs.text()).toContain(`painting report of ${XIAOMO} in room 501: reports are not installed`);
    expect(toasts).toEqual([]);
  });
});

describe('the avatar bar', () => {
  it('bubbles: the drawer choosing and drawing, a hit as "+ " and its points, a miss as the guessed word; the scores below', async () => {
    await openPage(XIAOMO);
    state({ currState: GameDGState.ALLOCATE_WORDS, currTs: 1_000, options: ['苹果'] });
    expect(within(avatarOf(XIAOMO)).getByTestId('avatar-bubble')).toHaveTextContent('选词中');
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '苹果' });
    expect(within(avatarOf(XIAOMO)).getByTestId('avatar-bubble')).toHaveTextContent('绘画中');
    expect(within(avatarOf(AQU)).queryByTestId('avatar-bubble')).toBeNull();
    // A miss carries the guessed word, and that word becomes the bubble's text. The message has no
    // gameData, so the scores stay as they were.
    serverSends({ event: 2103, data: { uid: String(AQU), word: '香蕉', speedUp: false, hit: false } });
    expect(within(avatarOf(AQU)).getByTestId('avatar-bubble')).toHaveTextContent('香蕉');
    expect(within(avatarOf(AQU)).getByTestId('guess-mark')).toHaveAttribute('data-hit', 'false');
    // A hit brings the new scores inside its own message. The bubble reads + 10 from the round
    // score of the game data, as the guessed word is empty.
    const scored = stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 2_500, word: '苹果', scores: { [AQU]: [10, 10], [XIAOMO]: [2, 2] } });
    serverSends({ event: 2103, data: { uid: String(AQU), word: '', speedUp: true, hit: true, gameData: scored } });
    expect(within(avatarOf(AQU)).getByTestId('avatar-bubble')).toHaveTextContent('+ 10');
    expect(within(avatarOf(AQU)).getByTestId('guess-mark')).toHaveAttribute('data-hit', 'true');
    expect(within(avatarOf(AQU)).getByTestId('avatar-score')).toHaveTextContent('10');
    expect(within(avatarOf(XIAOMO)).getByTestId('avatar-score')).toHaveTextContent('2');
    // The last hit ends the drawing at once: the marks stay under the round result, the drawer's bubble goes.
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 3_000, word: '苹果', scores: { [AQU]: [10, 10], [XIAOMO]: [2, 2] } });
    expect(within(avatarOf(AQU)).getByTestId('avatar-bubble')).toHaveTextContent('+ 10');
    expect(within(avatarOf(XIAOMO)).queryByTestId('avatar-bubble')).toBeNull();
    // Marks are shown in the drawing and result phases only, so the next word choice takes the
    // bubble away.
    state({ currState: GameDGState.ALLOCATE_WORDS, currTs: 9_000, options: ['西瓜'] });
    expect(within(avatarOf(AQU)).queryByTestId('avatar-bubble')).toBeNull();
  });

  it('entries in seat order with the owner badge, the gender badges and the status icons; a tap opens the member card', async () => {
    await openPage(XIAOMO);
    expect(within(page()).getAllByTestId('avatar-entry').map((e) => e.dataset.account)).toEqual([String(XIAOMO), String(AQU)]);
    expect(within(avatarOf(XIAOMO)).getByTestId('avatar-owner')).toBeInTheDocument();
    expect(within(avatarOf(AQU)).queryByTestId('avatar-owner')).toBeNull();
    expect(within(avatarOf(AQU)).getByTestId('gender-badge')).toHaveAttribute('alt', '女');
    expect(within(avatarOf(AQU)).queryByTestId('avatar-status')).toBeNull();
    // 阿趣 leaves her seat: the off-seat flag.
    act(() =>
      manager.setRoom(RoomInfo.fromJson({ roomId: 501, gameId: 257, accountId: XIAOMO, type: 1, state: 3, seats: [{ accountId: XIAOMO, number: 1, type: 1, ready: 1, banMic: true }] })),
    );
    // The new room record has no seat for 阿趣, yet her entry remains in the bar with the flag. 小墨's
    // seat now has banMic set, which gives him the microphone icon.
    expect(within(avatarOf(AQU)).getByTestId('avatar-status')).toHaveAttribute('data-icon', 'room_flag_offline.png');
    expect(within(avatarOf(XIAOMO)).getByTestId('avatar-status')).toHaveAttribute('data-icon', 'room_mute_mic.png');
    fireEvent.click(within(avatarOf(AQU)).getByRole('button', { name: '头像' }));
    expect(vi.mocked(showUserCard)).toHaveBeenLastCalledWith({ accountId: AQU, nickname: '阿趣', gender: 2, avatar: '', inGame: true });
  });

  it.each([
    { who: 'off the seat, even if muted', id: AQU, seated: false, muted: true, banned: false, icon: 'room_flag_offline.png' },
    { who: 'me with the microphone off', id: XIAOMO, seated: true, muted: true, banned: false, icon: 'room_mute_mic.png' },
    { who: 'another I silenced', id: AQU, seated: true, muted: true, banned: false, icon: 'room_mute_speaker.png' },
    { who: 'another whose microphone the owner banned', id: AQU, seated: true, muted: false, banned: true, icon: 'room_mute_mic.png' },
    { who: 'a plain player', id: AQU, seated: true, muted: false, banned: false, icon: undefined },
  ])('status icon of $who', ({ id, seated, muted, banned, icon }) => {
    // The function asks for just these four members of the room manager, so a plain object is
    // enough and no page has to be opened.
    const m = { ownAccountId: XIAOMO, isSeated: () => seated, isAccountMuted: () => muted, isSeatMicBanned: () => banned };
    expect(avatarStatusIcon(m, id)?.split('/').pop()).toBe(icon);
  });

  // Four players give a row of 320 px, narrower than the screen; with five it takes the full 390
  // px.
  it.each([
    [4, '320px'],
    [5, '390px'],
  ])('%i players spread over %s in portrait', async (n, width) => {
    await openPage(XIAOMO);
    // The ids count up from 小墨's, so the first two are the players openPage seated and the others
    // are new accounts without a profile.
    const seats = Array.from({ length: n }, (_, i) => ({ accountId: XIAOMO + i, number: i + 1, type: 1, ready: 1 }));
    act(() => {
      manager.setRoom(RoomInfo.fromJson({ roomId: 501, gameId: 257, accountId: XIAOMO, type: 1, state: 3, seats }));
      manager.rebuildSeatViews();
      controller.onPlayerInfo(new UserBrief({ accountId: XIAOMO, nickname: '小墨' }));
    });
    expect(within(page()).getAllByTestId('avatar-entry')).toHaveLength(n);
    expect(within(page()).getByTestId('avatar-row').style.minWidth).toBe(width);
  });
});

describe('the round result', () => {
  const emoji = (id: number, gold: number) => new ChatEmojiPayload({ id, gold, name: `e${id}`, thumbnail: `/e${id}.png`, url: '' });

  // The first reaction becomes the like button and shows no price, even though it costs 10 here.
  // Saving follows it, then at most two priced reactions, so the fourth of the list gets no
  // button. With an empty list saving is still offered.
  it.each([
    { n: 0, buttons: ['保存'] },
    { n: 1, buttons: ['点赞', '保存'] },
    { n: 2, buttons: ['点赞', '保存', '20金币'] },
    { n: 3, buttons: ['点赞', '保存', '20金币', '30金币'] },
    { n: 4, buttons: ['点赞', '保存', '20金币', '30金币'] },
  ])('with $n reactions the buttons read $buttons', async ({ n, buttons }) => {
    const c = await openPage(AQU);
    // The list is observable state, so it is changed inside an action. slice(0, n) takes the first
    // n of four reactions.
    runInAction(() => (c.page.emojiList = [emoji(1, 10), emoji(2, 20), emoji(3, 30), emoji(4, 40)].slice(0, n)));
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 3_000, word: '苹果' });
    const result = within(page()).getByTestId('round-result');
    expect(within(result).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('a paid reaction is named by its picture and its price, not by the price alone', async () => {
    const c = await openPage(AQU);
    runInAction(() => (c.page.emojiList = [emoji(1, 0), emoji(2, 20)]));
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 3_000, word: '苹果' });
    const result = within(page()).getByTestId('round-result');
    // The accessible name joins the picture's alternative text, e2, with the price. Two reactions
    // at the same price would otherwise sound alike to a screen reader.
    expect(within(result).getByRole('button', { name: 'e2 20金币' })).toBe(within(result).getByTestId('result-reaction'));
  });

  it('the like sends the first reaction once per result; the others send their own, "保存" saves', async () => {
    const c = await openPage(AQU);
    // The spies sit on the instance and let the real methods run, so the send that the like button
    // starts inside the controller is counted too.
    const sent = vi.spyOn(c, 'sendEmoji');
    const saved = vi.spyOn(c, 'saveRoundPainting');
    const list = [emoji(1, 10), emoji(2, 20)];
    runInAction(() => (c.page.emojiList = list));
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 3_000, word: '苹果' });
    // Looked up again for each click instead of holding on to an element, because the like changes
    // the button's text.
    const result = () => within(page()).getByTestId('round-result');
    fireEvent.click(within(result()).getByTestId('result-like'));
    expect(within(result()).getByTestId('result-like')).toHaveTextContent('已点赞');
    fireEvent.click(within(result()).getByTestId('result-like'));
    fireEvent.click(within(result()).getByTestId('result-reaction'));
    fireEvent.click(within(result()).getByTestId('result-save'));
    // Four clicks, but two reactions sent: the second tap on the like adds nothing, the paid one
    // sends its own id 2, and the last click goes to saving.
    expect(sent.mock.calls.map(([item]) => item.id)).toEqual([1, 2]);
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

describe('the countdown badges', () => {
  it('the drawing badge is blank below 1, the round result badge shows the number as it is', async () => {
    await openPage(AQU);
    state({ currState: GameDGState.DRAW_GUESS, currTs: 70_000, stateDuration: 60_000, word: '**' });
    const badge = (key: string) => page().querySelector(`[data-key="${key}"]`) as HTMLElement;
    // The countdown is set directly, so the edge between 1 and 0 is reached without waiting out
    // the phase.
    act(() => runInAction(() => (controller.stateCountdown = 1)));
    expect(badge('keyCountdown')).toHaveTextContent('1');
    act(() => runInAction(() => (controller.stateCountdown = 0)));
    expect(badge('keyCountdown').textContent).toBe('');
    state({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 80_000, stateDuration: 5_000, word: '苹果' });
    // The same value 0 that left the drawing badge empty is printed here, which shows that the
    // blank belongs to the drawing badge's key and not to the number.
    act(() => runInAction(() => (controller.stateCountdown = 0)));
    expect(badge('keyRoundResultCountdown')).toHaveTextContent('0');
  });
});

describe('what a tick redraws', () => {
  it('only the countdown badges: no region that reads the round or the drawer builds again', async () => {
    const c = await openPage(XIAOMO);
    // Regions of the page read these getters while rendering, so the number of reads serves as a
    // count of their renders.
    const drawing = vi.spyOn(c, 'isMeDrawing', 'get');
    const drawer = vi.spyOn(c, 'drawerAccountId', 'get');
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, stateDuration: 60_000, word: '苹果' });
    const reads = [drawing.mock.calls.length, drawer.mock.calls.length];
    // Guards the comparison at the end: if nothing read the getters, equal counts would hold
    // trivially.
    expect(reads[0]).toBeGreaterThan(0);
    expect(reads[1]).toBeGreaterThan(0);
    // Called by hand through a cast instead of waiting a second for the timer.
    act(() => (c as unknown as { tick(): void }).tick());
    // The badge going from 60 to 59 proves that the tick took effect. Without it, unchanged read
    // counts would say nothing.
    expect((page().querySelector('[data-key="keyCountdown"]') as HTMLElement).textContent).toBe('59');
    expect([drawing.mock.calls.length, drawer.mock.calls.length]).toEqual(reads);
  });
});

describe('leaving', () => {
  it('the ranking: players by score (equal scores in the state order); "退出游戏" leaves without asking, "再来一局" goes back with the seconds left', async () => {
    const c = await openPage(XIAOMO);
    const exit = vi.spyOn(c, 'exitPage').mockImplementation(() => undefined);
    const back = vi.spyOn(c, 'backToLobby').mockImplementation(() => undefined);
    // 小墨 comes first in the state but has the lower total, so the expected order can only come
    // from sorting by score. The 10 s duration is the time left that the lobby is given below.
    state({ currState: GameDGState.FINISHED, currTs: 9_000, stateDuration: 10_000, scores: { [AQU]: [0, 10], [XIAOMO]: [0, 2] } });
    const rows = within(page()).getAllByTestId('ranking-row');
    expect(rows.map((r) => [r.dataset.account, within(r).getByTestId('ranking-score').textContent])).toEqual([
      [String(AQU), '10'],
      [String(XIAOMO), '2'],
    ]);
    fireEvent.click(within(page()).getByTestId('ranking-exit'));
    expect(exit).toHaveBeenCalledTimes(1);
    // On the ranking the game is over, and its own exit button leaves without a question.
    expect(confirms).toEqual([]);
    fireEvent.click(within(page()).getByTestId('ranking-again'));
    expect(back).toHaveBeenCalledWith(10);
    // Going back also sets the page's countdown to 0, after the 10 s have been handed to the
    // lobby.
    expect(c.stateCountdown).toBe(0);
  });

  it('equal scores keep the order of the state', async () => {
    await openPage(XIAOMO);
    state({ currState: GameDGState.FINISHED, currTs: 9_000, scores: { [AQU]: [0, 4], [XIAOMO]: [0, 4] } });
    // stateMap lists 小墨 before 阿趣, and with 4 points each that order must survive the sorting.
    expect(within(page()).getAllByTestId('ranking-row').map((r) => r.dataset.account)).toEqual([String(XIAOMO), String(AQU)]);
  });

  // Covers the finished phase as well: there the ranking's exit button does not ask, but the back
  // icon still does.
  it.each([GameDGState.DRAW_GUESS, GameDGState.FINISHED])('the back icon always asks first (%s)', async (s) => {
    const c = await openPage(XIAOMO);
    const exit = vi.spyOn(c, 'exitPage').mockImplementation(() => undefined);
    state({ currState: s, currTs: 9_000, word: '苹果' });
    // The async act waits for the confirm promise, so the answer has been dealt with before
    // exitPage is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(confirms).toEqual(['游戏中途退出，会被扣除信用分，确定强制退出吗？']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('the more icon opens the menu, and its "退出游戏" asks before leaving', async () => {
    // Resolving to true means that leaving was chosen in the menu. That alone does not close the
    // page; the same question follows, and confirm answers it with no.
    const menu = vi.fn(async () => true);
    await openPage(XIAOMO, { showMoreMenu: menu });
    await act(async () => fireEvent.click(screen.getByTestId('game-more')));
    expect(menu).toHaveBeenCalledTimes(1);
    expect(confirms).toHaveLength(1);
  });
});

describe('the layout on screen', () => {
  it('portrait: the game area over the avatar bar and chat, the block chat bar with the phase hint; two log lines', async () => {
    // Capturing starts before openPage because the lines are written while the page is first laid
    // out.
    const logs = captureLogs();
    await openPage(AQU);
    logs.stop();
    expect(page().dataset.orientation).toBe('portrait');
    const area = within(page()).getByTestId('game-area');
    expect([area.style.width, area.style.height]).toEqual(['390px', '522px']);
    // The height available to the page is 844 − 40 = 804, while the screen is logged in full. The
    // game area then takes 522 of it at the full width.
    expect(logs.text()).toContain('canvas constraints: BoxConstraints(w=390.0, h=804.0), screen: Size(390.0, 844.0)');
    expect(logs.text()).toContain('main content size 390, 522');
    state({ currState: GameDGState.DRAW_GUESS, currTs: 2_000, word: '**' });
    // The input's hint depends on the phase, so a state has to arrive before it can be checked.
    expect(within(page()).getByTestId('room-bar-input')).toHaveTextContent('按字数输入答案');
  });

  it('landscape: the left column 0.3551 of the width beside a game area h − 132 wide', async () => {
    await openPage(AQU);
    cleanupAndRender({ width: 540, height: 470 });
    expect(page().dataset.orientation).toBe('landscape');
    const area = within(page()).getByTestId('game-area');
    // The area is 350 px high, which makes it 350 − 132 = 218 px wide.
    expect([area.style.width, area.style.height]).toEqual(['218px', '350px']);
    expect(within(page()).getByTestId('avatar-bar').style.maxWidth).toBe('216px');
  });
});

/**
 * The earlier page is unmounted first, or the queries by test id would find two of them. The
 * controller is kept, so the same game is shown at the new size.
 */
function cleanupAndRender(screenSize: { width: number; height: number }) {
  cleanup();
  render(<DrawGuessGameView c={controller} screen={screenSize} />);
}

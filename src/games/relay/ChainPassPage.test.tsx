/*
 * Renders ChainPassBody over a room and page controller built in memory, then reads the result
 * back by test id. playRoom makes the room and its play, page makes a controller over them and
 * draws it, and a test then changes state through either one and looks again. Such changes run
 * inside act, so React has redrawn before the next expectation. The opened pairs and the two card
 * lists are shared by all tests here, so hooks empty them around each one. The last test leaves
 * the body aside and drives runAfterFrame on a fake clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamerRole, GameStatus, QKSpeedType, TextValidator } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import { RoomMemberProfile } from '../../core/models/roomMemberProfile';
import { QKRoomType } from '../../room/roomEnums';
import { recordingEnvironment, type RecordingEnvironment } from '../../testing/chainPassTesting';
import { ChainGameData, SYSTEM_WORD_SUFFIX } from './chainGameData';
import { ChainPassController, StackIndex } from './ChainPassController';
import { ChainRoomController } from './ChainRoomController';
import { ChainPassBody } from './page/ChainPassBody';
import { readRelayAvatar } from './relayAvatar';

/**
 * vi.mock is lifted above the imports, so the lists its factory refers to are made with
 * vi.hoisted, which runs just as early.
 */
const userCards = vi.hoisted(() => [] as unknown[]);
const cardRooms = vi.hoisted(() => [] as unknown[]);
// Stands in for the card with a recorder: a tap pushes the target and the room at the same index
// of the two lists, so a test can check both without a card being drawn.
vi.mock('../../room_screens/userCard/showUserCard', () => ({
  showUserCard: (target: unknown, room: unknown) => {
    userCards.push(target);
    cardRooms.push(room);
  },
}));

/**
 * The relay page's views over a room held in memory (no channel behind it):
 * the room's play and the page controller's state set as a play would, drawn
 * as the page draws them.
 */
const CHANNEL = '100011718000000001pc';
/**
 * Seat i takes the name at index i and, through key, the account 10001 + i: seat 1 is 阿趣 with
 * account 10002. There are ten names, so playRoom can name ten players at most.
 */
const NAMES = ['小墨', '阿趣', '岛主', '画师七七', '小五', '小六', '小七', '小八', '小九', '小十'];
const key = (i: number) => new ChannelMemberKey(String(10001 + i), CHANNEL);
/**
 * Filled by page and drained by afterEach. A room that is built but never drawn is not in it.
 */
const opened: { c: ChainPassController; room: ChainRoomController }[] = [];

/**
 * Seats n players and puts the play at the given round. The own player is 10001, which is seat 0
 * and the room's master, so every expectation about "next" and "previous" is seen from seat 0.
 */
function playRoom(n: number, round: number): { room: ChainRoomController; data: ChainGameData } {
  const room = new ChainRoomController({
    ownId: '10001',
    nickname: '小墨',
    channelId: CHANNEL,
    gameType: QKGameType.ChainPass,
    gameCategory: QKGameCategory.GameNative,
    role: GamerRole.Master,
    roomId: 9,
    roomType: QKRoomType.PublicRoom,
    speed: QKSpeedType.normal,
  });
  room.roster.seat(Array.from({ length: n }, (_, i) => key(i)));
  // Names are handed out by walking room.players, so the seating has to come before this.
  room.players.forEach((p, i) => room.nicknames.set(p.uid, NAMES[i]));
  room.status = GameStatus.Started;
  const data = new ChainGameData(room, { type: QKGameType.ChainPass });
  data.reset();
  // Set after reset, so that the round asked for is the one that stands when the page is drawn.
  data.currentRound = round;
  room.gameData = data;
  return { room, data };
}

/**
 * The default size is an upright phone, 390 by 844; tests of the wide layout pass a width larger
 * than the height. Pass an env to keep hold of the frames the controller puts off.
 */
function page(room: ChainRoomController, o: { width?: number; height?: number; env?: RecordingEnvironment } = {}) {
  const env = o.env ?? recordingEnvironment();
  const c = new ChainPassController(room, env);
  // Noted before the render, so a controller whose first drawing throws is still closed
  // afterwards.
  opened.push({ c, room });
  render(<ChainPassBody c={c} width={o.width ?? 390} height={o.height ?? 844} />);
  return { c, env };
}

/**
 * Finds a tile by account rather than by position. The cast hides an undefined result, so a
 * missing tile shows up as an error at the place that uses it.
 */
const tile = (i: number) => screen.getAllByTestId('relay-player-tile').find((t) => t.dataset.account === key(i).uid) as HTMLElement;

beforeEach(() => {
  // Emptied in place, because the mocked showUserCard keeps pushing to these same arrays.
  userCards.length = 0;
  cardRooms.length = 0;
});

afterEach(() => {
  // splice(0) hands over the pairs and empties the list in one step, so no later test closes them
  // again. The word choice test closes its own controller too, so close is called twice there.
  for (const { c, room } of opened.splice(0)) {
    c.close();
    room.removeLifecycleObserver();
    room.cancelTimers();
  }
});

describe('the round header', () => {
  it('round 1: "请画画" and the own head word, "传递给" the next player, no "来自"', () => {
    const { room, data } = playRoom(4, 1);
    data.setHeadWord(key(0), '苹果');
    page(room);
    expect(screen.getByTestId('round-task')).toHaveTextContent('请画画');
    expect(screen.getByTestId('round-word')).toHaveTextContent('苹果');
    expect(screen.getByTestId('to-label')).toHaveTextContent('传递给');
    // The drawing goes from seat 0 to seat 1, which is 阿趣.
    expect(screen.getByTestId('to-name')).toHaveTextContent('阿趣');
    // Only the label is missing; the name element beside it is still drawn, which is why the next
    // line can use getByTestId.
    expect(screen.queryByTestId('from-label')).toBeNull();
    expect(screen.getByTestId('from-name')).toHaveTextContent('');
    expect(screen.getByTestId('submit-drawing')).toHaveTextContent('确定');
  });

  it('the last round: "请猜测", "来自" the previous player, no "传递给"; a guess round has "这是什么？" and the report', () => {
    // With four players round 4 is the last. The seats form a ring, so the one before seat 0 is
    // seat 3, 画师七七.
    const { room } = playRoom(4, 4);
    page(room);
    expect(screen.getByTestId('round-task')).toHaveTextContent('请猜测');
    expect(screen.getByTestId('from-label')).toHaveTextContent('来自');
    expect(screen.getByTestId('from-name')).toHaveTextContent('画师七七');
    expect(screen.queryByTestId('to-label')).toBeNull();
    expect(screen.getByTestId('open-guess')).toHaveTextContent('这是什么？');
    expect(screen.getByTestId('report-painting')).toHaveTextContent('举报');
  });

  it('a word the system chose shows without its suffix', () => {
    const { room, data } = playRoom(4, 3);
    // Seat 3 stores its word for round 2, and seat 0, next on the ring, sees it in round 3.
    data.setWord(key(3), `香蕉${SYSTEM_WORD_SUFFIX}`, 2, true);
    page(room);
    // Compares the whole text with toBe, since toHaveTextContent accepts a part and would pass
    // with the suffix still showing.
    expect(screen.getByTestId('round-word').textContent).toBe('香蕉');
  });
});

describe('the panels', () => {
  it('the word choice: "选词", "词库：随机词语", three options; a word change that costs nothing reads "免费换一批" without a price', () => {
    const { room } = playRoom(4, 0);
    const { c } = page(room);
    act(() => c.startWordSelecting());
    expect(screen.getByText('选词')).toBeInTheDocument();
    expect(screen.getByTestId('word-bank-title')).toHaveTextContent('词库：随机词语');
    expect(screen.getAllByTestId('head-word-option')).toHaveLength(3);
    // Writes the price straight into the controller: runInAction makes it one MobX action, and act
    // waits for the redraw it causes.
    act(() => runInAction(() => (c.wordChangePrice = 10)));
    expect(screen.getByTestId('word-change')).toHaveTextContent('换一批');
    expect(screen.getByTestId('word-change-price')).toHaveTextContent('10 金币');
    act(() => runInAction(() => (c.wordChangePrice = 0)));
    expect(screen.getByTestId('word-change')).toHaveTextContent('免费换一批');
    // "换一批" is also part of "免费换一批", so the price element is what separates the paid state from
    // the free one.
    expect(screen.queryByTestId('word-change-price')).toBeNull();
    fireEvent.click(screen.getAllByTestId('head-word-option')[0]);
    expect(screen.getByText('你已选词')).toBeInTheDocument();
    expect(screen.getByText('等待其他玩家选择')).toBeInTheDocument();
    // The tap goes all the way into the room: the first option becomes the own head word, which is
    // read back through the room and not the panel.
    expect(room.headWordOf(room.ownKey)).toBe(c.wordOptions[0]);
    c.close();
  });

  it('waiting for a round nothing is stored of: "0 / 4"; an entry that arrives counts', () => {
    const { room, data } = playRoom(4, 1);
    const { c } = page(room);
    act(() => c.enterRoundWaiting(1));
    expect(screen.getByText('等待其他玩家')).toBeInTheDocument();
    expect(screen.getByTestId('waiting-count')).toHaveTextContent('0 / 4');
    act(() => {
      // Storing the entry and telling the controller are two steps; the count is read after both.
      // One drawing from seat 1 turns 0 / 4 into 1 / 4.
      data.setDrawing(key(1), 'x', 1);
      c.onEntriesUpdate();
    });
    expect(screen.getByTestId('waiting-count')).toHaveTextContent('1 / 4');
  });

  it('ten ranked players: rank images on rows 1 to 8 only; "再来一局" counts down', () => {
    // Ten players have ten rounds, so round 11 lies just past the last one, where the result is
    // shown.
    const { room } = playRoom(10, 11);
    const { c } = page(room);
    act(() => c.showGameFinish());
    const rows = screen.getAllByTestId('end-row');
    expect(rows).toHaveLength(10);
    // queryByTestId gives null where getByTestId would throw, which rows 9 and 10 need as they
    // have no image.
    expect(rows.map((r) => within(r).queryByTestId('rank-image') !== null)).toEqual([true, true, true, true, true, true, true, true, false, false]);
    expect(within(rows[0]).getByTestId('end-likes')).toHaveTextContent('被喜欢 0');
    // Read straight after the panel opens, so this is the value the countdown starts from.
    expect(screen.getByTestId('go-back-seconds')).toHaveTextContent('15');
    expect(screen.getByTestId('exit-game')).toHaveTextContent('退出游戏');
  });
});

describe('the guess box', () => {
  it('opens once; typing after an error caption shows "请猜测"; a tap on the dimmed page closes it', () => {
    const { room } = playRoom(4, 2);
    const { c } = page(room);
    fireEvent.click(screen.getByTestId('open-guess'));
    const box = screen.getByTestId('guess-box');
    fireEvent.click(screen.getByTestId('open-guess'));
    expect(screen.getAllByTestId('guess-box')).toHaveLength(1);
    expect(screen.getByTestId('guess-input')).toHaveFocus();
    // Sets the outcome of a check directly, without submitting, to bring up the error caption that
    // typing must then clear.
    act(() => runInAction(() => (c.answerValidation = TextValidator.Empty)));
    expect(screen.getByTestId('guess-caption')).toHaveTextContent('你没有输入任何内容');
    expect(screen.getByTestId('guess-caption')).toHaveStyle({ color: '#F50000' });
    fireEvent.change(screen.getByTestId('guess-input'), { target: { value: '猫' } });
    expect(screen.getByTestId('guess-caption')).toHaveTextContent('请猜测');
    // The click lands on the box element itself and not on the input inside it, which is how a tap
    // beside the input arrives.
    fireEvent.click(box);
    expect(screen.queryByTestId('guess-box')).toBeNull();
    // Closing also drops what was typed, so the 猫 entered above is not left in the controller.
    expect(c.answerText).toBe('');
  });
});

describe('the player bar', () => {
  it('4 players: a 320-wide bar; 5: as wide as the screen; a tap opens the member card', () => {
    const { room } = playRoom(4, 1);
    page(room);
    expect(screen.getByTestId('relay-player-bar').dataset.width).toBe('320');
    fireEvent.click(tile(1));
    // The card gets the account as a number, although member keys carry it as a string.
    expect(userCards).toEqual([expect.objectContaining({ accountId: 10002, nickname: '阿趣' })]);
    expect(cardRooms).toEqual([room]);
    const five = playRoom(5, 1);
    // Takes the first page's markup away, or getByTestId would find two bars and throw. The first
    // controller stays in the opened list and is closed with the second.
    document.body.innerHTML = '';
    page(five.room, { width: 360 });
    expect(screen.getByTestId('relay-player-bar').dataset.width).toBe('360');
  });

  it('wide ChainPass tiles wrap: 3 players gap 30, 4 players gap 12; the side column is 0.3551 of the width', () => {
    const three = playRoom(3, 1);
    page(three.room, { width: 540, height: 390 });
    expect(screen.getByTestId('chain-pass-page').dataset.layout).toBe('wide');
    expect(screen.getByTestId('relay-player-bar').dataset.wrap).toBe('true');
    expect(screen.getByTestId('relay-player-bar').firstElementChild?.getAttribute('data-gap')).toBe('30');
    // Built with the same multiplication as the rule in the title, about 191.75 pixels for a width
    // of 540, so rounding cannot make the two strings differ.
    expect(screen.getByTestId('side-column').style.width).toBe(`${0.3551 * 540}px`);
    document.body.innerHTML = '';
    page(playRoom(4, 1).room, { width: 540, height: 390 });
    expect(screen.getByTestId('relay-player-bar').firstElementChild?.getAttribute('data-gap')).toBe('12');
  });

  it('absent and muted: grey avatar, the flag and the sound icon in the one corner; the owner badge; the ring from level 30', () => {
    const { room } = playRoom(4, 1);
    room.masterKey = key(0);
    const { c } = page(room);
    act(() => {
      room.absentSet.add(key(2).uid);
      room.mutedSet.add(key(2).uid);
    });
    // Both marks are looked up inside this one corner, so a flag or an icon drawn elsewhere on the
    // tile would fail.
    const corner = within(tile(2)).getByTestId('tile-corner');
    expect(within(corner).getByTestId('absent-flag')).toBeInTheDocument();
    expect(within(corner).getByTestId('sound-icon')).toBeInTheDocument();
    expect(within(tile(2)).getByTestId('tile-avatar').dataset.absent).toBe('true');
    expect(within(tile(0)).getByTestId('owner-badge')).toBeInTheDocument();
    expect(within(tile(1)).queryByTestId('owner-badge')).toBeNull();
    // Level 29 is the last one that leaves the ring at its resting 36.00. At 30 the ring grows by
    // a factor of about 1.047, to roughly 37.69.
    act(() => runInAction(() => (c.voiceLevels = new Map([[key(1).uid, 29]]))));
    expect(within(tile(1)).getByTestId('speaking-ring').dataset.diameter).toBe('36.00');
    act(() => runInAction(() => (c.voiceLevels = new Map([[key(1).uid, 30]]))));
    expect(Number(within(tile(1)).getByTestId('speaking-ring').dataset.diameter) / 36).toBeCloseTo(1.047, 3);
  });

  it('shows the profile picture, else the picture the member sent, else the default', () => {
    const { room } = playRoom(4, 1);
    room.memberInfos = [new RoomMemberProfile({ accountId: 10002, nickname: '阿趣', avatar: 'https://x/a.png', gender: 2 })];
    // Seat 2 has sent bytes but has no profile, so it falls to the second choice; seat 3 has
    // neither and gets the default picture. The exclamation mark is needed because readRelayAvatar
    // can return nothing for text that is no picture.
    room.avatarBytes.set(key(2).uid, readRelayAvatar('iVBORw0KGgo=')!);
    page(room);
    expect(within(tile(1)).getByTestId('tile-avatar').getAttribute('src')).toBe('https://x/a.png');
    expect(within(tile(2)).getByTestId('tile-avatar').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(within(tile(3)).getByTestId('tile-avatar').getAttribute('src')).toBe('/assets/images/icon_avatar.jpg');
    expect(within(tile(1)).getByTestId('gender-badge')).toBeInTheDocument();
  });
});

describe('rebuilds', () => {
  it('a round update redraws the header and the board of the new round', () => {
    const { room, data } = playRoom(4, 0);
    data.setHeadWord(key(0), '苹果');
    const env = recordingEnvironment();
    const { c } = page(room, { env });
    expect(screen.queryByTestId('round-header')).toBeNull();
    // The play's round moves first and the controller is told afterwards, as the redraw takes its
    // word and task from the play.
    data.currentRound = 1;
    act(() => {
      c.onRoundUpdate(1);
      // Runs what the controller left for the next frame; the recording environment holds such
      // work until it is asked for.
      env.flushFrames();
    });
    expect(screen.getByTestId('round-task')).toHaveTextContent('请画画');
    expect(screen.getByTestId('round-word')).toHaveTextContent('苹果');
    expect(screen.getByTestId('submit-drawing')).toBeInTheDocument();
    data.currentRound = 2;
    act(() => {
      c.onRoundUpdate(2);
      env.flushFrames();
    });
    expect(screen.getByTestId('round-task')).toHaveTextContent('请猜测');
    expect(screen.getByTestId('open-guess')).toBeInTheDocument();
  });

  it('the tile keys survive rebuilds and are renewed when the number of players changes', () => {
    const { room } = playRoom(4, 1);
    const { c } = page(room);
    const keys = () => screen.getAllByTestId('relay-player-tile').map((t) => t.dataset.tileKey);
    const before = keys();
    act(() => c.refresh());
    // A refresh with the same players must keep every key, so React goes on using the same tiles.
    expect(keys()).toEqual(before);
    act(() => {
      room.players = [...room.players, key(4)];
      c.onMemberInfosChanged();
    });
    expect(keys()).toHaveLength(5);
    // Even seat 0, whose player is the same, gets a new key once a fifth player joins: the keys
    // are renewed together.
    expect(keys()[0]).not.toBe(before[0]);
  });

  it('a name that arrives shows on the bar when the bar is rebuilt', () => {
    const { room } = playRoom(4, 1);
    const { c } = page(room);
    act(() => void room.nicknames.set(key(1).uid, '阿趣趣'));
    expect(within(tile(1)).getByTestId('tile-nickname')).toHaveTextContent('阿趣');
    act(() => c.onMemberInfosChanged());
    expect(within(tile(1)).getByTestId('tile-nickname')).toHaveTextContent('阿趣趣');
  });
});

describe('phases', () => {
  it('the main content box shows the panel of the phase only', () => {
    const { room } = playRoom(4, 1);
    const { c } = page(room);
    expect(screen.getByTestId('main-content').dataset.phase).toBe(StackIndex.DrawAndGuess.name);
    act(() => c.enterRoundWaiting(1));
    expect(screen.getByTestId('main-content').dataset.phase).toBe('RoundWaiting');
    expect(document.querySelector('[data-phase-panel="DrawAndGuess"]')?.className).not.toBe('');
  });
});

describe('after the next frame', () => {
  it('runs once with the frame, or within 100 ms when no frame comes', async () => {
    // Imported here and not at the top, so this file loads the page with its navigation and
    // dialogs only for this test.
    const { runAfterFrame } = await import('./ChainPassPage');
    // Fakes frames and timeouts together, so that the race between them runs on one clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    try {
      const runs: string[] = [];
      runAfterFrame(() => runs.push('framed'));
      vi.advanceTimersToNextFrame();
      // Goes well past the 100 ms limit after the frame has run, so a fallback that still fired
      // would add a second entry.
      vi.advanceTimersByTime(200);
      expect(runs).toEqual(['framed']);
      // A hidden tab paints no frame: the fallback runs it.
      const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
      runAfterFrame(() => runs.push('unframed'));
      // Stopping at 99 ms and then adding one more pins the limit to exactly 100.
      vi.advanceTimersByTime(99);
      expect(runs).toEqual(['framed']);
      vi.advanceTimersByTime(1);
      expect(runs).toEqual(['framed', 'unframed']);
      raf.mockRestore();
    } finally {
      // In finally, so a failed expectation does not leave later code waiting on a stopped clock.
      vi.useRealTimers();
    }
  });
});

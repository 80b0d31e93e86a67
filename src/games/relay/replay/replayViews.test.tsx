/*
 * Renders the replay view and the verdict card over a real room controller and playback object,
 * while none of the playback's own timers run. A helper fills a whole game round by round; the
 * tests then set the playback's observable fields by hand to reach the moment they need. Once a
 * view is mounted, such changes go through act, so React has redrawn before the next assertion.
 * Verdicts and likes are written to the room's data, and onJudgementUpdate then tells the card to
 * read them anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameStatus, QKSpeedType, StackIndex } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../../core/models/gameType';
import { DrawingPoint } from '../../../canvas/codecs/drawingPoint';
import { boardKey } from '../../../canvas/board/zvPainterState';
import { QKRoomType } from '../../../room/roomEnums';
import { ChainGameData } from '../chainGameData';
import { initChainRoomController, type ChainRoomController } from '../ChainRoomController';
import { encodeRelayDrawing } from '../relayDrawing';
import { eventually } from '../../../testing/eventually';
import { RelayReplayPlayback } from './relayReplayPlayback';
import { elasticOut, ReplayView } from './ReplayView';
import { VerdictCard } from './VerdictCard';

const CH = '1000117180000000000pc';
/**
 * Builds a new key object on each call, so lookups and matches in these tests rest on equal
 * values, not on the same instance.
 */
const key = (uid: string) => new ChannelMemberKey(uid, CH);
const made: ChainRoomController[] = [];
// splice(0) empties the list as it hands the controllers over, so each one is detached once and
// the next test starts with an empty list.
afterEach(() => made.splice(0).forEach((c) => c.removeLifecycleObserver()));

/**
 * One stroke of two points closed by the null pen-up. The tag moves it: tag 0 gives 0 and tag 3
 * gives 0.3 as the third argument, so the players' drawings differ, while one player's drawing is
 * the same in each odd round.
 */
const drawingOf = (tag: number) => encodeRelayDrawing([new DrawingPoint(0xff000000, 0.01, tag / 10, 0.2), new DrawingPoint(0xff000000, 0.01, tag / 10, 0.4), null]);

/** Players 1 … n (the local user 1), in the replay round; the chain of player 1 ends on `finalWord`. */
function replayRoom(n = 4, finalWord = '猫') {
  const c = initChainRoomController({ ownId: '1', nickname: '小墨', channelId: CH, gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, roomId: 0, roomType: QKRoomType.PrivateRoom, speed: QKSpeedType.normal });
  made.push(c);
  c.players = Array.from({ length: n }, (_, i) => key(String(i + 1)));
  c.players.forEach((p, i) => c.nicknames.set(p.uid, ['小墨', '阿趣', '画师七七', '岛主'][i] ?? `p${i}`));
  c.status = GameStatus.Started;
  const data = new ChainGameData(c, { type: QKGameType.ChainPass });
  c.gameData = data;
  c.players.forEach((p, i) => data.setHeadWord(p, ['苹果', '香蕉', '西瓜', '葡萄'][i] ?? '词'));
  const T = data.totalRounds;
  // Odd rounds hold drawings and even rounds words, the layout replayStepOf reads (2s + 1 and 2s +
  // 2). A word names its round and the zero-based player index: 词21 is round 2 by index 1, 阿趣.
  // Only index 1 is flagged among these ordinary words.
  for (let r = 1; r <= T; r++) {
    data.currentRound = r;
    c.players.forEach((p, i) => {
      if (r % 2 === 1) data.setDrawing(p, drawingOf(i), r, false);
      // The chain of player 1 ends with the word of round T by the player before it.
      else if (r === T && i === n - 1) data.setWord(p, finalWord, r, finalWord.endsWith('（系统派发）'));
      else data.setWord(p, `词${r}${i}`, r, i === 1);
    });
  }
  data.currentRound = T + 1;
  // The phase is already ResReplay, so startReplay would return at once on this host; the order is
  // therefore set directly below. The callbacks do nothing, as the tests look only at the views.
  const host = { room: c, phase: StackIndex.ResReplay, playId: 0, stopped: false, replayBoard: boardKey('playerCanvas'), enterReplayPhase: () => undefined, showGameFinish: () => undefined, refreshFinishPanel: () => undefined };
  const playback = new RelayReplayPlayback(host);
  runInAction(() => (playback.replayOrder = [...c.players]));
  c.attachListener({ onGameStatusUpdate: () => undefined, onJudgementUpdate: (m) => playback.onJudgementUpdate(m) });
  return { c, data, playback, host };
}

/**
 * Opens the card at a chosen stage without startVerdict, so no countdown ticker runs and the
 * seconds stay at 5 or 10. The card must be visible for onJudgementUpdate to count an arrival.
 */
function showCard(playback: RelayReplayPlayback, chain: number, judging: boolean) {
  runInAction(() => {
    playback.replayChainIndex = chain;
    playback.verdictVisible = true;
    playback.verdictJudging = judging;
    playback.verdictCountdown = judging ? 5 : 10;
  });
}

describe('replay view', () => {
  it('shows who drew from which word and who guessed; the guessed word grows in on its reveal, with "AI派发" only for a flagged one', async () => {
    const { c, playback, host } = replayRoom();
    // Chain 0, step 0: 小墨 draws 苹果, 阿趣 guesses (flagged, as the system's).
    render(<ReplayView room={c} playback={playback} replayBoard={host.replayBoard} playId={0} themeTextColor="#000" />);
    expect(screen.getByTestId('replay-drawer').textContent).toBe('小墨 画画');
    expect(screen.getByTestId('replay-source-word').textContent).toBe('苹果');
    expect(screen.getByTestId('replay-guesser').textContent).toBe('阿趣 猜测');
    expect(screen.getByTestId('replay-owner').textContent).toContain('苹果');
    const word = screen.getByTestId('replay-guess-word');
    // Before the reveal the word is already in the page, only at font size zero.
    expect([word.textContent, word.style.fontSize]).toEqual(['词21', '0px']);
    expect(screen.queryByTestId('replay-guess-ai')).toBeNull();
    act(() => runInAction(() => (playback.guessRevealed = true)));
    expect(screen.getByTestId('replay-guess-ai').textContent).toBe('AI派发');
    // The growth is animated on real time here, so the final size has to be waited for.
    await eventually(() => expect(screen.getByTestId('replay-guess-word').style.fontSize).toBe('22px'));
    // Step 1 of chain 1: 岛主 draws from 画师七七's word; 小墨's guess is its own.
    act(() =>
      runInAction(() => {
        // With four players, chain 1 at step 1 gives drawer index 1 + 2 = 3, guesser index 4 % 4 =
        // 0 and source index 2, whose word of round 2 is 词22.
        playback.replayChainIndex = 1;
        playback.replayStep = 1;
      }),
    );
    expect([screen.getByTestId('replay-drawer').textContent, screen.getByTestId('replay-source-word').textContent, screen.getByTestId('replay-guesser').textContent]).toEqual(['岛主 画画', '词22', '小墨 猜测']);
    // guessRevealed is still true from above, so the label is missing because this word is not
    // flagged, not because it is hidden.
    expect(screen.queryByTestId('replay-guess-ai')).toBeNull();
    act(() => runInAction(() => (playback.guessRevealed = false)));
    expect(screen.getByTestId('replay-guess-word').style.fontSize).toBe('0px');
    void c;
  });

  it('closed while the word grows in, it leaves no frame request or timer behind', async () => {
    const { c, playback, host } = replayRoom();
    vi.useFakeTimers();
    try {
      // Counted after the clock is faked and before the render, so the comparison covers just what
      // the view starts.
      const before = vi.getTimerCount();
      const view = render(<ReplayView room={c} playback={playback} replayBoard={host.replayBoard} playId={0} themeTextColor="#000" />);
      act(() => runInAction(() => (playback.guessRevealed = true)));
      // Lets the growth get under way, so that the unmount falls in the middle of it.
      await act(() => vi.advanceTimersByTimeAsync(100));
      view.unmount();
      expect(vi.getTimerCount()).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the elastic curve overshoots and settles', () => {
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    expect(Math.max(...Array.from({ length: 50 }, (_, i) => elasticOut(i / 50)))).toBeGreaterThan(1);
  });
});

describe('verdict card', () => {
  it('a final word equal to the head word with the system marker counts as success: "接龙成功" and the tick alone', () => {
    const { c, playback } = replayRoom(4, '苹果（系统派发）');
    showCard(playback, 0, true);
    render(<VerdictCard room={c} playback={playback} themeTextColor="#000" />);
    // The marker is stripped for display, leaving the head word of player 1.
    expect(screen.getByTestId('verdict-final').textContent).toBe('苹果');
    expect(screen.getByTestId('verdict-question').textContent).toBe('接龙成功');
    expect(screen.queryByRole('button', { name: '不成功' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '成功' }));
    expect(screen.getByTestId('verdict-chosen')).toBeTruthy();
    expect(c.judgementsOf(key('1'))).toEqual([true]);
    expect(screen.getAllByTestId('judged-true')).toHaveLength(1);
  });

  it('asks when the chain changed; a tap judges once and an arriving verdict joins the row', () => {
    const { c, data, playback } = replayRoom();
    showCard(playback, 0, true);
    render(<VerdictCard room={c} playback={playback} themeTextColor="#000" />);
    expect(screen.getByTestId('verdict-question').textContent).toBe('你认为这个成功吗');
    expect(screen.getByTestId('res-countdown').textContent).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: '不成功' }));
    expect(screen.queryByRole('button', { name: '成功' })).toBeNull();
    act(() => {
      data.setJudgement(key('1'), key('3'), true);
      // The verdict went straight into the data, so the test sends the notice itself. It takes the
      // chain's owner, player 1, not the judge, player 3: the playback compares the key with the
      // player at the current chain index.
      playback.onJudgementUpdate(key('1'));
    });
    expect([screen.getAllByTestId('judged-false').length, screen.getAllByTestId('judged-true').length]).toEqual([1, 1]);
  });

  it('the owner picks from its chain’s other drawing; its like shows the drawing, and the others’ hourglass turns into it', () => {
    const { c, playback } = replayRoom();
    showCard(playback, 0, false);
    const owner = render(<VerdictCard room={c} playback={playback} themeTextColor="#000" />);
    // Chain 0 was drawn by index 0, the owner, and at step 1 by index 2, which leaves one drawing
    // to choose.
    expect(screen.getByTestId('like-carousel').dataset.count).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '喜欢' }));
    expect(c.ownerLikeOf(key('1'))).toBe(1);
    expect(screen.getByTestId('liked-drawing')).toBeTruthy();
    // Both cards would share the same test ids, so the first must go before the second is queried.
    owner.unmount();

    // Chain 1 is 阿趣's: the local user waits with the hourglass until her like arrives.
    showCard(playback, 1, false);
    render(<VerdictCard room={c} playback={playback} themeColor="#ff0000" themeTextColor="#ff0000" />);
    expect(screen.getByTestId('like-hourglass')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '喜欢' })).toBeNull();
    act(() => {
      c.gameData?.addLike(key('2'), 1);
      // Player 2 owns chain 1, the one on the card, so this key matches and verdictVersion rises.
      playback.onJudgementUpdate(key('2'));
    });
    expect(screen.queryByTestId('like-hourglass')).toBeNull();
    expect(screen.getByTestId('liked-drawing')).toBeTruthy();
  });

  it('with three players the owner has nothing to like: no like button', () => {
    const { c, playback } = replayRoom(3);
    showCard(playback, 0, false);
    render(<VerdictCard room={c} playback={playback} themeTextColor="#000" />);
    expect(screen.getByTestId('like-carousel').dataset.count).toBe('0');
    expect(screen.queryByRole('button', { name: '喜欢' })).toBeNull();
  });

  it('shows nothing once hidden or without a room', () => {
    const { c, playback } = replayRoom();
    showCard(playback, 0, true);
    const view = render(<VerdictCard room={c} playback={playback} themeTextColor="#000" />);
    act(() => runInAction(() => (playback.verdictVisible = false)));
    expect(screen.queryByTestId('verdict-card')).toBeNull();
    view.rerender(<VerdictCard room={undefined} playback={playback} themeTextColor="#000" />);
    expect(view.container.innerHTML).toBe('');
  });
});

/*
 * Runs a StageModeController against the local test stack and checks carousel growth, tip banners,
 * cue cards, the end of a stage game and stroke replay. Most tests set the player's coins, start a
 * stage game, then answer cards or turn pages and compare the controller's fields with the
 * requests the stack recorded. The seq numbers of those requests show the order between different
 * paths. Flows that the controller starts without handing back a promise are awaited by polling.
 * Controllers are kept in a shared list so that their tickers and delays end with the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/navigator';
import { SoundManager, setSoundManagerForTests } from '../../../core/sound/soundManager';
import { LocalUserStore } from '../../../core/storage/localUserStore';
import { eventually } from '../../../testing/eventually';
import { localStackForTests } from '../../../testing/localStack';
import { SilentAudioPlayer } from '../../../testing/silentAudioPlayer';
import { setStageEndDialogPresenter, StageModeController } from './StageModeController';
import { StageContentState } from './stageContentState';
import { StagePainting } from './stagePainting';
import { ZVPainterState } from '../../../canvas/board/zvPainterState';
import { TipType } from './tipType';

const stack = localStackForTests();
const PLAYER = 10004;

interface DevStage {
  stages: { paintingId: number; words: string }[];
}

const requests = (path: string) => stack.requests({ path });

/** Waits for what the flow does on its own; fails with what was awaited. */
function until(check: () => boolean | Promise<boolean>, what: string): Promise<boolean> {
  return eventually(check, (ok) => ok, { what, timeoutMs: 6000 });
}

/**
 * Finds the word by painting id through the stack's dev endpoint, because stage.answer stays
 * undefined until the card has been answered.
 */
async function answerOf(c: StageModeController, card: StageContentState): Promise<string> {
  const game = await stack.dev<DevStage>(`stage/${c.info.gameId}`);
  return game.stages.find((s) => s.paintingId === card.stage.paintingId)?.words ?? '';
}

/**
 * Acts on the current card, so a carousel page must have been built. A true result from
 * submitGuess does not mean the guess was right: it is expected for the wrong text too.
 */
async function guess(c: StageModeController, right: boolean): Promise<void> {
  const card = c.currentCard as StageContentState;
  card.setInputText(right ? await answerOf(c, card) : '不是这个');
  expect(await card.submitGuess()).toBe(true);
}

let controllers: StageModeController[] = [];
let endDialogs = 0;

/**
 * The coins are set before the stage game starts, so that its info begins with them. The
 * controller joins the list before the start is awaited, so it is closed even when the start
 * throws.
 */
async function started(coins = 500): Promise<StageModeController> {
  await stack.dev('coins', { accountId: PLAYER, coins });
  const c = new StageModeController();
  controllers.push(c);
  await c.startStageGame();
  return c;
}

beforeEach(async () => {
  appNavigator.reset();
  await stack.signInAs(PLAYER);
  setSoundManagerForTests(new SoundManager(() => new SilentAudioPlayer()));
  endDialogs = 0;
  setStageEndDialogPresenter(async () => {
    endDialogs++;
  });
});

afterEach(() => {
  // Closing stops the replay ticker and cancels the banner's delay; otherwise they could fire
  // during the next test.
  for (const c of controllers) c.onClose();
  controllers = [];
  appNavigator.reset();
  setSoundManagerForTests(undefined);
});

describe('fetching ahead', () => {
  it('a first batch of 7 sets the threshold 4; page 4 prefetches silently; pages 5 and 6 wait for the running fetch', async () => {
    const c = await started();
    expect(c.stages).toHaveLength(7);
    // The threshold is half the batch rounded up: ceil(7 / 2) = 4. A page change fetches when
    // stages.length < page + threshold, so page 3 (7 < 7) would not fetch and page 4 (7 < 8) does.
    expect(c.threshold).toBe(4);
    c.onPageChanged(4);
    // Pages 5 and 6 meet the condition too (7 < 9, 7 < 10), but the fetching flag set by page 4
    // turns them away before a request is made.
    c.onPageChanged(5);
    c.onPageChanged(6);
    await until(() => c.reserve.length === 7, 'the prefetched batch');
    const gets = await requests('stand-alone/get');
    // The first request starts a stage game and has no id; the fetch ahead names the running one,
    // so its stages belong to the same game.
    expect(gets.map((r) => r.query)).toEqual([{}, { gameId: String(c.info.gameId) }]);
    // The carousel has not grown: the prefetched stages wait in the reserve.
    expect(c.stages).toHaveLength(7);
  });

  it('on the answered last card "下一幅" appends the reserve and moves on', async () => {
    const c = await started();
    // The jump to the last page fetches silently, since that card is not answered yet and the
    // controller does not count this as the end.
    c.onPageChanged(6);
    await until(() => c.reserve.length === 7 && !c.fetching, 'the prefetched batch');
    await guess(c, true);
    c.onMainButton(c.currentCard as StageContentState);
    // The reserve is appended before the carousel moves, which is what makes page 7 exist.
    // Arriving there starts no new fetch, as 14 < 7 + 4 is false, so the reserve stays empty.
    expect(c.stages).toHaveLength(14);
    expect(c.reserve).toHaveLength(0);
    expect(c.pageIndex).toBe(7);
    expect(c.currentCard?.index).toBe(7);
  });

  it('with an empty reserve "下一幅" on the answered last card fetches and stays; the stages come with the next "下一幅"', async () => {
    const c = await started();
    // buildPage makes the card current without the threshold check of onPageChanged, so nothing is
    // fetched and the reserve is still empty when the button is tapped.
    c.buildPage(6);
    await guess(c, true);
    c.onMainButton(c.currentCard as StageContentState);
    // The tap only starts the fetch: page 7 does not exist yet, so moveToNextPage finds nothing to
    // move to.
    expect(c.pageIndex).toBe(6);
    await until(() => c.reserve.length === 7 && !c.fetching, 'the fetched batch');
    expect(c.pageIndex).toBe(6);
    c.onMainButton(c.currentCard as StageContentState);
    expect(c.pageIndex).toBe(7);
    expect(c.stages).toHaveLength(14);
  });
});

describe('tips', () => {
  it('a right answer that adds a cue card queues the success banner, then the plus-one; "下一幅" during a banner ends it', async () => {
    const c = await started();
    for (let i = 0; i < 2; i++) {
      await guess(c, true);
      expect(c.currentTip).toBe(TipType.TIP_CORRECT);
      // The button ends the banner and moves to the next card, so the next guess meets an
      // unanswered stage. No banner follows, which shows that nothing was queued by the first two
      // answers.
      c.onMainButton(c.currentCard as StageContentState);
      expect(c.currentTip).toBeUndefined();
    }
    await guess(c, true);
    expect(c.info.cueAddCount).toBe(1);
    expect(c.info.cueCard).toBe(1);
    expect(c.currentTip).toBe(TipType.TIP_CORRECT);
    // A tip that arrives while another is on screen waits in the queue; finishTip takes the next
    // one out.
    expect(c.tipQueue).toEqual([TipType.TIP_PLUS_1]);
    c.nextStage();
    expect(c.currentTip).toBe(TipType.TIP_PLUS_1);
    c.finishTip();
    expect(c.currentTip).toBeUndefined();
  });

  it('a wrong answer turns the card to the answer and shows the error banner', async () => {
    const c = await started();
    const card = c.currentCard as StageContentState;
    const word = await answerOf(c, card);
    await guess(c, false);
    expect(c.currentTip).toBe(TipType.TIP_ERROR);
    expect(card.stage.answer).toBe(word);
    expect(c.info.life).toBe(2);
    // The flip runs on after the guess has completed, so the shown side is read only when it has
    // ended.
    await until(() => !card.flip.isRunning, 'the flip');
    expect(card.flip.shown).toEqual({ heading: '正确答案', cue: undefined, text: word });
  });
});

describe('cue cards', () => {
  it('with no card and enough coins a tap buys one card, then asks for the cue', async () => {
    const c = await started(100);
    const card = c.currentCard as StageContentState;
    // One tap runs the whole chain: no card in hand, so buy one, then call useCueCard again with
    // the count now at 1.
    await c.useCueCard();
    const buys = await requests('card/sa-buy');
    const cues = await requests('stand-alone/cue');
    expect(buys.map((r) => r.body)).toEqual([{ gameId: c.info.gameId, type: 1 }]);
    expect(cues).toHaveLength(1);
    expect(cues[0].seq).toBeGreaterThan(buys[0].seq);
    expect(card.stage.cue).toMatch(/字/);
    // The bought card is spent by the cue, so the count goes 0, 1, 0. The price of 20 leaves 100 -
    // 20 = 80 coins, and the stored count follows the purchase's reply.
    expect(c.info.cueCard).toBe(0);
    expect(c.info.totalCoin).toBe(80);
    expect(LocalUserStore.coins).toBe(80);
    // A second tap on the same card stops at the cue it already has, so the number of cue requests
    // stays at 1.
    await c.useCueCard();
    expect(await requests('stand-alone/cue')).toHaveLength(1);
  });

  it('with too few coins a tap shows the shortage dialog and sends no purchase', async () => {
    const c = await started(5);
    // The price check comes before any request, and with the count still 0 afterwards no cue is
    // asked for either.
    await c.useCueCard();
    expect(appNavigator.current?.kind).toBe('dialog');
    expect(await requests('card/sa-buy')).toHaveLength(0);
    expect(await requests('stand-alone/cue')).toHaveLength(0);
  });

  it('a failed cue request enables the cue again and keeps the card count', async () => {
    const c = await started(100);
    await c.buyCueCard();
    expect(c.info.cueCard).toBe(1);
    // The fault is set after the purchase, so that only the cue request fails.
    await stack.dev('fault', { name: 'stand-alone/cue' });
    await c.useCueCard();
    // The cue is set before the request goes out, which blocks a second tap, and has to be
    // undefined again after a failure. The card count changes only from a successful reply.
    expect(c.currentCard?.stage.cue).toBeUndefined();
    expect(c.info.cueCard).toBe(1);
  });
});

describe('the end of a stage game', () => {
  it('the last life lost opens the end dialog once the card has turned; a revive closes it and play goes on', async () => {
    const c = await started(500);
    for (let i = 0; i < 3; i++) {
      await guess(c, false);
      // After the third wrong answer the button is not tapped, so the last card stays current and
      // its turn can be watched.
      if (i < 2) c.onMainButton(c.currentCard as StageContentState);
    }
    expect(c.info.life).toBe(0);
    expect(endDialogs).toBe(0);
    await until(() => endDialogs === 1, 'the end dialog');
    expect(c.currentCard?.flip.isRunning).toBe(false);
    expect(c.info.nextReviveNeed).toBe(50);
    await c.reviveWithCoins();
    expect(c.info.life).toBe(1);
    expect(c.info.isGameOver).toBe(false);
    // The revive costs the 50 read above, so 500 - 50 = 450, and the next one is priced at 100.
    expect(c.info.totalCoin).toBe(450);
    expect(c.info.nextReviveNeed).toBe(100);
  });

  it('stages fetched ahead for a stage game that has ended meanwhile do not join the new one', async () => {
    const c = await started();
    const stale = { paintingMessageList: [{ accountId: 10001, paintingId: 1, wordsTag: '旧的' }], gameId: c.info.gameId };
    // The delayed reply must be in place before page 4 starts the fetch, so that the restart
    // happens while that fetch is still open.
    await stack.dev('cannedReply', { path: 'stand-alone/get', status: 200, body: stale, delayMs: 300 });
    c.onPageChanged(4);
    c.restartFromEndDialog();
    // A restart does not clear the fetching flag; the old fetch does so itself when it sees that
    // the game id has changed, and drops its stages.
    expect(c.fetching).toBe(true);
    // The fetch ahead ends only with its delayed reply, after the new stage game has started.
    await until(() => !c.fetching && c.stages.length === 7 && c.info.gameId !== stale.gameId, 'the stale reply and the new stage game');
    expect(c.reserve).toHaveLength(0);
  });

  it('"重新游戏" ends the old stage game before asking for a new one', async () => {
    const c = await started();
    // The id is read beforehand because the restart replaces info at once.
    const old = c.info.gameId;
    c.restartFromEndDialog();
    await until(() => c.stages.length === 7 && c.info.gameId !== old, 'the new stage game');
    const ends = await requests('stand-alone/end');
    const gets = await requests('stand-alone/get');
    expect(ends.map((r) => r.body)).toEqual([{ gameId: old }]);
    expect(gets).toHaveLength(2);
    expect(gets[1].seq).toBeGreaterThan(ends[0].seq);
  });

  it('a failed start offers the network-error dialog', async () => {
    await stack.dev('fault', { name: 'stand-alone/get' });
    const c = new StageModeController();
    controllers.push(c);
    // Not awaited: the start completes only after the network-error dialog has been answered or
    // closed.
    void c.startStageGame();
    await until(() => appNavigator.current?.kind === 'dialog', 'the dialog');
    expect(c.netErrorDialogShown).toBe(true);
    expect(c.stages).toHaveLength(0);
  });
});

describe('single flows', () => {
  it('two quick revive taps buy one revive', async () => {
    const c = await started(500);
    for (let i = 0; i < 3; i++) {
      await guess(c, false);
      if (i < 2) c.onMainButton(c.currentCard as StageContentState);
    }
    // The first call sets reviveRunning before its first wait, so the second returns without a
    // request even though both begin in the same turn.
    await Promise.all([c.reviveWithCoins(), c.reviveWithCoins()]);
    expect((await requests('card/sa-buy')).map((r) => r.body)).toEqual([{ gameId: c.info.gameId, type: 2 }]);
    expect(c.info.life).toBe(1);
  });

  it('a stroke file that cannot be had is tried 3 times, then one network-error dialog opens for the card', async () => {
    const c = await started();
    const stage = new StagePainting({ accountId: 10001, paintingId: 1, bitmap: `${stack.url}/oss-seed/missing.dat` });
    // This card is not part of the carousel, so the controller will not dispose it and the test
    // does so at its end.
    const card = new StageContentState(c, stage, 99);
    const first = card.loadPointsWithRetry(false);
    await until(() => card.pointsDialogShown, 'the dialog');
    // Loading again while the dialog is open makes three more tries, 3 + 3 = 6 requests, but must
    // not stack a second dialog.
    void card.loadPointsWithRetry(false);
    await until(async () => (await requests('/oss-seed/missing.dat')).length >= 6, 'the second round of tries');
    expect(await requests('/oss-seed/missing.dat')).toHaveLength(6);
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect(card.handleBackPress()).toBe(true);
    // The first load is still waiting on its dialog; clearing the navigator lets it complete and
    // reset the flag.
    appNavigator.reset();
    await first;
    expect(card.pointsDialogShown).toBe(false);
    card.dispose();
  });
});

describe('the replay', () => {
  it('a painting whose last stroke lacks its pen-up replays that stroke too', async () => {
    const c = await started();
    const index = c.stages.findIndex((s) => s.wordsTag === '植物');
    expect(index).toBeGreaterThanOrEqual(0);
    c.buildPage(index);
    const card = c.currentCard as StageContentState;
    const points = await card.stage.loadPoints();
    // A pen-up is a null point, so a last point that is not null confirms that this painting has
    // the case under test.
    expect(points.at(-1)).not.toBeNull();
    const board = new ZVPainterState(() => ({ enabled: false, liveUpdate: true }));
    board.measure({ width: 300, height: 300 });
    card.boardKey.attach(board);
    const rebuilt = board.pathsVersion;
    // Twenty steps are more than this painting needs; further steps leave the counter at the
    // number of strokes.
    for (let i = 0; i < 20; i++) card.replayNextStroke();
    expect(card.strokeCounter).toBe(card.stage.strokes.length);
    expect(card.stage.shownPoints).toEqual(points);
    // Each step adds its stroke to the board; nothing is rebuilt from the whole list.
    expect(board.points).toEqual(points);
    expect(board.pathsVersion).toBe(rebuilt);
    // One path fewer than strokes, because the last stroke has no pen-up to finish it, though its
    // points are on the board.
    expect(board.paths).toHaveLength(card.stage.strokes.length - 1);
  });
});

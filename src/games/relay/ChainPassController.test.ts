/*
 * Drives the relay game's page controller against a local back-end stack and reads the state the
 * page would draw. A test gets a started play from startedPlay(), opens a page on it with a
 * recording environment, then feeds it round, status, chat or voice events and checks phases,
 * overlays, toasts and closes. A round change takes two steps in order: data.currentRound is set,
 * then onRoundUpdate() is called. Banners wait for a flushed frame and countdowns for the fake
 * clock, while whatever crosses the stack is awaited with eventually(). Pages are closed at the
 * end of a test so that their timers don't outlive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GamerRole, GameStatus, PeloMessageType, TextValidator } from '../../core/models/appEnums';
import { ChatEmojiPayload, ChatGiftPayload } from '../../core/models/giftPayloads';
import { QKGameChatType } from '../../core/models/appEnums';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { wakelockWanted } from '../../platform/wakeLock';
import { QKRoomType } from '../../room/roomEnums';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { ME, relayRoomTesting } from '../../testing/relayRoomTesting';
import { headWordsBut, openPage, recordingEnvironment, startedPlay } from '../../testing/chainPassTesting';
import { validationText } from '../common/answerRules';
import {
  autoPickedText,
  CARD_BUY_FAILED_TEXT,
  ChainPassController,
  EXIT_COURTESY_TEXT,
  EXIT_CREDIT_TEXT,
  GAME_STARTED_TEXT,
  KICKED_TEXT,
  NEW_OWNER_TEXT,
  OWNER_LEFT_TEXT,
  StackIndex,
  SWITCH_TEXTS,
} from './ChainPassController';
import { GameChatMessage } from './gameChatMessage';

const stack = localStackForTests();
const helpers = relayRoomTesting(stack);
type Body = Record<string, unknown>;
/**
 * Gives the bodies the stack recorded for one path; an empty list means that no request reached
 * it.
 */
const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);
// The round countdowns keep their deadline by the clock, so the clock moves with the timers.
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true };

// Runs after tests that never faked the timers too. Without it a faked clock would carry over into
// later tests that count on the real one.
afterEach(() => void vi.useRealTimers());

describe('opening the page', () => {
  it('leaves after the first frame when the play has not started', async () => {
    const { c } = await startedPlay(helpers);
    // Set before the page opens, so the page starts on a play that is not running. It still
    // registers as listener, and closes only when the first frame is flushed; the count of 0
    // before the flush proves that order.
    c.status = GameStatus.Pending;
    const env = recordingEnvironment();
    const page = openPage(c, env);
    expect(c.listener).toBe(page);
    expect(env.closes).toBe(0);
    env.flushFrames();
    expect(env.closes).toBe(1);
    expect(env.left).toBe(1);
    expect(env.waiting?.calls).toContain('exit');
    expect(c.listener).toBeUndefined();
  });

  it('opened at round 2: the start countdown ends after its first second, the drawing to guess shows, no banner and no countdown', async () => {
    vi.useFakeTimers(FAKE);
    const { c, key, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 2 });
    // The drawing that 10004 made in round 1 is what the own player has to guess in round 2, so it
    // must be stored before the page opens.
    data.setDrawing(key(10004), 'H4sIAAAAAAAAA4uOBQApu0wNAgAAAA==', 1);
    const env = recordingEnvironment();
    const page = openPage(c, env);
    expect(page.phase).toBe(StackIndex.DrawAndGuess);
    expect(page.startOverlay).toBeDefined();
    // One second is enough here because the play is already past round 0; the full start countdown
    // of the next test takes four.
    vi.advanceTimersByTime(1000);
    expect(page.startOverlay).toBeUndefined();
    expect(page.switchOverlay).toBeUndefined();
    expect(page.isRoundCountdownShown).toBe(false);
    expect(page.shownRound).toBe(2);
    page.close();
  });

  it('at round 0 counts a blank second, 3, 2, 1, then offers the head words with a 15 s countdown and the card prices', async () => {
    vi.useFakeTimers(FAKE);
    const { c } = await startedPlay(helpers, [10002, 10003, 10004], { playId: 0 });
    const env = recordingEnvironment();
    const page = openPage(c, env);
    const seen: (string | undefined)[] = [];
    // Each turn samples the image before it moves the clock, so the first entry is the blank
    // second and the fourth is the "1". After the fourth advance 4 s have passed and the word
    // choice is open, which is why later tests skip ahead by 4000 ms.
    for (let i = 0; i < 4; i++) {
      seen.push(page.startCountImage);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual([undefined, 'assets/images/game_countdown_3.png', 'assets/images/game_countdown_2.png', 'assets/images/game_countdown_1.png']);
    expect(page.phase).toBe(StackIndex.WordSelecting);
    expect(page.wordOptions).toHaveLength(3);
    expect(page.countdownSeconds).toBe(15);
    await eventually(async () => expect((await bodies('card/info')).length).toBe(0));
    await eventually(() => expect(page.wordChangePrice).toBeDefined());
    page.close();
  });
});

describe('rounds', () => {
  it('a new round switches (banner, countdown), an update of the shown round only redraws', async () => {
    vi.useFakeTimers(FAKE);
    const { c, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 1 });
    const env = recordingEnvironment();
    const page = openPage(c, env);
    vi.advanceTimersByTime(1000);
    expect(page.switchOverlay).toBeUndefined();
    // Round 1 is already the shown round, so this call must start neither a banner nor a
    // countdown, even after the frame is flushed.
    page.onRoundUpdate(1);
    env.flushFrames();
    expect(page.switchOverlay).toBeUndefined();
    expect(page.isRoundCountdownShown).toBe(false);
    data.currentRound = 2;
    page.onRoundUpdate(2);
    // Checked before the frame is flushed: the countdown starts inside onRoundUpdate(), while the
    // banner shows only after the next frame.
    expect(page.isRoundCountdownShown).toBe(true);
    expect(page.countdownSeconds).toBe(c.guessTime);
    env.flushFrames();
    expect(page.switchOverlay?.text).toBe(SWITCH_TEXTS.guess);
    expect(page.phase).toBe(StackIndex.DrawAndGuess);
    // The banner slides in, holds and slides out.
    vi.advanceTimersByTime(2600);
    expect(page.switchOverlay).toBeUndefined();
    page.close();
  });

  it('a round that ends while its banner shows gives way to the next round’s banner', async () => {
    vi.useFakeTimers(FAKE);
    const { c, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 1 });
    const env = recordingEnvironment();
    const page = openPage(c, env);
    vi.advanceTimersByTime(1000);
    data.currentRound = 2;
    page.onRoundUpdate(2);
    env.flushFrames();
    // Keeps hold of round 2's banner, because switchOverlay points to another object once round 3
    // begins and the old one must be seen to unmount.
    const guess = page.switchOverlay;
    expect(guess?.text).toBe(SWITCH_TEXTS.guess);
    // Stops 1000 ms into a banner that needs up to 2600 ms, so round 3 arrives while the old one
    // is still up. The new banner then gets its own full 2600 ms.
    vi.advanceTimersByTime(1000);
    data.currentRound = 3;
    page.onRoundUpdate(3);
    env.flushFrames();
    expect(page.switchOverlay?.text).toBe(SWITCH_TEXTS.draw);
    expect(guess?.mounted).toBe(false);
    vi.advanceTimersByTime(2600);
    expect(page.switchOverlay).toBeUndefined();
    page.close();
  });

  it('drops an update for another round than the shown one', async () => {
    const { c } = await startedPlay(helpers, [10002, 10003, 10004], { round: 1 });
    const page = openPage(c, recordingEnvironment());
    // The shown round is 1, so an update for 3 has no place to go. The dropped call shows in the
    // log line, which names both rounds.
    page.updateRound(3, true);
    expect(helpers.logs().text()).toContain('wanna update round 3, but currentRound is 1');
    page.close();
  });

  it('"确定" hands the drawing in for the round and waits: 1 / 4 entries', async () => {
    const { c, data, hubs, received } = await startedPlay(helpers, [10002, 10003, 10004], { round: 1 });
    headWordsBut(c, data);
    const page = openPage(c, recordingEnvironment());
    page.submitDrawing();
    // The page moves to waiting and counts the own entry without waiting for the hub; only the
    // message's arrival there needs eventually(). With three other players the own drawing is 1 of
    // 4 entries.
    expect(page.phase).toBe(StackIndex.RoundWaiting);
    expect(page.waitingRound).toBe(1);
    expect(c.submittedCountOf(1)).toBe(1);
    await eventually(() => expect(received(hubs[0], PeloMessageType.SendAllDrawnPoints)).toHaveLength(1));
    page.close();
  });
});

describe('answers', () => {
  // Each row holds a name, the typed text and its outcome: 'sent', or the validation the page must
  // show. The length limit is no plain character count, since nine Chinese characters are too many
  // while 16 Latin letters pass and 17 fail.
  const cases: [string, string, TextValidator | 'sent'][] = [
    ['spaces round one character', ' 猫 ', 'sent'],
    ['an emoji', '🐱', TextValidator.ContainsNoneCHN],
    ['only spaces', '   ', TextValidator.Empty],
    ['nine Chinese characters', '一二三四五六七八九', TextValidator.Overflow],
    ['16 Latin letters', 'a'.repeat(16), 'sent'],
    ['17 Latin letters', 'a'.repeat(17), TextValidator.Overflow],
    ['the system word', 'x系统派发', TextValidator.Illegal],
    ['a word the review flags', '笨蛋', TextValidator.Illegal],
  ];
  it.each(cases)('%s', async (_name, typed, outcome) => {
    const { c, data, hubs, received } = await startedPlay(helpers, [10002, 10003, 10004], { round: 2 });
    const page = openPage(c, recordingEnvironment());
    page.openAnswerBox();
    page.setAnswerText(typed);
    const ok = await page.submitAnswer();
    if (outcome === 'sent') {
      expect(ok).toBe(true);
      // The stored entry and the word the hub receives are both trimmed: ' 猫 ' is kept and sent as
      // '猫'.
      expect(data.entryAt(c.ownKey, 2)?.data).toBe(typed.trim());
      expect(page.phase).toBe(StackIndex.RoundWaiting);
      expect(page.answerOverlay).toBeUndefined();
      await eventually(() => expect(received(hubs[0], PeloMessageType.SubmitWord).map((m) => m.msg?.word)).toEqual([typed.trim()]));
    } else {
      expect(ok).toBe(false);
      expect(page.answerValidation).toBe(outcome);
      // A refused answer leaves no entry for the round and keeps the answer box open, so the
      // player can correct the text and submit again.
      expect(data.entryAt(c.ownKey, 2)).toBeUndefined();
      expect(page.answerOverlay).toBeDefined();
    }
    // Read once submitAnswer() has resolved, so a review made for this answer is already recorded.
    const reviews = await bodies('review/text');
    // The system's word is refused before any review.
    if (typed === 'x系统派发') expect(reviews).toEqual([]);
    if (typed === '笨蛋') expect(reviews).toEqual([expect.objectContaining({ content: '笨蛋', type: '5' })]);
    page.close();
  });

  it('a failed review lets the answer pass; typing after an error shows "请猜测" again', async () => {
    const { c, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 2 });
    const page = openPage(c, recordingEnvironment());
    page.setAnswerText('   ');
    await page.submitAnswer();
    expect(validationText(page.answerValidation)).toBe('你没有输入任何内容');
    // Typing replaces the error of the failed try with the plain prompt; the caption changes
    // before anything is submitted again.
    page.setAnswerText('猫');
    expect(validationText(page.answerValidation)).toBe('请猜测');
    // Makes the next review call fail. The answer must still be accepted and stored, so a broken
    // review service doesn't cost a player the round.
    await stack.dev('fault', { name: 'review/text' });
    expect(await page.submitAnswer()).toBe(true);
    expect(data.entryAt(c.ownKey, 2)?.data).toBe('猫');
    page.close();
  });

  it('without error reports a failing answer changes neither the caption nor the focus', async () => {
    const { c } = await startedPlay(helpers, [10002, 10003, 10004], { round: 2 });
    const page = openPage(c, recordingEnvironment());
    page.setAnswerText('🐱');
    // Read after the text is set, so a later difference could only come from submitAnswer()
    // itself.
    const focus = page.answerFocus;
    // The answer is refused as in the table above, but the validation stays Valid and the field
    // isn't asked to take the focus again.
    expect(await page.submitAnswer({ reportErrors: false })).toBe(false);
    expect(page.answerValidation).toBe(TextValidator.Valid);
    expect(page.answerFocus).toBe(focus);
    page.close();
  });

  it('submits the round read before the review, and one answer at a time', async () => {
    const { c, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 2 });
    const page = openPage(c, recordingEnvironment());
    page.setAnswerText('猫');
    // Deliberately not awaited: the second call has to come while the first is still running. It
    // returns false at once, and the single recorded review shows that it stopped before asking
    // for one.
    const first = page.submitAnswer();
    expect(await page.submitAnswer()).toBe(false);
    expect(await first).toBe(true);
    expect(await bodies('review/text')).toHaveLength(1);
    expect(data.entryAt(c.ownKey, 2)?.data).toBe('猫');
    page.close();
  });
});

describe('status notices', () => {
  // The rows fix which text wins. A message is shown as it is and the hard flag gives the kicked
  // text, although both rows have an empty member list; only without either does the list decide,
  // between "started" for a filled one and "owner left" for an empty one.
  const leaving: [string, Parameters<ChainPassController['onGameStatusUpdate']>, string][] = [
    ['the message', [GameStatus.Started, [], true, { message: '房主“小墨”已被你拉黑' }], '房主“小墨”已被你拉黑'],
    ['hard', [GameStatus.Started, [], true, { hard: true }], KICKED_TEXT],
    ['with members', [GameStatus.Started, [], true], GAME_STARTED_TEXT],
    ['no members', [GameStatus.Started, [], true], OWNER_LEFT_TEXT],
  ];
  it.each(leaving)('a leaving status, %s: one toast, the page and the waiting room close', async (name, args, text) => {
    const { c } = await startedPlay(helpers);
    const env = recordingEnvironment();
    const page = openPage(c, env);
    // The member key comes from the play, which doesn't exist yet when the table is built, so the
    // list is filled in here.
    if (name === 'with members') args[1] = [c.ownKey];
    page.onGameStatusUpdate(...args);
    // Compares the whole list, so a second toast for the same status would fail the test.
    expect(env.toasts).toEqual([text]);
    expect(env.closes).toBe(1);
    expect(env.left).toBe(1);
    // The waiting room leaves with the page's exit, without a status of its own to toast.
    expect(env.waiting?.calls).toEqual(['exit']);
    page.close();
  });

  it('Started while the end panel shows restarts a member’s page, not the owner’s', async () => {
    const { c } = await startedPlay(helpers, [10002, 10003, 10004], { round: 5 });
    const env = recordingEnvironment();
    const page = openPage(c, env);
    page.showGameFinish();
    expect(page.phase).toBe(StackIndex.GameFinish);
    // The own player is still the owner here, so the end panel stays. The same call made as a
    // member, two lines on, restarts the page.
    page.onGameStatusUpdate(GameStatus.Started, c.players, false);
    expect(page.phase).toBe(StackIndex.GameFinish);
    c.role = GamerRole.Member;
    page.onGameStatusUpdate(GameStatus.Started, c.players, false);
    // The restart goes back to the state of a fresh page: round 0, no results and the start
    // overlay. The phase is therefore not yet the word choice, which follows the start countdown.
    expect(page.phase).toBe(StackIndex.DrawAndGuess);
    expect(page.shownRound).toBe(0);
    expect(page.finalResults).toEqual([]);
    expect(page.startOverlay).toBeDefined();
    // Both calls are passed on to the waiting room, including the one that left the owner's page
    // as it was.
    expect(env.waiting?.calls.filter((x) => x.startsWith('status'))).toEqual(['status Started false', 'status Started false']);
    page.close();
  });

  it('a new owner after a draw round’s time ran out advances it at once; the waiting room shows the one toast', async () => {
    vi.useFakeTimers(FAKE);
    const { c, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 1 });
    headWordsBut(c, data);
    const env = recordingEnvironment();
    const page = openPage(c, env);
    // Shortens the draw time to 3 s, and must come before the countdown is started below for the
    // clock to run it out in 3000 ms.
    c.drawTime = 3;
    data.currentRound = 1;
    page.onRoundUpdate(1);
    page.drawCountdown = page.startRoundCountdown({ draw: true });
    // The first call comes while the draw time still runs, so the round stays at 1. The second,
    // after the time is over, moves it to 2: a new owner has to make up for an advance that the
    // former owner didn't make.
    page.onBecameMaster();
    expect(c.currentRound).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(page.countdownOver).toBe(true);
    page.onBecameMaster();
    expect(c.currentRound).toBe(2);
    // The waiting room under the page shows the toast; the page adds none.
    expect(env.toasts).toEqual([]);
    expect(env.waiting?.calls.filter((x) => x === 'becameMaster')).toHaveLength(2);
    page.close();
    // Without a waiting room under it the page shows the toast itself.
    const alone = recordingEnvironment({ waitingRoom: false });
    const other = new ChainPassController(c, alone);
    other.onBecameMaster();
    expect(alone.toasts).toEqual([NEW_OWNER_TEXT]);
    other.close();
  });
});

describe('head words', () => {
  it('at 0 the system picks for a player who chose none; 3 s later the owner picks for the others', async () => {
    vi.useFakeTimers(FAKE);
    const { c, key, data, hubs, received } = await startedPlay(helpers);
    const env = recordingEnvironment();
    const page = openPage(c, env);
    vi.advanceTimersByTime(4000);
    expect(page.phase).toBe(StackIndex.WordSelecting);
    // 10002 has chosen by itself, so the owner's later pick must leave it out and cover only 10003
    // and 10004.
    data.setHeadWord(key(10002), '苹果');
    vi.advanceTimersByTime(15_000);
    // With no choice made, the first of the three offered words is taken, and the toast and the
    // message to the hub must both name it.
    const picked = page.wordOptions[0];
    expect(env.toasts).toEqual([autoPickedText(picked)]);
    expect(page.stillChoosing).toBe(false);
    await eventually(() => expect(received(hubs[0], PeloMessageType.ChainPassHeadWordSelected).map((m) => m.msg)).toEqual([{ word: picked }]));
    // The hub still has only the own pick 2900 ms after the countdown ended. The last 100 ms
    // complete the 3 s that the other players' late choices are given.
    vi.advanceTimersByTime(2900);
    expect(received(hubs[0], PeloMessageType.ChainPassHeadWordSelected)).toHaveLength(1);
    vi.advanceTimersByTime(100);
    await eventually(() => expect(received(hubs[0], PeloMessageType.ChainPassHeadWordSelected)).toHaveLength(2));
    const behalf = received(hubs[0], PeloMessageType.ChainPassHeadWordSelected)[1].msg?.behalf as { member: { userId: string } }[];
    // One message carries the picks for all the missing players in its behalf list, in player
    // order. With them every head word is chosen, and the play goes on to round 1.
    expect(behalf.map((b) => b.member.userId)).toEqual(['10003', '10004']);
    expect(data.allHeadWordsChosen).toBe(true);
    expect(c.currentRound).toBe(1);
    page.close();
  });

  it('the head-word countdown ends with the first round: the draw round’s time is not over, and a new owner lets it run', async () => {
    vi.useFakeTimers(FAKE);
    const { c, data } = await startedPlay(helpers);
    const env = recordingEnvironment();
    const page = openPage(c, env);
    vi.advanceTimersByTime(4000);
    expect(page.phase).toBe(StackIndex.WordSelecting);
    headWordsBut(c, data);
    // The round changes while the word countdown is still running, so the draw countdown has to
    // take its place.
    data.currentRound = 1;
    page.onRoundUpdate(1);
    const drawSeconds = page.countdownSeconds;
    env.flushFrames();
    vi.advanceTimersByTime(1000);
    // If the ended word countdown left its "over" state behind, the new owner below would take the
    // draw time as run out and skip to round 2 at once. One second in, the draw countdown must be
    // running and one lower.
    expect(page.countdownOver).toBe(false);
    expect(page.countdownSeconds).toBe(drawSeconds - 1);
    page.onBecameMaster();
    expect(c.currentRound).toBe(1);
    page.close();
  });

  it('the owner who chose picks at once for choosers who all left', async () => {
    vi.useFakeTimers(FAKE);
    const { c, key, data } = await startedPlay(helpers);
    const page = openPage(c, recordingEnvironment());
    vi.advanceTimersByTime(4000);
    page.chooseHeadWord(page.wordOptions[1]);
    data.setHeadWord(key(10002), '苹果');
    // 10003 and 10004 leave without having chosen. The own player and 10002 have their words, so
    // nobody who is still present is left to wait for.
    c.absentSet.add('10003');
    c.absentSet.add('10004');
    // One tick of the word countdown is enough; neither the rest of its 15 s nor the extra 3 s has
    // to pass.
    vi.advanceTimersByTime(1000);
    expect(data.allHeadWordsChosen).toBe(true);
    // Round 1's countdown, started inside that pick, runs on: its time is not over.
    expect(c.currentRound).toBe(1);
    expect([page.countdownOver, page.isRoundCountdownShown]).toEqual([false, true]);
    page.close();
  });
});

describe('the word-change card', () => {
  it('a shortage opens the coin notice; a failed purchase toasts; a double tap buys once', async () => {
    const { c } = await startedPlay(helpers, [10002, 10003, 10004], { playId: 5 });
    const env = recordingEnvironment();
    const page = openPage(c, env);
    await stack.dev('coins', { accountId: ME, coins: 0 });
    // Stands in for the next purchase reply: a status of 200 whose body leaves 0 coins. It must
    // open the coin notice, and the toast list checked further on shows that it adds no toast.
    await stack.dev('cannedReply', { path: 'card/buy', status: 200, body: { code: 1, nextNeed: 10, totalCoin: 0 } });
    await page.buyWordChangeCard();
    expect(env.shortages).toBe(1);
    // This purchase fails as a request, so it gives the toast and not another coin notice.
    await stack.dev('cannedReply', { path: 'card/buy', status: 500, body: { message: 'x' } });
    await page.buyWordChangeCard();
    expect(env.toasts).toEqual([CARD_BUY_FAILED_TEXT]);
    await stack.dev('coins', { accountId: ME, coins: 100 });
    const before = page.wordOptions;
    // Both calls start before either reply is in, as with a double tap. The second has to give way
    // to the running purchase, which leaves one recorded request. Its targetId is the play's id 5,
    // sent as text.
    await Promise.all([page.buyWordChangeCard(), page.buyWordChangeCard()]);
    // The canned replies are not recorded: only the real purchase is.
    expect(await bodies('card/buy')).toEqual([{ type: '1', targetId: '5' }]);
    expect(page.wordChangePrice).toBeDefined();
    // Compared by identity: the purchase must put a new list of options in place, whatever words
    // it holds.
    expect(page.wordOptions).not.toBe(before);
    await eventually(() => expect(LocalUserStore.coins).toBeLessThan(100));
    page.close();
  });
});

describe('leaving', () => {
  // Each row gives the room type, the newPrivate flag, the round and the expected question. The
  // credit text needs a public room without the flag in a round before the replay; with four
  // players round 5 is already the replay.
  it.each([
    ['a started public game', QKRoomType.PublicRoom, false, 2, EXIT_CREDIT_TEXT],
    ['the replay round', QKRoomType.PublicRoom, false, 5, EXIT_COURTESY_TEXT],
    ['a private room', QKRoomType.PrivateRoom, false, 2, EXIT_COURTESY_TEXT],
    ['a new private room', QKRoomType.PublicRoom, true, 2, EXIT_COURTESY_TEXT],
  ] as const)('back during %s asks with its text; "去意已决" leaves', async (_name, roomType, newPrivate, round, title) => {
    const { c } = await startedPlay(helpers, [10002, 10003, 10004], { round });
    Object.assign(c, { roomType, newPrivate });
    const env = recordingEnvironment();
    const page = openPage(c, env);
    // The first answer is no, so the question is asked and the page stays open. The same call
    // after a yes closes it.
    env.exitAnswer = false;
    await page.confirmExitGame();
    expect(env.exitTitles).toEqual([title]);
    expect(env.closes).toBe(0);
    env.exitAnswer = true;
    await page.confirmExitGame();
    expect(env.closes).toBe(1);
    page.close();
  });

  it('before the game has started the page closes without a question', async () => {
    const { c } = await startedPlay(helpers);
    const env = recordingEnvironment();
    const page = new ChainPassController(c, env);
    page.start();
    // Changed after start(), and no frame is flushed in this test, so the one close comes from
    // confirmExitGame() and not from the first-frame exit tested at the top.
    c.status = GameStatus.Pending;
    await page.confirmExitGame();
    expect(env.exitTitles).toEqual([]);
    expect(env.closes).toBe(1);
    page.close();
  });

  it('the end ranks by likes received and goes back to the waiting room after 15 s; closing leaves no timer', async () => {
    vi.useFakeTimers(FAKE);
    const { c, key, data } = await startedPlay(helpers, [10002, 10003, 10004], { round: 5 });
    data.likes.set(key(10002), 1); // 10002 likes the drawing of 10004 (two places on).
    const env = recordingEnvironment();
    const page = openPage(c, env);
    page.showGameFinish();
    // Showing the end panel already takes the play out of Started, before the way back to the
    // waiting room begins.
    expect(c.status).toBe(GameStatus.Pending);
    // The one like puts its receiver first. The three players without likes follow in the order of
    // the play, starting with the own player.
    expect(page.finalResults.map((r) => [r.nickname, r.likes])).toEqual([
      ['画师七七', 1],
      ['小墨', 0],
      ['阿趣', 0],
      ['岛主', 0],
    ]);
    const seconds: number[] = [];
    // Reads the number before each second passes, so the list runs from 15 to 1 and the fifteenth
    // advance is the one that closes the page.
    for (let i = 0; i < 15; i++) {
      seconds.push(page.goBackSeconds);
      vi.advanceTimersByTime(1000);
    }
    expect(seconds).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(env.closes).toBe(1);
    // Going back drops the game data and the listener, so nothing keeps feeding a page that has
    // closed.
    expect(c.gameData).toBeUndefined();
    expect(c.listener).toBeUndefined();
    page.close();
    // The baseline is taken after the first page is closed. Opening and closing a second one must
    // bring the count back to the same number, which shows that no countdown is left running.
    const timers = vi.getTimerCount();
    const again = openPage(c, recordingEnvironment());
    // The screen stays on while the page is open.
    expect(wakelockWanted()).toBe(true);
    again.close();
    expect(vi.getTimerCount()).toBe(timers);
    expect(wakelockWanted()).toBe(false);
  });
});

describe('chat and voice', () => {
  it('another member’s gift and emoji play once, on the page’s layer; the own line and plain lines do not', async () => {
    const { c, key } = await startedPlay(helpers);
    const env = recordingEnvironment();
    const page = openPage(c, env);
    const gift = new ChatGiftPayload({ id: 3, name: '玫瑰', combo: 2, url: 'https://x/rose.svga', thumbnail: 't' });
    // Of these three lines only the first may play. The second is the own player's gift and the
    // third is plain text, so one notice and one effect are expected; the gift's combo of 2
    // doesn't play its effect twice.
    page.onChatMessage(new GameChatMessage('', key(10002), '阿趣', { kind: QKGameChatType.Gift, gift, targetNickname: '小墨' }), key(10002));
    page.onChatMessage(new GameChatMessage('', key(ME), '小墨', { kind: QKGameChatType.Gift, gift }), key(ME));
    page.onChatMessage(new GameChatMessage('', key(10002), '阿趣', { content: 'hi' }), key(10002));
    expect(env.layer.notices.items).toHaveLength(1);
    expect(env.layer.effects.items).toEqual(['https://x/rose.svga']);
    // An emoji lands just under the main content box's top left, in its sender's queue.
    const emoji = new ChatEmojiPayload({ id: 1, gold: 0, name: '笑', url: 'https://x/smile.svga' });
    page.onChatMessage(new GameChatMessage('', key(10002), '阿趣', { kind: QKGameChatType.Emoji, emoji }), key(10002));
    // The queue is found by the sender's account id, so each sender's emojis wait in their own
    // line.
    expect(page.emojiQueues.get('10002')?.items).toEqual([{ label: '阿趣 发送', position: { left: 0, top: 110, width: 130, height: 130 }, url: 'https://x/smile.svga' }]);
    // The waiting room hears the plain and the own lines; the effects are the page's alone.
    expect(env.waiting?.calls.filter((x) => x.startsWith('chat'))).toHaveLength(2);
    // Member and mute notices reach the waiting room's seats too.
    page.onAbsentMembersChanged();
    page.onMemberInfosChanged();
    page.onAvatarUpdate();
    page.refresh();
    expect(env.waiting?.calls.slice(-4)).toEqual(['absent', 'infos', 'avatar', 'refresh']);
    page.close();
  });

  it('voice levels hold on the bar for 1 s after the last report', async () => {
    vi.useFakeTimers(FAKE);
    const { c } = await startedPlay(helpers);
    // Levels are reported by voice uid but kept by account, so uid 7 has to be mapped to 10002
    // before the report comes in.
    c.rtcUidAccounts.set(7, '10002');
    const page = openPage(c, recordingEnvironment());
    page.onVoiceLevels(new Map([[7, 90]]));
    await eventually(() => expect(page.voiceLevels.get('10002')).toBe(90));
    // At 800 ms the level still holds; the next 200 ms complete the second, and the whole map is
    // emptied as no new report came.
    vi.advanceTimersByTime(800);
    expect(page.voiceLevels.get('10002')).toBe(90);
    vi.advanceTimersByTime(200);
    expect(page.voiceLevels.size).toBe(0);
    page.close();
  });
});

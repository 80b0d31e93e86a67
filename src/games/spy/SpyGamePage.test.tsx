/*
 * Renders the spy page's body over hand-written game states and checks what a player would see,
 * press and send. A short fixture becomes server-shaped JSON, passes through the real reader into
 * a controller, and is drawn beside a real room manager whose seats come from the same fixture.
 * Tests then change observable fields or press buttons inside act, and read the result from test
 * ids, data attributes and controller fields. Several cases compare build counters from before and
 * after a change to show which regions were redrawn. Controllers and managers made along the way
 * are gathered in two lists, so that each test ends by closing them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { QKGameCategory } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import { UserBrief } from '../../core/models/userBrief';
import { appNavigator } from '../../core/navigation/navigator';
import { TokenStore } from '../../core/storage/tokenStore';
import { RoomManager } from '../../room/roomManager';
import { GamePageArgs } from '../../room/roomPageListener';
import { RoomInfo } from '../../room/roomRecords';
import { installGamePageServices } from '../../testing/gamePageTesting';
import { readGameSpyData } from './gameSpyData';
import { SpyGameController } from './SpyGameController';
import { SpyPageBody } from './SpyGamePage';
import { spyLayout } from './spyLayout';
import { EXIT_TITLES } from './spyViewRules';
import { showSpyExitDialog } from './showSpyExitDialog';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is made in vi.hoisted,
 * which is lifted as well. A tap on an avatar then leaves its target here instead of opening a
 * card.
 */
const userCards = vi.hoisted(() => [] as unknown[]);
vi.mock('../../room_screens/userCard/showUserCard', () => ({ showUserCard: (target: unknown) => void userCards.push(target) }));

/**
 * The spy page's views over fixed states: a room session holding the seats
 * (no stack behind it) and a controller given the state the game server
 * would have sent, drawn as the page draws it.
 */
const ME = 10001;
/**
 * A is the same account as ME, and page also makes it the room's accountId, so the first seat is
 * the player's own in every fixture that uses the default ids.
 */
const [A, B, C, D, E] = [10001, 10002, 10003, 10004, 10005];
const S = GameSpyState;
const NAMES: Record<number, string> = { [A]: '小墨', [B]: '阿趣', [C]: '岛主', [D]: '画师七七', [E]: '小五' };
/**
 * Handed to installGamePageServices before each test; it must stay the same array, which is why it
 * is emptied and not replaced.
 */
const effects: string[] = [];

/**
 * One test's situation in short form. Everything but the state is optional: lists name players by
 * account id, and left-out values are filled in by stateJson (game side) and page (room side).
 */
interface Fixture {
  state: GameSpyState;
  ids?: number[];
  speakers?: number[];
  sentences?: Record<number, string>;
  voters?: number[];
  pk?: number[];
  usersVoted?: [number, number[]][];
  outUser?: string;
  roles?: Record<number, GameSpyRole>;
  out?: number[];
  win?: number[];
  words?: string[];
  /** The room's seats (the state's players unless told). */
  roomIds?: number[];
  /** Seats the record still holds after the play began (all unless told), with their microphone bans. */
  seated?: number[];
  micBanned?: number[];
  roomType?: number;
  genders?: Record<number, number>;
}

/**
 * Turns a fixture into the nested shape readGameSpyData reads. Ids become strings here, and index
 * in ids sets both seat and gameSeat, so the order of ids is the order of play.
 */
function stateJson(s: Fixture): JsonMap {
  const ids = s.ids ?? [A, B, C, D];
  // Builds one voting stage. The voters go into the regular and the PK stage alike, but the votes
  // cast go into one: the PK stage when s.pk is given, otherwise the regular one, whose usersVoted
  // is left empty during a PK.
  const stage = (speakers: number[], withVotes: boolean) => ({
    speakUsers: speakers.map((id) => ({ uid: String(id), sentence: s.sentences?.[id] ?? null })),
    voteUsers: (s.voters ?? []).map((id) => ({ uid: String(id), voteUser: null })),
    voteResult: {
      outUser: s.outUser ?? null,
      usersVoted: withVotes ? (s.usersVoted ?? []).map(([uid, by]) => ({ uid: String(uid), votedUsers: by.map(String) })) : [],
    },
  });
  // Unless told otherwise, ME is a villager and the others are unknown, as one player's view would
  // be. A missing win gives null for each player, while an empty win list gives false for each,
  // which is how a draw is written.
  return {
    system: { state: { prevState: null, currState: s.state.code as number, stateStart: 0, stateDuration: 30_000, currTs: 0 } },
    players: ids.map((id, i) => ({
      uid: String(id),
      appUid: String(id),
      seat: i,
      role: (s.roles?.[id] ?? (id === ME ? GameSpyRole.VILLAGER : GameSpyRole.UNKNOWN)).code as number,
      gameSeat: i,
      out: s.out?.includes(id) ?? false,
      win: s.win ? s.win.includes(id) : null,
    })),
    ongoingRound: { round: 1, regular: stage(s.speakers ?? ids, !s.pk), pk: s.pk ? stage(s.pk, true) : null },
    words: s.words ?? ['苹果', ''],
  };
}

/**
 * Throws when the reader rejects the JSON, so a malformed fixture stops the test at once instead
 * of showing up later as a missing element.
 */
function stateData(s: Fixture) {
  const read = readGameSpyData(stateJson(s));
  if (!read.ok) throw new Error(read.error);
  return read.data;
}

/**
 * Makes a token of three dot-separated parts whose payload carries sub. Plain base64 is turned
 * into the URL form JWTs use: padding dropped, + replaced by - and / by _. The signature is a
 * fixed word, so this suits code that decodes the token without verifying it.
 */
function fakeToken(sub: string): string {
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub })}.sig`;
}

/**
 * Filled by page and emptied in afterEach, so that a test need not close what it opened even when
 * an assertion fails halfway.
 */
let managers: RoomManager[] = [];
let opened: SpyGameController[] = [];

/**
 * Builds the room, then the controller, then draws the body. The token naming ME is saved before
 * readOwnProfile runs, and the seats and players are complete before the controller copies them.
 * Flags replace the defaults set on the controller.
 */
async function page(s: Fixture, flags: Partial<Pick<SpyGameController, 'hasSubmittedSentence' | 'hasVoted' | 'stateCountdown' | 'phaseTip'>> = {}) {
  await TokenStore.saveAccessToken(fakeToken(String(ME)));
  const ids = s.roomIds ?? s.ids ?? [A, B, C, D];
  // Seat numbers are given from the full list, starting at 1, before any seat is filtered out.
  // With seated [A, B, D], D therefore keeps number 4 rather than moving up to 3.
  const seatJson = (ids: number[]) => ids.map((accountId, i) => ({ accountId, number: i + 1, type: 1, ready: 1, banMic: s.micBanned?.includes(accountId) ?? false }));
  const m = new RoomManager();
  managers.push(m);
  m.readOwnProfile();
  m.setRoom(RoomInfo.fromJson({ roomId: 5001, gameId: 258, accountId: A, type: s.roomType ?? 1, seats: seatJson(ids) }));
  // The first call makes views for the seats alone; the loop after it calls again once per account
  // to supply nickname and gender. A gender not told is 1.
  m.rebuildSeatViews();
  for (const id of ids) m.rebuildSeatViews(new UserBrief({ accountId: id, nickname: NAMES[id], avatar: '', avatarBox: '', gender: s.genders?.[id] ?? 1 }));
  m.applyPlayerFilter();
  // A seat that went keeps its view in the play's seats while the record no longer holds it.
  if (s.seated) m.setRoom(RoomInfo.fromJson({ roomId: 5001, gameId: 258, accountId: A, type: s.roomType ?? 1, seats: seatJson(ids).filter((x) => s.seated?.includes(x.accountId)) }));
  // The controller gets its page hooks as stubs: closePage does nothing and regionRect reports no
  // rectangle, as there is no surrounding page to close or measure.
  const c = new SpyGameController(new GamePageArgs(QKGameCategory.GameNative, m), { closePage: vi.fn(), regionRect: () => undefined });
  opened.push(c);
  // The fields are set directly in one action, in place of messages arriving from the server.
  // Flags are assigned last so that they win over the defaults, for example hasSubmittedSentence
  // false over the true set just above.
  runInAction(() => {
    c.myUid = String(ME);
    c.gameData = stateData(s);
    c.gameState = s.state;
    c.seatPlayers = m.filteredSeatViews ?? m.seatViews;
    c.seatMap = m.playerSeatMap;
    c.screenSize = { width: 390, height: 844 };
    c.stateCountdown = 20;
    c.hasSubmittedSentence = true;
    Object.assign(c, flags);
  });
  // Comes after the action, when the game data and seat players are in place, and before the
  // render, so that the first drawing already has the seats in order.
  c.buildSeatOrder();
  render(<SpyPageBody c={c} elements={new Map()} />);
  return { c, m };
}

/** The file a picture shows, by its address (its alt is what it reads as, not its file). */
const pictureFile = (e: Element) => e.getAttribute('src')?.split('/').pop();
/**
 * The cast hides a possible undefined: for an account without a card, the failure appears in the
 * within call that receives the result.
 */
const cardOf = (id: number) => screen.getAllByTestId('spy-avatar-card').find((e) => e.dataset.account === String(id)) as HTMLElement;
/**
 * Gives the account ids of the cards holding a vote button, in drawing order. Callers sort them;
 * the default sort compares as text, which matches number order here because the ids all have five
 * digits.
 */
const voteButtonsOn = () => screen.queryAllByTestId('spy-vote-button').map((b) => Number(b.closest<HTMLElement>('[data-testid="spy-avatar-card"]')?.dataset.account));
/** How often each region and view has been built, by its label and place. */
const builds = () => Object.fromEntries([...document.querySelectorAll<HTMLElement>('[data-builds]')].map((e, i) => [e.dataset.region ?? `${e.dataset.view}#${i}`, Number(e.dataset.builds)]));

// The arrays are cut to length 0 in place because the mock and the installed services hold
// references to these very arrays.
beforeEach(() => {
  effects.length = 0;
  userCards.length = 0;
  installGamePageServices(effects);
});

// Controllers close before the managers they were built on are disposed. Real timers come back
// last, for the tests that faked them.
afterEach(() => {
  for (const c of opened) c.onClose();
  for (const m of managers) m.dispose();
  managers = [];
  opened = [];
  vi.useRealTimers();
});

describe('spy page layout', () => {
  // On the 800 wide screen the content stops at 414, while 375 is used in full. Both rows fit the
  // same sums: a cell is (content - 20) / 2, so (414 - 20) / 2 = 197 and (375 - 20) / 2 = 177.5,
  // and the panel is content - 160.
  it.each([
    { screen: { width: 800, height: 400 }, content: 414, cell: 197, panel: 254 },
    { screen: { width: 375, height: 812 }, content: 375, cell: 177.5, panel: 215 },
  ])('a $screen.width × $screen.height screen gives content $content, cells $cell, result panel $panel', async ({ screen: size, content, cell, panel }) => {
    expect(spyLayout(size)).toMatchObject({ contentWidth: content, cellWidth: cell, resultPanelWidth: panel });
    const { c } = await page({ state: S.FINISHED, win: [A] });
    // The size changes after the first drawing, so the assertions below also show that the mounted
    // views follow screenSize.
    act(() => runInAction(() => (c.screenSize = size)));
    expect(screen.getByTestId('spy-seat-grid').dataset.cellWidth).toBe(String(cell));
    expect(screen.getByTestId('spy-result-panel').style.width).toBe(`${panel}px`);
    expect(screen.getByTestId('spy-status-bar').style.width).toBe(`${content}px`);
  });

  it('five players in gameSeat order A B C D E fill the rows (A, D), (B, E), (C), C on the left', async () => {
    await page({ state: S.ALLOCATE_WORDS, ids: [A, B, C, D, E] });
    // Cells come in document order, row by row. With five players the left column holds the first
    // three, so index 0 pairs with 3, 1 with 4, and index 2 is left without a partner.
    const cells = screen.getAllByTestId('spy-seat-cell').map((e) => [e.dataset.appUid, e.dataset.column]);
    expect(cells).toEqual([
      [String(A), 'left'],
      [String(D), 'right'],
      [String(B), 'left'],
      [String(E), 'right'],
      [String(C), 'left'],
    ]);
  });
});

describe('speaking and voting', () => {
  it('a speaker without a sentence sees the layer and no bubbles; once it is in, every speaker’s bubble, the missing ones editing', async () => {
    const { c, m } = await page({ state: S.SUBMIT_SENTENCE, sentences: { [B]: '红红的' } }, { hasSubmittedSentence: false });
    expect(screen.getByTestId('spy-sentence-layer')).toBeInTheDocument();
    expect(screen.queryAllByTestId('spy-bubble')).toHaveLength(0);
    // A reply with code 0 counts as accepted. The cast to never lets the short object stand for
    // the full reply type.
    vi.spyOn(m, 'sendToGameSvr').mockResolvedValue({ code: 0, message: '' } as never);
    await act(() => c.sendSentence('很好吃的'));
    expect(screen.queryByTestId('spy-sentence-layer')).toBeNull();
    // The stubbed send brings no new game state, so the player's own sentence is not in the data
    // yet. Of four bubbles one has B's text, and the other three, the own one included, read as
    // editing.
    expect(screen.getAllByTestId('spy-bubble')).toHaveLength(4);
    expect(screen.getAllByTestId('spy-sentence').map((e) => e.textContent)).toEqual(['红红的']);
    expect(screen.getAllByTestId('spy-editing')).toHaveLength(3);
  });

  it('a player who does not speak in the PK sees no bubbles until the PK vote', async () => {
    const { c } = await page({ state: S.SUBMIT_SENTENCE_PK, pk: [B, C], voters: [A, D], sentences: { [B]: '又一句' } });
    // page sets the fields by hand and derives nothing from them, so this call is what works out
    // isMeSpeaker and phaseTip from the PK data, in which A votes but does not speak.
    act(() => c._updateUIByState(true));
    expect([c.isMeSpeaker, c.phaseTip]).toEqual([false, '平票者发言中']);
    expect(screen.queryAllByTestId('spy-bubble')).toHaveLength(0);
    act(() => {
      // Stands for the next server state. The data is replaced first and the update called after
      // it, within one act, so the views are checked once both are done.
      runInAction(() => (c.gameData = stateData({ state: S.VOTE_PK, pk: [B, C], voters: [A, D], sentences: { [B]: '又一句' } })));
      c._updateUIByState(true);
    });
    expect(screen.getAllByTestId('spy-bubble')).toHaveLength(2);
    expect(voteButtonsOn().sort()).toEqual([B, C]);
  });

  it('in the vote a speaker without a sentence shows "未提交"', async () => {
    await page({ state: S.VOTE, sentences: { [A]: '一句话', [B]: '两句话', [C]: '三句话' } });
    // The search is narrowed to D's cell to show that the text belongs to the one speaker without
    // a sentence; the count of 1 afterwards rules it out for the other three.
    const bubble = within(screen.getAllByTestId('spy-seat-cell').find((e) => e.dataset.appUid === String(D)) as HTMLElement).getByTestId('spy-bubble');
    expect(bubble).toHaveTextContent('未提交');
    expect(screen.getAllByText('未提交')).toHaveLength(1);
  });

  it.each([
    { what: 'an accepted vote removes every button', code: 0, after: [] as number[] },
    { what: 'a refused vote leaves them', code: 1, after: [B, C, D] },
  ])('a voter has a button on every speaker but self; $what', async ({ code, after }) => {
    const { c, m } = await page({ state: S.VOTE, voters: [A, B, C, D] });
    expect(voteButtonsOn().sort()).toEqual([B, C, D]);
    const send = vi.spyOn(m, 'sendToGameSvr').mockResolvedValue({ code, message: '' } as never);
    // The async act lets the mocked reply resolve and its state changes reach the views before the
    // buttons are counted again.
    await act(async () => fireEvent.click(within(cardOf(C)).getByTestId('spy-vote-button')));
    // The vote carries the state's code, the round from ongoingRound, and the target as a string,
    // although the seats know the account as a number.
    expect(send.mock.calls[0][0]).toEqual({ event: 2002, currState: S.VOTE.code, parms: { round: 1, userToVote: String(C) } });
    expect(voteButtonsOn().sort()).toEqual(after);
    expect(c.hasVoted).toBe(code === 0);
  });

  // A votes without being tied, so no button is missing for being the own seat: both B and C have
  // one, and D, a voter like A, has none.
  it('in the PK vote only the tied players carry buttons', async () => {
    await page({ state: S.VOTE_PK, pk: [B, C], voters: [A, D] });
    expect(voteButtonsOn().sort()).toEqual([B, C]);
  });

  it('a sentence pasted with a line break becomes one line', async () => {
    const { c } = await page({ state: S.SUBMIT_SENTENCE }, { hasSubmittedSentence: false });
    // The break is removed rather than turned into a space, and both the stored input and the
    // field must show the joined text.
    fireEvent.change(screen.getByTestId('spy-sentence-field'), { target: { value: '红色\n水果' } });
    expect(c.sentenceInput).toBe('红色水果');
    expect(screen.getByTestId('spy-sentence-field')).toHaveValue('红色水果');
  });

  it('an out player reads "你已出局"; a count of 0 hides both rings while the text stays', async () => {
    const { c } = await page({ state: S.SUBMIT_SENTENCE, out: [ME] }, { hasSubmittedSentence: false });
    expect(screen.getByTestId('spy-status-text')).toHaveTextContent('你已出局');
    // A screen reader hears the line as it changes.
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toContain('你已出局');
    expect(screen.getAllByTestId('spy-countdown-ring')).toHaveLength(2);
    // Zero ends the rings only. The status text does not depend on the count, so it is checked
    // again afterwards.
    act(() => runInAction(() => (c.stateCountdown = 0)));
    expect(screen.queryAllByTestId('spy-countdown-ring')).toHaveLength(0);
    expect(screen.getByTestId('spy-status-text')).toHaveTextContent('你已出局');
  });

  it.each([
    { state: S.SUBMIT_SENTENCE, flags: { hasSubmittedSentence: false }, rebuilt: ['keyCountdown', 'keyInputDialogCountdown'] },
    { state: S.VOTE_RESULT, flags: {}, rebuilt: ['keyCountdown', 'keyVoteResultDialogCountdown'] },
    { state: S.FINISHED, flags: {}, rebuilt: ['keyCountdown', 'keyFinalResultCountdown'] },
  ])('a tick in $state.name redraws only the countdowns, which show the new seconds', async ({ state, flags, rebuilt }) => {
    // Only the interval functions are faked. The other timers stay real, so the awaits inside page
    // are not held up by a clock nobody advances.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c } = await page({ state, usersVoted: [[B, [A]]], win: [A] }, flags);
    // Taken after the first drawing, as a base for comparison. One advance of 1000 ms is one tick,
    // which brings the count from page's 20 to 19.
    const before = builds();
    act(() => {
      c.startStateCountdown();
      vi.advanceTimersByTime(1000);
    });
    const after = builds();
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    // A ring redraws inside its region; the other countdowns are their regions' own text.
    expect(changed.filter((k) => !rebuilt.includes(k))).toEqual([]);
    for (const label of rebuilt) expect(document.querySelector(`[data-region="${label}"]`)).toHaveTextContent('19');
    // Makes sure the regions said to stay still were being counted at all; without this, a renamed
    // label would let the comparison above pass with nothing to compare.
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['keyGameContent', 'keyGameMainContent', 'chatList', 'bottomChatBar']));
    expect(Object.keys(before).filter((k) => k.startsWith('SpyAvatarCard#'))).toHaveLength(4);
    expect(c.stateCountdown).toBe(19);
  });
});

it('ticks leave the ring’s animation where the phase set it; the next phase starts it anew', async () => {
  // Date is faked too because startedAt is measured against it. With a frozen clock the delay
  // comes out as exactly -5s, not a few milliseconds off.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const { c } = await page({ state: S.VOTE });
  // The ring appears 5 s into a phase of 25.
  act(() => {
    runInAction(() => (c.countdownProgress = { startedAt: Date.now() - 5000, seconds: 25 }));
    c.startStateCountdown();
  });
  /** The ring's elapsed part and its animation's duration and delay. */
  const elapsed = () => screen.getByTestId('spy-countdown-ring').querySelectorAll('circle')[1];
  const timing = () => [elapsed().style.animationDuration, elapsed().style.animationDelay];
  expect(timing()).toEqual(['25s', '-5s']);
  // Keeps the circle's node itself. Ticks must leave this same node in place, since replacing it
  // would restart its animation; after three of them the count is 20 - 3 = 17 while duration and
  // delay are unchanged.
  const first = elapsed();
  act(() => vi.advanceTimersByTime(3000));
  expect(c.stateCountdown).toBe(17);
  expect(timing()).toEqual(['25s', '-5s']);
  expect(elapsed()).toBe(first);
  // The clock now stands 3 s later, and a start 2 s before it gives a delay of -2s, so the
  // animation begins already two seconds in. A different node shows that it was started afresh.
  act(() => runInAction(() => (c.countdownProgress = { startedAt: Date.now() - 2000, seconds: 30 })));
  expect(timing()).toEqual(['30s', '-2s']);
  expect(elapsed()).not.toBe(first);
});

describe('what an action rebuilds', () => {
  it('an accepted vote takes the vote buttons off the seats, and redraws neither the chat, the bar nor the page', async () => {
    const { c, m } = await page({ state: S.VOTE, voters: [A, B, C, D] });
    vi.spyOn(m, 'sendToGameSvr').mockResolvedValue({ code: 0, message: '' } as never);
    // Confirms that there were buttons to lose, so that finding none later means the vote removed
    // them.
    expect(screen.queryAllByTestId('spy-vote-button').length).toBeGreaterThan(0);
    const before = builds();
    await act(() => c.voteFor(c.seatPlayers[1]));
    const after = builds();
    // Goes through the keys present afterwards: a label that is new counts as changed, and one
    // that has gone is not listed. Views without a region label are keyed by place, so their keys
    // depend on how many counted elements come before them.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(screen.queryAllByTestId('spy-vote-button')).toHaveLength(0);
    expect(changed.filter((k) => ['chatList', 'bottomChatBar'].includes(k) || /^SpyPage(Body|Scaffold)#/.test(k))).toEqual([]);
  });

  it('a refused check rebuilds the sentence panel alone', async () => {
    const { c } = await page({ state: S.SUBMIT_SENTENCE }, { hasSubmittedSentence: false });
    const before = builds();
    // Nothing has been typed, so the check fails and submitSentence resolves to false. The
    // expectation sits inside act so that the message is drawn before the counters are read.
    await act(async () => expect(await c.submitSentence()).toBe(false));
    const after = builds();
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toEqual(['keyClueInputWdt']);
    expect(screen.getByTestId('spy-sentence-check')).toHaveTextContent('你没有输入任何内容');
  });
});

describe('vote-result dialog', () => {
  // With nobody out, the title follows how many players received votes. Four entries for four
  // speakers mean all are tied and the next round follows; two of four lead to a PK; none counts
  // as all tied, with a line saying nobody voted. A tie in the PK itself ends with nobody out.
  it.each([
    { what: '4 speakers and 4 entries', state: S.VOTE_RESULT, voted: [[A, [B]], [B, [A]], [C, [D]], [D, [C]]] as [number, number[]][], title: '全部玩家平票（进入下一轮）', rows: 4, nobody: false },
    { what: '4 speakers and 2 entries', state: S.VOTE_RESULT, voted: [[A, [B, C]], [B, [A, D]]] as [number, number[]][], title: '平票PK', rows: 2, nobody: false },
    { what: 'no votes', state: S.VOTE_RESULT, voted: [] as [number, number[]][], title: '全部玩家平票（进入下一轮）', rows: 0, nobody: true },
    { what: 'the PK', state: S.VOTE_RESULT_PK, voted: [[B, [A]], [C, [D]]] as [number, number[]][], title: '平票无人出局', rows: 2, nobody: false },
  ])('nobody out, $what: "$title"', async ({ state, voted, title, rows, nobody }) => {
    // pk is given for the PK result alone, because its presence moves the votes from the regular
    // stage to the PK stage.
    await page({ state, usersVoted: voted, pk: state === S.VOTE_RESULT_PK ? [B, C] : undefined });
    const dialog = screen.getByTestId('spy-vote-result');
    expect(within(dialog).getByTestId('spy-vote-title')).toHaveTextContent(title);
    expect(within(dialog).queryAllByTestId('spy-tie-row')).toHaveLength(rows);
    expect(within(dialog).queryByText('无人投票（进入下一轮）') !== null).toBe(nobody);
  });

  it('an out player unknown to the state is seat 1 with the villager card', async () => {
    // 99999 is not among the players, so neither seat nor role can be looked up. The dialog falls
    // back to seat 1 and the villager card instead of failing.
    await page({ state: S.VOTE_RESULT, outUser: '99999', usersVoted: [[99999, [A, B]]] });
    const dialog = screen.getByTestId('spy-vote-result');
    expect(within(dialog).getByTestId('spy-vote-title')).toHaveTextContent('1号出局');
    expect(within(dialog).getByTestId('spy-identity-card')).toHaveAttribute('src', expect.stringMatching(/\/spy_goodman_card\.png$/));
    expect(within(dialog).getByRole('img', { name: '平民' })).toBe(within(dialog).getByTestId('spy-identity-card'));
  });

  it('six emoji show four; a free one has no price; a tap sends it', async () => {
    const { c } = await page({ state: S.VOTE_RESULT, outUser: String(B), usersVoted: [[B, [A, C, D]]], roles: { [ME]: GameSpyRole.VILLAGER, [B]: GameSpyRole.UNDERCOVER } });
    // The third name is empty on purpose: its label becomes the general word with its price, "表情
    // 20金币". The first costs 0, so its price text is empty and its label is the bare name.
    const names = ['点赞', '玫瑰', '', '鲜花', '哈哈', '爱心'];
    const emoji = [0, 10, 20, 30, 40, 50].map((gold, i) => ChatEmojiPayload.fromJson({ id: i + 1, gold, name: names[i], thumbnail: `https://e/${i}.png`, url: '' }));
    const send = vi.spyOn(c, 'sendEmojiReaction').mockResolvedValue();
    // The list is set once the dialog is already drawn, so the emoji must appear by reaction to
    // it.
    act(() => runInAction(() => (c.page.emojiList = emoji)));
    const shown = screen.getAllByTestId('spy-emoji');
    expect(shown).toHaveLength(4);
    expect(screen.getAllByTestId('spy-emoji-price').map((e) => e.textContent)).toEqual(['', '10金币', '20金币', '30金币']);
    expect(screen.getByTestId('spy-identity-card')).toHaveAttribute('src', expect.stringMatching(/\/spy_spy_card\.png$/));
    // A screen reader finds each by the name a sighted player reads from it, a paid one with its price; one without a name is still an emoji.
    expect(shown.map((e) => e.getAttribute('aria-label'))).toEqual(['点赞', '玫瑰 10金币', '表情 20金币', '鲜花 30金币']);
    expect(screen.getByRole('button', { name: '点赞' })).toBe(shown[0]);
    expect(screen.getByRole('img', { name: '卧底' })).toBe(screen.getByTestId('spy-identity-card'));
    fireEvent.click(shown[2]);
    expect(send).toHaveBeenCalledWith(emoji[2]);
  });

  it('the own seat uses the "_g" picture in the seat tag, the vote marks and the tie rows', async () => {
    await page({ state: S.VOTE_RESULT, usersVoted: [[B, [A, C]], [C, [B, D]]] });
    expect(within(cardOf(A)).getByTestId('spy-seat-tag-number')).toHaveAttribute('src', expect.stringMatching(/\/spy_num_1_g\.png$/));
    expect(within(cardOf(B)).getByTestId('spy-seat-tag-number')).toHaveAttribute('src', expect.stringMatching(/\/spy_num_2\.png$/));
    expect(within(cardOf(B)).getByRole('img', { name: '2号' })).toBe(within(cardOf(B)).getByTestId('spy-seat-tag-number'));
    const row = screen.getAllByTestId('spy-tie-row')[0];
    // A tie row starts with the tied player's number, then the voters in order: B is 2, A is 1
    // with the own picture, C is 3.
    expect(within(row).getAllByTestId('spy-seat-number').map(pictureFile)).toEqual(['spy_num_2.png', 'spy_num_1_g.png', 'spy_num_3.png']);
  });
});

it('vote marks under a bubble name the voters, the own one with "_g"', async () => {
  await page({ state: S.VOTE, usersVoted: [[B, [A, C]]] });
  const cell = screen.getAllByTestId('spy-seat-cell').find((e) => e.dataset.appUid === String(B)) as HTMLElement;
  // Unlike a tie row, the marks hold the voters alone: B's own number 2 is absent and A and C give
  // 1 and 3.
  expect(within(cell).getAllByTestId('spy-seat-number').map(pictureFile)).toEqual(['spy_num_1_g.png', 'spy_num_3.png']);
});

describe('seats and results', () => {
  it('all players without a win: "～ 平局 ～" and every seat lost', async () => {
    // The empty win list marks each player as not having won, which differs from leaving win out.
    // The first word is the villagers' and the second the spy's.
    await page({ state: S.FINISHED, win: [], words: ['苹果', '梨'] });
    expect(screen.getByTestId('spy-outcome')).toHaveTextContent('～ 平局 ～');
    expect(screen.getAllByTestId('spy-result-badge').map(pictureFile)).toEqual(Array(4).fill('spy_defeat.png'));
    expect(screen.getAllByTestId('spy-result-badge').map((e) => e.getAttribute('alt'))).toEqual(Array(4).fill('失败'));
    expect(screen.getByTestId('spy-result-spy-word')).toHaveTextContent('梨');
    expect(screen.getByTestId('spy-result-villager-word')).toHaveTextContent('苹果');
  });

  it('a finished state without words shows empty words', async () => {
    await page({ state: S.FINISHED, win: [A], words: [] });
    // The anchors matter: the element must hold its label and nothing more, so an absent word may
    // not show up as text such as undefined.
    expect(screen.getByTestId('spy-result-spy-word')).toHaveTextContent(/^卧底词$/);
    expect(screen.getByTestId('spy-result-villager-word')).toHaveTextContent(/^平民词$/);
  });

  // A seat shows at most one flag, and the cases fix which one wins. Being gone comes before being
  // muted, a banned microphone comes before the speaker sign, and the same mute reads as
  // microphone on the own seat but as speaker on another's.
  it.each([
    { what: 'a seat that went shows offline even when muted', id: C, muted: [C], banned: [], seated: [A, B, D], flag: 'offline' },
    { what: 'the own microphone off shows the microphone', id: ME, muted: [ME], banned: [], seated: undefined, flag: 'mic' },
    { what: 'another muted member shows the speaker', id: B, muted: [B], banned: [], seated: undefined, flag: 'speaker' },
    { what: 'a banned microphone shows the microphone', id: B, muted: [B], banned: [B], seated: undefined, flag: 'mic' },
    { what: 'a plain seat shows none', id: B, muted: [], banned: [], seated: undefined, flag: undefined },
  ])('$what', async ({ id, muted, banned, seated, flag }) => {
    const { m } = await page({ state: S.VOTE, micBanned: banned, seated });
    // Muting happens after the drawing, so the flag has to follow the room manager's state and not
    // just its value at the first render.
    act(() => {
      for (const x of muted) m.setAccountMuted(true, x);
    });
    const flags = within(cardOf(id)).queryAllByTestId(/^spy-flag-/).map((e) => e.dataset.testid);
    expect(flags).toEqual(flag ? [`spy-flag-${flag}`] : []);
  });

  it('gender 0 shows no badge; 1 and 2 do', async () => {
    await page({ state: S.VOTE, genders: { [A]: 0, [B]: 2, [C]: 1, [D]: 0 } });
    // C's 1 and B's 2 are given outright beside the two zeros, so none of the four relies on
    // page's default gender of 1.
    expect([A, B, C, D].map((id) => within(cardOf(id)).queryAllByTestId('gender-badge').length)).toEqual([0, 1, 1, 0]);
  });

  // While roles are unknown the counts come from the number of players: four give 1 and 3, eight
  // give 2 and 6. When all roles are known they are counted instead, and B, though out, is still
  // counted as the one spy.
  it.each([
    { what: 'a live villager’s state (only the own role known) shows the make-up', roles: {}, out: [], counts: ['1', '3'] },
    { what: 'eight players, roles unknown, have two spies', roles: {}, out: [], ids: [10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008], counts: ['2', '6'] },
    {
      what: 'every role known counts them',
      roles: { [A]: GameSpyRole.VILLAGER, [B]: GameSpyRole.UNDERCOVER, [C]: GameSpyRole.VILLAGER, [D]: GameSpyRole.VILLAGER },
      out: [B],
      counts: ['1', '3'],
    },
  ])('the role counts: $what', async ({ roles, out, ids, counts }) => {
    await page({ state: S.VOTE, roles, out, ids });
    expect([screen.getByTestId('spy-count-spies').textContent, screen.getByTestId('spy-count-villagers').textContent]).toEqual(counts);
  });

  it('an out player’s seat shows the out marker and its role tag; an avatar tap opens the member card from a game', async () => {
    await page({ state: S.VOTE, out: [B], roles: { [ME]: GameSpyRole.VILLAGER, [B]: GameSpyRole.UNDERCOVER } });
    expect(within(cardOf(B)).getByTestId('spy-out-marker')).toBeInTheDocument();
    expect(within(cardOf(B)).getByTestId('spy-role-tag')).toHaveAttribute('src', expect.stringMatching(/\/role_spy_l\.png$/));
    expect(within(cardOf(B)).getByTestId('spy-role-tag')).toHaveAttribute('alt', '卧底');
    // C is still in play with an unknown role, so it shows no role tag; B's tag is not something
    // each seat gets.
    expect(within(cardOf(C)).queryByTestId('spy-role-tag')).toBeNull();
    fireEvent.click(within(cardOf(B)).getByTestId('spy-avatar'));
    expect(userCards).toEqual([{ accountId: B, nickname: '阿趣', gender: 1, avatar: '', inGame: true }]);
  });

  it('a player of the state who holds no seat shows the empty seat and nothing else', async () => {
    // E is in the game state but not among the room's seats. The four others are still judged as
    // usual, which is why four result badges remain and E's cell has none.
    await page({ state: S.FINISHED, ids: [A, B, C, D, E], roomIds: [A, B, C, D], win: [A] });
    const cell = screen.getAllByTestId('spy-seat-cell').find((e) => e.dataset.appUid === String(E)) as HTMLElement;
    expect(within(cell).getByTestId('spy-seat-empty')).toBeInTheDocument();
    expect(within(cell).queryAllByTestId(/^spy-(seat-tag|role-tag|result-badge|vote-button|out-marker|owner-crown|bubble)/)).toEqual([]);
    expect(screen.getAllByTestId('spy-result-badge')).toHaveLength(4);
  });
});

describe('exit dialog', () => {
  // Being out decides first, whatever the room type; for a player still in the game, type 2 gives
  // the private room's text and type 1 the one about credit.
  it.each([
    { what: 'an out player', out: true, roomType: 1, title: EXIT_TITLES.out },
    { what: 'a player of a private room', out: false, roomType: 2, title: EXIT_TITLES.privateRoom },
    { what: 'a player of a public room', out: false, roomType: 1, title: EXIT_TITLES.credit },
  ])('$what reads "$title"; "去意已决" leaves, "再想想" stays', async ({ out, roomType, title }) => {
    const { c } = await page({ state: S.VOTE, roomType, out: out ? [ME] : [] });
    const exit = vi.spyOn(c, 'exitPage').mockImplementation(() => undefined);
    // Staying is tried before leaving, and the spy is shared by both passes, so one call in total
    // means that "再想想" did not leave.
    for (const choice of ['再想想', '去意已决']) {
      // Not awaited, because the dialog's button is pressed further down in this same pass.
      void showSpyExitDialog(c);
      const entry = appNavigator.current;
      // The body is drawn without a navigator around it, so the entry the dialog put on
      // appNavigator is rendered by hand.
      const view = render(<>{entry?.render?.(entry)}</>);
      expect(view.getByTestId('confirm-dialog')).toHaveTextContent(title);
      fireEvent.click(view.getByRole('button', { name: choice }));
      // The queries of a render search the whole document, so the first dialog has to be gone
      // before the second pass looks for its own.
      view.unmount();
    }
    expect(exit).toHaveBeenCalledTimes(1);
    // The table takes its titles from EXIT_TITLES, the same constants the dialog may use, so the
    // wording itself is pinned here as plain text.
    expect(title).toBe(out ? '退出就无法观战了哟' : roomType === 2 ? '游戏中途退出，会影响他人的游戏体验，确定强制退出吗？' : '游戏中途退出，会被扣除信用分，确定强制退出吗？');
  });
});

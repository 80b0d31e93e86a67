/*
 * Runs the word-bank picker against a local stack, partly through the real sheet and partly on the
 * picker object alone. `open` starts a picker on a small host and hands back the promise that
 * settles when the sheet closes; a test then taps, awaits it and looks at the host, the room
 * manager and the requests the stack recorded. Canned replies stand in for single answers where a
 * test needs a delay, a failure or fixed times. The access token is saved before the app is
 * mounted in every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { RoomManager } from '../../room/roomManager';
import { RoomInfo } from '../../room/roomRecords';
import { localStackForTests } from '../../testing/localStack';
import { LobbyWordBankPicker, type WordBankPickerHost } from './lobbyWordBankPicker';
import { items, writeCacheFile } from './lexiconTestFiles';
import { openWordBankPickerSheet, pickerItemWidth } from './WordBankPickerSheet';
import { mountApp } from '../../testing/mountApp';
import { eventually } from '../../testing/eventually';
import { documentsStoreForTests } from '../../testing/documentsStore';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.
const OWNER = 10001;

/**
 * The least a lobby must offer the picker. It starts at -1, the random bank, with no name of its
 * own, so a test can tell from these fields what a pick has changed.
 */
class Host implements WordBankPickerHost {
  wordsLibId = -1;
  wordsLibName?: string = undefined;
  closed = false;
  constructor(
    readonly gameType: QKGameType,
    readonly roomManager?: RoomManager,
  ) {
    // The room manager is kept out of the host's observables; the host only carries the reference.
    makeAutoObservable(this, { roomManager: false });
  }
}

/**
 * Held at file level so that `afterEach` can dispose of the manager even when a test fails
 * halfway. Tests without a room leave it undefined.
 */
let manager: RoomManager | undefined;
documentsStoreForTests();
beforeEach(async () => {
  await TokenStore.saveAccessToken(stack.tokenFor(OWNER));
  await mountApp({ stack, routes: [Routes.portalRoute] });
});
afterEach(async () => {
  manager?.dispose();
  manager = undefined;
});

/**
 * The room is created in the stack first and then read into the manager, so the stack knows the
 * room that a later `gameEngineRoom/update` is about.
 */
async function ownerRoom(): Promise<RoomManager> {
  manager = new RoomManager();
  manager.setRoom(RoomInfo.fromJson(await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWNER, seats: [{ accountId: OWNER }, { accountId: 10002 }] })));
  return manager;
}

function open(gameType: QKGameType, m?: RoomManager) {
  const host = new Host(gameType, m);
  const picker = new LobbyWordBankPicker(host, openWordBankPickerSheet);
  // The `!` is needed because TypeScript cannot see that `act` runs its callback at once. The
  // promise is returned unawaited inside an object: it settles only after the sheet is closed,
  // which is up to the test.
  let done!: Promise<void>;
  act(() => {
    done = picker.openWordBankPicker();
  });
  return { host, picker, done };
}

type Recorded = { path: string; method: string };
/**
 * Paths of the recorded requests under one API prefix, in the order the stack lists them, so tests
 * can compare counts as well as page order.
 */
const requested = async (prefix: string) => (await stack.dev<Recorded[]>('requests')).filter((r) => r.path.startsWith(`/api/${prefix}`)).map((r) => r.path);

describe('word-bank picker', () => {
  it('a spy lobby has the tab "官方词库" only', async () => {
    open(QKGameType.WhoIsTheSpy);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['官方词库']);
    // Its counted reload lands here, not in the next case's requests.
    await waitFor(async () => expect(await requested('words/counting')).toHaveLength(1));
  });

  it('about 300 ms after opening shows the counted list: the random bank first, selected at -1, with the shuffle picture', async () => {
    const { picker } = open(QKGameType.DrawGuess);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['官方词库', '自定义词库']);
    const official = within(screen.getByTestId('picker-official'));
    // Waits for the first item's text, because the grid is empty until the banks are loaded.
    await waitFor(() => expect(official.getAllByTestId('picker-bank')[0]).toHaveTextContent('随机词语'));
    const [random, ...rest] = official.getAllByTestId('picker-bank');
    expect(random.dataset.selected).toBe('true');
    expect(within(random).getByTestId('word-shuffle')).toBeTruthy();
    // Selection and shuffle picture belong to the random bank alone, so each other item must have
    // neither.
    expect(rest.every((b) => b.dataset.selected === 'false' && within(b).queryByTestId('word-shuffle') === null)).toBe(true);
    expect(picker.wordBanks?.[0].id).toBe(-1);
    expect(await requested('words/counting')).toHaveLength(1);
  });

  it('marks the banks the counting calls new', async () => {
    const now = Date.now();
    // Two banks are written to the cache, with ids 1 and 2, so the list's length and order are
    // known.
    await writeCacheFile([1, 2].map((id) => ({ id, tag: `词库${id}`, attribute: 2, featureWords: items(1, `w${id}a w${id}b`) })));
    // Bank 1 was last changed one second ago and bank 2 thirty days ago, so only the first should
    // carry the tag.
    await stack.dev('cannedReply', { path: 'words/counting', status: 200, body: [{ wordsTagId: 1, lastTime: now - 1000 }, { wordsTagId: 2, lastTime: now - 30 * 86400_000 }] });
    open(QKGameType.DrawGuess);
    const official = within(screen.getByTestId('picker-official'));
    // Three items for two cached banks: the random bank is put in front, which is why the tag is
    // expected at position 1 below.
    await waitFor(() => expect(official.getAllByTestId('picker-bank')).toHaveLength(3));
    expect(official.getAllByTestId('picker-bank').map((b) => within(b).queryByTestId('new-tag') !== null)).toEqual([false, true, false]);
  });

  it('pages the second tab: the item second from the end asks for the next page, 204 stops until the next opening', async () => {
    const { picker, done } = open(QKGameType.DrawGuess);
    // No scrolling is done here: the items report themselves as built, and each page brings the
    // items that ask for the next, until the stack has no more.
    await waitFor(() => expect(picker.noMoreQuestionBanks).toBe(true));
    const custom = within(screen.getByTestId('picker-custom'));
    const items = custom.getAllByTestId('picker-question-bank');
    const ids = picker.questionBanks.map((b) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(items.length).toBe(ids.length);
    expect(items.length).toBeGreaterThan(20);
    expect(within(items[0]).getByText('8')).toBeTruthy();
    const pages = await requested('questionBank/list/3/');
    // The number in the path is the cursor. After 0, 10 and 20 the last request starts at the full
    // length of the list, and its answer ends the paging.
    expect(pages).toEqual(['/api/questionBank/list/3/0', '/api/questionBank/list/3/10', '/api/questionBank/list/3/20', `/api/questionBank/list/3/${ids.length}`]);
    // The same position that asked for pages before must send nothing once the end is known, so
    // the count stays at 4.
    picker.onQuestionBankItemBuilt(picker.questionBanks.length - 2);
    expect(await requested('questionBank/list/3/')).toHaveLength(4);
    // Closing the sheet settles `done`; without it the await below would not end.
    act(() => appNavigator.pop());
    await done;
  });

  it('builds the ninth of ten items: the next page is asked for', async () => {
    const host = new Host(QKGameType.DrawGuess);
    // The opener is a stub that resolves at once, so no sheet is drawn and no item reports itself.
    // The test alone decides which index counts as built.
    const picker = new LobbyWordBankPicker(host, () => Promise.resolve(undefined));
    await picker.loadOfficialQuestionBanks(true);
    expect(picker.questionBanks).toHaveLength(10);
    // With ten items the trigger is index 10 - 2 = 8. Index 7 is one too early and must leave the
    // loading flag down.
    picker.onQuestionBankItemBuilt(7);
    expect(picker.loadingQuestionBanks).toBe(false);
    picker.onQuestionBankItemBuilt(8);
    expect(picker.loadingQuestionBanks).toBe(true);
    await waitFor(() => expect(picker.questionBanks).toHaveLength(20));
  });

  it('a refresh while a page is on its way lists each bank once', async () => {
    const host = new Host(QKGameType.DrawGuess);
    const picker = new LobbyWordBankPicker(host, () => Promise.resolve(undefined));
    // The delayed reply holds one bank and the cursor 10. Added to the refreshed list it would
    // make eleven entries, or list 1001 twice.
    await stack.dev('cannedReply', { path: 'questionBank/list/3/0', status: 200, delayMs: 200, body: { skip: 10, questionBanks: [{ questionBankId: 1001, questionBankName: '海底世界', count: 8 }] } });
    const slow = picker.loadOfficialQuestionBanks(true);
    // The slow page has reached the stack (it took the canned reply) before the refresh asks.
    await eventually(() => stack.dev<unknown[]>('cannedReply'), (left) => left.length === 0, { what: 'the slow page asked' });
    await picker.loadOfficialQuestionBanks(true);
    // Both loads are awaited before the checks, so the slow reply has arrived and been dealt with
    // by then.
    await slow;
    const ids = picker.questionBanks.map((b) => b.id);
    expect(ids).toHaveLength(10);
    expect(new Set(ids).size).toBe(10);
    expect(picker.questionBankSkip).toBe(10);
  });

  it('a failed page adds nothing and keeps the cursor, so the same page is asked for again', async () => {
    const host = new Host(QKGameType.DrawGuess);
    const picker = new LobbyWordBankPicker(host, () => Promise.resolve(undefined));
    await picker.loadOfficialQuestionBanks(true);
    await stack.dev('cannedReply', { path: 'questionBank/list/3/10', status: 500, body: { message: '服务出错' } });
    await picker.loadOfficialQuestionBanks(false);
    // Ten banks and cursor 10 are what the first page left. The loading flag must be down again
    // too, or the retry below could be held back.
    expect([picker.questionBanks.length, picker.questionBankSkip, picker.noMoreQuestionBanks, picker.loadingQuestionBanks]).toEqual([10, 10, false, false]);
    // The canned failure is used up, so the same call now gets the real second page: 10 + 10 = 20.
    await picker.loadOfficialQuestionBanks(false);
    expect(picker.questionBanks).toHaveLength(20);
  });

  it('picking the bank in force sends no update', async () => {
    const m = await ownerRoom();
    const { done } = open(QKGameType.DrawGuess, m);
    const official = within(screen.getByTestId('picker-official'));
    await waitFor(() => expect(official.getAllByTestId('picker-bank')[0]).toHaveTextContent('随机词语'));
    // The first item is the random bank, and the host already stands at -1, so this pick changes
    // nothing.
    fireEvent.click(official.getAllByTestId('picker-bank')[0]);
    await done;
    expect(await requested('gameEngineRoom/update')).toEqual([]);
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
  });

  it("a second-tab bank is applied with its words and keeps its name, though the word banks lack its id", async () => {
    const m = await ownerRoom();
    const { host, picker, done } = open(QKGameType.DrawGuess, m);
    act(() => fireEvent.click(screen.getByRole('tab', { name: '自定义词库' })));
    const custom = within(screen.getByTestId('picker-custom'));
    await waitFor(() => expect(custom.getAllByTestId('picker-question-bank').length).toBeGreaterThan(1));
    fireEvent.click(custom.getAllByTestId('picker-question-bank')[1]);
    await done;
    expect(picker.fromSecondTab).toBe(true);
    // The name is kept on the host because the label prefers it to a lookup in the word banks,
    // which have no entry 1002.
    expect([host.wordsLibId, host.wordsLibName]).toEqual([1002, '交通工具']);
    expect(m.chosenWordBank).toEqual({ cate: '交通工具', id: 1002, words: ['飞机', '火车', '地铁', '轮船', '自行车', '摩托车', '热气球', '直升机'] });
    // Polled, since the update may reach the stack after the sheet's promise has settled.
    await waitFor(async () => expect(await requested('gameEngineRoom/update')).toHaveLength(1));
  });

  it('a bank from the first tab\'s search is a word-list bank', async () => {
    const m = await ownerRoom();
    const { host, done } = open(QKGameType.DrawGuess, m);
    const official = within(screen.getByTestId('picker-official'));
    await waitFor(() => expect(official.getAllByTestId('picker-bank')[0]).toHaveTextContent('随机词语'));
    fireEvent.click(screen.getByTestId('picker-official-search'));
    // This settles although nothing was picked: the first tab's search closes the picker before it
    // opens its own sheet.
    await done;
    const search = within(screen.getByTestId('word-bank-search'));
    expect(search.getByText('未搜到词库')).toBeTruthy();
    // "sg" are the initials of shui guo, so this match needs the pinyin search.
    fireEvent.change(search.getByTestId('bank-search-field'), { target: { value: 'sg' } });
    fireEvent.click(search.getByTestId('bank-search-button'));
    const [row] = await search.findAllByTestId('bank-search-result');
    expect(row).toHaveTextContent('水果');
    fireEvent.click(row);
    await waitFor(() => expect(host.wordsLibId).toBe(5));
    // An undefined name marks a word-list bank, whose label is looked up by id.
    expect(host.wordsLibName).toBeUndefined();
    expect(m.wordsLibId).toBe(5);
  });

  it('item width splits the sheet in two columns', () => {
    // The second width is past the content limit, so it gives the widest item there is.
    expect([pickerItemWidth(390), pickerItemWidth(1024)]).toEqual([171, 246]);
  });
});

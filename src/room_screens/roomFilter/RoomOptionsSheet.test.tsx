/*
 * Checks the filter sheet at two levels. The first group calls the tap rule directly on a
 * hand-made group of options, with a bare counter in place of the sheet. The rest opens the sheet
 * through a RoomListController in the mounted app, clicks chips and buttons, and compares the
 * controller's chosen filters with the request bodies the local stack recorded. Tests that need
 * other filter groups or a failing request tell the stack so before they open the sheet, because
 * opening it is what loads the groups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QKGameType } from '../../core/models/gameType';
import { Routes } from '../../core/routes/routeNames';
import { RoomListController } from '../../room/roomListController';
import { RoomFilterOption, RoomFilterParam } from '../../room/roomListRecords';
import { setRoomServices } from '../../room/roomServices';
import { localStackForTests } from '../../testing/localStack';
import { onFilterOptionTap, showRoomFilterSheet } from './RoomOptionsSheet';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.
beforeEach(async () => {
  // The controller opens the sheet through the room services, so the real opener is registered for
  // openFilter to reach.
  setRoomServices({ showRoomFilterSheet });
  await mountApp({ stack, signInAs: 10001, routes: [Routes.portalRoute] });
});

/** A group of "不限" and the values 3 and 5. */
function group(checkBox: boolean) {
  // "不限" has to come first: the tap rule clears and restores options[0] and does not look for the
  // value -1. The marks are changed in place, so each case builds its own group.
  return new RoomFilterParam({ checkBox, code: 'g', title: 'G', paramsValues: [RoomFilterOption.unlimited(), new RoomFilterOption({ label: '3', value: 3 }), new RoomFilterOption({ label: '5', value: 5 })] });
}
/**
 * Lists values in option order, not tap order: tapping 5 and then 3 still gives [3, 5].
 */
const selected = (g: RoomFilterParam) => g.paramsValues.filter((o) => o.selected).map((o) => o.value);

describe('option taps', () => {
  // In the first case the taps on 3 and 5 add both, the second tap on 3 leaves [5], and the second
  // tap on 5 leaves nothing, so options[0] is marked again and the result is [-1].
  it.each([
    { what: 'multiple choice toggles, and "不限" returns when nothing is left', checkBox: true, taps: [3, 5, 3, 5], after: [[3], [3, 5], [5], [-1]] },
    { what: 'multiple choice: "不限" clears the others', checkBox: true, taps: [3, 5, -1], after: [[3], [3, 5], [-1]] },
    { what: 'single choice: a selected option stays selected', checkBox: false, taps: [3, 3, 5, -1], after: [[3], [3], [5], [-1]] },
  ])('$what', ({ checkBox, taps, after }) => {
    const g = group(checkBox);
    // The single-choice case has four taps but three refreshes, as its second tap on 3 returns
    // early.
    let refreshes = 0;
    const sheet = { refresh: () => (refreshes += 1) };
    const seen = taps.map((v) => {
      onFilterOptionTap(sheet, g, g.paramsValues.find((o) => o.value === v)!);
      return selected(g);
    });
    expect(seen).toEqual(after);
    // A tap that changes nothing does not redraw.
    expect(refreshes).toBe(checkBox ? taps.length : taps.length - 1);
  });
});

type Recorded = { path: string; body: { filterParams: unknown[] } };
/**
 * Other requests are recorded too, hence the filter on the path. The result has one entry per list
 * request, so [FIXED] means exactly one load and [] means none.
 */
const filterBodies = async () => (await stack.dev<Recorded[]>('requests', undefined, 'GET')).filter((r) => r.path === '/api/room/filter').map((r) => r.body.filterParams);
/**
 * These two entries lead every filter body expected here. They are not part of the user's choice,
 * so chosenFilters can be [] while the body still holds both.
 */
const FIXED = [
  { paramsCode: 'gameMode', paramsValues: [2] },
  { paramsCode: 'gameType', paramsValues: [1] },
];
/**
 * Searches inside one group, because a label such as "不限" can stand in several groups and
 * getByText throws on more than one match.
 */
const chip = (code: string, label: string) => within(screen.getAllByTestId('filter-group').find((g) => g.dataset.code === code)!).getByText(label);

async function openSheet(c: RoomListController) {
  let done!: Promise<void>;
  act(() => {
    // Started but not awaited: the promise stays pending while the sheet is open, and the clicks
    // that close it come later in the test.
    done = c.openFilter();
  });
  // The sheet appears only after the filter groups have been fetched, so it has to be waited for.
  await screen.findByTestId('room-filter-sheet');
  // Wrapped, or the async function would wait for the sheet to close.
  return { done };
}

describe('room filter sheet over the local stack', () => {
  it('"完成" with every group on "不限" gives [] and a reload with the two fixed entries only', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    const { done } = await openSheet(c);
    expect(screen.getAllByTestId('filter-group').map((g) => g.dataset.code)).toEqual(['style', 'wordsTag']);
    fireEvent.click(screen.getByText('完成'));
    await act(() => done);
    // An empty array is still a result: "完成" without a choice reloads the list, while a dismissal
    // gives undefined and sends nothing.
    expect(c.chosenFilters).toEqual([]);
    expect(await filterBodies()).toEqual([FIXED]);
    expect(screen.queryByTestId('room-filter-sheet')).toBeNull();
  });

  it('chosen chips are sent after the fixed entries, and the list holds the matching room', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    const { done } = await openSheet(c);
    fireEvent.click(chip('style', '文字房'));
    fireEvent.click(chip('wordsTag', '动物世界'));
    expect(chip('style', '文字房').dataset.selected).toBe('true');
    fireEvent.click(screen.getByText('完成'));
    await act(() => done);
    // The chosen entries follow the order of the config's groups, since chosenFilters walks them
    // in that order whatever was tapped first.
    expect(await filterBodies()).toEqual([[...FIXED, { paramsCode: 'style', paramsValues: [1] }, { paramsCode: 'wordsTag', paramsValues: [2] }]]);
    expect(c.rooms?.every((r) => r.tagName === '动物世界' && r.style === '1')).toBe(true);
    // Needed beside the check above, because every() is also true for an empty list.
    expect(c.rooms?.length).toBeGreaterThan(0);
  });

  it('"重置" keeps the sheet open; a dismiss afterwards keeps the reset marks and changes neither filters nor list', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    const { done: first } = await openSheet(c);
    fireEvent.click(chip('style', '语音房'));
    fireEvent.click(screen.getByText('完成'));
    await act(() => first);
    // Kept by reference, so that the toBe below fails even if an equal array is put in its place.
    const applied = c.chosenFilters;
    const { done: second } = await openSheet(c);
    // The second sheet edits the same config as the first, which is why the earlier mark is still
    // there.
    expect(chip('style', '语音房').dataset.selected).toBe('true');
    fireEvent.click(screen.getByText('重置'));
    expect(screen.getByTestId('room-filter-sheet')).toBeTruthy();
    expect(chip('style', '不限').dataset.selected).toBe('true');
    expect(chip('style', '语音房').dataset.selected).toBe('false');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(() => second);
    expect(c.chosenFilters).toBe(applied);
    // The single body comes from the first "完成"; the dismissal added none.
    expect(await filterBodies()).toHaveLength(1);
    expect(c.filterConfig?.params[0].paramsValues.map((o) => o.selected)).toEqual([true, false, false]);
  });

  // The last two searches pick the same bank. Single choice ignores the repeat and stays at [3],
  // while multiple choice toggles it off and goes from [2, 3] back to [2].
  it.each([
    { what: 'single choice replaces the previous bank', checkBox: false, after: [[2], [3], [3]] },
    { what: 'multiple choice toggles the bank', checkBox: true, after: [[2], [2, 3], [2]] },
  ])('a bank chosen through the search: $what', async ({ checkBox, after }) => {
    // The reply lists only the two banks, yet [2, 3] can come out only if another option stands
    // first in the group, since a multiple-choice tap clears options[0].
    await stack.dev('cannedReply', {
      method: 'GET',
      path: 'room/searchParams',
      status: 200,
      body: { searchParams: [{ gameMode: 2, gameType: 1, params: [{ checkBox, code: 'wordsTag', title: '词库', paramsValues: [{ label: '动物世界', value: 2 }, { label: '美食天地', value: 3 }] }] }] },
    });
    const c = new RoomListController(QKGameType.ChainPass);
    await openSheet(c);
    const seen: number[][] = [];
    for (const [keyword, name] of [['dw', '动物世界'], ['美食', '美食天地'], ['mstd', '美食天地']]) {
      fireEvent.click(screen.getByTestId('filter-search'));
      fireEvent.change(await screen.findByTestId('bank-search-field'), { target: { value: keyword } });
      fireEvent.click(screen.getByTestId('bank-search-button'));
      // The pinyin search is set up on the first search.
      fireEvent.click(await within(screen.getByTestId('word-bank-search')).findByText(name));
      // The choice is applied once the search has closed, so the marks are read after that. The
      // filter sheet below stays open for the next keyword.
      await waitFor(() => expect(screen.queryByTestId('word-bank-search')).toBeNull());
      seen.push(selected(c.filterConfig!.params[0]));
    }
    expect(seen).toEqual(after);
  });

  it('an option without "value" reads as "不限" and is never sent', async () => {
    await stack.dev('cannedReply', {
      method: 'GET',
      path: 'room/searchParams',
      status: 200,
      body: { searchParams: [{ gameMode: 2, gameType: 1, params: [{ checkBox: true, code: 'style', title: '房间类型', paramsValues: [{ label: '任意' }, { label: '文字房', value: 1 }] }] }] },
    });
    const c = new RoomListController(QKGameType.ChainPass);
    const { done } = await openSheet(c);
    fireEvent.click(chip('style', '任意'));
    fireEvent.click(screen.getByText('完成'));
    await act(() => done);
    expect(c.chosenFilters).toEqual([]);
  });

  it('a drag down on the handle closes the sheet with no result', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    const { done } = await openSheet(c);
    const handle = screen.getByTestId('filter-handle');
    fireEvent.pointerDown(handle, { clientY: 100 });
    // A drag of 20 pixels is under the limit of 60 and leaves the sheet open; the later one of 100
    // closes it.
    fireEvent.pointerUp(handle, { clientY: 120 });
    expect(screen.getByTestId('room-filter-sheet')).toBeTruthy();
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerUp(handle, { clientY: 200 });
    await act(() => done);
    expect(screen.queryByTestId('room-filter-sheet')).toBeNull();
    // Still undefined, not []: a closed sheet without a result leaves the controller's filters
    // unset.
    expect(c.chosenFilters).toBeUndefined();
    expect(await filterBodies()).toEqual([]);
  });

  it('a failed "room/searchParams" opens no sheet', async () => {
    await stack.dev('fault', { name: 'room/searchParams' });
    const c = new RoomListController(QKGameType.ChainPass);
    // Can be awaited directly here, as no sheet opens to keep the promise pending.
    await act(() => c.openFilter());
    expect(screen.queryByTestId('room-filter-sheet')).toBeNull();
    expect(c.filterConfig).toBeUndefined();
  });
});

/*
 * Drives the records page in a mounted app against replies queued on a local stack. A test queues
 * the history replies first, then opens the page, whose start makes the first load; further loads
 * come from the second-to-last cell, a pull or the banner. Replies queued for one path are taken
 * in order, so the queue has to follow the order of the loads. Results are read from the
 * controller, the drawn cells and the navigator's stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { openPaintingRecordsFromBanner } from '../../shell/portal/openPaintingRecordsFromBanner';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { installAiPainting } from '../install';
import { AIPaintingBuildingArgs } from './aiPaintingArgs';
import { AIPaintingRecordController } from './AIPaintingRecordController';
import { AIPaintingRecordPage } from './AIPaintingRecordPage';
import { mountApp } from '../../testing/mountApp';
import { watchApiCalls } from '../../testing/apiCalls';

const stack = localStackForTests();

/**
 * By default a finished, unblocked record with empty picture fields, so its cell draws the
 * placeholder. `more` is spread last and overrides any field.
 */
const rec = (requestId: number, more: Record<string, unknown> = {}) => ({ state: 2, bad: false, requestId, aiPainting: '', painting: '', ...more });
/** The next reply of a history path ("AIPainting/history" or ".../<breakpoint>"). */
const history = (path: string, status: number, body?: unknown, delayMs?: number) => stack.dev('cannedReply', { path, status, body, delayMs });

beforeEach(async () => {
  // Also sets the refresher that the banner test relies on to reload an open records page.
  installAiPainting();
  await mountApp({
    stack,
    signInAs: 10001,
    pages: {
      [Routes.aiPaintingRecordRoute]: AIPaintingRecordPage,
      // The stubs print what the route was given: the building page gets an arguments object, the
      // result page the bare request id.
      [Routes.aiPaintingBuildingRoute]: ({ route }) => <p data-testid="building-stub">{String(route.args.requestId)}</p>,
      [Routes.aiPaintingResultRoute]: ({ route }) => <p data-testid="result-stub">{String(route.args)}</p>,
    },
  });
});

/**
 * The cast hides a missing controller, so call this only once the page has been opened.
 */
const controller = () => controllers.find(AIPaintingRecordController) as AIPaintingRecordController;
const ids = () => controller().records?.map((r) => r.requestId);
/**
 * Waits for the page's frame only, not for the first reply; tests wait for the records themselves.
 */
async function openRecords() {
  act(() => void appNavigator.push(Routes.aiPaintingRecordRoute));
  await screen.findByTestId('ai-record-page');
}

describe('the records page', () => {
  // The 204 turns the undefined list into an empty one and clears `hasMore`. The pull still loads,
  // because a refresh sets `hasMore` again before it is checked.
  it('a first 204 shows "暂无内容" and stops; a pull reloads', async () => {
    await history('AIPainting/history', 204);
    await openRecords();
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    expect(controller().hasMore).toBe(false);
    await history('AIPainting/history', 200, { list: [rec(9), rec(8), rec(7)], breakpoint: 7 });
    const scroll = screen.getByTestId('ai-record-scroll');
    act(() => void fireEvent.pointerDown(scroll, { clientY: 100 }));
    act(() => void fireEvent.pointerMove(scroll, { clientY: 200 }));
    act(() => void fireEvent.pointerUp(scroll, { clientY: 200 }));
    await eventually(() => expect(ids()).toEqual([9, 8, 7]));
    expect(screen.getAllByTestId('ai-record').every((c) => within(c).queryByText('AI绘画'))).toBe(true);
  });

  // Without a breakpoint the next request has the first page's path again. With two records cell 0
  // is second to last and asks for it, which brings record 3. Now cell 1 of three is second to
  // last and asks with breakpoint 3, and the 204 ends the paging.
  it('a 200 without breakpoint: the next load asks the first page again; two records load more from cell 0', async () => {
    await history('AIPainting/history', 200, { list: [rec(5), rec(4)] });
    await history('AIPainting/history', 200, { list: [rec(3)], breakpoint: 3 });
    await history('AIPainting/history/3', 204);
    await openRecords();
    await eventually(() => expect(ids()).toEqual([5, 4, 3]));
    await eventually(() => expect(controller().hasMore).toBe(false));
  });

  // State 3 makes a record count as building. Of the three cells, index 1 asks for the page after
  // 19, hence the queued 204.
  it('a building record shows its animation and opens the building page; a blocked one its sign and the result page', async () => {
    await history('AIPainting/history', 200, { list: [rec(21, { state: 3 }), rec(20, { bad: true }), rec(19)], breakpoint: 19 });
    await history('AIPainting/history/19', 204);
    await openRecords();
    const cells = await screen.findAllByTestId('ai-record');
    expect(cells[0]).toHaveTextContent('生成绘画中…');
    expect(cells[1]).toHaveTextContent('图片安全保护');
    expect(cells[2]).not.toHaveTextContent('图片安全保护');
    act(() => void fireEvent.click(cells[0]));
    expect(appNavigator.current?.args).toEqual(new AIPaintingBuildingArgs({ requestId: 21, fromGenerate: false }));
    act(() => void appNavigator.pop());
    // The cells are queried again, since the page was covered by another route in between.
    act(() => void fireEvent.click(screen.getAllByTestId('ai-record')[1]));
    expect(appNavigator.current?.name).toBe(Routes.aiPaintingResultRoute);
    expect(appNavigator.current?.args).toBe(20);
  });

  // The delayed page belongs to load 2 and the refresh is load 3, so the late reply no longer
  // matches `loadSeq` and is dropped. The refreshed grid asks for the page after 4 once more and
  // gets the 204.
  it('a refresh during a next-page load drops that reply: no record twice', async () => {
    await history('AIPainting/history', 200, { list: [rec(5), rec(4)], breakpoint: 4 });
    // The next page answers late; the refresh's first page comes first.
    await history('AIPainting/history/4', 200, { list: [rec(3), rec(2)], breakpoint: 2 }, 800);
    // Started before the page opens, so the first load is watched too.
    const api = watchApiCalls();
    await openRecords();
    await eventually(() => expect(ids()).toEqual([5, 4]));
    await history('AIPainting/history', 200, { list: [rec(5), rec(4)], breakpoint: 4 });
    await history('AIPainting/history/4', 204);
    await act(async () => controller().loadHistory({ refresh: true }));
    // The late page comes, and is dropped.
    await act(() => api.settled());
    // Shows that a next page was asked for; otherwise the list could have stayed the same simply
    // because none was loaded.
    expect(api.paths()).toContain('AIPainting/history/4');
    expect(ids()).toEqual([5, 4]);
  });

  // A single record asks for no next page, as no cell has index -1, so the first part queues no
  // reply for breakpoint 5. The later list of two does ask, and gets the 204.
  it('the banner: pushes the records page, replaces the building page, refreshes an open one', async () => {
    // The page's own first load and the banner's refresh.
    for (let i = 0; i < 2; i++) await history('AIPainting/history', 200, { list: [rec(5)], breakpoint: 5 });
    act(() => void appNavigator.push(Routes.aiPaintingBuildingRoute, new AIPaintingBuildingArgs({ requestId: 1, fromGenerate: true })));
    act(() => openPaintingRecordsFromBanner(true));
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.aiPaintingRecordRoute]);
    await eventually(() => expect(ids()).toEqual([5]));
    await history('AIPainting/history', 200, { list: [rec(6), rec(5)], breakpoint: 5 });
    await history('AIPainting/history/5', 204);
    act(() => openPaintingRecordsFromBanner(true));
    await eventually(() => expect(ids()).toEqual([6, 5]));
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.aiPaintingRecordRoute]);
    // With an undefined argument the stack keeps its two routes.
    act(() => openPaintingRecordsFromBanner(undefined));
    expect(appNavigator.stack).toHaveLength(2);
  });
});

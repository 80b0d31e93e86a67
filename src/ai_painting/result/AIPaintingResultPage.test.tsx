/*
 * Drives the result page through the mounted app against the local stack: a test makes a finished
 * job, may replace the next item reply, opens the route, taps buttons and checks toasts, recorded
 * requests and the navigation stack. The page's controller is looked up by the top page's tag, so
 * the helpers act on whichever result page is on top. Request checks count from a sequence number
 * taken just before the tap. The last group calls `recreateArgs` directly and needs no page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { setGallerySaver } from '../../platform/gallerySaver';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import { AIPaintingItem } from '../records/aiPaintingRecords';
import { AIPaintingResultController, recreateArgs } from './AIPaintingResultController';
import { AIPaintingResultPage } from './AIPaintingResultPage';
import { mountApp } from '../../testing/mountApp';
import { holdWallClock } from '../../testing/wallClock';

const stack = localStackForTests();
const XIAOMO = 10001;

beforeEach(async () => {
  // Signing in comes before mounting, so the app starts with the user already in place.
  await stack.signInAs(XIAOMO);
  await stack.dev('ai', { fee: 0, crowd: 0 });
  await mountApp({
    stack,
    pages: {
      [Routes.aiPaintingResultRoute]: AIPaintingResultPage,
      // A stub is enough here: the tests look only at the route name and its argument, not at the
      // create page.
      [Routes.aiPaintingCreateRoute]: () => <p data-testid="create-stub" />,
    },
  });
});

/** A finished text job of 小墨: its id and item as the stack holds it. */
async function doneJob(cmd = '夜空下的城市') {
  const id = (await stack.call('POST', 'AIPainting/generate', XIAOMO, { artistId: 101, cmd, frameId: 1, tagIds: [11], type: 1, scene: 1 })).body.requestId as number;
  // Sets the job to 2, the done code, directly, so no test waits for painting. The item is fetched
  // afterwards and therefore shows the finished job.
  await stack.dev(`ai/jobs/${id}`, { state: 2 });
  return { id, item: (await stack.call('GET', `AIPainting/item/${id}`, XIAOMO)).body as Record<string, unknown> };
}
/** The item reply the page gets next. */
const itemReply = (id: number, body: Record<string, unknown>) => stack.dev('cannedReply', { path: `AIPainting/item/${id}`, status: 200, body });

/**
 * The cast hides that there may be no controller yet, which is why `openResult` reads it with `?.`
 * while waiting.
 */
const controller = () => controllers.find(AIPaintingResultController, appNavigator.topPage?.tag) as AIPaintingResultController;
async function openResult(id: number) {
  act(() => void appNavigator.push(Routes.aiPaintingResultRoute, id));
  // The buttons do nothing until the item is loaded, so a tap sent earlier would be lost.
  await eventually(() => expect(controller()?.item).toBeDefined());
}
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
const creates = async (since: number) => stack.requests<Record<string, unknown>>({ path: 'dynamic/create', method: 'POST', since });

describe('publishing', () => {
  it('the caption joins prompt, artist and named tags; type 3 with the job\'s dynamicId as parent; then the page closes', async () => {
    const { id, item } = await doneJob();
    // Creates a real moment first, so that the job's `dynamicId` names one that exists in the
    // stack.
    const parent = ((await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: XIAOMO, type: 1 })).ids as number[])[0];
    // Scene 2 selects the picture type, sent as 3, and the tag with the empty name must not appear
    // in the caption.
    await itemReply(id, { ...item, scene: 2, cmd: 'prompt', artistName: '水墨', tags: [{ name: '夜晚', id: 1 }, { name: '', id: 2 }], dynamicId: parent });
    await openResult(id);
    const since = await stack.lastRequestSeq();
    tap('ai-result-publish');
    expect(await screen.findByText('发布成功')).toBeInTheDocument();
    const [sent] = await creates(since);
    expect(sent.body).toMatchObject({ type: 3, caption: 'prompt，水墨，夜晚', parentId: parent, aiPaintingRequestId: id, pic: item.aiPainting, bitmap: '' });
    // Only the portal page is left, so publishing removed the result page itself.
    await eventually(() => expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute]));
    // Opened again, the job is published.
    await openResult(id);
    // The canned reply was used up by the first opening. This item comes from the stack, where the
    // publish has set its state to 4.
    expect(screen.getByTestId('ai-result-publish')).toHaveTextContent('已发布');
    const again = await stack.lastRequestSeq();
    tap('ai-result-publish');
    expect(await screen.findByText('不可重复发布')).toBeInTheDocument();
    // The refusal is made in the controller before any request goes out.
    expect(await creates(again)).toHaveLength(0);
  });

  it('taps 200 and 700 ms after the first, during one publish, send one request', async () => {
    const { id, item } = await doneJob();
    await itemReply(id, { ...item });
    // The first create is answered slowly, by the canned reply; a second would reach the stack.
    await stack.dev('cannedReply', { path: 'dynamic/create', method: 'POST', status: 200, body: { id: 1 }, delayMs: 1500 });
    await openResult(id);
    const since = await stack.lastRequestSeq();
    // The clock is held before the first tap, so the throttle sees exactly the gaps set below.
    const clock = holdWallClock();
    tap('ai-result-publish');
    // 200 ms is inside the 500 ms throttle, so this tap is dropped there.
    clock.advance(200);
    tap('ai-result-publish');
    // This gap is longer than the throttle, so only the `publishing` flag can stop the third tap
    // while the reply is still delayed.
    clock.advance(700);
    tap('ai-result-publish');
    // The reply takes 1500 ms, longer than the default wait of 1000 ms, hence the larger timeout.
    expect(await screen.findByText('发布成功', undefined, { timeout: 3000 })).toBeInTheDocument();
    // Zero, not one: the canned reply took the first create, so a request counted here would be a
    // second publish.
    expect(await creates(since)).toHaveLength(0);
  });

  it('a blocked picture: both refusals, the safety notice, and making it again still works', async () => {
    const clock = holdWallClock();
    const { id, item } = await doneJob();
    await itemReply(id, { ...item, bad: true });
    await openResult(id);
    expect(screen.getByTestId('ai-result-blocked')).toHaveTextContent('图片安全保护');
    tap('ai-result-save');
    expect(await screen.findByText('图片触发安全保护，不可下载')).toBeInTheDocument();
    // The three buttons share one 500 ms throttle, so without this step the next tap would be
    // swallowed and its toast would not appear.
    clock.advance(520);
    tap('ai-result-publish');
    expect(await screen.findByText('图片触发安全保护，不可发布')).toBeInTheDocument();
    clock.advance(520);
    tap('ai-result-recreate');
    expect(appNavigator.current?.name).toBe(Routes.aiPaintingCreateRoute);
    // Checks the argument's class too, since the create page may also be opened with none.
    expect(appNavigator.current?.args).toBeInstanceOf(AIPaintingCreateArgs);
  });
});

describe('saving', () => {
  it('downloads "AIPainting_<requestId>.png" and says "下载成功"', async () => {
    const savePng = vi.fn(async () => ({ ok: true, result: 'downloaded' }));
    // Replaces the platform's saver, so permission is granted at once and no real download starts.
    setGallerySaver({ ensurePermission: async () => true, savePng });
    const { id } = await doneJob();
    await openResult(id);
    tap('ai-result-save');
    expect(await screen.findByText('下载成功')).toBeInTheDocument();
    // The third argument is the translated app name, passed along with the file name.
    expect(savePng).toHaveBeenCalledWith(expect.any(Uint8Array), `AIPainting_${id}.png`, '墨趣岛');
    setGallerySaver(undefined);
  });
});

describe('making a job again', () => {
  // The picture fields are filled although the scene is 1, so their absence in the first test
  // shows that `recreateArgs` dropped them.
  const item = AIPaintingItem.fromJson({ requestId: 3, scene: 1, cmd: 'c', painting: 'p', bitmap: 'b', strokes: 9, artistId: 101, artistName: '水彩', frameId: 1, frameName: '方形', tags: [{ name: 't', id: 1 }] });
  it('a text job passes no picture, no stroke file and strokes 0', () => {
    const a = recreateArgs(item);
    expect([a.painting, a.bitmap, a.strokes, a.type, a.cmd, a.artistId, a.frameName]).toEqual([undefined, undefined, 0, 1, 'c', 101, '方形']);
  });
  it('a picture job passes its picture, stroke file and strokes', () => {
    // `copyWith` returns a new record, so the shared item keeps scene 1.
    const a = recreateArgs(item.copyWith({ scene: 2 }));
    expect([a.painting, a.bitmap, a.strokes]).toEqual(['p', 'b', 9]);
  });
});

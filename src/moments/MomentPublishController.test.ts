/*
 * Runs the publish flow against a local server stack and checks what arrives there: the create
 * request's body and the stroke file it points to, along with the toasts shown and the pages left
 * on the navigator. Each publish test notes or triggers a state of the two uploads (both report,
 * one missing, one refused, one late) and then looks at how the attempt ended. The slots for the
 * snapshot and the wait replace drawing and the long timeout. Reading the last request number
 * before publishing keeps earlier creates out of the result.
 */
import { gunzipSync, strFromU8 } from 'fflate';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { QKMomentType } from '../core/models/appEnums';
import type { MomentPublishArgs } from '../canvas/drawPage/drawPageArgs';
import type { DrawingPoint } from '../canvas/codecs/drawingPoint';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { eventually } from '../testing/eventually';
import { cleanCaption, MomentPublishController, publishSnapshotSlot, publishWaitSlot, PUBLISH_FAILED_TEXT, PUBLISHED_TEXT } from './MomentPublishController';

const stack = localStackForTests();
/**
 * Each character's code becomes one byte, so '\xff' gives 255; a plain text encoder would turn it
 * into two bytes and spoil the JPEG start.
 */
const JPEG = Uint8Array.from('\xff\xd8\xff\xe0 snapshot', (c) => c.charCodeAt(0));
let toasts: string[];
beforeEach(async () => {
  await stack.signInAs(10001);
  toasts = recordToasts();
  // Nothing is drawn here, so the default snapshot has no preview to capture; a test that needs a
  // missing or late snapshot sets the slot again.
  publishSnapshotSlot.set(async () => JPEG);
  appNavigator.register([{ name: Routes.portalRoute }, { name: Routes.drawRoute }, { name: Routes.momentPublishRoute }]);
  // The page that must remain after a successful publish: popUntil passes over the publish and
  // drawing routes and stops at this one.
  void appNavigator.push(Routes.portalRoute);
});

const point = (x: number): DrawingPoint => ({ paint: { color: 0xff000000, width: 0.02 }, point: { x, y: 0.5 } }) as unknown as DrawingPoint;
const own = [point(0.1), point(0.2), null];
const args = (more: Partial<MomentPublishArgs> = {}): MomentPublishArgs => ({ kind: QKMomentType.Painting, points: own, ...more });

interface CreateBody {
  type: number;
  bitmap: string;
  pic: string;
  caption: string | null;
  parentId?: number;
}
/**
 * Gives only the creates made after request number since, so the number has to be read before
 * publish is called.
 */
const creates = async (since: number) => (await stack.requests<CreateBody>({ path: 'dynamic/create', since })).map((r) => r.body);
/** The stored stroke file of a create, read back. */
async function strokeFileOf(body: CreateBody): Promise<unknown> {
  // The create carries an object key, not a full address; the stack serves the stored object under
  // that key.
  const res = await fetch(`${stack.url}/${body.bitmap}`);
  return JSON.parse(strFromU8(gunzipSync(new Uint8Array(await res.arrayBuffer()))));
}
const onPages = () => {
  void appNavigator.push(Routes.drawRoute);
  void appNavigator.push(Routes.momentPublishRoute, args());
};

describe('the caption', () => {
  it.each([
    ['a\nb', 'ab'],
    ['一\r\n二\n三', '一二三'],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('%j is kept as %j', (typed, kept) => expect(cleanCaption(typed)).toBe(kept));
});

describe('MomentPublishController.publish', () => {
  it('a painting: both uploads report, the create goes at once with the trimmed caption, "发布成功" and both pages close', async () => {
    onPages();
    const c = new MomentPublishController(args({ text: '  云  ' }));
    const since = await stack.lastRequestSeq();
    // The default wait is 10 s, so ending in under 5 s shows that the two reports released the
    // attempt and not the timer.
    const started = Date.now();
    await c.publish();
    expect(Date.now() - started).toBeLessThan(5000);
    const [body] = await creates(since);
    expect(body).toMatchObject({ type: 1, caption: '云' });
    expect(body.bitmap).toMatch(/\.dat$/);
    // Tests for the key itself, so a parentId sent as null would fail here too.
    expect('parentId' in body).toBe(false);
    // The file went through JSON, so the expected points take the same round trip before they are
    // compared.
    expect(await strokeFileOf(body)).toEqual(JSON.parse(JSON.stringify(own)));
    expect(toasts).toEqual([PUBLISHED_TEXT]);
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute]);
  });

  it('a relay of a moment with two layers uploads [l1, l2, own] as ".mudat" with its "parentId"; a new chain [own] and none', async () => {
    const parent = (await stack.call('GET', 'dynamic/list/5', 10001)).body.list as { id: number }[];
    const l1 = [point(0.3), null];
    const l2 = [point(0.4), null];
    let since = await stack.lastRequestSeq();
    await new MomentPublishController(args({ kind: QKMomentType.RelayPainting, parentId: parent[0].id, relayLayers: [l1, l2] })).publish();
    const [relay] = await creates(since);
    expect(relay).toMatchObject({ type: 2, parentId: parent[0].id });
    expect(relay.bitmap).toMatch(/\.mudat$/);
    expect(await strokeFileOf(relay)).toEqual(JSON.parse(JSON.stringify([l1, l2, own])));
    // Read again so that the relay's create falls before it and the first entry found next is the
    // new chain's.
    since = await stack.lastRequestSeq();
    // Without relayLayers the controller passes an empty list, yet the file keeps the layered
    // shape: one layer, [own], instead of the bare points.
    await new MomentPublishController(args({ kind: QKMomentType.RelayPainting })).publish();
    const [chain] = await creates(since);
    expect('parentId' in chain).toBe(false);
    expect(await strokeFileOf(chain)).toEqual(JSON.parse(JSON.stringify([own])));
  });

  it('no snapshot: the wait runs out and "发布失败，请重试"; nothing is created', async () => {
    // uploadSnapshot returns without reporting when it gets no bytes, so the count stops at one of
    // two and only the timer can end the wait.
    publishSnapshotSlot.set(async () => undefined);
    publishWaitSlot.set(400);
    const since = await stack.lastRequestSeq();
    await new MomentPublishController(args()).publish();
    expect(toasts).toEqual([PUBLISH_FAILED_TEXT]);
    expect(await creates(since)).toEqual([]);
  });

  it('a refused stroke upload ("oss.put") fails the attempt and the page stays', async () => {
    onPages();
    // strokeKey is set only on status 200, so it stays undefined and publish returns before the
    // create and before any page is popped.
    await stack.dev('fault', { name: 'oss.put' });
    await new MomentPublishController(args()).publish();
    expect(toasts).toEqual([PUBLISH_FAILED_TEXT]);
    expect(appNavigator.currentRoute).toBe(Routes.momentPublishRoute);
  });

  it('a report of a timed-out attempt never ends the next attempt\'s wait', async () => {
    publishWaitSlot.set(300);
    // Filled in when attempt 1 asks for its snapshot. The slot set for attempt 2 does not touch
    // it, so calling it later still resolves attempt 1's promise.
    let release: (() => void) | undefined;
    // Attempt 1's snapshot comes late; attempt 2's never comes.
    publishSnapshotSlot.set(() => new Promise((resolve) => (release = () => resolve(JPEG))));
    // Must come before the controller is built: makeAutoObservable with autoBind takes the methods
    // from the prototype in the constructor, and a later spy would not see the calls.
    const reports = vi.spyOn(MomentPublishController.prototype, 'markUploadDone');
    onTestFinished(() => reports.mockRestore());
    const c = new MomentPublishController(args());
    await c.publish();
    expect(toasts).toEqual([PUBLISH_FAILED_TEXT]);
    publishSnapshotSlot.set(() => new Promise(() => {}));
    // Not awaited: publish raises the attempt number to 2 before its first await, so the snapshot
    // released below already belongs to an old attempt.
    const second = c.publish();
    let ended = false;
    void second.then(() => (ended = true));
    release?.();
    // Attempt 1's late snapshot reports (its stroke file did in time) and attempt 2's stroke file does: attempt 2 still waits.
    const reportsOf = (attempt: number) => reports.mock.calls.filter(([a]) => a === attempt).length;
    await eventually(() => [reportsOf(1), reportsOf(2)], ([one, two]) => one === 2 && two === 1, { what: 'the late report and the second stroke file' });
    // Counted without regard to the attempt, the late report and attempt 2's stroke file would
    // make two and end the wait here. With the check in markUploadDone the count is one.
    expect(ended).toBe(false);
    await second;
    // Attempt 2 has a stroke key but no picture: the late snapshot's address is not stored either,
    // because its attempt number is no longer the current one.
    expect(toasts).toEqual([PUBLISH_FAILED_TEXT, PUBLISH_FAILED_TEXT]);
  });
});

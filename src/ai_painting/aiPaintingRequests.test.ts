/*
 * Runs the AI painting requests against a local stack and checks the paths they ask, how they read
 * replies and which failures raise a toast. Before each test the account, coins, AI settings and
 * request log are put in a known state, so exact lists and sums can be expected. Special replies
 * are arranged through the development API just before the call that should meet them. The
 * generate body is mostly tested without the network, since it is a pure function of its
 * arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OssUploader } from '../core/api/upload/ossUploader';
import { BusType, OssType } from '../core/api/upload/ossTypes';
import type { OssUploadCredential } from '../core/api/upload/ossCredential';
import { MemoryByteCache, setTemporaryByteCache } from '../platform/byteCache';
import { captureLogs } from '../testing/captureLogs';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import {
  buildGenerateBody,
  fetchAIPaintingFee,
  fetchAIPaintingFrames,
  fetchAIPaintingHistory,
  fetchAIPaintingItem,
  fetchAIPaintingProgress,
  fetchAIPaintingStyles,
  fetchAIPaintingTagGroups,
  readAIPaintingHistory,
  requestAIPaintingGenerate,
} from './aiPaintingRequests';
import { AIPaintingCreateArgs } from './records/aiPaintingArgs';
import { AIPaintingMode, AIPaintingTag } from './records/aiPaintingRecords';
import { testHost } from '../testing/testHost';

const stack = localStackForTests();
let logs: ReturnType<typeof captureLogs> | undefined;
let toasts: string[];

beforeEach(async () => {
  logs = captureLogs();
  toasts = recordToasts();
  setTemporaryByteCache(new MemoryByteCache());
  await stack.signInAs(10001);
  // The fee of 20 is what the fee test reads back, and it is covered by the 500 coins set next.
  await stack.dev('ai', { jobSeconds: 10, crowd: 0, fee: 20 });
  await stack.dev('coins', { accountId: 10001, coins: 500 });
  // The request log is emptied last, so the exact path list below holds only what the test itself
  // asked.
  await stack.dev('requests', undefined, 'DELETE');
});
afterEach(async () => {
  logs?.stop();
});

/**
 * The path is given without the "/api/" prefix, in the form the request functions pass to the
 * client.
 */
const canned = (path: string, status: number, body?: unknown) => stack.dev('cannedReply', { path, status, body });
/**
 * Other requests the app makes are filtered out, so they cannot upset the exact comparison.
 */
const paths = async () => (await stack.requests()).filter((r) => r.path.startsWith('/api/AIPainting')).map((r) => `${r.method} ${r.path}`);

describe('the AI painting requests', () => {
  it('ask their paths and read their replies', async () => {
    expect((await fetchAIPaintingFee())?.newGenerateFee).toBe(20);
    // Image mode has code 2, which is why the path list below expects "frame/2".
    const frames = await fetchAIPaintingFrames(AIPaintingMode.image);
    expect(frames.ok).toBe(true);
    expect(frames.list?.map((f) => f.frameId)).toEqual([4, 5]);
    expect((await fetchAIPaintingStyles(4)).list?.[0].img).toMatch(/\.png$/);
    const groups = (await fetchAIPaintingTagGroups(101)).list ?? [];
    // A tag's group id must match the group that holds it.
    expect(groups[0].tags[0].groupId).toBe(groups[0].id);
    const first = await fetchAIPaintingHistory();
    expect(first.status).toBe(200);
    expect(first.records?.length).toBeGreaterThan(0);
    expect(first.breakpoint).toEqual(expect.any(Number));
    const item = await fetchAIPaintingItem(first.records?.[0].requestId as number);
    expect(item?.requestId).toBe(first.records?.[0].requestId);
    expect((await fetchAIPaintingProgress(item?.requestId as number))?.state).toBe(2);
    // Only the path matters for this call: the breakpoint becomes its last segment.
    await fetchAIPaintingHistory(7);
    expect(await paths()).toEqual([
      'GET /api/AIPainting/fee',
      'GET /api/AIPainting/frame/2',
      'GET /api/AIPainting/artist/4',
      'GET /api/AIPainting/tag/101',
      'GET /api/AIPainting/history',
      `GET /api/AIPainting/item/${item?.requestId}`,
      `GET /api/AIPainting/result/${item?.requestId}`,
      'GET /api/AIPainting/history/7',
    ]);
    // None of these successful calls may have raised a toast.
    expect(toasts).toEqual([]);
  });

  it('a 204 history page carries no records but keeps its breakpoint', () => {
    // Records are read only on status 200, so they stay undefined here, while the breakpoint is
    // taken from the raw reply data whatever the status.
    expect(readAIPaintingHistory({ statusCode: 204, data: { breakpoint: 5 } })).toEqual({ status: 204, breakpoint: 5, records: undefined });
    // Data that is not a map has no breakpoint to give, and reading it must not throw.
    expect(readAIPaintingHistory({ statusCode: 204, data: '' })).toEqual({ status: 204, breakpoint: undefined, records: undefined });
  });

  it('the history past its end answers 204 with nothing', async () => {
    await stack.signInAs(10005);
    expect(await fetchAIPaintingHistory()).toEqual({ status: 204, breakpoint: undefined, records: undefined });
  });

  it('a frames item without "name" gives that mode no frames; a reply without "list" is a success with none', async () => {
    // The item lacks its required name, and one unreadable item fails the whole list rather than
    // being skipped.
    await canned('AIPainting/frame/1', 200, { list: [{ img: 'a.png', frameId: 1 }] });
    expect(await fetchAIPaintingFrames(AIPaintingMode.text)).toEqual({ ok: false, list: undefined });
    // With no "list" key the reply still counts as read, so ok is true and only the list is
    // undefined. A caller can thus tell this case from a failure.
    await canned('AIPainting/frame/1', 200, {});
    expect(await fetchAIPaintingFrames(AIPaintingMode.text)).toEqual({ ok: true, list: undefined });
  });

  it('a failed fee shows the client\'s toast; a failed progress poll shows nothing', async () => {
    // The progress request passes showError false, so its failure stays silent; the fee request
    // below leaves the client's default on and gets the toast.
    await stack.dev('fault', { name: 'AIPainting/result' });
    expect(await fetchAIPaintingProgress(1)).toBeUndefined();
    expect(toasts).toEqual([]);
    await stack.dev('fault', { name: 'AIPainting/fee' });
    expect(await fetchAIPaintingFee()).toBeUndefined();
    expect(toasts).toEqual(['AI绘画服务繁忙，请稍后再试']);
  });

  it('generate: 200 gives the job, short coins noMoney, anything else nothing, and no toast', async () => {
    const body = { artistId: 101, cmd: '小猫', frameId: 1, tagIds: null, type: 1, scene: 1 };
    const done = await requestAIPaintingGenerate(body);
    expect(done).toEqual({ requestId: expect.any(Number), noMoney: false });
    // With 0 coins the fee of 20 cannot be paid, and the reply's error is "noMoney".
    await stack.dev('coins', { accountId: 10001, coins: 0 });
    expect(await requestAIPaintingGenerate(body)).toEqual({ requestId: undefined, noMoney: true });
    // The account still has 0 coins here, so this also shows that an unknown frame is refused for
    // its own sake and not reported as a coin shortage.
    expect(await requestAIPaintingGenerate({ ...body, frameId: 99 })).toEqual({ requestId: undefined, noMoney: false });
    // A 200 without a numeric requestId gives no job, yet noMoney stays false because the status
    // was 200.
    await canned('AIPainting/generate', 200, {});
    expect(await requestAIPaintingGenerate(body)).toEqual({ requestId: undefined, noMoney: false });
    expect(toasts).toEqual([]);
    // Moves the job made at the start of the test to state 3, the failed state.
    await stack.dev(`ai/jobs/${done.requestId}`, { state: 3 });
  });

  it('an image job on a picture the caller uploaded for AI painting is taken', async () => {
    const png = testHost().solidPng(8, 8, [10, 200, 30]);
    // The uploader reports through a callback; the promise hands on the credential, whose key
    // names the uploaded object.
    const credential = await new Promise<OssUploadCredential>((resolve) => {
      void new OssUploader(OssType.RAW, BusType.AIImage).upload(new Uint8Array(png), (_status, c) => resolve(c), '.png');
    });
    const args = new AIPaintingCreateArgs();
    // There is no source picture, so the uploaded key becomes "painting"; the stroke count of 0 is
    // left out.
    const body = buildGenerateBody(args, { prompt: '绿色', sourcePicture: undefined }, { frameId: 4, artistId: 101, tags: [] }, AIPaintingMode.image, 0.5, 0, credential.key);
    const r = await requestAIPaintingGenerate(body);
    expect(r.requestId).toEqual(expect.any(Number));
    // State 2 marks the job done, so the item read next has a finished picture to show.
    await stack.dev(`ai/jobs/${r.requestId}`, { state: 2 });
    expect((await fetchAIPaintingItem(r.requestId as number))?.toJson()).toMatchObject({ scene: 2, similarity: 0.5, aiPainting: expect.stringMatching(/\.png$/) });
  });
});

describe('buildGenerateBody', () => {
  const tag = (id: number) => new AIPaintingTag({ name: `t${id}`, id });
  const summary = { frameId: 1, artistId: 101, tags: [tag(11), tag(21)] };

  it('a text job made again sends no "painting", "bitmap" or "strokes", and "scene" 1', () => {
    const args = new AIPaintingCreateArgs({ cmd: '猫', frameId: 1, artistId: 101, strokes: 0 });
    // The prompt is trimmed to one character. The similarity of 0.5 is passed but dropped, because
    // only image mode sends it.
    const body = buildGenerateBody(args, { prompt: '  猫  ', sourcePicture: undefined }, summary, AIPaintingMode.text, 0.5, 0);
    expect(body).toEqual({ artistId: 101, cmd: '猫', frameId: 1, tagIds: [11, 21], type: 1, scene: 1 });
    // toEqual ignores keys whose value is undefined, so the key list is what proves that the
    // left-out keys are really absent. It also fixes their order.
    expect(Object.keys(body)).toEqual(['artistId', 'cmd', 'frameId', 'tagIds', 'type', 'scene']);
  });

  it('an image job made again sends its source, its stroke file and strokes, "similarity" and "scene" 2, keys in table order', () => {
    const args = new AIPaintingCreateArgs({ painting: 'http://h/oss/a.jpg', bitmap: 'http://h/oss/a.dat', strokes: 4, dynamicId: 8 });
    // "painting" comes from the input step's source picture, which wins over the uploaded key in
    // the last argument. The stroke count is likewise the argument 4, not the one held in the
    // arguments object.
    const body = buildGenerateBody(args, { prompt: '房子', sourcePicture: 'http://h/oss/a.jpg' }, summary, AIPaintingMode.image, 0.7, 4, 'oss/ignored.jpg');
    expect(Object.keys(body)).toEqual(['artistId', 'cmd', 'frameId', 'tagIds', 'type', 'strokes', 'dynamicId', 'painting', 'bitmap', 'similarity', 'scene']);
    expect(body).toMatchObject({ strokes: 4, dynamicId: 8, painting: 'http://h/oss/a.jpg', bitmap: 'http://h/oss/a.dat', similarity: 0.7, scene: 2 });
  });

  // The two cases must stay distinct in the body: an empty list means the style step holds a list
  // with nothing chosen, null that it holds no list.
  it.each<[string, AIPaintingTag[] | undefined, unknown]>([
    ['an empty tag list is sent empty', [], []],
    ['no tag list is sent as null', undefined, null],
  ])('%s', (_name, tags, sent) => {
    expect(buildGenerateBody(undefined, { prompt: '猫', sourcePicture: undefined }, { ...summary, tags }, AIPaintingMode.text, 0, 0).tagIds).toEqual(sent);
  });

  it('a picked picture\'s key is the "painting" when there is no source address; no arguments send type 1', () => {
    // Without an arguments object the type falls back to 1, and strokes, dynamicId and bitmap are
    // left out.
    const body = buildGenerateBody(undefined, { prompt: '猫', sourcePicture: '' }, summary, AIPaintingMode.image, 0.3, 0, 'oss/raw/1/x.jpg');
    expect(body).toEqual({ artistId: 101, cmd: '猫', frameId: 1, tagIds: [11, 21], type: 1, painting: 'oss/raw/1/x.jpg', similarity: 0.3, scene: 2 });
  });
});

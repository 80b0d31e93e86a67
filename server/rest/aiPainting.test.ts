/*
 * Exercises the endpoints over HTTP on one shared stack, so jobs, coins and kept messages of one
 * test are still there in the next. Timing is steered through the development controls: several
 * tests end a job at once instead of waiting for the painter. Before each test the unfinished jobs
 * are failed and the pace, crowd and fee are reset. The check of the seeded history starts a stack
 * of its own, because the shared one has gained jobs by then.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../src/testing/eventually';
import { RawHubClient } from '../testing/rawHubClient';
import { startTestStack, type TestStack } from '../testing/testStack';
import { decodePng } from '../services/aiPainter';

/** AI painting on the stack: the catalogue, the paid job queue, the painter, the owner's system chat and the checks. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const XIAOMO = 10001;
const get = (path: string, account = XIAOMO) => stack.call('GET', `AIPainting/${path}`, account);
const generate = (body: unknown, account = XIAOMO) => stack.call('POST', 'AIPainting/generate', account, body);
const coins = async (account: number) => (await stack.dev<{ accountId: number; coins: number }[]>('accounts')).find((a) => a.accountId === account)?.coins;
const setCoins = (account: number, n: number) => stack.dev('coins', { accountId: account, coins: n });
/**
 * State 2 takes the job out of the queue and runs the same ending as the painter's timer, so
 * refunds, blocking and the owner's message happen here too.
 */
const finishNow = (id: unknown) => stack.dev(`ai/jobs/${String(id)}`, { state: 2 });
/**
 * A valid text job: frame 1 offers style 101 and tag 11 belongs to that style. Tests override
 * single fields, so changing these defaults can make a refusal come from the wrong check.
 */
const textJob = (cmd: string, more: Record<string, unknown> = {}) => ({ artistId: 101, cmd, frameId: 1, tagIds: [11], type: 1, scene: 1, ...more });

/**
 * Goes through the item endpoint, which answers 404 for a failed job, so this works only for jobs
 * that were painted.
 */
async function pictureOf(id: unknown, account = XIAOMO): Promise<Buffer> {
  const item = await get(`item/${String(id)}`, account);
  const res = await fetch(item.body.aiPainting as string);
  expect(res.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await res.arrayBuffer());
}

beforeEach(async () => {
  // Each test starts with an empty queue: what earlier tests left waiting fails now.
  const jobs = await stack.dev<{ requestId: number; state: string }[]>('ai/jobs');
  // Failing a job also refunds its fee to the owner. Tests that compare balances therefore set the
  // coins themselves, after this has run.
  for (const j of jobs) if (j.state === 'waiting' || j.state === 'drawing') await stack.dev(`ai/jobs/${j.requestId}`, { state: 3 });
  await stack.dev('timeScale', { scale: 1 });
  await stack.dev('ai', { jobSeconds: 10, crowd: 0, fee: 20 });
});

describe('the catalogue', () => {
  it('offers the fee, the frames of each mode with preview pictures, the styles of a frame and the tag groups of a style', async () => {
    expect((await get('fee')).body).toEqual({ modifyGenerateFee: 20, newGenerateFee: 20 });
    const text = (await get('frame/1')).body.list as { img: string; frameId: number; name: string }[];
    const image = (await get('frame/2')).body.list as { frameId: number }[];
    expect(text.map((f) => f.frameId)).toEqual([1, 2, 3]);
    expect(image.map((f) => f.frameId)).toEqual([4, 5]);
    const preview = await fetch(text[1].img);
    expect(preview.headers.get('content-type')).toBe('image/png');
    // Previews are drawn at an eighth of the frame's size: frame 2 is 384 by 512, so its preview
    // is 48 by 64.
    expect(decodePng(Buffer.from(await preview.arrayBuffer()))).toMatchObject({ width: 48, height: 64 });
    const styles = (await get('artist/1')).body.list as { id: number; img: string; recommend: boolean }[];
    expect(styles.map((s) => s.id)).toEqual([101, 102, 103, 104]);
    expect((await fetch(styles[0].img)).status).toBe(200);
    const groups = (await get('tag/101')).body.list as { id: number; tags: { id: number; recommend: boolean }[] }[];
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.flatMap((g) => g.tags).some((t) => t.recommend)).toBe(true);
  });

  // Null is not the same as a fee of 0, which would still be sent under both keys.
  it('a fee of null leaves both keys out', async () => {
    await stack.dev('ai', { fee: null });
    expect((await get('fee')).body).toEqual({});
  });

  // Ids that are not plain integers, such as "01" or "1.5", answer 400; well-formed ids that name
  // nothing answer 404.
  it.each([
    ['frame/abc', 400],
    ['frame/3', 404],
    ['artist/01', 400],
    ['artist/99', 404],
    ['tag/1.5', 400],
    ['tag/999', 404],
    ['result/abc', 400],
    ['item/abc', 400],
    ['history/abc', 400],
    ['item/99999', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('a fault by path answers 500 once', async () => {
    await stack.dev('fault', { name: 'AIPainting/fee' });
    expect((await get('fee')).status).toBe(500);
    expect((await get('fee')).status).toBe(200);
    // The name leaves out the id: the route looks for a fault under the first two path segments,
    // so this one matches frame/1.
    await stack.dev('fault', { name: 'AIPainting/frame' });
    expect((await get('frame/1')).status).toBe(500);
  });
});

describe('a job', () => {
  it('queues behind the crowd: the people ahead count down, the time falls, and it ends done with a PNG of the frame\'s size', async () => {
    // Six people and the job make seven turns of 10 seconds; 70 seconds at scale 40 pass in under
    // two, well within the timeout below.
    await stack.dev('timeScale', { scale: 40 });
    await stack.dev('ai', { jobSeconds: 10, crowd: 6 });
    const posted = await generate(textJob('月光下的猫', { frameId: 2, artistId: 102, tagIds: null }));
    expect(posted.status).toBe(200);
    const id = posted.body.requestId as number;
    const seen: { time: number; number: number; state: number }[] = [];
    await eventually(
      async () => {
        const r = (await get(`result/${id}`)).body as { time: number; number: number; state: number };
        seen.push(r);
        return r.state;
      },
      (s) => s === 2,
      { timeoutMs: 15_000 },
    );
    expect(seen[0]).toMatchObject({ number: 6, state: 0 });
    // The time is what is left of the current turn plus 10 seconds for each of the 6 places ahead,
    // so it stays above 60 until the first turn ends.
    expect(seen[0].time).toBeGreaterThan(60);
    const numbers = seen.map((s) => s.number);
    // Comparing with a sorted copy allows repeated values but no rise. The copy matters, since
    // sort would reorder the array under test itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(numbers).toContain(0);
    // The drawing lasts only about a quarter of a second at this scale, so the polling has to be
    // frequent enough to catch it. A number of 0 alone would not prove it, as finished jobs report
    // 0 too.
    expect(seen.some((s) => s.state === 1)).toBe(true);
    const times = seen.map((s) => s.time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const last = seen[seen.length - 1] as Record<string, unknown>;
    expect(last).toMatchObject({ time: 0, number: 0, state: 2, bad: false, vip: false });
    const png = decodePng(await pictureOf(id));
    expect([png.width, png.height]).toEqual([384, 512]);
  });

  // The picture depends on the prompt, style, tags and frame and not on the request id, so two
  // separate jobs can match byte for byte.
  it('equal jobs get equal pictures, another prompt another one', async () => {
    const ids = [];
    for (const cmd of ['春天的花园', '春天的花园', '冬天的雪山']) {
      const r = await generate(textJob(cmd));
      ids.push(r.body.requestId);
      await finishNow(r.body.requestId);
    }
    const [a, b, c] = await Promise.all(ids.map((id) => pictureOf(id)));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it('takes the fee when posted; coins short answer noMoney and take nothing', async () => {
    await setCoins(XIAOMO, 500);
    expect((await generate(textJob('一只小狗'))).status).toBe(200);
    expect(await coins(XIAOMO)).toBe(480);
    await stack.dev('ai', { fee: 30 });
    // 20 coins would have covered the old fee but not the new 30. The balance is compared before
    // anything is deducted, so it stays at 20.
    await setCoins(XIAOMO, 20);
    const short = await generate(textJob('一只小狗'));
    expect(short).toMatchObject({ status: 400, body: { error: 'noMoney' } });
    expect(await coins(XIAOMO)).toBe(20);
  });

  it('a banned word ends done but blocked, and gives the coins back', async () => {
    await setCoins(XIAOMO, 100);
    const r = await generate(textJob('一个笨蛋'));
    // The fee is taken on posting, before the word is judged: 100 falls to 80, and the refund at
    // the job's end brings it back to 100.
    expect(await coins(XIAOMO)).toBe(80);
    await finishNow(r.body.requestId);
    expect((await get(`result/${String(r.body.requestId)}`)).body).toMatchObject({ state: 2, bad: true, aiPainting: null });
    expect(await coins(XIAOMO)).toBe(100);
  });

  it('"失败" in the prompt fails the job, gives the coins back, and it is never listed', async () => {
    await setCoins(XIAOMO, 100);
    const r = await generate(textJob('注定失败的画'));
    await finishNow(r.body.requestId);
    // The result endpoint still shows a failed job to its owner, so a client that is polling
    // learns how it ended; item and history treat the job as absent.
    expect((await get(`result/${String(r.body.requestId)}`)).body).toMatchObject({ state: 3 });
    expect(await coins(XIAOMO)).toBe(100);
    expect((await get(`item/${String(r.body.requestId)}`)).status).toBe(404);
    const listed = (await get('history')).body.list as { requestId: number }[];
    expect(listed.map((j) => j.requestId)).not.toContain(r.body.requestId);
  });

  it('another account\'s job is not found', async () => {
    const r = await generate(textJob('只属于我'));
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
    // job is there.
    expect((await get(`result/${String(r.body.requestId)}`, 10002)).status).toBe(404);
    expect((await get(`item/${String(r.body.requestId)}`, 10002)).status).toBe(404);
  });

  it('tells its owner through the hub as the room system, and keeps it for an owner who is offline', async () => {
    // The owner has to be logged in before the job ends; otherwise the message would be kept and
    // arrive marked offline.
    const online = await RawHubClient.loggedIn(stack, XIAOMO);
    const mine = await generate(textJob('送给在线的我'));
    await finishNow(mine.body.requestId);
    // Messages kept from earlier tests' jobs arrive first, marked offline.
    const frame = await online.next((f) => f.ev === 'peerMessage' && f.offline === false);
    expect(frame.from).toBe('000000');
    const text = JSON.parse(frame.text as string) as { type: number; msg: Record<string, unknown> };
    expect(text.type).toBe(9999);
    expect(text.msg).toMatchObject({ type: 2, jumpType: 1, title: 'AI绘画生成成功', content: '你可前往【我的-AI绘画记录】中查看' });
    // Written in the system chat's key order, as the app writes it back.
    expect(Object.keys(text.msg)).toEqual(['msgId', 'type', 'jumpType', 'content', 'title', 'pic', 'ts']);
    expect(text.msg.pic).toBe((await get(`item/${String(mine.body.requestId)}`)).body.aiPainting);
    online.close();

    // The balance is set because this account pays the fee as well. Its job ends before it
    // connects, so the message comes with the login.
    await setCoins(10003, 100);
    const later = await generate(textJob('离线也能收到'), 10003);
    await finishNow(later.body.requestId);
    const afterLogin = await RawHubClient.loggedIn(stack, 10003);
    const kept = await afterLogin.next((f) => f.ev === 'peerMessage');
    expect(kept).toMatchObject({ from: '000000', offline: true });
    expect(JSON.parse(kept.text as string)).toMatchObject({ type: 9999, msg: { title: 'AI绘画生成成功' } });
    afterLogin.close();
  });
});

describe('image mode', () => {
  it('draws over a source of one of the caller\'s jobs, blended by the similarity', async () => {
    // History returns the ten newest jobs that have not failed. Too many jobs left by earlier
    // tests would push the seeded image job off this page and leave the source undefined.
    const history = (await get('history', XIAOMO)).body.list as { requestId: number; painting: string | null }[];
    const source = history.find((j) => j.painting)?.painting as string;
    expect(source).toBeTruthy();
    const ids = [];
    // The two ends of the allowed range: 0 should leave the picture to the prompt, 1 should give
    // back the source.
    for (const similarity of [0, 1]) {
      const r = await generate({ artistId: 101, cmd: '小房子', frameId: 4, tagIds: [], type: 1, painting: source, similarity, scene: 2 });
      expect(r.status).toBe(200);
      ids.push(r.body.requestId);
      await finishNow(r.body.requestId);
    }
    const [drawn, copied] = await Promise.all(ids.map(async (id) => decodePng(await pictureOf(id))));
    expect([copied.width, copied.height]).toEqual([512, 512]);
    // All of the source: the seeded house painting is white in its corner.
    expect([...copied.rgba.subarray(0, 3)]).toEqual([255, 255, 255]);
    expect(Buffer.from(drawn.rgba).equals(Buffer.from(copied.rgba))).toBe(false);
    // An empty tag list comes back as an empty list, while a job posted with null tags reports
    // null.
    expect((await get(`item/${String(ids[1])}`)).body).toMatchObject({ scene: 2, similarity: 1, painting: source, tags: [] });
  });

  it('another account may not use that source', async () => {
    const history = (await get('history', XIAOMO)).body.list as { painting: string | null }[];
    const source = history.find((j) => j.painting)?.painting as string;
    const r = await generate({ artistId: 101, cmd: '借用', frameId: 4, tagIds: null, type: 1, painting: source, similarity: 0.5, scene: 2 }, 10002);
    // The picture is neither an upload of 10002 nor the source of one of its jobs, so it counts as
    // no picture at all.
    expect(r.status).toBe(400);
  });
});

describe('the generate body', () => {
  const source = async () => ((await get('history')).body.list as { painting: string | null }[]).find((j) => j.painting)?.painting as string;
  // Rows built with textJob spoil one field of a valid body, so the refusal can be traced to that
  // field. The blank prompt is trimmed to nothing, and 101 characters is one past the limit.
  it.each<[string, Record<string, unknown>]>([
    ['no body keys', {}],
    ['a frame of the other mode', textJob('画', { frameId: 4 })],
    ['a style the frame does not offer', textJob('画', { artistId: 105 })],
    ['a tag of another style', textJob('画', { tagIds: [1021] })],
    ['tags that are not a list', textJob('画', { tagIds: 11 })],
    ['a blank prompt', textJob('   ')],
    ['a prompt of 101 characters', textJob('画'.repeat(101))],
    ['scene 3', textJob('画', { scene: 3 })],
    ['strokes 0', textJob('画', { strokes: 0 })],
    ['a bitmap that is not a stored stroke file', textJob('画', { bitmap: 'http://elsewhere.example/a.dat' })],
    ['image mode without a picture', { artistId: 101, cmd: '画', frameId: 4, tagIds: null, type: 1, similarity: 0.5, scene: 2 }],
    ['image mode with a picture nobody uploaded', { artistId: 101, cmd: '画', frameId: 4, tagIds: null, type: 1, painting: 'oss/image/10001/x.jpg', similarity: 0.5, scene: 2 }],
  ])('%s answers 400 and takes nothing', async (_name, body) => {
    await setCoins(XIAOMO, 100);
    const r = await generate(body);
    expect(r.status).toBe(400);
    // The body is checked before the coins are touched, so a refused request needs no refund.
    expect(await coins(XIAOMO)).toBe(100);
  });

  it('image mode needs a similarity from 0 to 1', async () => {
    const painting = await source();
    // The string "0.5" is refused because the value must be a number. The bounds themselves are
    // allowed, as the image mode test posts 0 and 1.
    for (const similarity of [-0.1, 1.5, '0.5']) {
      expect((await generate({ artistId: 101, cmd: '画', frameId: 4, tagIds: null, type: 1, painting, similarity, scene: 2 })).status).toBe(400);
    }
  });

  it('a prompt of 100 graphemes with blanks around it, a seeded stroke file and its strokes are taken', async () => {
    const bitmap = `${stack.url}/oss-seed/painting-1.dat`;
    // The emoji with its skin tone is one grapheme but four UTF-16 units, so the prompt has a
    // length of 400 and still counts as 100. The blanks are trimmed before counting.
    const r = await generate(textJob(`  ${'👍🏽'.repeat(100)} `, { bitmap, strokes: 3, dynamicId: 7 }));
    expect(r.status).toBe(200);
    expect((await get(`item/${String(r.body.requestId)}`)).body).toMatchObject({ cmd: '👍🏽'.repeat(100), bitmap, strokes: 3, dynamicId: 7 });
  });

  it('every post is a new job', async () => {
    const a = await generate(textJob('同一个'));
    const b = await generate(textJob('同一个'));
    expect(b.body.requestId).not.toBe(a.body.requestId);
  });
});

describe('the history', () => {
  it('小墨 starts with a text job, an image job from a seeded stroke file and a blocked job', async () => {
    const fresh = await startTestStack();
    try {
      const call = (path: string) => fresh.call('GET', `AIPainting/${path}`, XIAOMO);
      const list = (await call('history')).body.list as { requestId: number; state: number; bad: boolean; painting: string | null }[];
      // Rows are newest first: record state, blocked, has a source picture. A blocked job still
      // has state 2, so only the second column sets it apart.
      expect(list.map((j) => [j.state, j.bad, j.painting !== null])).toEqual([
        [2, true, false],
        [2, false, true],
        [2, false, false],
      ]);
      const image = (await call(`item/${list[1].requestId}`)).body;
      expect(image).toMatchObject({ scene: 2, strokes: null, bitmap: `${fresh.url}/oss-seed/painting-1.dat` });
      expect(image.dynamicId).toEqual(expect.any(Number));
      expect((await fetch(image.aiPainting as string)).status).toBe(200);
      expect((await fetch(image.painting as string)).status).toBe(200);
      expect((await fresh.call('GET', 'AIPainting/history', 10002)).status).toBe(204);
    } finally {
      await fresh.close();
    }
  });

  it('pages by ten, newest first, with the waiting and drawing codes, and 204 past the end', async () => {
    await setCoins(10004, 1000);
    // A turn of 1000 seconds keeps the first job drawing and the rest waiting for the whole test.
    // All twelve are unfinished together, so the cap per account must be at least 12.
    await stack.dev('ai', { jobSeconds: 1000, crowd: 0 });
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) ids.push((await generate(textJob(`第${i}张`), 10004)).body.requestId as number);
    const first = await get('history', 10004);
    const list = first.body.list as { requestId: number; state: number }[];
    // Of twelve jobs the first page holds the newest ten, so the two oldest, ids[0] and ids[1],
    // are left for the second.
    expect(list.map((j) => j.requestId)).toEqual(ids.slice(2).reverse());
    expect(list.at(-1)?.state).toBe(1);
    // Publishing is accepted only for a done job, hence the two steps. Ending ids[0] also moves
    // ids[1] to the head of the queue, which is why it shows 3, drawing, below.
    await stack.dev(`ai/jobs/${ids[0]}`, { state: 2 });
    await stack.dev(`ai/jobs/${ids[0]}`, { state: 4 });
    // The breakpoint is the last id listed, here ids[2], and the next page takes only smaller ids,
    // so no job appears twice.
    const second = await get(`history/${String(first.body.breakpoint)}`, 10004);
    expect(second.body.list).toEqual([
      expect.objectContaining({ requestId: ids[1], state: 3 }),
      expect.objectContaining({ requestId: ids[0], state: 4 }),
    ]);
    expect((await get(`item/${ids[0]}`, 10004)).body.state).toBe(4);
    expect((await get(`history/${String(second.body.breakpoint)}`, 10004)).status).toBe(204);
    // Clears the long jobs so they do not hold up the queue. ids[0] is skipped: it is published,
    // and only waiting or drawing jobs can be failed.
    for (const id of ids.slice(1)) await stack.dev(`ai/jobs/${id}`, { state: 3 });
  });
});

/*
 * Tests the moment routes over HTTP: paging and filtering of lists, single lookups, publishing
 * with uploaded files, and the development controls. Lists are read to their end by following
 * breakpoints, and the checks then run over the joined pages. To publish, a case uploads a picture
 * and a stroke file as the same caller and names both in the create body. Several cases find
 * seeded moments by caption or id and count on seeded follows and states, so a change to the seed
 * can break them.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';
import { decodeLayeredStrokeFile, decodePaintingStrokeFile } from '../../src/canvas/codecs/strokeFile';
import { localStackForTests } from '../../src/testing/localStack';
import { MOMENT_PAGE_SIZE } from './dynamic';

const stack = localStackForTests();

/**
 * Names the fields the tests read and leaves the others unknown. relation is optional because the
 * caller's own moments come without it.
 */
type MomentJson = Record<string, unknown> & { id: number; type: number; state: number; author: { id: number }; relation?: number; pic: string; bitmap: string; originalPic: string | null };

/**
 * Leaving out the caller sends no authorization header, which makes the signed-out cases. An empty
 * body, as a 204 has, becomes {} because JSON.parse throws on an empty text.
 */
const get = async (path: string, caller?: number) => {
  const res = await fetch(stack.api(path), { headers: caller === undefined ? {} : { authorization: stack.tokenFor(caller) } });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as { list?: MomentJson[]; breakpoint?: number } & Record<string, unknown> };
};

/** Every page of a list, following the breakpoints to the 204. */
async function wholeList(path: string, caller?: number): Promise<MomentJson[][]> {
  const pages: MomentJson[][] = [];
  let bp: number | undefined;
  for (;;) {
    // The breakpoint belongs in the path, ahead of the query: dynamic/mine?targetAccountId=10001
    // with breakpoint 50 becomes dynamic/mine/50?targetAccountId=10001.
    const [base, query] = path.split('?');
    const page = await get(`${base}${bp === undefined ? '' : `/${bp}`}${query ? `?${query}` : ''}`, caller);
    // The 204 is the only normal way out, so the list must answer one more request after its last
    // page.
    if (page.status === 204) return pages;
    expect(page.status).toBe(200);
    pages.push(page.body.list ?? []);
    // A page without a breakpoint would make the next request start again at the first page; the
    // limit below ends such a loop.
    bp = page.body.breakpoint;
    // Twenty pages of ten leave room for 200 moments; a seeded list that outgrows this needs a
    // higher limit.
    if (pages.length > 20) throw new Error('the list never ends');
  }
}
const flat = (pages: MomentJson[][]) => pages.flat();

async function uploadPicture(caller: number): Promise<string> {
  const form = new FormData();
  // The content only begins like a JPEG and is no real picture. latin1 writes one byte per
  // character, where UTF-8 would turn \xff into two.
  form.append('file', new Blob([Buffer.from('\xff\xd8\xff\xe0 picture', 'latin1')], { type: 'image/jpeg' }), 'snapshot.jpg');
  const res = await fetch(stack.api('upload/image?type=3'), { method: 'POST', headers: { authorization: stack.tokenFor(caller) }, body: form });
  return ((await res.json()) as { url: string }).url;
}

/**
 * Works in two steps: the signed-in caller asks for a credential, then the bytes go by PUT to the
 * address built from it. The result is the storage key, not an address; dynamic/create takes that
 * key as bitmap.
 */
async function uploadStrokeFile(caller: number, extension: '.dat' | '.mudat', bytes: Uint8Array): Promise<string> {
  const res = await fetch(stack.api(`upload/token?fileName=${extension}&fileType=4&type=3`), { headers: { authorization: stack.tokenFor(caller) } });
  const c = OssUploadCredential.fromJson((await res.json()) as Record<string, unknown>);
  const req = buildOssRequest(c, bytes, 'application/octet-stream');
  // fetch sets Host and Content-Length itself, so the builder's values are dropped and its other
  // headers go out unchanged.
  const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
  expect((await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) })).status).toBe(200);
  return c.key as string;
}

const POINT = '{"paint":{"color":4278190080,"width":0.023},"point":{"x":0.5,"y":0.5}}';
/**
 * A painting is one flat list of points and nulls, sent as .dat with type 1; the layered form
 * below is a list of such lists, sent as .mudat with type 2.
 */
const painting = gzipSync(`[${POINT},${POINT},null]`);
const layers = gzipSync(`[[${POINT},null],[${POINT},null]]`);

describe('moment lists', () => {
  it('pages the painting tab newest first, ten at a time, over more than two pages, then answers 204', async () => {
    const pages = await wholeList('dynamic/list/4');
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The last page is left out because it may be short; each page before it must be full.
    expect(pages.slice(0, -1).every((p) => p.length === MOMENT_PAGE_SIZE)).toBe(true);
    const ids = flat(pages).map((m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A set as large as the list shows that no moment was repeated where one page meets the next.
    expect(new Set(ids).size).toBe(ids.length);
    expect(flat(pages).every((m) => [1, 3, 4].includes(m.type) && m.state === 2)).toBe(true);
  });

  it('lists the relays on tab 5, every kind on tab 2, and only accepted moments of others', async () => {
    const relays = flat(await wholeList('dynamic/list/5'));
    // An exact count of the seeded relays; the case that publishes another one stands further
    // down.
    expect(relays.length).toBe(9);
    expect(relays.every((m) => m.type === 2)).toBe(true);
    const all = flat(await wholeList('dynamic/list/2', 10002));
    expect(new Set(all.map((m) => m.type))).toEqual(new Set([1, 2, 3, 4]));
    expect(all.every((m) => m.state === 2)).toBe(true);
    const own = flat(await wholeList('dynamic/list/2', 10001)).filter((m) => m.author.id === 10001);
    // Among the caller's own moments, state 1 is waiting for review and state 3 is rejected; the
    // list shows both to their author.
    expect(own.map((m) => m.state).sort()).toEqual(expect.arrayContaining([1, 3]));
  });

  it('answers each moment with absolute addresses, its relay links and the caller\'s like', async () => {
    const all = flat(await wholeList('dynamic/list/2', 10001));
    for (const m of all) {
      expect(m.pic).toMatch(new RegExp(`^${stack.url}/oss-seed/moment-\\d+\\.png$`));
      expect(m.bitmap).toMatch(new RegExp(`^${stack.url}/oss-seed/moment-\\d+\\.(dat|mudat)$`));
      // The pattern takes either an address under the stack's root or an empty text, for authors
      // without a picture.
      expect((m.author as unknown as { avatar: string }).avatar).toMatch(new RegExp(`^(${stack.url}/|$)`));
    }
    const third = all.find((m) => m.caption === '再加两个苹果') as MomentJson;
    const first = all.find((m) => m.caption === '接力开始！谁来画下一笔') as MomentJson;
    // originId names the first moment of the chain, while parentDynamic is the one directly
    // before.
    expect(third).toMatchObject({ originId: first.id, parentDynamic: { caption: '种一棵树' } });
    // The first moment is its own origin. Its subDynamics hold one entry, the direct successor;
    // the third moment, two steps on, is not among them.
    expect(first).toMatchObject({ originId: first.id, relayNumber: 1, subDynamics: [{ caption: '种一棵树' }] });
    expect(all.find((m) => m.caption === '第一次用新画笔，画了个小房子')?.isLiked).toBe(true);
    expect(all.find((m) => typeof m.originalPic === 'string' && m.type === 4)).toBeDefined();
  });

  // The numbers depend on who is looking: 10002 and 10004 are the same pair in two rows, giving 9
  // from one side and 6 from the other.
  it.each([
    { what: 'mutual follows', caller: 10001, author: 10002, relation: 12 },
    { what: 'followed by the caller only', caller: 10002, author: 10004, relation: 9 },
    { what: 'following the caller only', caller: 10004, author: 10002, relation: 6 },
    { what: 'neither', caller: 10001, author: 10004, relation: 3 },
  ])('gives the relation as seen by the caller: $what → $relation', async ({ caller, author, relation }) => {
    const all = flat(await wholeList('dynamic/list/2', caller));
    const theirs = all.filter((m) => m.author.id === author);
    // Needed before the next check, because every() is true for an empty list.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((m) => m.relation === relation)).toBe(true);
    // On the caller's own moments the field is absent, not null or 0.
    expect(all.filter((m) => m.author.id === caller).every((m) => !('relation' in m))).toBe(true);
  });

  it('leaves out the authors the caller blocked, for that caller only', async () => {
    // The block stays in force afterwards, so a later case reading lists as 10003 would miss this
    // author; the cases below use other callers.
    expect((await stack.call('POST', 'relationship/blacklist', 10003, { yourAccountId: 10004 })).status).toBe(200);
    expect(flat(await wholeList('dynamic/list/2', 10003)).some((m) => m.author.id === 10004)).toBe(false);
    expect(flat(await wholeList('dynamic/list/2', 10001)).some((m) => m.author.id === 10004)).toBe(true);
  });

  it('lists the followed authors on tab 3, and only for a caller', async () => {
    expect((await get('dynamic/list/3')).status).toBe(401);
    const authors = new Set(flat(await wholeList('dynamic/list/3', 10001)).map((m) => m.author.id));
    // The sets must be equal, so the caller's own moments may not appear on this tab either.
    expect(authors).toEqual(new Set([10002, 10003]));
  });

  // Number() would read "1e3" as 1000, so the last row passes only if the route checks the text
  // itself.
  it.each([
    ['a list type that is no integer', 'dynamic/list/abc'],
    ['an unknown list type', 'dynamic/list/9'],
    ['a breakpoint that is no integer', 'dynamic/list/4/1e3'],
  ])('refuses %s with 400', async (_what, path) => {
    expect((await get(path)).status).toBe(400);
  });

  it('fails once with 500 when the fault is armed', async () => {
    // One armed fault serves one request: the first list call uses it up and the second succeeds.
    await stack.dev('fault', { name: 'dynamic/list' });
    expect((await get('dynamic/list/4')).status).toBe(500);
    expect((await get('dynamic/list/4')).status).toBe(200);
  });

  it('takes read reports from signed-out callers too, and refuses a bad body', async () => {
    const post = (body: unknown, caller?: number) =>
      fetch(stack.api('dynamic/read'), { method: 'POST', headers: { 'content-type': 'application/json', ...(caller ? { authorization: stack.tokenFor(caller) } : {}) }, body: JSON.stringify(body) });
    expect((await post({ dynamicIds: [101, 102], type: 4 })).status).toBe(200);
    expect((await post({ dynamicIds: [101], type: 4 }, 10002)).status).toBe(200);
    // The malformed bodies, an id sent as text and a missing type, go out with a signed-in caller,
    // so the 400 can only concern the body.
    expect((await post({ dynamicIds: ['101'], type: 4 }, 10002)).status).toBe(400);
    expect((await post({ dynamicIds: [101] }, 10002)).status).toBe(400);
  });
});

describe('one moment and a user\'s moments', () => {
  it('answers dynamic/info, 204 for unknown moments and others\' moments under review, 400 for a bad id', async () => {
    const waiting = flat(await wholeList('dynamic/mine', 10001)).find((m) => m.state === 1) as MomentJson;
    expect((await get(`dynamic/info/${waiting.id}`, 10001)).status).toBe(200);
    // Another caller gets the same 204 as for an unknown id, so the answer does not tell a waiting
    // moment from none at all.
    expect((await get(`dynamic/info/${waiting.id}`, 10002)).status).toBe(204);
    expect((await get('dynamic/info/99999')).status).toBe(204);
    expect((await get('dynamic/info/abc')).status).toBe(400);
    expect((await get('dynamic/info/101')).body).toMatchObject({ id: 101, isLiked: false });
  });

  it('lists every state of one\'s own moments and only the accepted ones of another', async () => {
    const own = flat(await wholeList('dynamic/mine', 10001));
    expect(new Set(own.map((m) => m.state))).toEqual(new Set([1, 2, 3]));
    expect(own.every((m) => m.author.id === 10001)).toBe(true);
    const seen = flat(await wholeList('dynamic/mine?targetAccountId=10001', 10002));
    // The difference of two is the waiting and the rejected moment. States 1 and 3 were both found
    // above, so there is one of each.
    expect(seen.length).toBe(own.length - 2);
    expect((await get('dynamic/mine?targetAccountId=abc', 10002)).status).toBe(400);
    expect((await get('dynamic/mine')).status).toBe(401);
  });
});

describe('publishing', () => {
  const create = (caller: number, body: unknown) => stack.call('POST', 'dynamic/create', caller, body);

  it('publishes a painting and a relay of a seeded chain, which grows the chain', async () => {
    const pic = await uploadPicture(10004);
    const bitmap = await uploadStrokeFile(10004, '.dat', painting);
    const made = await create(10004, { type: 1, open: 1, pic, bitmap, caption: '新画' });
    expect(made.status).toBe(200);
    // Reading as another account shows that the moment was accepted at once, since others see
    // state 2 only.
    const info = await get(`dynamic/info/${made.body.id as number}`, 10001);
    expect(info.body).toMatchObject({ type: 1, state: 2, caption: '新画', pic, bitmap: `${stack.url}/${bitmap}`, author: { id: 10004 } });

    // Read before the relay is added, because its relayNumber is the base for the comparison
    // below.
    const parent = flat(await wholeList('dynamic/list/5')).find((m) => m.caption === '飞过几只鸟') as MomentJson;
    const relay = await create(10004, { type: 2, open: 1, pic: await uploadPicture(10004), bitmap: await uploadStrokeFile(10004, '.mudat', layers), caption: null, parentId: parent.id });
    expect(relay.status).toBe(200);
    const after = (await get(`dynamic/info/${parent.id}`)).body;
    // Comparing with the earlier value keeps the check independent of how long the seeded chain
    // is.
    expect(after).toMatchObject({ relayNumber: (parent.relayNumber as number) + 1 });
    expect((after.subDynamics as { id: number }[]).map((s) => s.id)).toContain(relay.body.id);
    // The relay takes over its parent's originId, so the whole chain keeps one origin. A null
    // caption stays null and does not become an empty text.
    expect((await get(`dynamic/info/${relay.body.id as number}`, 10004)).body).toMatchObject({ parentId: parent.id, originId: parent.originId, caption: null });
  });

  it('keeps a caption with a banned word as rejected: only its author sees it', async () => {
    const made = await create(10004, { type: 1, open: 1, pic: await uploadPicture(10004), bitmap: await uploadStrokeFile(10004, '.dat', painting), caption: '你这个笨蛋' });
    // The create call still answers with an id: a banned word does not refuse the body but stores
    // the moment with state 3.
    expect((await get(`dynamic/info/${made.body.id as number}`, 10004)).body).toMatchObject({ state: 3 });
    expect((await get(`dynamic/info/${made.body.id as number}`, 10001)).status).toBe(204);
  });

  it('refuses bodies it cannot publish with 400, storing nothing', async () => {
    // The files are uploaded for real beforehand, so a body below is refused for what it says and
    // not for naming a file that does not exist.
    const pic = await uploadPicture(10004);
    const dat = await uploadStrokeFile(10004, '.dat', painting);
    const mudat = await uploadStrokeFile(10004, '.mudat', layers);
    const othersPic = await uploadPicture(10002);
    const othersDat = await uploadStrokeFile(10002, '.dat', painting);
    const badFile = await uploadStrokeFile(10004, '.dat', Buffer.from('not a gzip'));
    // Unpacks and parses without error but holds no points, so the route has to look at the
    // content as well.
    const notPoints = await uploadStrokeFile(10004, '.dat', gzipSync('[{"paint":1}]'));
    // The base that the bodies below spread and then spoil, in the field under test.
    const ok = { type: 1, open: 1, pic, bitmap: dat, caption: null };
    // One's own list shows every state, so a moment stored as rejected would raise this count too.
    const before = (await wholeList('dynamic/mine', 10004)).flat().length;
    for (const body of [
      'text',
      { ...ok, type: 3 },
      { ...ok, type: '1' },
      { ...ok, open: 0 },
      { ...ok, pic: othersPic },
      { ...ok, pic: 'http://elsewhere/x.jpg' },
      { ...ok, bitmap: othersDat },
      { ...ok, bitmap: badFile },
      { ...ok, bitmap: notPoints },
      { ...ok, bitmap: mudat },
      { ...ok, caption: 'x'.repeat(201) },
      { ...ok, caption: 5 },
      { ...ok, type: 2, bitmap: mudat, parentId: 101 },
      { ...ok, type: 2, bitmap: mudat, parentId: '103' },
      { ...ok, aiPaintingRequestId: 1.5 },
    ]) {
      const r = await create(10004, body);
      // One case runs through all the bodies, so the body goes along as the message to show which
      // one failed.
      expect(r.status, JSON.stringify(body)).toBe(400);
      expect(typeof r.body.message).toBe('string');
    }
    expect((await wholeList('dynamic/mine', 10004)).flat().length).toBe(before);
  });
});

describe('seeded files and development controls', () => {
  it('serves every seeded stroke file readable by the app and a PNG picture of it', async () => {
    // The address filter keeps the seeded moments and leaves out those published by the cases
    // above, whose pictures lie elsewhere.
    const all = flat(await wholeList('dynamic/list/2', 10001)).filter((m) => m.pic.includes('/oss-seed/'));
    expect(all.length).toBeGreaterThanOrEqual(38);
    for (const m of all) {
      const bytes = new Uint8Array(await (await fetch(m.bitmap)).arrayBuffer());
      // Type 1 holds a flat list of points; the other types are read as layers. The decoders are
      // the app's own, so a file passes only if the app can open it.
      const read = m.type === 1 ? decodePaintingStrokeFile(bytes) : decodeLayeredStrokeFile(bytes);
      expect(read, m.bitmap).toBeDefined();
      if (m.type === 2) expect((read as unknown[]).length).toBeGreaterThanOrEqual(1);
      const pic = await fetch(m.pic);
      expect(pic.headers.get('content-type')).toBe('image/png');
      // A PNG file spells "PNG" in its second to fourth byte, hence the slice from 1 up to 4.
      expect(Buffer.from(await pic.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('adds generated moments, sets a state and counters, and reads a moment as stored', async () => {
    const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 2, authorId: 20001, type: 1 });
    expect(ids).toHaveLength(2);
    expect((await get(`dynamic/info/${ids[0]}`)).body).toMatchObject({ state: 2, author: { id: 20001, nickname: '墨小白' } });
    await stack.dev(`moments/${ids[0]}`, { state: 1, counters: { likeNumber: 10000 } });
    // State 1 hides the moment from this signed-out request, while the development API, called
    // without a body, still returns it as stored.
    expect((await get(`dynamic/info/${ids[0]}`)).status).toBe(204);
    expect(await stack.dev(`moments/${ids[0]}`)).toMatchObject({ state: 1, likeNumber: 10000 });
    // Sent with plain fetch because the status of the refusal is what counts here; a count of 0
    // must give 400.
    const res = await fetch(`${stack.url}/__dev/moments`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 0, authorId: 20001, type: 1 }) });
    expect(res.status).toBe(400);
  });
});

/*
 * Exercises the profile, photo wall, city list and profile reset routes over HTTP and reads the
 * outcome back through user/info, so a refusal is checked by the state it leaves as well as by its
 * status. Pictures are stored first, through upload/image, the credential upload or an AI
 * painting, and the address that comes back is what user/photo is given. One stack serves the
 * whole file, so tests work on different accounts, or reset an account when they need a known
 * version and wall.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';

const stack = localStackForTests();

/** A picture stored through upload/image as the account; its address. */
async function uploadPicture(account: number): Promise<string> {
  // The headers below name only the authorization, because fetch writes the multipart content type
  // itself, with the boundary the server needs to cut the body.
  const form = new FormData();
  // The server chooses the format from the leading bytes, so the JPEG start ff d8 ff matters here,
  // not the declared type. The handler also wants the part to be named "file" and to carry a
  // filename. The last two bytes vary the content: account 10003 gives 10003 % 256 = 19, and the
  // random number is truncated to 0 to 254.
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, account % 256, Math.random() * 255])], { type: 'image/jpeg' }), 'a.jpg');
  const res = await fetch(`${stack.api('upload/image')}?type=1`, { method: 'POST', headers: { authorization: stack.tokenFor(account) }, body: form });
  return ((await res.json()) as { url: string }).url;
}

/**
 * Without an "id" the route answers the caller's own record. The first read also creates the
 * stored profile, which is where version and pictures come from.
 */
const info = async (account: number) => (await stack.call('GET', 'user/info', account)).body as Record<string, unknown> & { version: number; pictures: { picture: string; photoId: number }[] };

describe('PUT user/profile', () => {
  it('saves the changed keys under the current version and raises it; the city name comes from the code', async () => {
    const before = await info(10001);
    // The single photo is the seeded avatar, put on the wall when the stored profile is made. Its
    // address starts with the stack's origin, so only the end is matched.
    expect(before).toMatchObject({ version: 1, cityCode: '310000', cityName: '上海', pictures: [{ picture: expect.stringMatching(/seed_avatar_1\.svg$/), photoId: expect.any(Number) }] });
    const res = await stack.call('PUT', 'user/profile', 10001, { version: 1, nickname: '  小墨2 ', gender: 2, cityCode: '330100' });
    expect(res).toEqual({ status: 200, body: { success: true, version: 2 } });
    expect(await info(10001)).toMatchObject({ version: 2, nickname: '小墨2', gender: 2, cityCode: '330100', cityName: '杭州' });
    // A save made on the old version is refused and changes nothing.
    const stale = await stack.call('PUT', 'user/profile', 10001, { version: 1, nickname: '旧的' });
    // The stale body is valid in itself; it fails because its version 1 no longer equals 2, and
    // that comparison comes before any field is assigned.
    expect(stale.status).toBe(409);
    expect(stale.body.message).toEqual(expect.any(String));
    expect(await info(10001)).toMatchObject({ version: 2, nickname: '小墨2' });
  });

  // All rows run against the same account and each expects version 1 afterwards, so a row that was
  // wrongly accepted would also break the rows after it.
  it.each([
    ['no version', { nickname: '好' }],
    ['a text version', { version: '1', nickname: '好' }],
    ['a blank nickname', { version: 1, nickname: '   ' }],
    ['21 characters', { version: 1, nickname: '一'.repeat(21) }],
    ['the reserved name', { version: 1, nickname: '系统消息' }],
    ['gender 3', { version: 1, gender: 3 }],
    ['gender as text', { version: 1, gender: '1' }],
    ['an unknown city', { version: 1, cityCode: '999999' }],
    ['an avatar not on the wall', { version: 1, avatar: 'http://elsewhere/a.jpg' }],
    ['a list body', [1]],
  ])('refuses %s with 400 and a message, keeping the profile', async (_name, body) => {
    const res = await stack.call('PUT', 'user/profile', 10002, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
    expect(await info(10002)).toMatchObject({ version: 1, nickname: '阿趣', gender: 2, cityName: '北京' });
  });

  it('20 characters counted as code points are a nickname', async () => {
    // Each emoji is two UTF-16 units, so this name has a length of 40 but counts as 20 when spread
    // into code points, exactly the limit.
    const name = '😀'.repeat(20);
    expect((await stack.call('PUT', 'user/profile', 10004, { version: 1, nickname: name })).status).toBe(200);
    expect((await info(10004)).nickname).toBe(name);
  });
});

describe('the photo wall', () => {
  it('adds stored pictures up to six, sets one as the avatar, and deleting the avatar moves it to the next photo', async () => {
    // The wall already holds the seeded avatar, so the five uploads below fill it to six.
    const first = (await info(10003)).pictures[0];
    const added: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await stack.call('POST', 'user/photo', 10003, { picture: await uploadPicture(10003) });
      expect(res).toMatchObject({ status: 200, body: { success: true, photoId: expect.any(Number) } });
      added.push(res.body.photoId as number);
    }
    // A fresh upload is needed here: an address already on the wall would be refused as a
    // duplicate before the limit is looked at.
    const full = await stack.call('POST', 'user/photo', 10003, { picture: await uploadPicture(10003) });
    expect(full.status).toBe(400);
    expect((await info(10003)).pictures).toHaveLength(6);

    expect((await stack.call('PUT', `user/asAvatar/${added[1]}`, 10003)).status).toBe(200);
    // Index 0 is the seeded photo, so added[1] stands at wall[2]. This list is read before the
    // deletion and keeps the old positions.
    const wall = (await info(10003)).pictures;
    expect((await info(10003)).avatar).toBe(wall[2].picture);
    const del = await stack.call('DELETE', `user/photo/${added[1]}`, 10003);
    // Removing index 2 moves added[2] into that place, so it becomes the avatar; in the older list
    // it is wall[3].
    expect(del).toEqual({ status: 200, body: { success: true, photoId: added[2] } });
    expect((await info(10003)).avatar).toBe(wall[3].picture);
    // A photo that is not the avatar goes without naming one.
    expect(await stack.call('DELETE', `user/photo/${first.photoId}`, 10003)).toEqual({ status: 200, body: { success: true } });
  });

  it('refuses what the wall cannot take, photos of others, and the last photo', async () => {
    const mine = await uploadPicture(10005);
    expect((await stack.call('POST', 'user/photo', 10005, { picture: 'http://127.0.0.1:1/oss/nothing.jpg' })).status).toBe(400);
    expect((await stack.call('POST', 'user/photo', 10005, {})).status).toBe(400);
    const added = await stack.call('POST', 'user/photo', 10005, { picture: mine });
    expect(added.status).toBe(200);
    const dup = await stack.call('POST', 'user/photo', 10005, { picture: mine });
    expect(dup).toEqual({ status: 400, body: { message: '您已经上传过这张照片了哦' } });
    const id = added.body.photoId as number;
    // Photo ids come from one counter and are looked up on every wall, so another account's id is
    // found and answers 403, while an id on no wall answers 404.
    expect((await stack.call('PUT', `user/asAvatar/${id}`, 10002)).status).toBe(403);
    expect((await stack.call('DELETE', `user/photo/${id}`, 10002)).status).toBe(403);
    expect((await stack.call('PUT', 'user/asAvatar/99999', 10005)).status).toBe(404);
    expect((await stack.call('DELETE', 'user/photo/x1', 10005)).status).toBe(400);
    const last = await stack.call('DELETE', `user/photo/${id}`, 10005);
    expect(last.status).toBe(400);
    expect(last.body.message).toEqual(expect.any(String));
    // The upload is the only photo, so this account began with an empty wall. It also began at
    // version 0, which the save below must name.
    expect((await info(10005)).pictures.map((p) => p.photoId)).toEqual([id]);
    // The picture on the wall may now be the avatar of a first save.
    expect((await stack.call('PUT', 'user/profile', 10005, { version: 0, nickname: '新朋友', avatar: mine })).status).toBe(200);
    expect(await info(10005)).toMatchObject({ version: 1, avatar: mine, nickname: '新朋友' });
  });
});

describe('whose pictures the wall takes', () => {
  /** A finished AI painting of the account; its picture's address. */
  async function aiPicture(account: number): Promise<string> {
    await stack.dev('coins', { accountId: account, coins: 1000 });
    const posted = await stack.call('POST', 'AIPainting/generate', account, { artistId: 101, cmd: '一只猫', frameId: 1, tagIds: null, type: 1, scene: 1 });
    await stack.dev(`ai/jobs/${String(posted.body.requestId)}`, { state: 2 });
    return (await stack.call('GET', `AIPainting/item/${String(posted.body.requestId)}`, account)).body.aiPainting as string;
  }

  // The last column holds functions, not addresses, so that each picture is made while its test
  // runs rather than when the table is built.
  it.each([
    ['another account\'s upload', 400, () => uploadPicture(10002)],
    ['another account\'s AI painting', 400, () => aiPicture(10002)],
    ['its own stored object that is no picture', 400, async () => {
      const c = OssUploadCredential.fromJson((await stack.call('GET', 'upload/token?fileName=.dat&fileType=4&type=3', 10001)).body);
      const req = buildOssRequest(c, new Uint8Array([31, 139, 8, 0]), 'application/octet-stream');
      // fetch sets Host and Content-Length itself from the URL and the body, so only the remaining
      // headers are passed on.
      const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
      expect((await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) })).status).toBe(200);
      return c.objectUrl;
    }],
    ['its own upload', 200, () => uploadPicture(10001)],
    ['its own AI painting', 200, () => aiPicture(10001)],
    ['a seeded avatar', 200, async () => `${stack.url}/assets/images/seed_avatar_3.svg`],
  ])('%s answers %i', async (_name, status, picture) => {
    // Returns the wall to its one seeded photo, so pictures accepted in earlier rows neither fill
    // it nor count as duplicates.
    await stack.dev('profiles/reset', { accountId: 10001 });
    const res = await stack.call('POST', 'user/photo', 10001, { picture: await picture() });
    expect(res.status).toBe(status);
    if (status !== 200) return;
    // What the wall took may be the avatar.
    expect((await stack.call('PUT', `user/asAvatar/${String(res.body.photoId)}`, 10001)).status).toBe(200);
  });

  it('never makes another account\'s photo the caller\'s avatar', async () => {
    // After the reset the wall is the seeded photo followed by the upload below, which is why
    // pictures[1] is the uploaded one.
    await stack.dev('profiles/reset', { accountId: 10002 });
    const theirs = await stack.call('POST', 'user/photo', 10002, { picture: await uploadPicture(10002) });
    expect(theirs.status).toBe(200);
    expect((await stack.call('PUT', `user/asAvatar/${String(theirs.body.photoId)}`, 10001)).status).toBe(403);
    // The avatar must be on the caller's own wall. That check comes before the versions are
    // compared, so the answer is 400, not 409.
    expect((await stack.call('PUT', 'user/profile', 10001, { version: (await info(10001)).version, avatar: (await info(10002)).pictures[1].picture })).status).toBe(400);
    expect((await info(10001)).avatar).not.toBe((await info(10002)).pictures[1].picture);
  });
});

describe('GET static/firstLevelCity/2020', () => {
  it('gives the hot cities and every city with real division codes', async () => {
    const res = await stack.call('GET', 'static/firstLevelCity/2020', 10001);
    expect(res.status).toBe(200);
    const body = res.body as { hots: { name: string; code: string; level: number }[]; all: { name: string; code: string }[] };
    expect(body.hots.map((c) => c.name)).toEqual(['北京', '上海', '广州', '深圳', '杭州', '成都']);
    expect(body.all).toEqual(expect.arrayContaining([{ name: '杭州', code: '330100', level: 2 }, { name: '北京', code: '110000', level: 1 }]));
    // Codes must be unique because user/profile takes the first city whose code matches.
    expect(new Set(body.all.map((c) => c.code)).size).toBe(body.all.length);
    expect((await stack.call('GET', 'static/firstLevelCity/2019', 10001)).status).toBe(404);
  });
});

describe('POST /__dev/profiles/reset', () => {
  it('gives an account its seeded profile and wall back', async () => {
    await stack.call('PUT', 'user/profile', 10002, { version: 1, nickname: '改过' });
    expect(await stack.dev('profiles/reset', { accountId: 10002 })).toEqual({ accountId: 10002 });
    // An array must match in length too, so this also proves that photos added earlier are gone
    // from the wall.
    expect(await info(10002)).toMatchObject({ version: 1, nickname: '阿趣', pictures: [expect.objectContaining({ picture: expect.stringMatching(/seed_avatar_2/) })] });
    expect(await stack.dev('profiles/reset', { accountId: 1 })).toEqual({ message: expect.any(String) });
  });
});

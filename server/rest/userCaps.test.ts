/*
 * Fills what one account may hold of moments, comments and waiting AI jobs through the stack's
 * HTTP calls, then checks the call after the last allowed one. The loops and the expected messages
 * both take the limits from storeLimits, so they move together when a cap changes. The first two
 * cases count on a fresh account, and a seeded one then shows that the cap is not shared.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';
import { localStackForTests } from '../../src/testing/localStack';
import { MAX_COMMENTS_PER_ACCOUNT, MAX_MOMENTS_PER_ACCOUNT, MAX_WAITING_AI_JOBS_PER_ACCOUNT } from '../http/storeLimits';

const stack = localStackForTests();

/**
 * Uploads the two files a painting moment names: the picture through the stack's upload route, the
 * gzipped strokes by a PUT built from an upload credential. The picture is named by its URL, the
 * strokes by the credential's key.
 */
async function publishable(caller: number): Promise<{ pic: string; bitmap: string }> {
  const form = new FormData();
  // latin1 writes each character as one byte, so the data begins with the JPEG bytes FF D8 FF E0;
  // as UTF-8 each of these would become two bytes.
  form.append('file', new Blob([Buffer.from('\xff\xd8\xff\xe0 picture', 'latin1')]), 'a.jpg');
  const res = await fetch(stack.api('upload/image?type=3'), { method: 'POST', headers: { authorization: stack.tokenFor(caller) }, body: form });
  const pic = ((await res.json()) as { url: string }).url;
  const c = OssUploadCredential.fromJson((await stack.call('GET', 'upload/token?fileName=.dat&fileType=4&type=3', caller)).body);
  const point = '{"paint":{"color":4278190080,"width":0.023},"point":{"x":0.5,"y":0.5}}';
  const req = buildOssRequest(c, gzipSync(`[${point},${point},null]`), 'application/octet-stream');
  // fetch works out Host and Content-Length itself from the URL and the body, so only the other
  // headers are passed on.
  const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
  expect((await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) })).status).toBe(200);
  return { pic, bitmap: c.key as string };
}

/** A new account of its own, so that nothing seeded counts against its caps. */
const newAccount = async (nickname: string) => (await stack.dev<{ accountId: number }>('accounts', { nickname, gender: 1 })).accountId;

describe('what one account may add', () => {
  it('publishes moments up to its cap, then is refused while others still publish; none of its own is dropped', async () => {
    const author = await newAccount('画家');
    // One uploaded pair serves every moment of the loop, which keeps the uploads out of it.
    const mine = await publishable(author);
    const create = (caller: number, body: { pic: string; bitmap: string }) => stack.call('POST', 'dynamic/create', caller, { type: 1, open: 1, ...body, caption: '画' });
    const ids: number[] = [];
    for (let i = 0; i < MAX_MOMENTS_PER_ACCOUNT; i++) {
      const r = await create(author, mine);
      expect(r.status).toBe(200);
      ids.push(r.body.id as number);
    }
    const refused = await create(author, mine);
    expect(refused).toEqual({ status: 400, body: expect.objectContaining({ message: `每人最多发布${MAX_MOMENTS_PER_ACCOUNT}条动态，请先删除一些` }) });
    expect((await create(10003, await publishable(10003))).status).toBe(200);
    // The first moment is the one a store that evicts its oldest would have dropped to make room.
    expect((await stack.call('GET', `dynamic/info/${ids[0]}`, author)).status).toBe(200);
    // A deleted one makes room again.
    expect((await stack.call('DELETE', `dynamic/delete/${ids[0]}`, author)).status).toBe(200);
    expect((await create(author, mine)).status).toBe(200);
  });

  it('comments up to its cap, then is refused while others still comment; none of its own is dropped', async () => {
    const critic = await newAccount('评论家');
    const moment = (await stack.call('POST', 'dynamic/create', 10004, { type: 1, open: 1, ...(await publishable(10004)) })).body.id as number;
    const comment = (caller: number) => stack.call('POST', `dynamic/comment/${moment}`, caller, { content: '好看' });
    const first = await comment(critic);
    // Starts at 1 because `first` already counts as one comment.
    for (let i = 1; i < MAX_COMMENTS_PER_ACCOUNT; i++) expect((await comment(critic)).status).toBe(200);
    expect(await comment(critic)).toEqual({ status: 400, body: expect.objectContaining({ message: `每人最多发表${MAX_COMMENTS_PER_ACCOUNT}条评论，请先删除一些` }) });
    expect((await comment(10001)).status).toBe(200);
    // Follows the breakpoints until a page answers with another status than 200 and gives the last
    // id seen. The list runs from new to old, so that id is the oldest comment.
    const oldest = async () => {
      let page = await stack.call('GET', `dynamic/comments/${moment}`, 10004);
      let last: number | undefined;
      while (page.status === 200) {
        last = (page.body.list as { id: number }[]).at(-1)?.id;
        page = await stack.call('GET', `dynamic/comments/${moment}/${String(page.body.breakpoint)}`, 10004);
      }
      return last;
    };
    expect(await oldest()).toBe(first.body.commentId);
  });

  it('queues AI paintings up to its cap of waiting ones; a finished one makes room', async () => {
    // This account is seeded with 0 coins and each job costs a fee; at the default of 20, 10,000
    // coins pay for 500 jobs.
    await stack.dev('coins', { accountId: 10005, coins: 10_000 });
    // Jobs of 1000 seconds keep the whole queue waiting while the test runs.
    await stack.dev('ai', { jobSeconds: 1000, crowd: 0 });
    const job = { artistId: 101, cmd: '一只猫', frameId: 1, tagIds: null, type: 1, scene: 1 };
    const ids: number[] = [];
    for (let i = 0; i < MAX_WAITING_AI_JOBS_PER_ACCOUNT; i++) {
      const r = await stack.call('POST', 'AIPainting/generate', 10005, job);
      expect(r.status).toBe(200);
      ids.push(r.body.requestId as number);
    }
    const refused = await stack.call('POST', 'AIPainting/generate', 10005, job);
    expect(refused).toEqual({ status: 400, body: { message: `最多同时生成${MAX_WAITING_AI_JOBS_PER_ACCOUNT}幅作品，请等当前作品完成` } });
    // Finishes the first job at once, leaving one place free below the cap.
    await stack.dev(`ai/jobs/${ids[0]}`, { state: 2 });
    expect((await stack.call('POST', 'AIPainting/generate', 10005, job)).status).toBe(200);
    expect((await stack.call('GET', `AIPainting/item/${ids[0]}`, 10005)).body.aiPainting).toEqual(expect.any(String));
  });
});

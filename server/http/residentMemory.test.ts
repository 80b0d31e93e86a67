/*
 * Forks a production stack into a child process, fills its stores over HTTP and compares the
 * resident size it reports with fixed limits. StackProcess carries commands to the child over the
 * IPC channel, while the post and upload helpers send real requests to the address the child
 * announced. The single test runs in order, because later steps use the accounts and moment ids
 * gathered earlier and the measurement counts only once the stores are full. The loop sizes come
 * from storeLimits, so a changed cap changes the load with it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { OssUploadCredential } from '../../src/core/api/upload/ossCredential';
import { buildOssRequest } from '../../src/core/api/upload/ossUploader';
import {
  MAX_COMMENTS_PER_ACCOUNT,
  MAX_COMMENTS_PER_MOMENT,
  MAX_COMMENTS_TOTAL,
  MAX_MOMENTS_PER_ACCOUNT,
  MAX_MOMENTS_TOTAL,
  MAX_WAITING_AI_JOBS_PER_ACCOUNT,
  MAX_WAITING_AI_JOBS_TOTAL,
  STACK_NODE_FLAGS,
} from './storeLimits';
import { eventually } from '../../src/testing/eventually';
import { MAX_COMMENT_LENGTH } from '../rest/dynamic';

/**
 * Resident memory of a production stack with every store full at once, read
 * in the stack's own process (server/testing/rssProbe.ts) while this one
 * sends the requests, so that their buffers are not counted.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Decimal megabytes serve for the resident limit, binary ones for payload sizes: 200 * MB is
 * 200,000,000 bytes, about 190.7 MiB.
 */
const MB = 1000 * 1000;
const MiB = 1024 * 1024;

interface Account {
  accountId: number;
  token: string;
}

/**
 * Replies are matched to commands by id, so several commands may be under way at once and be
 * answered in another order.
 */
class StackProcess {
  private readonly waiting = new Map<number, (m: Record<string, unknown>) => void>();
  private nextId = 1;
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {
    // An entry is removed before its callback runs, so one reply settles one command; a message
    // with an unknown id is ignored.
    child.on('message', (m: Record<string, unknown>) => {
      const done = this.waiting.get(m.id as number);
      this.waiting.delete(m.id as number);
      done?.(m);
    });
  }

  static start(): Promise<StackProcess> {
    const child = fork(join(root, 'server/testing/rssProbe.ts'), [], {
      cwd: root,
      // As `npm start` runs the stack.
      execArgv: ['--expose-gc', ...STACK_NODE_FLAGS, '--import', 'tsx'],
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    // The first message must carry the address. An error or exit before it rejects the start;
    // after it the promise is settled, and the later exit at shutdown changes nothing.
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`the stack process ended (${String(code)})`)));
      child.once('message', (m: { url: string }) => resolve(new StackProcess(child, m.url)));
    });
  }

  ask<T = Record<string, unknown>>(cmd: string, more: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A reply with an error field rejects the command; otherwise the whole message, id included,
      // is handed back as T without a check of its shape.
      this.waiting.set(id, (m) => (m.error ? reject(new Error(String(m.error))) : resolve(m as T)));
      this.child.send({ id, cmd, ...more });
    });
  }

  async rss(): Promise<number> {
    return (await this.ask<{ rss: number }>('rss')).rss;
  }

  close(): void {
    // Closes the IPC channel only; no signal is sent to the child.
    this.child.disconnect();
  }
}

/** Runs the tasks, `width` at a time; their results in order. */
async function inParallel<T>(width: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  const out: T[] = new Array<T>(tasks.length);
  // The workers share this index. Nothing is awaited between the test and the increment, so no
  // task is taken twice, and each result lands at its task's place whichever finishes first.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        const i = next++;
        out[i] = await tasks[i]();
      }
    }),
  );
  return out;
}

let stack: StackProcess | undefined;
afterAll(() => stack?.close());

async function post(account: Account, path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${stack?.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: account.token, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply becomes an empty object, so callers can read fields without a null check.
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

async function uploadPicture(account: Account, bytes: number): Promise<string> {
  const form = new FormData();
  // The fill byte depends on the account, so pictures of different accounts usually differ; an id
  // of 10001 would give 212. The leading bytes must be set after the fill, which would otherwise
  // overwrite them.
  const picture = Buffer.alloc(bytes, account.accountId % 251);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  form.append('file', new Blob([picture]), 'a.jpg');
  const res = await fetch(`${stack?.url}/api/upload/image?type=3`, { method: 'POST', headers: { authorization: account.token }, body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { url: string }).url;
}

/**
 * Takes the app's own way to storage: ask for a credential, build the signed request from it, then
 * PUT the gzipped strokes. The returned key is what a moment names as its bitmap.
 */
async function uploadStrokeFile(account: Account): Promise<string> {
  const res = await fetch(`${stack?.url}/api/upload/token?fileName=.dat&fileType=4&type=3`, { headers: { authorization: account.token } });
  const c = OssUploadCredential.fromJson((await res.json()) as Record<string, unknown>);
  const point = '{"paint":{"color":4278190080,"width":0.023},"point":{"x":0.5,"y":0.5}}';
  const req = buildOssRequest(c, gzipSync(`[${point},${point},null]`), 'application/octet-stream');
  // Host and Content-Length are left out because fetch derives both from the address and the body.
  const { Host: _host, 'Content-Length': _length, ...headers } = req.headers;
  expect((await fetch(req.url, { method: 'PUT', headers, body: Buffer.from(req.body) })).status).toBe(200);
  return c.key as string;
}

/**
 * Tallies statuses by code: [200, 200, 400] gives {200: 2, 400: 1}. A code that did not occur is
 * undefined, not 0.
 */
const statusCounts = (statuses: number[]) => statuses.reduce<Record<number, number>>((o, s) => ({ ...o, [s]: (o[s] ?? 0) + 1 }), {});

describe('a production stack with every store full', () => {
  it('stays under 200 MB resident, and comes back under it within a minute of 40 replay reports of 10 MiB', async () => {
    stack = await StackProcess.start();
    const accounts = (await stack.ask<{ accounts: Account[] }>('accounts', { count: 20 })).accounts;

    // Replay reports and stored objects past their caps, from several accounts.
    const replayData = 'r'.repeat(MiB);
    // Three accounts send 8 reports of 1 MiB each, 24 MiB against a store cap of 16 MiB.
    await inParallel(4, accounts.slice(0, 3).flatMap((a) => Array.from({ length: 8 }, (_, i) => () => post(a, 'replay/bucket', { replayId: i + 1, gameMode: 257, replayData }))));
    // Four accounts store 9 pictures of 1 MiB each, 36 MiB against a cap of 24 MiB, so old objects
    // have to go.
    await inParallel(4, accounts.slice(0, 4).flatMap((a) => Array.from({ length: 9 }, () => () => uploadPicture(a, MiB))));
    // The stack's own records: mailboxes, behaviour reports, storage credentials.
    expect((await stack.ask<{ mailed: number }>('fillRecords')).mailed).toBeGreaterThan(0);

    // Moments from every account to its cap, until all of them are at theirs.
    const authors = accounts.slice(0, Math.ceil(MAX_MOMENTS_TOTAL / MAX_MOMENTS_PER_ACCOUNT) + 1);
    // Filled by the authors running side by side, so the ids are not grouped by author.
    const moments: number[] = [];
    const created = await inParallel(
      8,
      authors.map((a) => async () => {
        // One picture and one stroke file serve all of an author's moments, so this step loads the
        // moment store and hardly the object store.
        const pic = await uploadPicture(a, 2048);
        const bitmap = await uploadStrokeFile(a);
        const statuses: number[] = [];
        // The bound is inclusive: 201 attempts against a cap of 200, so each author meets at least
        // one refusal. With 2000 / 200 + 1 = 11 authors, the 2,211 attempts also pass the total
        // cap.
        for (let i = 0; i <= MAX_MOMENTS_PER_ACCOUNT; i++) {
          const r = await post(a, 'dynamic/create', { type: 1, open: 1, pic, bitmap, caption: `第${i}幅` });
          statuses.push(r.status);
          if (r.status === 200) moments.push(r.body.id as number);
        }
        return statuses;
      }),
    );
    const createdCounts = statusCounts(created.flat());
    expect(createdCounts[400]).toBeGreaterThanOrEqual(authors.length);
    expect((await post(accounts[19], 'dynamic/create', { type: 1, open: 1, pic: 'x', bitmap: 'y' })).status).toBe(400);
    // Seeded moments use up part of the total, so fewer than 2000 new ones may fit.
    expect(moments.length).toBeLessThanOrEqual(MAX_MOMENTS_TOTAL);

    // Comments: every account to its cap, spread over as many moments as the total needs.
    const content = '评'.repeat(MAX_COMMENT_LENGTH);
    // 5000 / 1000 + 1 gives six threads. The 5000 attempts spread to about 833 on each, which
    // leaves room under the cap of 1000 per moment.
    const threads = moments.slice(0, Math.ceil(MAX_COMMENTS_TOTAL / MAX_COMMENTS_PER_MOMENT) + 1);
    // Ten commenters with 500 attempts each make exactly the total. The index runs on from one
    // commenter to the next: commenter 1 starts at 500 % 6, thread 2.
    const commenters = accounts.slice(0, Math.ceil(MAX_COMMENTS_TOTAL / MAX_COMMENTS_PER_ACCOUNT));
    const comments = await inParallel(
      16,
      commenters.flatMap((a, k) => Array.from({ length: MAX_COMMENTS_PER_ACCOUNT }, (_, i) => async () => (await post(a, `dynamic/comment/${threads[(k * MAX_COMMENTS_PER_ACCOUNT + i) % threads.length]}`, { content })).status)),
    );
    // The seeded comments count too: a few of the last ones are refused.
    expect(statusCounts(comments)[200]).toBeGreaterThan(MAX_COMMENTS_TOTAL - 100);
    expect(statusCounts(comments)[200]).toBeLessThan(MAX_COMMENTS_TOTAL);
    expect((await post(commenters[0], `dynamic/comment/${threads[0]}`, { content })).status).toBe(400);

    // AI painting jobs waiting, to the caps.
    const job = { artistId: 101, cmd: '一只猫', frameId: 1, tagIds: null, type: 1, scene: 1 };
    // Ten painters with 20 jobs each reach the total of 200 exactly.
    const painters = accounts.slice(0, Math.ceil(MAX_WAITING_AI_JOBS_TOTAL / MAX_WAITING_AI_JOBS_PER_ACCOUNT));
    const jobs = await inParallel(4, painters.flatMap((a) => Array.from({ length: MAX_WAITING_AI_JOBS_PER_ACCOUNT }, () => async () => (await post(a, 'AIPainting/generate', job)).status)));
    // The painter takes half a minute for the first of them: none is done yet.
    expect(statusCounts(jobs)[200]).toBe(MAX_WAITING_AI_JOBS_TOTAL);
    // Account 19 is not among the painters, so its own share is unused and the refusal comes from
    // the total cap.
    expect((await post(accounts[19], 'AIPainting/generate', job)).status).toBe(400);

    const full = await stack.rss();
    expect(full).toBeLessThan(200 * MB);

    // 40 replay reports of 10 MiB: held while they come, given back within a minute.
    const big = 'b'.repeat(10 * MiB);
    // Sent one after another, each must be accepted: 400 MiB pass through the stack, far more than
    // the limit it must return to.
    for (let i = 1; i <= 40; i++) expect((await post(accounts[0], 'replay/bucket', { replayId: 100 + i, gameMode: 257, replayData: big })).status).toBe(200);
    // Read every two seconds for a minute at most.
    const settled = await eventually(() => stack?.rss() ?? Infinity, (rss) => rss < 200 * MB, { timeoutMs: 60_000, intervalMs: 2000 });
    expect(settled).toBeLessThan(200 * MB);
  }, 180_000);
});

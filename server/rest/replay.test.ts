/*
 * Replay reports are posted as raw JSON to a local stack and read back through its development
 * API, to check the body limits and the caps on what is kept. The second test relies on order:
 * 10002 stores one small report first, then 10001 floods the store, and the small one must still
 * be there.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';
import { REPLAY_BODY_LIMIT, REPLAY_STEP_BODY_LIMIT } from '../http/bodyLimits';

const stack = localStackForTests();

const post = (path: string, account: number, body: string) =>
  fetch(stack.api(path), { method: 'POST', headers: { authorization: stack.tokenFor(account), 'content-type': 'application/json' }, body });

describe('replay reports', () => {
  // The filler alone is as long as the limit, so the JSON around it pushes each body past it.
  it.each([
    { path: 'replay/bucket', body: () => JSON.stringify({ replayId: 1, gameMode: 257, replayData: 'x'.repeat(REPLAY_BODY_LIMIT) }) },
    { path: 'replay/step', body: () => JSON.stringify({ replayId: 1, xaxis: 0, yaxis: 0, source: 1, words: 'x'.repeat(REPLAY_STEP_BODY_LIMIT), bitmap: '' }) },
  ])('refuses a $path body larger than a real report with 413 and a message, keeping nothing', async ({ path, body }) => {
    const before = await stack.dev<unknown[]>('replay/reports');
    const res = await post(path, 10001, body());
    expect(res.status).toBe(413);
    expect(((await res.json()) as { message?: string }).message).toBe('回放数据过大');
    expect(await stack.dev<unknown[]>('replay/reports')).toEqual(before);
  });

  it("keeps each report's summary and body for the development API, and another account's survive one account's flood", async () => {
    // A bucket report is not tied to an opened play, so replay id 7 needs no setup.
    expect((await post('replay/bucket', 10002, JSON.stringify({ replayId: 7, gameMode: 257, replayData: 'abc' }))).status).toBe(200);
    // Twelve texts of 4 MiB come to 48 MiB, enough to pass the account's byte cap.
    const replayData = 'y'.repeat(4 * 1024 * 1024);
    for (let i = 0; i < 12; i++) expect((await post('replay/bucket', 10001, JSON.stringify({ replayId: 100 + i, gameMode: 257, replayData }))).status).toBe(200);
    const reports = await stack.dev<{ seq: number; caller: number; replayId: number; bytes: number }[]>('replay/reports');
    expect(reports.filter((r) => r.caller === 10002).map((r) => r.replayId)).toEqual([7]);
    const own = reports.filter((r) => r.caller === 10001);
    // The account's byte cap holds its newest reports only.
    expect(own.length).toBeLessThan(12);
    // The loop sends ids 100 to 111, so 111 in last place shows the newest report survived.
    expect(own.at(-1)?.replayId).toBe(111);
    const kept = reports.find((r) => r.caller === 10002);
    expect(await stack.dev(`replay/reports/${kept?.seq}`)).toMatchObject({ replayId: 7, body: { replayId: 7, gameMode: 257, replayData: 'abc' } });
  });
});

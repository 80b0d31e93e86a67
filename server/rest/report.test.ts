/*
 * Posts reports to a running test stack as account 10001 and checks which bodies are kept and
 * which are refused. One stack serves every case, so what is stored carries over from case to
 * case. The sound case reads the stored list back through the development API, while the refusals
 * look at the status alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const inform = (body: unknown) => stack.call('POST', 'report/inform', 10001, body);

/**
 * Uploads through the real route, because an evidence URL is accepted only when it names an object
 * the stack itself has stored; the returned URL is such a one.
 */
async function uploadedPicture(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'report.jpg');
  const res = await fetch(stack.api('upload/image?type=2'), { method: 'POST', body: form, headers: { authorization: stack.tokenFor(10001) } });
  return ((await res.json()) as { url: string }).url;
}

describe('POST report/inform', () => {
  it('keeps a sound user report and a painting report with its evidence', async () => {
    expect((await inform({ reportedAccountId: '10002', target: '1', type: '0', scene: 3 })).status).toBe(200);
    const url = await uploadedPicture();
    const painting = await inform({ reportedAccountId: '10002', target: '2', type: '1', evidences: [{ evidence: url, type: '1' }], roomId: 7, playId: 9, scene: 1 });
    expect(painting.body).toEqual({ success: true });
    const kept = await stack.dev<{ reporter: number; body: { target: string } }[]>('reports', undefined, 'GET');
    // The exact list also pins the order: the user report was sent first, and each entry carries
    // the caller's id as a number.
    expect(kept.map((r) => [r.reporter, r.body.target])).toEqual([
      [10001, '1'],
      [10001, '2'],
    ]);
  });

  // Each body breaks one rule and is otherwise sound, so a 400 points to that rule.
  it.each([
    ['an account id as a number', { reportedAccountId: 10002, target: '1', type: '1' }],
    ['an unknown account', { reportedAccountId: '99999', target: '1', type: '1' }],
    ['a target of 3', { reportedAccountId: '10002', target: '3', type: '1' }],
    ['a type of 7', { reportedAccountId: '10002', target: '1', type: '7' }],
    ['an evidence elsewhere', { reportedAccountId: '10002', target: '2', type: '1', evidences: [{ evidence: 'https://example.com/a.jpg', type: '1' }] }],
    ['an empty evidence list', { reportedAccountId: '10002', target: '2', type: '1', evidences: [] }],
    ['a room id as text', { reportedAccountId: '10002', target: '1', type: '1', roomId: '7' }],
    ['no body', 'nonsense'],
  ])('refuses %s with 400', async (_what, body) => {
    const reply = await inform(body);
    expect(reply.status).toBe(400);
  });
});

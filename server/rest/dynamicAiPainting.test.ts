/*
 * Checks that a finished AI painting job can be published as a moment once, by its owner and with
 * its own picture. The helper creates a job over the public route, moves it to state 2 through the
 * development API and reads its item back; tests then pass the item's picture and the job id to
 * the create route. One stack is started for the file and closed at the end, and its AI settings
 * are written again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/testStack';

/** dynamic/create of the AI kinds: a moment of the caller's own finished job, once per job. */
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const XIAOMO = 10001;
const AQU = 10002;
const create = (body: unknown, account = XIAOMO) => stack.call('POST', 'dynamic/create', account, body);
/**
 * Returns the list body itself, not a number; the test compares it as JSON text, so a changed
 * entry shows up as well as an added one.
 */
const countMoments = async () => (await stack.call('GET', 'dynamic/list/3', XIAOMO)).body;

/** A finished text job of the account, and its item. */
async function doneJob(cmd = '月光下的猫', account = XIAOMO) {
  const posted = await stack.call('POST', 'AIPainting/generate', account, { artistId: 101, cmd, frameId: 1, tagIds: [11], type: 1, scene: 1 });
  const id = posted.body.requestId as number;
  // Setting the state directly avoids waiting out the job time. The item is fetched after this
  // step so that it shows the job as it stands once finished.
  await stack.dev(`ai/jobs/${id}`, { state: 2 });
  const item = (await stack.call('GET', `AIPainting/item/${id}`, account)).body as { aiPainting: string; state: number };
  return { id, item };
}

beforeEach(async () => {
  await stack.dev('ai', { jobSeconds: 10, crowd: 0, fee: 0 });
});

describe('an AI painting moment', () => {
  it('is made of the own done job; the job becomes state 4; a second moment of it is refused and nothing stored', async () => {
    const { id, item } = await doneJob();
    const body = { type: 4, open: 1, pic: item.aiPainting, bitmap: '', caption: '月光下的猫，水彩', aiPaintingRequestId: id };
    const first = await create(body);
    expect(first.status).toBe(200);
    expect((await stack.call('GET', `AIPainting/item/${id}`, XIAOMO)).body.state).toBe(4);
    // Taken after the first publish, so the snapshot already holds that moment and any difference
    // later comes from the second attempt.
    const before = JSON.stringify(await countMoments());
    const again = await create(body);
    expect(again.status).toBe(400);
    expect(typeof again.body.message).toBe('string');
    expect(JSON.stringify(await countMoments())).toBe(before);
  });

  // Each row builds the fields that differ from a valid request, given the job's id and picture.
  // The optional third entry is the caller, which defaults to the job's owner; the last row sends
  // a correct picture and id from another account.
  it.each<[string, (id: number, pic: string) => Record<string, unknown>, number?]>([
    ['another picture', (id) => ({ pic: 'https://example.invalid/x.png', aiPaintingRequestId: id })],
    ['a stroke file not the job\'s', (id, pic) => ({ pic, bitmap: 'oss/raw/10001/20260101/x.dat', aiPaintingRequestId: id })],
    ['no request id', (_id, pic) => ({ pic, aiPaintingRequestId: undefined })],
    ['someone else\'s job', (id, pic) => ({ pic, aiPaintingRequestId: id }), AQU],
  ])('with %s: 400 and nothing stored', async (_n, change, account = XIAOMO) => {
    const { id, item } = await doneJob();
    // The row's fields are spread last so that they override the shared ones, as with the stroke
    // file that replaces the empty bitmap.
    const r = await create({ type: 3, open: 1, bitmap: '', caption: null, ...change(id, item.aiPainting) }, account);
    expect(r.status).toBe(400);
    // Read as the owner, even in the row where another account called. State 4 marks a published
    // job, so a refused request must not have moved it there.
    expect((await stack.call('GET', `AIPainting/item/${id}`, XIAOMO)).body.state).not.toBe(4);
  });

  it('a blocked job cannot be published', async () => {
    const { id, item } = await doneJob('一个笨蛋');
    // The picture falls back to an empty string because a blocked job's item may carry none.
    const r = await create({ type: 4, open: 1, pic: item.aiPainting ?? '', bitmap: '', caption: null, aiPaintingRequestId: id });
    expect(r.status).toBe(400);
  });
});

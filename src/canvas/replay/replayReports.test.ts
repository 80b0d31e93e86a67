/*
 * Sends the replay reports through the local test stack and checks the body that arrives, the
 * caller and the boolean result. Each test starts signed in as 10002 with play 31 registered for
 * four players, because the stack checks likes against a known play. Most tests go through the
 * exported functions; the last one posts raw requests instead, to exercise the stack's own
 * refusals.
 */
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../../core/models/gameType';
import { captureLogs } from '../../testing/captureLogs';
import { postReplayBucket, postReplayStep, postReplayThumbUp, postVoiceReplayThumbUp } from './replayReports';

const stack = localStackForTests();
let quiet: ReturnType<typeof captureLogs> | undefined;
let toasts: string[];

beforeEach(async () => {
  quiet = captureLogs();
  toasts = recordToasts();
  await stack.signInAs(10002);
  // Steps belong to a play the stack knows, of these players.
  await stack.dev('replay/plays', { replayId: 31, players: [10002, 10003, 10004, 10005] });
});
afterEach(() => {
  quiet?.stop();
});

/**
 * Reads back what the stack received on one path, so a test can check the request itself and not
 * only the returned boolean.
 */
const recorded = (path: string) => stack.requests<Record<string, unknown>>({ path });

describe('replay reports', () => {
  // The arguments are positional with the replay id in second place for steps and likes, so
  // distinct numbers expose a swap. The two step rows cover both sources, true giving 2 and false
  // 1, and the omitted bitmap arriving as an empty string.
  it.each<[string, () => Promise<boolean>, Record<string, unknown>]>([
    ['replay/bucket', () => postReplayBucket(QKGameType.DrawGuess, '{"rounds":[]}', 31), { replayId: 31, gameMode: 257, replayData: '{"rounds":[]}' }],
    ['replay/step', () => postReplayStep(2, 31, 3, true, '苹果'), { replayId: 31, source: 2, xaxis: 2, yaxis: 3, words: '苹果', bitmap: '' }],
    ['replay/step', () => postReplayStep(0, 31, 0, false, '香蕉'), { replayId: 31, source: 1, xaxis: 0, yaxis: 0, words: '香蕉', bitmap: '' }],
    ['replay/thumbUp', () => postReplayThumbUp(1, 31, 2), { replayId: 31, xaxis: 1, yaxis: 2 }],
    ['voice-replay/thumbUp', () => postVoiceReplayThumbUp(1, 31, 2), { replayId: 31, xaxis: 1, yaxis: 2 }],
  ])('%s sends its body in key order and is true on 200', async (path, send, body) => {
    expect(await send()).toBe(true);
    const got = await recorded(path);
    expect(got).toHaveLength(1);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(got[0].body)).toEqual(Object.keys(body));
    expect(got[0].body).toEqual(body);
    expect(got[0].caller).toBe(10002);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['replay/bucket', () => postReplayBucket(QKGameType.DrawGuess, 'x', 0)],
    ['replay/step', () => postReplayStep(0, 0, 0, false, 'w')],
    ['replay/thumbUp', () => postReplayThumbUp(0, -3, 0)],
    ['voice-replay/thumbUp', () => postVoiceReplayThumbUp(0, 0, 0)],
  ])('%s with a replay id below 1 sends nothing and is false', async (path, send) => {
    expect(await send()).toBe(false);
    // The empty record shows that the id check comes before the request, not merely that the
    // result is false.
    expect(await recorded(path)).toHaveLength(0);
  });

  it('a failed reply is false and shows the server message', async () => {
    // Id 9 passes the check for ids below 1, so the request does go out. The report function only
    // turns the failed reply into false; the toast is raised beneath it, on the way through
    // ApiClient.
    await stack.dev('fault', { name: 'replay/thumbUp' });
    expect(await postReplayThumbUp(1, 9, 2)).toBe(false);
    expect(toasts).toEqual(['服务出错']);
  });

  it('the stack refuses a malformed report', async () => {
    const post2 = (path: string, account: number, body: unknown) =>
      fetch(stack.api(path), { method: 'POST', headers: { authorization: stack.tokenFor(account), 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Account 10001 is not among the players of play 31, which is what earns the well-formed like
    // below its 403. The three requests before that one are refused with 400 for their values.
    const post = (path: string, body: unknown) => post2(path, 10001, body);
    expect((await post('replay/step', { replayId: 1, source: 3, xaxis: 0, yaxis: 0, words: '', bitmap: '' })).status).toBe(400);
    expect((await post('replay/bucket', { replayId: 1.5, gameMode: 257, replayData: '' })).status).toBe(400);
    expect((await post('replay/thumbUp', { replayId: 1, xaxis: -1, yaxis: 0 })).status).toBe(400);
    // A like belongs to a play: from one of its players, inside its chains and rounds.
    expect((await post('replay/thumbUp', { replayId: 31, xaxis: 0, yaxis: 2 })).status).toBe(403);
    // Sent by real players of the play, so the refusal is 400 and not 403: index 4 is out of range
    // on either axis for this four-player play.
    expect((await post2('replay/thumbUp', 10002, { replayId: 31, xaxis: 4, yaxis: 2 })).status).toBe(400);
    expect((await post2('voice-replay/thumbUp', 10003, { replayId: 31, xaxis: 1, yaxis: 4 })).status).toBe(400);
    // The accepted case: the same account and path as the line above with yaxis 0, so only the
    // index made the difference.
    expect((await post2('voice-replay/thumbUp', 10003, { replayId: 31, xaxis: 1, yaxis: 0 })).status).toBe(200);
    expect((await post('replay/step', { replayId: 1, source: 1, xaxis: 0, yaxis: 0, words: '', bitmap: 'javascript:alert(1)' })).status).toBe(400);
  });
});

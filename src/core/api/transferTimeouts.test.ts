/*
 * Runs the REST client against a delayed reply and a stalled upload to show that the send and
 * receive limits are counted apart. Each test pairs one short limit with a very long one, so the
 * outcome tells which of the two was running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { captureLogs } from '../../testing/captureLogs';
import { setApiOriginForTests } from '../config/apiBase';
import { ApiClient } from './apiClient';
import { newApiHttpClient } from './apiHttpClient';
import { testHost } from '../../testing/testHost';

const stack = localStackForTests();
let toasts: string[];

beforeEach(async () => {
  toasts = recordToasts();
  await stack.signInAs(10001);
});

const slowReply = (delayMs: number) => stack.dev('cannedReply', { path: 'probe/slow', status: 200, body: { late: true }, delayMs });

describe('send and receive time-outs', () => {
  it('a receive time-out shorter than the send time-out ends a reply that is too slow', async () => {
    await slowReply(1500);
    // A GET has no body, so the watch starts in the receive phase: 100 ms pass long before the
    // reply at 1500 ms. The caller gets a 500 reply, not an exception.
    expect(await ApiClient.get('probe/slow', { sendTimeout: 30000, receiveTimeout: 100 })).toEqual({ statusCode: 500, data: '服务出错' });
    expect(toasts).toEqual(['服务出错']);
  });

  it('the send time-out does not count the wait for the reply', async () => {
    await slowReply(400);
    // The 400 ms wait is far over the 50 ms send limit, but without a body that timer is never
    // armed.
    expect(await ApiClient.get('probe/slow', { sendTimeout: 50, receiveTimeout: 30000 })).toEqual({ statusCode: 200, data: { late: true } });
  });

  it('a body that is not sent in time ends at the send time-out, logged as one', async () => {
    // The body's first piece goes out, the rest never comes: the send phase cannot end.
    const upload = await testHost().stalledUpload();
    setApiOriginForTests(upload.origin);
    const logs = captureLogs();
    try {
      const reply = await newApiHttpClient().request({
        method: 'POST',
        url: 'probe/upload',
        data: upload.body,
        sendTimeout: 200,
        receiveTimeout: 600000,
        extra: { showError: false },
      });
      expect({ status: reply.status, data: reply.data as unknown }).toEqual({ status: 500, data: '服务出错' });
    } finally {
      logs.stop();
      await upload.close();
    }
    // Some bytes did arrive, so the request ended while sending and not while connecting.
    expect(upload.received.length).toBeGreaterThan(0);
    // The watch rethrows its own abort with this code; a plain axios abort would carry
    // ERR_CANCELED.
    expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.line)).toContainEqual(expect.stringContaining('ECONNABORTED'));
    expect(toasts).toEqual([]);
  });
});

/**
 * A stack in a process of its own whose resident memory a test reads while
 * it drives the stack over loopback HTTP from outside (`fork` this file with
 * `--expose-gc --import tsx` and NODE_ENV set). The requests' own buffers
 * stay in the test's process, so what is measured is the stack alone.
 *
 * Messages from the parent, each answered with {id, ...}:
 * - {cmd: "accounts", count}: that many more accounts with coins; their ids and tokens.
 * - {cmd: "fillRecords"}: the stack's records that no REST endpoint fills cheaply
 *   (offline mailboxes, behaviour reports, storage credentials) filled to their caps.
 * - {cmd: "rss"}: the resident memory after full garbage collections.
 * The first message to the parent is {url}.
 */
import { createStack } from '../stack';
import { messagingHub } from '../hub/messagingHub';
import { ROOM_SYSTEM_ID } from '../hub/protocol';
import { behaviorState } from '../rest/behavior';
import { issueCredential, newObjectKey } from '../services/oss';
import { BEHAVIOR_REPORT_CAPS, MAILBOX_CAPS, MAX_ISSUED_CREDENTIALS, MAX_MAILBOX_BYTES_TOTAL } from '../http/storeLimits';
import type { FastifyRequest } from 'fastify';

type Request = { id: number; cmd: string; count?: number };

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc || !process.send) throw new Error('fork with --expose-gc and an IPC channel');
const send = (m: unknown) => process.send?.(m);

const stack = await createStack({ dev: process.env.NODE_ENV !== 'production', quiet: true });
const { ctx } = stack;
let nextAccount = 30001;

function settledMemory(): NodeJS.MemoryUsage {
  for (let i = 0; i < 4; i++) gc?.();
  return process.memoryUsage();
}

function addAccounts(count: number): { accountId: number; token: string }[] {
  const out: { accountId: number; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    const accountId = nextAccount++;
    ctx.accounts.set(accountId, { accountId, nickname: `探针${accountId}`, avatar: '', gender: 1, motto: '', cityName: '', creditScore: 100, coins: 1_000_000, profileFilled: true, vip: 0 });
    out.push({ accountId, token: ctx.issueAccessToken(accountId) });
  }
  return out;
}

function fillRecords(): Record<string, number> {
  // Mailboxes: the largest peer messages to accounts that are not logged in, past the total cap.
  const hub = messagingHub(ctx);
  const text = JSON.stringify({ type: 9999, msg: { content: '信'.repeat(15_000) } });
  const perAccount = Math.ceil(MAILBOX_CAPS.maxBytes / (text.length * 2)) + 1;
  const recipients = Math.ceil(MAX_MAILBOX_BYTES_TOTAL / MAILBOX_CAPS.maxBytes) + 2;
  let mailed = 0;
  for (let r = 0; r < recipients; r++) {
    const [{ accountId }] = addAccounts(1);
    for (let i = 0; i < perAccount; i++) if (hub.sendPeerMessage(String(accountId), ROOM_SYSTEM_ID, text, { offline: true }).stored) mailed += 1;
  }
  // Behaviour reports of every kind, from more accounts than one account's share allows.
  const behavior = behaviorState(ctx);
  const body = { scene: 2, eventType: 2, uidArray: Array.from({ length: 40 }, (_, i) => String(10_000_000 + i)) };
  const size = 2 * JSON.stringify(body).length + 128;
  const reports = Math.ceil(BEHAVIOR_REPORT_CAPS.maxBytes / size) * 2;
  for (const list of [behavior.user, behavior.invited]) for (let i = 0; i < reports; i++) list.set(++behavior.seq, { caller: 10001 + (i % 5), body: { ...body } }, size, 10001 + (i % 5));
  for (let i = 0; i < reports; i++) behavior.room.set(++behavior.seq, { caller: 10001 + (i % 5), body: { ...body }, members: [{ uid: '10001', userRole: 1 }] }, size, 10001 + (i % 5));
  // Storage credentials, more than are kept.
  const req = {} as FastifyRequest;
  for (let i = 0; i < MAX_ISSUED_CREDENTIALS + 100; i++) issueCredential(ctx, req, 10001, newObjectKey('image', 10001, 'jpg'), 1);
  return { mailed, reports: behavior.user.size + behavior.invited.size + behavior.room.size };
}

process.on('message', (m: Request) => {
  try {
    if (m.cmd === 'accounts') return send({ id: m.id, accounts: addAccounts(m.count ?? 1) });
    if (m.cmd === 'fillRecords') return send({ id: m.id, ...fillRecords() });
    if (m.cmd === 'rss') {
      const mem = settledMemory();
      return send({ id: m.id, rss: mem.rss, heapUsed: mem.heapUsed, external: mem.external });
    }
    send({ id: m.id, error: `unknown command ${m.cmd}` });
  } catch (e) {
    send({ id: m.id, error: String(e) });
  }
});
process.on('disconnect', () => {
  void stack.close().then(() => process.exit(0));
});
send({ url: stack.url });

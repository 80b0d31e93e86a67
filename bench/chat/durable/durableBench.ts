/**
 * The chat database as Chromium keeps it, in the app's database worker on
 * the pool VFS: one saved message (`ChatDBManager.saveMessage`, a message
 * the file does not hold yet) at 1,000, 10,000 and 100,000 rows, beside the
 * bare engine doing the same two statements inside a worker of its own, the
 * sizes taking turns round by round; and a history page (20 older than a cursor in the
 * middle) at 100,000 rows.
 */
import { ChatDBManager, CREATE_INDEXES, CREATE_MESSAGE_SESSIONS, CREATE_MESSAGES } from '../../../src/chat/db/chatDbManager';
import { QKPeerChat } from '../../../src/chat/records/peerChat';
import { setLogSink } from '../../../src/base/logger';
import { QKPeerChatType } from '../../../src/core/models/appEnums';
import { initKeyValueStore } from '../../../src/core/storage/kvContainer';
import { TokenStore } from '../../../src/core/storage/tokenStore';
import { MemoryKeyValueStore } from '../../../src/platform/keyValueStore';
import { fillStatements, PEER } from '../chatRows';

export interface DurableChatSamples {
  rows: number;
  ours: number[];
  bare: number[];
  /** History pages at this size, ours. */
  pages: number[];
}

const ROUNDS = 30;
const PER_ROUND = 10;

const b64url = (v: unknown) => btoa(JSON.stringify(v)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

const bare = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
function callBare<T>(request: unknown): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    const on = (e: MessageEvent<{ id: number; value?: T; error?: string }>) => {
      if (e.data.id !== id) return;
      bare.removeEventListener('message', on);
      if (e.data.error) reject(new Error(e.data.error));
      else resolve(e.data.value as T);
    };
    bare.addEventListener('message', on);
    bare.postMessage({ id, request });
  });
}

const signIn = (account: string) => TokenStore.saveAccessToken(`${b64url({ alg: 'HS256' })}.${b64url({ sub: account })}.c2ln`);

interface Size {
  rows: number;
  account: string;
  bareName: string;
  samples: DurableChatSamples;
}

async function filled(rows: number, account: string): Promise<Size> {
  await signIn(account);
  const manager = new ChatDBManager();
  const db = (await manager.open())!;
  const fill = fillStatements(rows, account);
  for (let i = 0; i < fill.length; i += 10_000) await db.batch(fill.slice(i, i + 10_000));
  // The fill's log is folded back into the file, as the app's ordinary small writes keep it.
  await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
  await manager.close();
  const bareName = `bare_${rows}.db`;
  const schema = [CREATE_MESSAGES, CREATE_MESSAGE_SESSIONS, ...CREATE_INDEXES, 'PRAGMA user_version = 2'];
  await callBare({ op: 'fill', name: bareName, schema, rows: fillStatements(rows) });
  return { rows, account, bareName, samples: { rows, ours: [], bare: [], pages: [] } };
}

let msgId = 10_000_000;
const nextMessage = (account: string) => new QKPeerChat({ msgId: String(msgId++), type: QKPeerChatType.Text, content: `消息${msgId}`, sender: PEER, receiver: account, ts: 1_800_000_000_000 + msgId });

/** One round at one size: its file opened (untimed), then saves by ours and by the bare engine. */
async function round(manager: ChatDBManager, size: Size, keep: boolean): Promise<void> {
  await signIn(size.account);
  await manager.saveMessage(nextMessage(size.account));
  for (let i = 0; i < PER_ROUND; i++) {
    const t0 = performance.now();
    if ((await manager.saveMessage(nextMessage(size.account))) !== 'inserted') throw new Error(`save at ${size.rows} rows did not insert`);
    if (keep) size.samples.ours.push(performance.now() - t0);
  }
  const bareTimes = await callBare<number[]>({ op: 'save', name: size.bareName, msgIds: Array.from({ length: PER_ROUND }, () => msgId++) });
  if (keep) size.samples.bare.push(...bareTimes);
}

async function pages(manager: ChatDBManager, size: Size): Promise<void> {
  await signIn(size.account);
  const db = (await manager.open())!;
  const mid = (await db.query('SELECT ts, id FROM Messages WHERE sender = ? OR receiver = ? ORDER BY ts DESC, id DESC LIMIT 1 OFFSET ?', [PEER, PEER, size.rows / 20]))[0];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    const page = await manager.queryMessages(PEER, { ts: mid.ts as number, id: mid.id as number });
    if (page.length !== 20) throw new Error(`history page at ${size.rows} rows: ${page.length} rows`);
    if (i >= 10) size.samples.pages.push(performance.now() - t0);
  }
}

async function runDurableChatBench(): Promise<DurableChatSamples[]> {
  setLogSink(() => {});
  await initKeyValueStore(new MemoryKeyValueStore());
  const sizes: Size[] = [];
  for (const [i, rows] of [1_000, 10_000, 100_000].entries()) sizes.push(await filled(rows, String(20_001 + i)));
  // The sizes take turns round by round, so a busy moment of the machine falls on all of them.
  const manager = new ChatDBManager();
  for (let r = 0; r < ROUNDS + 1; r++) for (const size of sizes) await round(manager, size, r >= 1);
  await pages(manager, sizes[sizes.length - 1]);
  await manager.close();
  return sizes.map((s) => s.samples);
}

(window as unknown as { runDurableChatBench: typeof runDurableChatBench }).runDurableChatBench = runDurableChatBench;

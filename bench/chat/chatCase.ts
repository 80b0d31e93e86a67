/**
 * The chat history under Node:
 * - a history page (the newest 20, and 20 older than a cursor in the middle)
 *   at 1,000, 10,000 and 100,000 rows, `ChatDBManager.queryMessages` beside
 *   the same SQL on bare sql.js over a copy of the same file, interleaved;
 * - 1,000 saves one after the other: the file writes they cause and the time
 *   per message, beside one bare export of the resulting file;
 * - a burst of 1,000 private messages from one peer over the stack's hub,
 *   through the messaging client, the peer dispatch and the database, until
 *   1,000 rows and an unread count of 1,000 are stored.
 */
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import WebSocket from 'ws';
import { startTestStack } from '../../server/testing/testStack';
import { issueAgoraToken } from '../../server/hub/tokens';
import { setApiOriginForTests } from '../../src/core/config/apiBase';
import { setDefaultLogSink } from '../../src/base/logger';
import { QKPeerChatType } from '../../src/core/models/appEnums';
import { setRealtimeSocketConstructor, type SocketConstructor } from '../../src/core/realtime/hubSocket';
import { getIMManager, setPeerMessageHandler } from '../../src/core/session/imManager';
import { MemorySqlFileStore } from '../../src/core/sql/sqlFileStore';
import { initKeyValueStore } from '../../src/core/storage/kvContainer';
import { TokenStore } from '../../src/core/storage/tokenStore';
import { MemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { ChatDBManager, historySql, setChatDBManagerForTests, type HistoryCursor } from '../../src/chat/db/chatDbManager';
import { PeerChatEnvelope } from '../../src/chat/records/peerChatEnvelope';
import { QKPeerChat } from '../../src/chat/records/peerChat';
import { onPeerMessage } from '../../src/chat/receive/onPeerMessage';
import { fmt, median, ratioFigure, type Figure } from '../figures';
import { setSqliteHostInit } from '../../src/core/sql/sqliteEngine';
import { nodeSqliteInit } from '../../server/testing/nodeSqlite';
import { request } from '../hubRequest';
import { fillStatements, ME, PEER } from './chatRows';
import {
  CHAT_BURST_MS_PER_MESSAGE_BUDGET,
  CHAT_PAGE_100K_MS_BUDGET,
  CHAT_PAGE_GROWTH_BUDGET,
  CHAT_PAGE_RATIO_BUDGET,
  CHAT_SAVE_TIME_RATIO_BUDGET,
  CHAT_SAVE_WRITES_PER_SAVE_BUDGET,
} from './chatBudget';

// The app's SQLite engine under Node is the package's Node form.
setSqliteHostInit(nodeSqliteInit);

/**
 * Ascending order matters: `chatCaseFigures` divides the ratio at index 2 by the one at index 0
 * for the growth figure, and compares against 100,000 by value for the absolute one.
 */
const SIZES = [1_000, 10_000, 100_000];
/**
 * Samples kept per page kind and side; the loop in `pageSamples` runs 20 more repetitions first
 * and drops them.
 */
const PAGE_REPS = 300;

/** Counts the file writes of the databases it keeps. */
class CountingStore extends MemorySqlFileStore {
  writes = 0;
  override async write(name: string, bytes: Uint8Array): Promise<void> {
    // Counted before the write is passed on, so a write that fails counts as well.
    this.writes++;
    await super.write(name, bytes);
  }
}

/**
 * Both readers assert with `!` that the store holds this file, so the name has to match the one
 * the manager writes for the account `ME`.
 */
function chatFile(): string {
  return `qk_dg_database_chat_${ME}.db`;
}

async function signedIn(token: string): Promise<void> {
  await initKeyValueStore(new MemoryKeyValueStore());
  await TokenStore.saveAccessToken(token);
}

/** An unsigned token whose subject is the account: enough for the database, which only reads the subject. */
function localToken(sub: string): string {
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${b64({ alg: 'HS256' })}.${b64({ sub })}.c2ln`;
}

/**
 * Steps through every row and returns how many there were, which lets `time` check the bare side
 * against the same expected count as ours.
 */
function bareRows(db: Database, sql: string, params: (number | string)[]): number {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    let n = 0;
    while (stmt.step()) {
      // The object is thrown away; building it makes the bare side pay for turning columns into
      // JavaScript values too.
      stmt.getAsObject();
      n++;
    }
    return n;
  } finally {
    // A sql.js statement holds memory inside the WebAssembly heap until it is freed, so this runs
    // even when a step throws.
    stmt.free();
  }
}

/**
 * Times in ms. The same index in `ours` and `bare` comes from the same repetition, and `older` is
 * the page that starts at the cursor.
 */
interface PageSamples {
  rows: number;
  first: { ours: number[]; bare: number[] };
  older: { ours: number[]; bare: number[] };
}

async function pageSamples(SQL: SqlJsStatic, rows: number): Promise<PageSamples> {
  await signedIn(localToken(ME));
  const store = new CountingStore();
  const manager = new ChatDBManager(store);
  const db = (await manager.open())!;
  const statements = fillStatements(rows);
  // Batches of 10,000 statements: 100,000 rows go in as ten batches, 1,000 rows as a single short
  // one.
  for (let i = 0; i < statements.length; i += 10_000) await db.batch(statements.slice(i, i + 10_000));
  // The bare copy is read from the store next, so the filled rows have to be written there first.
  await db.flush();
  const bare = new SQL.Database((await store.read(chatFile()))!);
  // The cursor of a page in the middle of the peer's history.
  const peerRows = bareRows(bare, 'SELECT id FROM Messages WHERE sender = ? OR receiver = ?', [PEER, PEER]);
  // For 1,000 rows every tenth belongs to this peer, so `peerRows` is 100 and the offset 50: the
  // cursor is the 51st newest row and 49 older ones remain, enough for a full page of 20. The id
  // breaks ties between rows with the same `ts`.
  const mid = bare.exec('SELECT ts, id FROM Messages WHERE sender = ? OR receiver = ? ORDER BY ts DESC, id DESC LIMIT 1 OFFSET ?', [PEER, PEER, peerRows >> 1])[0].values[0];
  const cursor: HistoryCursor = { ts: mid[0] as number, id: mid[1] as number };
  const firstSql = historySql(false, false);
  const olderSql = historySql(false, true);
  const out: PageSamples = { rows, first: { ours: [], bare: [] }, older: { ours: [], bare: [] } };
  // Awaits both sides alike, although the bare work is synchronous. The row count is checked after
  // the clock has stopped, and a page that is not full throws, so a query that finds too little
  // cannot pass as a fast one.
  const time = async (work: () => unknown, expect: number): Promise<number> => {
    const t0 = performance.now();
    const n = await work();
    const t = performance.now() - t0;
    const count = Array.isArray(n) ? n.length : n;
    if (count !== expect) throw new Error(`chat page at ${rows} rows: ${String(count)} rows instead of ${expect}`);
    return t;
  };
  // The first 20 of the 320 repetitions are warm-up. The four queries take turns within each
  // repetition, so a slow spell of the machine falls on both sides.
  for (let rep = 0; rep < PAGE_REPS + 20; rep++) {
    const keep = rep >= 20;
    const o1 = await time(() => manager.queryMessages(PEER), 20);
    const b1 = await time(() => bareRows(bare, firstSql, [PEER, PEER, PEER]), 20);
    const o2 = await time(() => manager.queryMessages(PEER, cursor), 20);
    // The parameters are bound by position: the cursor's `ts` and `id` appear twice because the
    // older-page SQL takes them in two places.
    const b2 = await time(() => bareRows(bare, olderSql, [PEER, cursor.ts, cursor.id, PEER, PEER, cursor.ts, cursor.id]), 20);
    if (keep) {
      out.first.ours.push(o1);
      out.first.bare.push(b1);
      out.older.ours.push(o2);
      out.older.bare.push(b2);
    }
  }
  bare.close();
  await manager.close();
  return out;
}

/**
 * Measures the saves first, then exports the file they produced, so the divisor is the cost of a
 * file that already holds all 1,000 rows.
 */
async function saveFigures(SQL: SqlJsStatic): Promise<Figure[]> {
  await signedIn(localToken(ME));
  const store = new CountingStore();
  const manager = new ChatDBManager(store);
  await manager.open();
  // Writes still pending from opening the database are flushed before the counter goes back to
  // zero; otherwise they would be charged to the saves.
  await (await manager.open())!.flush();
  store.writes = 0;
  const n = 1_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const m = new QKPeerChat({ msgId: String(i + 1), type: QKPeerChatType.Text, content: `消息${i}`, sender: PEER, receiver: ME, ts: 1_700_000_000_000 + i });
    // Each save is awaited before the next starts. Any other outcome, such as a message taken for
    // a duplicate, stops the run, since it would time different work.
    if ((await manager.saveMessage(m)) !== 'inserted') throw new Error(`save ${i} did not insert`);
  }
  // Taken before the final flush, so the time covers the saves alone, while the write count read
  // below includes what that flush still writes.
  const perMessage = (performance.now() - t0) / n;
  await (await manager.open())!.flush();
  const writes = store.writes;
  const bytes = (await store.read(chatFile()))!;
  await manager.close();
  const bare = new SQL.Database(bytes);
  const exports: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    // An export serialises the whole database into bytes; the median of 50 is used as the unit for
    // the time per save.
    bare.export();
    exports.push(performance.now() - t);
  }
  bare.close();
  const exportMs = median(exports);
  return [
    { name: 'chat: 1,000 saves, file writes per save', value: writes / n, unit: '×', budget: CHAT_SAVE_WRITES_PER_SAVE_BUDGET, detail: `${writes} writes` },
    {
      name: 'chat: 1,000 saves, time per message ÷ one bare export',
      value: perMessage / exportMs,
      unit: '×',
      budget: CHAT_SAVE_TIME_RATIO_BUDGET,
      detail: `${fmt(perMessage, 3)} / ${fmt(exportMs, 3)} ms`,
    },
  ];
}

async function burstFigures(): Promise<Figure[]> {
  const stack = await startTestStack();
  try {
    setApiOriginForTests(stack.url);
    setRealtimeSocketConstructor(WebSocket as unknown as SocketConstructor);
    await signedIn(stack.tokenFor(Number(ME)));
    const manager = new ChatDBManager(new MemorySqlFileStore());
    setChatDBManagerForTests(manager);
    // The database and the handler are in place before the login, so a message delivered straight
    // after it already has somewhere to go.
    setPeerMessageHandler(onPeerMessage);
    if (!(await getIMManager().login())) throw new Error('burst: the messaging login failed');
    // The peer: a bare hub client of its own.
    const ws = new WebSocket(stack.url.replace(/^http/, 'ws') + '/ws');
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Zero lifts Node's limit on listeners per emitter, as 1,000 requests are in flight on this
    // one socket.
    ws.setMaxListeners(0);
    await request(ws, { op: 'login', userId: PEER, token: issueAgoraToken(stack.ctx, 'rtm', PEER) });
    const n = 1_000;
    const t0 = performance.now();
    const sends: Promise<void>[] = [];
    for (let i = 0; i < n; i++) {
      const msg = { msgId: String(i + 1), type: 1, content: `第${i}条`, sender: PEER, receiver: ME, nicknameSender: '阿趣', ts: 1_700_000_000_000 + i };
      // Not awaited here: all the messages are sent before any answer is waited for, which is what
      // makes it a burst.
      sends.push(request(ws, { op: 'peerMessage', peerId: ME, text: PeerChatEnvelope.chatText(msg) }));
    }
    await Promise.all(sends);
    // Answered requests do not show that the receiver has stored anything, so the unread count is
    // polled. After two minutes the loop gives up without throwing, and the shortfall appears in
    // the figures: an unread count of 990 is reported as 10 against a budget of 0.
    const deadline = Date.now() + 120_000;
    let unread = 0;
    for (;;) {
      unread = (await manager.querySession(PEER))?.unreadCount ?? 0;
      if (unread >= n || Date.now() > deadline) break;
      // The wait lets the receive path run between polls; it can add around 5 ms to the total, or
      // 0.005 ms per message.
      await new Promise((r) => setTimeout(r, 5));
    }
    const ms = performance.now() - t0;
    const db = (await manager.open())!;
    // Counted apart from the unread count, so a message stored but not counted can be told from
    // one that was never stored.
    const rows = (await db.query('SELECT COUNT(*) AS n FROM Messages'))[0].n as number;
    ws.close();
    await getIMManager().logout();
    await manager.close();
    return [
      { name: 'chat: burst of 1,000 peer messages over the hub, ms per message until stored', value: ms / n, unit: 'ms', budget: CHAT_BURST_MS_PER_MESSAGE_BUDGET, detail: `${fmt(ms, 0)} ms in all` },
      { name: 'chat: burst of 1,000 peer messages, messages not stored', value: n - rows, unit: '×', budget: 0, detail: `${rows} rows` },
      { name: 'chat: burst of 1,000 peer messages, unread count short of 1,000', value: n - unread, unit: '×', budget: 0, detail: `unread ${unread}` },
    ];
  } finally {
    await stack.close();
  }
}

export async function chatCaseFigures(): Promise<Figure[]> {
  setDefaultLogSink(() => {});
  const SQL = await initSqlJs();
  const figures: Figure[] = [];
  const ratios: number[] = [];
  for (const rows of SIZES) {
    const s = await pageSamples(SQL, rows);
    const label = rows.toLocaleString('en');
    const first = ratioFigure(`chat: first page of 20 at ${label} rows, ours ÷ bare sql.js`, s.first.ours, s.first.bare, CHAT_PAGE_RATIO_BUDGET);
    const older = ratioFigure(`chat: older page of 20 at ${label} rows, ours ÷ bare sql.js`, s.older.ours, s.older.bare, CHAT_PAGE_RATIO_BUDGET);
    figures.push(first, older);
    // The worse of the two pages stands for this size in the growth figure.
    ratios.push(Math.max(first.value, older.value));
    if (rows === 100_000) {
      figures.push({ name: 'chat: older page of 20 at 100,000 rows, ours (median)', value: median(s.older.ours), unit: 'ms', budget: CHAT_PAGE_100K_MS_BUDGET });
    }
  }
  // With ratios of 2.4 at 100,000 rows and 1.6 at 1,000 the value is 1.5. Dividing ratios instead
  // of times takes out whatever slowdown the bare engine shows as well.
  figures.push({
    name: 'chat: page ratio at 100,000 rows ÷ at 1,000 rows',
    value: ratios[2] / ratios[0],
    unit: '×',
    budget: CHAT_PAGE_GROWTH_BUDGET,
    detail: `${fmt(ratios[2])} / ${fmt(ratios[0])}`,
  });
  // The cases run one after the other, so none competes with another for the thread while it is
  // being timed.
  figures.push(...(await saveFigures(SQL)));
  figures.push(...(await burstFigures()));
  return figures;
}

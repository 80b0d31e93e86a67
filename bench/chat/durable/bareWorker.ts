/**
 * The bare engine for the durable chat case: SQLite's WebAssembly build on
 * its pool VFS in a worker, with the settings the app's worker uses, doing a
 * save's two statements inside the worker, each timed there.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../../../src/core/sql/sqlDatabase';

type Request = { op: 'fill'; name: string; schema: string[]; rows: SqlStatement[] } | { op: 'save'; name: string; msgIds: number[] };

const init = sqlite3InitModule as unknown as (o: { print: () => void; printErr: () => void }) => Promise<Sqlite3Static>;
/**
 * One shared promise: the pool is installed once, and requests that arrive earlier wait for it in
 * `handle`.
 */
const ready = init({ print: () => {}, printErr: () => {} }).then(async (sqlite3) => ({ sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare', directory: '.bench-bare', initialCapacity: 12 }) }));
/**
 * Databases stay open between requests, so a save meets the connection its fill left behind.
 */
const open = new Map<string, Database>();

/**
 * Nothing yields after the `await`, so a save posted right after a fill finds the database already
 * in the map. A save without a fill throws and is answered as an error.
 */
async function handle(r: Request): Promise<unknown> {
  const { pool } = await ready;
  if (r.op === 'fill') {
    const db = new pool.OpfsSAHPoolDb(`/${r.name}`);
    // Must come before WAL: without shared memory, SQLite can use WAL only under an exclusive
    // lock.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.transaction(() => {
      for (const sql of r.schema) db.exec(sql);
      for (const s of r.rows) db.exec({ sql: s.sql, bind: s.params as never });
    });
    // Empties the log into the database file, so the timed saves do not start behind the fill's
    // pages.
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    open.set(r.name, db);
    return true;
  }
  const db = open.get(r.name)!;
  return r.msgIds.map((msgId) => {
    const t0 = performance.now();
    db.exec({ sql: 'SELECT id FROM Messages WHERE sender = ? AND receiver = ? AND msgId = ?', bind: ['10002', '10001', msgId], rowMode: 'object', returnValue: 'resultRows' });
    // No transaction is opened around it, so each insert commits by itself and the commit's sync
    // falls inside the measured time.
    db.exec({
      sql: 'INSERT INTO Messages(msgId, type, content, sender, receiver, nicknameSender, avatarSender, genderSender, ts, status, extra, envelopeOnly) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      bind: [msgId, 1, `消息${msgId}`, '10002', '10001', '', '', 0, 1_800_000_000_000 + msgId, 1, null, 0],
    });
    return performance.now() - t0;
  });
}

// The id is echoed so the sender can match answers to requests; failures travel back as text.
self.addEventListener('message', (e: MessageEvent<{ id: number; request: Request }>) => {
  void handle(e.data.request).then(
    (value) => postMessage({ id: e.data.id, value }),
    (error: unknown) => postMessage({ id: e.data.id, error: String(error) }),
  );
});

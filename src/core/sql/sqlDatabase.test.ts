/*
 * Checks opening, migrating, batching and reopening against in-memory file stores. Passing a store
 * without durable files makes the opener skip the worker and keep the database in memory, writing
 * the whole file back after changes. Reopening a name on the same store therefore reads what the
 * earlier connection saved, so the first one has to be closed before the second opens.
 */
import { describe, expect, it } from 'vitest';
import { openSqlDatabase } from './sqlDatabase';
import { MemorySqlFileStore } from './sqlFileStore';
import { captureLogs } from '../../testing/captureLogs';

const schema = {
  version: 1,
  onCreate: async (db: { execute(sql: string): Promise<unknown> }) => {
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
  },
};

describe('openSqlDatabase', () => {
  it('keeps rows across a close and a reopen from the same store, creating the schema once', async () => {
    const store = new MemorySqlFileStore();
    let creates = 0;
    // The comma expression counts the call, then returns the schema's promise, so the table exists
    // before the version is written and committed.
    const opts = { ...schema, store, onCreate: async (db: Parameters<typeof schema.onCreate>[0]) => (creates++, schema.onCreate(db)) };
    const a = await openSqlDatabase('x.db', opts);
    await a.execute('INSERT INTO t(name, n) VALUES (?, ?)', ["O'Brien; DROP TABLE t; --", 1]);
    await a.close();
    const b = await openSqlDatabase('x.db', opts);
    expect(await b.query('SELECT name, n FROM t')).toEqual([{ name: "O'Brien; DROP TABLE t; --", n: 1 }]);
    expect(creates).toBe(1);
    await b.close();
  });

  it('runs a batch as one transaction: a failing statement leaves nothing of the batch', async () => {
    const db = await openSqlDatabase('b.db', { ...schema, store: new MemorySqlFileStore() });
    await db.execute('INSERT INTO t(id, name) VALUES (1, ?)', ['kept']);
    await expect(
      db.batch([
        { sql: 'INSERT INTO t(id, name) VALUES (2, ?)', params: ['new'] },
        { sql: 'INSERT INTO t(id, name) VALUES (1, ?)', params: ['duplicate key'] },
      ]),
    ).rejects.toThrow();
    expect(await db.query('SELECT id, name FROM t ORDER BY id')).toEqual([{ id: 1, name: 'kept' }]);
    const results = await db.batch([
      { sql: 'INSERT OR REPLACE INTO t(id, name) VALUES (5, ?)', params: ['a'] },
      { sql: 'UPDATE t SET n = ? WHERE id >= ?', params: [7, 1] },
    ]);
    // The update matches ids 1 and 5, hence 2 changes after the insert's 1.
    expect(results.map((r) => r.changes)).toEqual([1, 2]);
    expect(results[0].lastInsertRowId).toBe(5);
    await db.close();
  });

  it('runs the upgrade step for an older file and not for a current one', async () => {
    const store = new MemorySqlFileStore();
    // Leaves a stored file at version 1 for the next open to upgrade.
    await (await openSqlDatabase('u.db', { ...schema, store })).close();
    const seen: string[] = [];
    const db = await openSqlDatabase('u.db', { version: 2, store, onUpgrade: (_db, from, to) => void seen.push(`${from}->${to}`) });
    await db.close();
    // The stored version is already 2, so migration returns before starting a transaction.
    await (await openSqlDatabase('u.db', { version: 2, store, onUpgrade: () => void seen.push('again') })).close();
    expect(seen).toEqual(['1->2']);
  });

  it('keeps a damaged file aside instead of overwriting it, and starts empty', async () => {
    const store = new MemorySqlFileStore();
    // 57 characters three times give 171 bytes, past the 100-byte minimum, so the header
    // comparison is what rejects it.
    const junk = new TextEncoder().encode('not a database at all, just some text that is long enough'.repeat(3));
    await store.write('d.db', junk);
    const logs = captureLogs();
    const db = await openSqlDatabase('d.db', { ...schema, store });
    logs.stop();
    expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
    // The name ends in the current time, so only its prefix can be matched.
    const aside = [...store.files.keys()].find((k) => k.startsWith('d.db.damaged-'));
    expect(aside && store.files.get(aside)).toEqual(junk);
    expect(logs.lines.some((l) => l.level === 'error')).toBe(true);
    await db.close();
  });

  // The first and last start with a dot, the second contains a slash, and the empty name lacks the
  // required first character.
  it.each(['../x.db', 'a/b.db', '', '.hidden/..'])('refuses the file name %j', async (name) => {
    await expect(openSqlDatabase(name, { ...schema, store: new MemorySqlFileStore() })).rejects.toThrow(/invalid database name/);
  });
});

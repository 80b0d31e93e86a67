/**
 * The relations database: the people the signed-in user follows and has
 * blocked, kept on the device so lists and invitation sheets need no REST
 * round trip.
 *
 * Rows are keyed by (other account, owner): every device may hold several
 * accounts' relations, and one account's rows never overwrite another's. A
 * relation that ends keeps its row with the owner column set to "-1". The
 * two caches belong to one owner and are emptied when the signed-in account
 * changes.
 */
import { Mutex } from 'async-mutex';
import { logDebug, logError } from '../../base/logger';
import { parseUserBrief, UserBrief } from '../models/userBrief';
import type { JsonMap } from '../models/jsonRead';
import { TokenStore } from '../storage/tokenStore';
import { openSqlDatabase, type DurableSqlFiles, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from './sqlDatabase';
import type { SqlFileStore } from './sqlFileStore';
import { defineSlot } from '../../base/slot';

export const QK_DB_NAME = 'qk_dg_database.db';
export const QK_DB_VERSION = 1;

export const T_RECENT_COMPANY = 'RecentCompany';
export const C_ID = 'id';
export const C_USER_ID = 'userID';
export const C_NICKNAME = 'nickname';
export const C_TS = 'ts';
export const T_MY_FOLLOWS = 'MyFollows';
export const C_ACCOUNT_ID = 'accountId';
export const C_AVATAR = 'avatar';
export const C_AVATAR_BOX = 'avatarBox';
export const C_GENDER = 'gender';
export const C_FRIEND_USER_ID = 'friendUserID';
export const C_VIP = 'vip';
export const T_MY_BLACKS = 'MyBlacks';

/** The owner value of a relation that has ended. */
export const ENDED_OWNER = '-1';

const relationTable = (name: string): string =>
  `CREATE TABLE ${name}(accountId INTEGER NOT NULL,nickname TEXT,avatar TEXT,gender INTEGER,avatarBox TEXT,vip INTEGER,friendUserID TEXT NOT NULL,PRIMARY KEY(accountId,friendUserID))`;

export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE RecentCompany(id INTEGER PRIMARY KEY, userID TEXT, nickname TEXT, ts INTEGER)',
  relationTable(T_MY_FOLLOWS),
  relationTable(T_MY_BLACKS),
];

const SELECT_COLUMNS = 'accountId, avatar, nickname, gender, avatarBox, vip';

type RelationTable = typeof T_MY_FOLLOWS | typeof T_MY_BLACKS;

function textForm(list: UserBrief[]): string {
  return JSON.stringify(list.map((b) => b.toJson()));
}

function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** A database row as the brief reader expects it: vip as a boolean, NULL columns absent. */
function rowToBrief(row: SqlRow): UserBrief {
  const map: JsonMap = {};
  for (const [k, v] of Object.entries(row)) if (v !== null) map[k] = v;
  map.vip = row.vip === 1;
  return parseUserBrief(map);
}

export class QKDBManager {
  private readonly lock = new Mutex();
  private db: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;
  /** The signed-in user's follows; empty means not loaded. */
  follows: UserBrief[] = [];
  /** The signed-in user's blacklist; empty means not loaded. */
  blacks: UserBrief[] = [];
  private cacheOwner: string | undefined;

  /** Tests pass a store (the older form's files) and, for the durable form, durable files. */
  constructor(
    private readonly store?: SqlFileStore,
    private readonly durable?: DurableSqlFiles,
  ) {}

  /** The open database, opened (and created) on first use and kept for the run. */
  database(): Promise<SqlDatabase> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      this.opening = openSqlDatabase(QK_DB_NAME, {
        version: QK_DB_VERSION,
        store: this.store,
        durable: this.durable,
        onCreate: async (db, version) => {
          logDebug(`QKDBManager onCreate: v${version}`);
          await db.batch(CREATE_STATEMENTS.map((sql) => ({ sql })));
        },
        onUpgrade: (_db, from, to) => logDebug(`QKDBManager onUpgrade : v${from} -> v${to}`),
      }).then(
        (db) => (this.db = db),
        (e: unknown) => {
          this.opening = undefined;
          throw e;
        },
      );
    }
    return this.opening;
  }

  /** The signed-in user's id; the caches are dropped when it is not the one they were filled for. */
  private owner(): string | undefined {
    const id = TokenStore.userId;
    if (id !== this.cacheOwner) {
      this.follows = [];
      this.blacks = [];
      this.cacheOwner = id;
    }
    return id;
  }

  /** Empties both caches; the next reads go to the file. */
  clearCaches(): void {
    this.follows = [];
    this.blacks = [];
  }

  private async readRelations(table: RelationTable, owner: string): Promise<UserBrief[]> {
    const db = await this.database();
    const rows = await db.query(`SELECT ${SELECT_COLUMNS} FROM ${table} WHERE ${C_FRIEND_USER_ID}=? ORDER BY rowid`, [owner]);
    const out: UserBrief[] = [];
    for (const row of rows) {
      try {
        out.push(rowToBrief(row));
      } catch (e) {
        logError(`QKDBManager: unreadable ${table} row of account ${String(row.accountId)} skipped`, e);
      }
    }
    return out;
  }

  queryFollows(): Promise<UserBrief[]> {
    return this.lock.runExclusive(() => this.queryFollowsUnlocked());
  }

  private async queryFollowsUnlocked(): Promise<UserBrief[]> {
    const owner = this.owner();
    if (this.follows.length > 0) return this.follows;
    logDebug('QKDBManager queryFollows');
    if (!owner) return [];
    const list = await this.readRelations(T_MY_FOLLOWS, owner);
    logDebug(`QKDBManager queryFollows: ${textForm(list)}`);
    this.follows.push(...list);
    return list;
  }

  /** The blacklist takes no lock: it never waits for a replace-all of the follows. */
  async queryBlacks(): Promise<UserBrief[]> {
    const owner = this.owner();
    if (this.blacks.length > 0) return this.blacks;
    logDebug('QKDBManager queryBlacks');
    if (!owner) return [];
    const list = await this.readRelations(T_MY_BLACKS, owner);
    logDebug(`QKDBManager queryBlacks: ${textForm(list)}`);
    this.blacks.push(...list);
    return list;
  }

  /** Adds an insert-or-replace of one follows row (a `toFollowRow` map plus "friendUserID") to a batch. */
  batchReplaceFollow(batch: SqlStatement[], row: JsonMap): void {
    batch.push(this.replaceStatement(T_MY_FOLLOWS, row));
  }

  private replaceStatement(table: RelationTable, row: JsonMap): SqlStatement {
    return {
      sql: `INSERT OR REPLACE INTO ${table}(accountId,nickname,avatar,gender,avatarBox,vip,friendUserID) VALUES (?,?,?,?,?,?,?)`,
      params: [row.accountId, row.nickname, row.avatar, row.gender, row.avatarBox, row.vip, row.friendUserID].map(bindable),
    };
  }

  private rowOf(brief: UserBrief, owner: string): JsonMap {
    return { ...brief.toFollowRow(), [C_FRIEND_USER_ID]: owner };
  }

  /** Replaces all the signed-in user's follows with the list, in one batch; the results of the batch. */
  insertOrUpdateFollows(list: UserBrief[]): Promise<number[]> {
    return this.lock.runExclusive(async () => {
      logDebug('QKDBManager insertOrUpdateFollows');
      const owner = this.owner();
      this.follows = [];
      if (!owner) return [];
      const keyed = list.filter((b) => {
        if (typeof b.accountId === 'number') return true;
        logError('QKDBManager insertOrUpdateFollows: a brief without accountId skipped');
        return false;
      });
      const batch: SqlStatement[] = [
        { sql: `UPDATE OR REPLACE ${T_MY_FOLLOWS} SET ${C_FRIEND_USER_ID}=? WHERE ${C_FRIEND_USER_ID}=?`, params: [ENDED_OWNER, owner] },
      ];
      for (const b of keyed) this.batchReplaceFollow(batch, this.rowOf(b, owner));
      const db = await this.database();
      const done = await db.batch(batch);
      const results = done.map((r, i) => (i === 0 ? r.changes : r.lastInsertRowId));
      logDebug(`result: ${JSON.stringify(results)}`);
      this.follows = [...keyed];
      return results;
    });
  }

  /** Writes one follow of the signed-in user, replacing any row of that account and owner. */
  async insertFollow(brief: UserBrief | undefined): Promise<boolean> {
    const owner = this.owner();
    if (!brief || !owner || typeof brief.accountId !== 'number') return false;
    const db = await this.database();
    const s = this.replaceStatement(T_MY_FOLLOWS, this.rowOf(brief, owner));
    const r = await db.execute(s.sql, s.params);
    if (r.lastInsertRowId < 1) return false;
    this.follows = [...this.follows.filter((b) => b.accountId !== brief.accountId), brief];
    return true;
  }

  /** Writes one account of the signed-in user's blacklist, replacing any row of that account and owner. */
  async insertBlack(brief: UserBrief): Promise<boolean> {
    const owner = this.owner();
    if (!owner || typeof brief.accountId !== 'number') return false;
    const db = await this.database();
    const s = this.replaceStatement(T_MY_BLACKS, this.rowOf(brief, owner));
    const r = await db.execute(s.sql, s.params);
    if (r.lastInsertRowId < 1) return false;
    this.blacks = [...this.blacks.filter((b) => b.accountId !== brief.accountId), brief];
    return true;
  }

  /** Rewrites a followed user's stored profile; false when the user is not followed. */
  async updateFollow(brief: UserBrief): Promise<boolean> {
    const owner = this.owner();
    if (!owner || typeof brief.accountId !== 'number') return false;
    const follows = await this.queryFollows();
    if (!follows.some((b) => b.accountId === brief.accountId)) return false;
    const row = this.rowOf(brief, owner);
    const db = await this.database();
    const r = await db.execute(
      `UPDATE OR IGNORE ${T_MY_FOLLOWS} SET nickname=?,avatar=?,gender=?,avatarBox=?,vip=? WHERE accountId=? AND ${C_FRIEND_USER_ID}=?`,
      [row.nickname, row.avatar, row.gender, row.avatarBox, row.vip, brief.accountId, owner].map(bindable),
    );
    if (r.changes < 1) return false;
    this.follows = [...this.follows.filter((b) => b.accountId !== brief.accountId), brief];
    return true;
  }

  removeFollow(accountId: number): Promise<boolean> {
    return this.endRelation(T_MY_FOLLOWS, accountId);
  }

  removeBlack(accountId: number): Promise<boolean> {
    return this.endRelation(T_MY_BLACKS, accountId);
  }

  private async endRelation(table: RelationTable, accountId: number): Promise<boolean> {
    const owner = this.owner();
    if (!owner) return false;
    const db = await this.database();
    const r = await db.execute(`UPDATE OR REPLACE ${table} SET ${C_FRIEND_USER_ID}=? WHERE accountId=? AND ${C_FRIEND_USER_ID}=?`, [ENDED_OWNER, accountId, owner]);
    if (table === T_MY_FOLLOWS) this.follows = this.follows.filter((b) => b.accountId !== accountId);
    else this.blacks = this.blacks.filter((b) => b.accountId !== accountId);
    return r.changes > 0;
  }

  /** Closes the file after its last write (tests, shutdown). */
  async close(): Promise<void> {
    const db = this.db ?? (this.opening ? await this.opening.catch(() => undefined) : undefined);
    this.db = undefined;
    this.opening = undefined;
    await db?.close();
  }
}

const sharedSlot = defineSlot<QKDBManager | undefined>('qkdbManager.shared', () => undefined);

/** The app's one relations database, created on first use. */
export function getQKDBManager(): QKDBManager {
  return sharedSlot.get() ?? sharedSlot.set(new QKDBManager());
}

/** Swaps the shared manager (tests give each case its own store). */
export function setQKDBManagerForTests(manager: QKDBManager | undefined): void {
  sharedSlot.set(manager);
}

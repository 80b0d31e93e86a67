/**
 * The signed-in account's chat history on the device: one SQLite file per
 * account with every stored private message (Messages) and one row per peer
 * for the message centre (MessageSessions).
 *
 * Every operation takes the handle of the account signed in when it starts.
 * When the account changes, the old file is closed after its last save before
 * the new one opens; a write whose account is no longer signed in is dropped
 * with a log line, so it can never land in the next account's file.
 *
 * A message is unique per (sender, receiver, msgId): a save finds and rewrites
 * by that key, and the message writes of one file run one at a time, so a save
 * and its re-save never make two rows. History pages by (ts, row id), so
 * messages of the same millisecond are never skipped or shown twice.
 */
import { Mutex } from 'async-mutex';
import { logDebug, logError, logWarning } from '../../base/logger';
import { QKChatSendStatus } from '../../core/models/appEnums';
import type { JsonMap } from '../../core/models/jsonRead';
import { controllers } from '../../core/navigation/controllerRegistry';
import { getIMManager } from '../../core/session/imManager';
import { defineSlot } from '../../base/slot';
import { openSqlDatabase, type DurableSqlFiles, type SqlDatabase, type SqlRow, type SqlValue } from '../../core/sql/sqlDatabase';
import type { SqlFileStore } from '../../core/sql/sqlFileStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { PortalController } from '../../shell/portal/PortalController';
import { ChatSession } from '../records/chatSession';
import { isDecimalMsgId } from '../records/msgId';
import { QKPeerChat } from '../records/peerChat';

export const CHAT_DB_PREFIX = 'qk_dg_database_chat_';
/** 2: Messages gained "envelopeOnly" (1 on an own message whose resend sends only the envelope; absent in older rows). */
export const CHAT_DB_VERSION = 2;
export const T_MESSAGES = 'Messages';
export const T_MESSAGE_SESSIONS = 'MessageSessions';
/** Rows of one history page. */
export const MESSAGE_PAGE_SIZE = 20;
/** Sessions the message centre reads at most. */
export const SESSION_LIMIT = 200;

const MESSAGE_COLUMNS: readonly (readonly [string, string])[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['msgId', 'INTEGER'],
  ['type', 'INTEGER'],
  ['content', 'TEXT'],
  ['sender', 'TEXT'],
  ['receiver', 'TEXT'],
  ['nicknameSender', 'TEXT'],
  ['avatarSender', 'TEXT'],
  ['genderSender', 'INTEGER'],
  ['ts', 'INTEGER'],
  ['status', 'INTEGER'],
  ['extra', 'TEXT'],
  ['envelopeOnly', 'INTEGER'],
];

const SESSION_COLUMNS: readonly (readonly [string, string])[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['uId', 'TEXT'],
  ['nickname', 'TEXT'],
  ['avatar', 'TEXT'],
  ['gender', 'INTEGER'],
  ['content', 'TEXT'],
  ['ts', 'INTEGER'],
  ['unreadCount', 'INTEGER'],
  ['fontColor', 'INTEGER'],
  ['avatarBox', 'TEXT'],
  ['vip', 'INTEGER'],
  ['bubbleBox', 'TEXT'],
];

const createTable = (name: string, columns: readonly (readonly [string, string])[]): string =>
  `CREATE TABLE ${name}(${columns.map(([c, t]) => `${c} ${t}`).join(', ')}); `;

export const CREATE_MESSAGES = createTable(T_MESSAGES, MESSAGE_COLUMNS);
export const CREATE_MESSAGE_SESSIONS = createTable(T_MESSAGE_SESSIONS, SESSION_COLUMNS);

/** The key of a message, the history pages of a peer (each side in time order), the sessions by peer and by time. */
export const CREATE_INDEXES: readonly string[] = [
  `CREATE UNIQUE INDEX Messages_peer_msgId ON ${T_MESSAGES}(sender, receiver, msgId)`,
  `CREATE INDEX Messages_sender_ts ON ${T_MESSAGES}(sender, ts, id)`,
  `CREATE INDEX Messages_receiver_ts ON ${T_MESSAGES}(receiver, ts, id)`,
  `CREATE INDEX MessageSessions_uId ON ${T_MESSAGE_SESSIONS}(uId)`,
  `CREATE INDEX MessageSessions_ts ON ${T_MESSAGE_SESSIONS}(ts)`,
];

const MESSAGE_WRITE_COLUMNS = MESSAGE_COLUMNS.slice(1).map(([c]) => c);
const SESSION_WRITE_COLUMNS = SESSION_COLUMNS.slice(1).map(([c]) => c);

const INSERT_MESSAGE = `INSERT INTO ${T_MESSAGES}(${MESSAGE_WRITE_COLUMNS.join(', ')}) VALUES (${MESSAGE_WRITE_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_MESSAGE = `UPDATE ${T_MESSAGES} SET ${MESSAGE_WRITE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const INSERT_SESSION = `INSERT INTO ${T_MESSAGE_SESSIONS}(${SESSION_WRITE_COLUMNS.join(', ')}) VALUES (${SESSION_WRITE_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_SESSION = `UPDATE ${T_MESSAGE_SESSIONS} SET ${SESSION_WRITE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE uId = ?`;

/**
 * A peer's history, newest first: the peer's own messages and those sent to
 * the peer, each side read along its index and merged, so a page costs the
 * same however long the history is. A chat with oneself holds only what one
 * sent to oneself.
 */
export function historySql(self: boolean, older: boolean): string {
  const before = older ? ' AND (ts, id) < (?, ?)' : '';
  const order = `ORDER BY ts DESC, id DESC LIMIT ${MESSAGE_PAGE_SIZE}`;
  if (self) return `SELECT * FROM ${T_MESSAGES} WHERE sender = ? AND receiver = ?${before} ${order}`;
  return (
    `SELECT * FROM (SELECT * FROM ${T_MESSAGES} WHERE sender = ?${before} ${order})` +
    ` UNION ALL SELECT * FROM (SELECT * FROM ${T_MESSAGES} WHERE receiver = ? AND sender <> ?${before} ${order})` +
    ` ${order}`
  );
}

/** Where the next older page starts: the oldest shown message's time and row id. */
export interface HistoryCursor {
  ts: number;
  id: number;
}

export interface UpsertFlags {
  /** The stored count stays (own messages, profile refreshes). */
  keepUnread?: boolean;
  /** The count goes to 0 and the portal's badge is recounted; wins over keepUnread. */
  markRead?: boolean;
}

export interface SaveFlags {
  /** After the first save: the row is rewritten under the server's id. */
  newMsgId?: number;
  /** A message already stored under its key is left as it is (redeliveries). */
  keepExisting?: boolean;
}

/** What a save did: a new row, a rewritten row, an already stored one left alone, or nothing. */
export type SaveOutcome = 'inserted' | 'updated' | 'exists' | 'dropped';

/** One account's open file. */
interface AccountHandle {
  readonly userId: string;
  readonly name: string;
  readonly db: Promise<SqlDatabase>;
  closed: boolean;
}

/** The file of an account: only a decimal account id names one. */
export function chatDbFileName(userId: string | undefined): string {
  return userId !== undefined && /^\d+$/.test(userId) ? `${CHAT_DB_PREFIX}${userId}.db` : '';
}

function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

function withoutNulls(row: SqlRow): JsonMap {
  const map: JsonMap = {};
  for (const [k, v] of Object.entries(row)) if (v !== null) map[k] = v;
  return map;
}

/** Recounts the portal's badge after a chat was read; the portal lives for the run. */
function recountBadge(): void {
  const portal = controllers.find(PortalController);
  if (portal) void portal.refreshUnreadBadge(true);
}

export class ChatDBManager {
  /** Serialises the read-modify-write of a session's unread count. */
  private readonly sessionLock = new Mutex();
  /** Serialises the find-and-write of messages, so a save and its re-save never make two rows. */
  private readonly messageLock = new Mutex();
  private current: AccountHandle | undefined;
  /** Called after a markRead write; the portal's recount unless a test listens. */
  onMarkRead: () => void = recountBadge;

  /** Tests pass a store (the older form's files) and, for the durable form, durable files. */
  constructor(
    private readonly store?: SqlFileStore,
    private readonly durable?: DurableSqlFiles,
  ) {}

  /** The file name of the signed-in account; empty when none is signed in. */
  fileName(): string {
    return chatDbFileName(TokenStore.hasToken ? TokenStore.userId : undefined);
  }

  /**
   * The handle of the account signed in now, opening its file (after the
   * previous account's file has closed) when it is not the one held.
   */
  private handle(): AccountHandle | undefined {
    const userId = TokenStore.hasToken ? TokenStore.userId : undefined;
    const name = chatDbFileName(userId);
    if (name === '' || userId === undefined) return undefined;
    const held = this.current;
    if (held && !held.closed && held.name === name) return held;
    const previous = held && !held.closed ? this.retire(held) : Promise.resolve();
    const db = previous.then(() =>
      openSqlDatabase(name, {
        version: CHAT_DB_VERSION,
        store: this.store,
        durable: this.durable,
        onCreate: async (created) => {
          await created.batch([CREATE_MESSAGES, CREATE_MESSAGE_SESSIONS, ...CREATE_INDEXES].map((sql) => ({ sql })));
        },
        onUpgrade: async (upgraded, from) => {
          // Rows of older files read NULL there: sent by chat/send as before.
          if (from < 2) await upgraded.execute(`ALTER TABLE ${T_MESSAGES} ADD COLUMN envelopeOnly INTEGER`);
        },
      }),
    );
    const next: AccountHandle = { userId, name, db, closed: false };
    db.catch((e: unknown) => {
      logError(`opening chat database ${name} failed`, e);
      if (this.current === next) this.current = undefined;
    });
    this.current = next;
    return next;
  }

  /** Closes an account's file once its last save is written. */
  private async retire(handle: AccountHandle): Promise<void> {
    handle.closed = true;
    try {
      const db = await handle.db;
      logDebug(`IM DB path: ${db.name} closed`);
      await db.close();
    } catch (e) {
      logError(`closing chat database ${handle.name} failed`, e);
    }
  }

  /** Whether the handle's account is still the signed-in one. */
  private isCurrent(handle: AccountHandle): boolean {
    return !handle.closed && this.current === handle && TokenStore.hasToken && TokenStore.userId === handle.userId;
  }

  /** A write for an account that has signed out since its operation started goes nowhere. */
  private stillSignedIn(handle: AccountHandle, what: string): boolean {
    if (this.isCurrent(handle)) return true;
    logWarning(`chat database: ${what} of account ${handle.userId} dropped, that account is no longer signed in`);
    return false;
  }

  /** The open database of the signed-in account, or none. */
  async open(): Promise<SqlDatabase | undefined> {
    const h = this.handle();
    if (!h) return undefined;
    try {
      return await h.db;
    } catch {
      return undefined;
    }
  }

  private async dbOf(handle: AccountHandle): Promise<SqlDatabase | undefined> {
    try {
      return await handle.db;
    } catch {
      return undefined;
    }
  }

  // ---- sessions -------------------------------------------------------------

  async querySessions(): Promise<ChatSession[]> {
    const h = this.handle();
    const db = h && (await this.dbOf(h));
    if (!h || !db || !this.isCurrent(h)) return [];
    const rows = await db.query(`SELECT * FROM ${T_MESSAGE_SESSIONS} ORDER BY ts DESC, id DESC LIMIT ${SESSION_LIMIT}`);
    logDebug(`query sessions for ${rows.length}`);
    return rows.flatMap((row) => this.sessionOf(row));
  }

  async querySession(uId: string): Promise<ChatSession | undefined> {
    const h = this.handle();
    if (!h) return undefined;
    return this.querySessionOf(h, uId);
  }

  private async querySessionOf(h: AccountHandle, uId: string): Promise<ChatSession | undefined> {
    const db = await this.dbOf(h);
    if (!db || !this.isCurrent(h)) return undefined;
    const rows = await db.query(`SELECT * FROM ${T_MESSAGE_SESSIONS} WHERE uId = ? ORDER BY ts DESC, id DESC LIMIT 1`, [uId]);
    logDebug(`query A session for ${rows.length}`);
    return rows.length > 0 ? this.sessionOf(rows[0])[0] : undefined;
  }

  private sessionOf(row: SqlRow): ChatSession[] {
    try {
      return [ChatSession.fromJson(withoutNulls(row))];
    } catch (e) {
      logError(`chat database: unreadable session row ${String(row.id)} skipped`, e);
      return [];
    }
  }

  /**
   * Writes a peer's session: the stored unread count plus one (the receive
   * rule), kept with keepUnread, 0 with markRead; a ts of 0 becomes now. The
   * caller's session shows what was written.
   */
  upsertSession(session: ChatSession, flags: UpsertFlags = {}): Promise<void> {
    const h = this.handle();
    if (!h) return Promise.resolve();
    return this.sessionLock.runExclusive(async () => {
      const db = await this.dbOf(h);
      if (!db || !this.stillSignedIn(h, `session of ${session.uId}`)) return;
      const stored = await this.querySessionOf(h, session.uId);
      session.unreadCount = (stored?.unreadCount ?? 0) + 1;
      if (flags.keepUnread) session.unreadCount -= 1;
      if (flags.markRead) session.unreadCount = 0;
      if (session.ts === 0) session.ts = Date.now();
      const row = session.toJson();
      const values = SESSION_WRITE_COLUMNS.map((c) => bindable(row[c]));
      if (!this.stillSignedIn(h, `session of ${session.uId}`)) return;
      if (!stored) {
        const r = await db.execute(INSERT_SESSION, values);
        logDebug(`insert chat session at ${r.lastInsertRowId} with ${session.toString()}`);
      } else {
        const r = await db.execute(UPDATE_SESSION, [...values, session.uId]);
        logDebug(`update chat session at ${r.changes} with ${session.toString()}`);
      }
      if (flags.markRead) this.onMarkRead();
    });
  }

  async deleteSession(peer: string): Promise<boolean> {
    const h = this.handle();
    const db = h && (await this.dbOf(h));
    if (!h || !db || !this.stillSignedIn(h, `session delete of ${peer}`)) return false;
    const r = await this.sessionLock.runExclusive(() => db.execute(`DELETE FROM ${T_MESSAGE_SESSIONS} WHERE uId = ?`, [peer]));
    logDebug(`delete chat session at ${r.changes}`);
    return r.changes > 0;
  }

  /** A peer's new profile reaches the message centre; the unread count stays. */
  async updateSessionProfile(avatar: string | undefined, avatarBox: string | undefined, gender: number, nickname: string, peer: string): Promise<void> {
    const session = await this.querySession(peer);
    if (!session) return;
    session.avatarBox = avatarBox ?? '';
    session.nickname = nickname;
    session.avatar = avatar ?? '';
    session.gender = gender;
    this.upsertSession(session, { keepUnread: true }).catch((e: unknown) => logError(`updating the session of ${peer} failed`, e));
  }

  // ---- messages -------------------------------------------------------------

  /**
   * Stores a message of a stored kind, or rewrites its row (found by sender,
   * receiver and msgId); with newMsgId the row and the message take the
   * server's id. The row id lands on the message. Failures are logged with
   * the message id and end only this message.
   */
  async saveMessage(message: QKPeerChat, flags: SaveFlags = {}): Promise<SaveOutcome> {
    if (!message.isStoredKind) return 'dropped';
    const h = this.handle();
    if (!h) return 'dropped';
    if (!isDecimalMsgId(message.msgId)) {
      logError(`chat message ${message.msgId}: the msgId is not a decimal integer, not stored`);
      return 'dropped';
    }
    if (flags.newMsgId !== undefined && !(Number.isSafeInteger(flags.newMsgId) && flags.newMsgId >= 0)) {
      logError(`chat message ${message.msgId}: new msgId ${flags.newMsgId} is not a decimal integer, not stored`);
      return 'dropped';
    }
    return this.messageLock.runExclusive(async () => {
      const db = await this.dbOf(h);
      if (!db || !this.stillSignedIn(h, `message ${message.msgId}`)) return 'dropped';
      const localId = message.msgId;
      try {
        const oldId = Number(message.msgId);
        const existing = await db.query(`SELECT id FROM ${T_MESSAGES} WHERE sender = ? AND receiver = ? AND msgId = ?`, [message.sender, message.receiver, oldId]);
        const rowId = existing.length > 0 ? (existing[0].id as number) : undefined;
        if (rowId !== undefined && flags.keepExisting) {
          message.rowId = rowId;
          return 'exists';
        }
        if (flags.newMsgId !== undefined) message.msgId = String(flags.newMsgId);
        const row = message.toJson();
        row.msgId = Number(message.msgId);
        row.envelopeOnly = message.envelopeOnly ? 1 : 0;
        if (row.extra !== undefined) {
          try {
            row.extra = JSON.stringify(row.extra);
          } catch (e) {
            logError(`jsonEncode _keyExtra error: ${String(e)} (message ${message.msgId})`);
            return 'dropped';
          }
        }
        const values = MESSAGE_WRITE_COLUMNS.map((c) => bindable(row[c]));
        if (!this.stillSignedIn(h, `message ${message.msgId}`)) return 'dropped';
        if (rowId !== undefined) {
          const r = await db.execute(UPDATE_MESSAGE, [...values, rowId]);
          message.rowId = rowId;
          logDebug(`update chat msg at ${r.changes} with ${message.toString()}`);
          return 'updated';
        }
        const r = await db.execute(INSERT_MESSAGE, values);
        message.rowId = r.lastInsertRowId;
        logDebug(`insert chat msg at ${r.lastInsertRowId} with ${message.toString()}`);
        return 'inserted';
      } catch (e) {
        // The message keeps the id its stored row (if any) still has.
        message.msgId = localId;
        logError(`chat message ${localId}: saving failed: ${e instanceof Error ? e.message : String(e)}`);
        return 'dropped';
      }
    });
  }

  /**
   * A page of a peer's history, newest first: the newest 20, or the 20 just
   * older than the cursor (time, then row id).
   */
  async queryMessages(peer: string, before?: HistoryCursor): Promise<QKPeerChat[]> {
    const h = this.handle();
    const db = h && (await this.dbOf(h));
    if (!h || !db || !this.isCurrent(h)) return [];
    const self = peer === h.userId;
    const cursor = before ? [before.ts, before.id] : [];
    const params: SqlValue[] = self ? [peer, peer, ...cursor] : [peer, ...cursor, peer, peer, ...cursor];
    const rows = await db.query(historySql(self, before !== undefined), params);
    logDebug(`query message for ${rows.length}`);
    const inFlight = getIMManager().sendingMsgIds;
    return rows.map((row) => this.messageOf(row, inFlight));
  }

  private messageOf(row: SqlRow, inFlight: ReadonlySet<string>): QKPeerChat {
    const map = withoutNulls(row);
    if (typeof map.extra === 'string') {
      try {
        map.extra = JSON.parse(map.extra) as unknown;
      } catch (e) {
        logError(`jsonDecode _keyExtra error: ${String(e)} (message ${String(row.msgId)})`);
      }
    }
    const msgId = typeof row.msgId === 'number' ? String(row.msgId) : '';
    map.msgId = msgId;
    delete map.envelopeOnly;
    const message = QKPeerChat.fromJson(map);
    message.rowId = typeof row.id === 'number' ? row.id : undefined;
    message.envelopeOnly = row.envelopeOnly === 1;
    // Stored before the server answered: sendable again, unless its send is still running in this run.
    if (row.status === QKChatSendStatus.loading.code) message.status = inFlight.has(msgId) ? QKChatSendStatus.loading : QKChatSendStatus.resend;
    return message;
  }

  /** Deletes a peer's whole history; the number of rows deleted. */
  async deleteMessages(peer: string): Promise<number> {
    const h = this.handle();
    const db = h && (await this.dbOf(h));
    if (!h || !db || !this.stillSignedIn(h, `history delete of ${peer}`)) return 0;
    const sql = peer === h.userId ? `DELETE FROM ${T_MESSAGES} WHERE sender = ? AND receiver = ?` : `DELETE FROM ${T_MESSAGES} WHERE sender = ? OR receiver = ?`;
    const r = await this.messageLock.runExclusive(() => db.execute(sql, [peer, peer]));
    return r.changes;
  }

  /** Closes the held file after its last save (sign-out, tests). */
  async close(): Promise<void> {
    const held = this.current;
    this.current = undefined;
    if (held && !held.closed) await this.retire(held);
  }
}

const sharedSlot = defineSlot<ChatDBManager | undefined>('chatDbManager.shared', () => undefined, { dispose: (old) => old?.close() });

/** The app's one chat database manager, created on first use. */
export function getChatDBManager(): ChatDBManager {
  return sharedSlot.get() ?? sharedSlot.set(new ChatDBManager());
}

/** Swaps the shared manager (tests give each case its own store). */
export function setChatDBManagerForTests(manager: ChatDBManager | undefined): void {
  sharedSlot.set(manager);
}

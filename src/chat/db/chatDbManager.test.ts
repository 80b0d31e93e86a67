import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { getIMManager } from '../../core/session/imManager';
import { MemoryDurableSqlFiles, openSqlDatabase } from '../../core/sql/sqlDatabase';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { ChatSession } from '../records/chatSession';
import { QKPeerChat } from '../records/peerChat';
import { storeIncomingChat } from '../receive/storeIncomingChat';
import { ChatDBManager, chatDbFileName, setChatDBManagerForTests, type UpsertFlags } from './chatDbManager';
import { unsignedToken } from '../../testing/base64';
import { testHost } from '../../testing/testHost';

const signInAs = (sub: string | number) => TokenStore.saveAccessToken(unsignedToken({ sub: String(sub) }));

const XIAOMO = '10001';
const AQU = '10002';
const DAOZHU = '10003';

const text = (msgId: string, fields: Partial<ConstructorParameters<typeof QKPeerChat>[0]> = {}) =>
  new QKPeerChat({ msgId, type: QKPeerChatType.Text, content: `m${msgId}`, sender: AQU, receiver: XIAOMO, ts: 1_000, ...fields });

let store: MemorySqlFileStore;
let db: ChatDBManager;
let recounts: number;
beforeEach(async () => {
  store = new MemorySqlFileStore();
  db = new ChatDBManager(store);
  recounts = 0;
  db.onMarkRead = () => recounts++;
  await signInAs(XIAOMO);
});
afterEach(() => db.close());

const rowsOf = async () => (await db.open())!.query('SELECT sender, receiver, msgId FROM Messages ORDER BY id');

describe('ChatDBManager sessions', () => {
  it.each<[string, UpsertFlags, number, number]>([
    ['no flag', {}, 1, 4],
    ['keepUnread', { keepUnread: true }, 0, 3],
    ['markRead', { markRead: true }, 0, 0],
    ['markRead with keepUnread', { markRead: true, keepUnread: true }, 0, 0],
  ])('with %s stores a new row at its count and a stored 3 at its next', async (_what, flags, first, next) => {
    await db.upsertSession(ChatSession.forPeer({ uId: AQU }), flags);
    expect((await db.querySession(AQU))?.unreadCount).toBe(first);
    const stored = ChatSession.forPeer({ uId: DAOZHU });
    await db.upsertSession(stored, { keepUnread: true });
    await (await db.open())!.execute('UPDATE MessageSessions SET unreadCount = 3 WHERE uId = ?', [DAOZHU]);
    await db.upsertSession(ChatSession.forPeer({ uId: DAOZHU }), flags);
    expect((await db.querySession(DAOZHU))?.unreadCount).toBe(next);
    expect(recounts).toBe(flags.markRead ? 2 : 0);
    expect(await db.querySessions()).toHaveLength(2);
  });

  it('stores now for a ts of 0 and shows it on the caller’s session', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    try {
      const s = ChatSession.forPeer({ uId: AQU, nickname: '阿趣' });
      await db.upsertSession(s);
      expect(s.ts).toBe(1_700_000_000_000);
      expect(s.unreadCount).toBe(1);
      expect((await db.querySession(AQU))?.toJson()).toEqual(s.toJson());
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes nothing that is not there', async () => {
    expect(await db.deleteSession(AQU)).toBe(false);
    expect(await db.deleteMessages(AQU)).toBe(0);
    await db.upsertSession(ChatSession.forPeer({ uId: AQU }));
    await db.saveMessage(text('1'));
    await db.saveMessage(text('2', { sender: XIAOMO, receiver: AQU }));
    await db.saveMessage(text('3', { sender: DAOZHU }));
    expect(await db.deleteSession(AQU)).toBe(true);
    expect(await db.deleteMessages(AQU)).toBe(2);
    expect(await rowsOf()).toHaveLength(1);
  });

  it('refreshes a peer’s profile and keeps the count', async () => {
    await db.upsertSession(ChatSession.forPeer({ uId: AQU, nickname: 'old' }));
    await db.updateSessionProfile('https://a/2.png', undefined, 2, '阿趣', AQU);
    await vi.waitFor(async () => expect((await db.querySession(AQU))?.nickname).toBe('阿趣'));
    expect(await db.querySession(AQU)).toMatchObject({ avatar: 'https://a/2.png', avatarBox: '', gender: 2, unreadCount: 1 });
  });
});

describe('ChatDBManager messages', () => {
  it.each([QKPeerChatType.SystemMsg, QKPeerChatType.Unknown])('writes no row for %s', async (type) => {
    expect(await db.saveMessage(new QKPeerChat({ msgId: '1', type }))).toBe('dropped');
    expect(await rowsOf()).toEqual([]);
  });

  it('re-saves message 77 under the server id 1001 in the same row, also when both run together', async () => {
    const m = text('77');
    const first = db.saveMessage(m);
    const again = db.saveMessage(m, { newMsgId: 1001 });
    expect(await first).toBe('inserted');
    expect(await again).toBe('updated');
    expect(m.msgId).toBe('1001');
    expect(await rowsOf()).toEqual([{ sender: AQU, receiver: XIAOMO, msgId: 1001 }]);
    const [read] = await db.queryMessages(AQU);
    expect(read.msgId).toBe('1001');
    expect(read.rowId).toBe(m.rowId);
  });

  it('keeps a message’s id when its re-save would clash with another row of the peer', async () => {
    await db.saveMessage(text('1001'));
    const m = text('77');
    await db.saveMessage(m);
    expect(await db.saveMessage(m, { newMsgId: 1001 })).toBe('dropped');
    expect(m.msgId).toBe('77');
    expect((await rowsOf()).map((r) => r.msgId)).toEqual([1001, 77]);
  });

  it('keeps the same msgId of two peers apart, and stores one peer’s message received twice once', async () => {
    setChatDBManagerForTests(db);
    expect(await storeIncomingChat(text('5'))).toBe('stored');
    expect(await storeIncomingChat(text('5', { sender: DAOZHU }))).toBe('stored');
    expect(await rowsOf()).toHaveLength(2);
    expect(await storeIncomingChat(text('5'))).toBe('duplicate');
    expect((await db.queryMessages(AQU)).map((m) => m.sender)).toEqual([AQU]);
    expect((await db.querySession(AQU))?.unreadCount).toBe(1);
    expect((await db.querySession(DAOZHU))?.unreadCount).toBe(1);
    expect(await rowsOf()).toHaveLength(2);
  });

  it('pages 25 messages of one millisecond as 20 and 5, newest first, none twice', async () => {
    for (let i = 1; i <= 25; i++) await db.saveMessage(text(String(i), i % 2 ? {} : { sender: XIAOMO, receiver: AQU }));
    const first = await db.queryMessages(AQU);
    expect(first).toHaveLength(20);
    const oldest = first.at(-1)!;
    const older = await db.queryMessages(AQU, { ts: oldest.ts, id: oldest.rowId! });
    expect(older).toHaveLength(5);
    const ids = [...first, ...older].map((m) => m.msgId);
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => String(25 - i)));
    const last = older.at(-1)!;
    expect(await db.queryMessages(AQU, { ts: last.ts, id: last.rowId! })).toEqual([]);
  });

  it('reads a chat with oneself as only what one sent oneself', async () => {
    await db.saveMessage(text('1', { sender: XIAOMO, receiver: XIAOMO }));
    await db.saveMessage(text('2', { sender: XIAOMO, receiver: AQU }));
    expect((await db.queryMessages(XIAOMO)).map((m) => m.msgId)).toEqual(['1']);
  });

  it('reads a message stored while sending as resendable, unless its send still runs', async () => {
    const pending = text('9', { sender: XIAOMO, receiver: AQU });
    pending.status = QKChatSendStatus.loading;
    await db.saveMessage(pending);
    expect((await db.queryMessages(AQU))[0].status).toBe(QKChatSendStatus.resend);
    getIMManager().sendingMsgIds.add('9');
    expect((await db.queryMessages(AQU))[0].status).toBe(QKChatSendStatus.loading);
  });

  it('keeps the typed payload through a row, and a non-decimal msgId out', async () => {
    const gift = QKPeerChat.fromJson({ msgId: '3', type: 13, sender: AQU, receiver: XIAOMO, extra: { id: 7, name: '花', combo: 2 } });
    await db.saveMessage(gift);
    expect((await db.queryMessages(AQU))[0].toJson()).toEqual(gift.toJson());
    expect(await db.saveMessage(text('abc'))).toBe('dropped');
    expect(await rowsOf()).toHaveLength(1);
  });
});

describe('ChatDBManager envelope-only mark', () => {
  it('keeps the mark with the message across a new manager, and clears it on a re-save', async () => {
    const mine = text('21', { sender: XIAOMO, receiver: AQU });
    mine.status = QKChatSendStatus.resend;
    mine.envelopeOnly = true;
    await db.saveMessage(mine);
    await db.saveMessage(text('22', { sender: AQU, receiver: XIAOMO, ts: 2_000 }));
    await db.close();
    const next = new ChatDBManager(store);
    try {
      const [peers, own] = await next.queryMessages(AQU);
      expect(own).toMatchObject({ msgId: '21', envelopeOnly: true, status: QKChatSendStatus.resend });
      expect(peers.envelopeOnly).toBe(false);
      // The mark is the device's own: the JSON the envelope carries has none of it.
      expect(Object.keys(own.toJson())).not.toContain('envelopeOnly');
      own.envelopeOnly = false;
      own.status = QKChatSendStatus.success;
      await next.saveMessage(own);
      expect((await next.queryMessages(AQU))[1]).toMatchObject({ envelopeOnly: false, status: QKChatSendStatus.success });
    } finally {
      await next.close();
    }
  });

  it('opens a file of the first schema: its rows read as before, and marks can be stored from then on', async () => {
    const old = await openSqlDatabase(chatDbFileName(XIAOMO), {
      version: 1,
      store,
      onCreate: async (created) => {
        await created.batch([
          {
            sql: 'CREATE TABLE Messages(id INTEGER PRIMARY KEY, msgId INTEGER, type INTEGER, content TEXT, sender TEXT, receiver TEXT, nicknameSender TEXT, avatarSender TEXT, genderSender INTEGER, ts INTEGER, status INTEGER, extra TEXT)',
          },
          { sql: 'CREATE TABLE MessageSessions(id INTEGER PRIMARY KEY, uId TEXT, nickname TEXT, avatar TEXT, gender INTEGER, content TEXT, ts INTEGER, unreadCount INTEGER, fontColor INTEGER, avatarBox TEXT, vip INTEGER, bubbleBox TEXT)' },
          { sql: 'CREATE UNIQUE INDEX Messages_peer_msgId ON Messages(sender, receiver, msgId)' },
        ]);
      },
    });
    await old.execute('INSERT INTO Messages(msgId, type, content, sender, receiver, ts, status) VALUES (31, 1, ?, ?, ?, 1000, ?)', ['旧的', XIAOMO, AQU, QKChatSendStatus.resend.code as number]);
    await old.close();
    const [stored] = await db.queryMessages(AQU);
    expect(stored).toMatchObject({ msgId: '31', content: '旧的', status: QKChatSendStatus.resend, envelopeOnly: false });
    stored.envelopeOnly = true;
    await db.saveMessage(stored);
    expect((await db.queryMessages(AQU))[0].envelopeOnly).toBe(true);
  });
});

describe('ChatDBManager accounts', () => {
  it.each(['../10001', '', '10001/x', 'abc'])('opens no file for the account id "%s"', async (sub) => {
    await signInAs(sub);
    expect(chatDbFileName(TokenStore.userId)).toBe('');
    expect(await db.open()).toBeUndefined();
    await db.upsertSession(ChatSession.forPeer({ uId: AQU }));
    expect(await db.saveMessage(text('1'))).toBe('dropped');
    expect(await db.querySessions()).toEqual([]);
    expect([...store.files.keys()]).toEqual([]);
  });

  it('reads nothing while signed out', async () => {
    await TokenStore.clearTokens();
    expect(await db.querySessions()).toEqual([]);
    expect(await db.queryMessages(AQU)).toEqual([]);
  });

  it('never puts a save that started as 小墨 into 阿趣’s file; back as 小墨 his rows are all there', async () => {
    for (let i = 1; i <= 3; i++) await db.saveMessage(text(String(i), { sender: DAOZHU }));
    await db.upsertSession(ChatSession.forPeer({ uId: DAOZHU }));
    // Queued behind each other, these run once 阿趣 has signed in.
    const late = [4, 5, 6].map((i) => db.saveMessage(text(String(i), { sender: DAOZHU })));
    const lateSessions = [1, 2].map(() => db.upsertSession(ChatSession.forPeer({ uId: DAOZHU })));
    await signInAs(AQU);
    expect(await db.querySessions()).toEqual([]);
    expect(await Promise.all(late)).toEqual(['dropped', 'dropped', 'dropped']);
    await Promise.all(lateSessions);
    expect(await db.queryMessages(DAOZHU)).toEqual([]);
    expect(await db.querySessions()).toEqual([]);
    expect([...store.files.keys()].sort()).toEqual(['qk_dg_database_chat_10001.db', 'qk_dg_database_chat_10002.db']);

    await signInAs(XIAOMO);
    expect((await db.queryMessages(DAOZHU)).map((m) => m.msgId)).toEqual(['3', '2', '1']);
    expect((await db.querySession(DAOZHU))?.unreadCount).toBe(1);
  });

  it('keeps the history in the file: a new manager reads it back', async () => {
    await db.saveMessage(text('1'));
    await db.close();
    const next = new ChatDBManager(store);
    try {
      expect((await next.queryMessages(AQU)).map((m) => m.msgId)).toEqual(['1']);
    } finally {
      await next.close();
    }
  });
});

describe('ChatDBManager carry-over from the older IndexedDB form', () => {
  /** An account's file as the older form wrote it: sql.js's export of the first schema, kept in the file store. */
  async function olderFile(messages: number): Promise<void> {
    const old = await testHost().sqlJsDatabase();
    old.run(
      'CREATE TABLE Messages(id INTEGER PRIMARY KEY, msgId INTEGER, type INTEGER, content TEXT, sender TEXT, receiver TEXT, nicknameSender TEXT, avatarSender TEXT, genderSender INTEGER, ts INTEGER, status INTEGER, extra TEXT)',
    );
    old.run('CREATE TABLE MessageSessions(id INTEGER PRIMARY KEY, uId TEXT, nickname TEXT, avatar TEXT, gender INTEGER, content TEXT, ts INTEGER, unreadCount INTEGER, fontColor INTEGER, avatarBox TEXT, vip INTEGER, bubbleBox TEXT)');
    old.run('CREATE UNIQUE INDEX Messages_peer_msgId ON Messages(sender, receiver, msgId)');
    for (let i = 1; i <= messages; i++) {
      const [from, to] = i % 3 === 0 ? [XIAOMO, AQU] : [AQU, XIAOMO];
      old.run('INSERT INTO Messages(msgId, type, content, sender, receiver, ts, status) VALUES (?, 1, ?, ?, ?, ?, 2)', [i, `旧${i}`, from, to, 1_000 + i]);
    }
    old.run("INSERT INTO MessageSessions(uId, nickname, content, ts, unreadCount) VALUES (?, '阿趣', ?, ?, 7)", [AQU, `旧${messages}`, 1_000 + messages]);
    old.run('PRAGMA user_version = 1');
    await store.write(chatDbFileName(XIAOMO), old.export());
    old.close();
  }

  async function wholeHistory(manager: ChatDBManager): Promise<string[]> {
    const all: string[] = [];
    for (let page = await manager.queryMessages(AQU); page.length > 0; ) {
      all.push(...page.map((m) => m.content));
      const last = page[page.length - 1];
      page = await manager.queryMessages(AQU, { ts: last.ts, id: last.rowId! });
    }
    return all.reverse();
  }

  it('keeps every message and session of an account’s older file, once: the older copy goes and later saves stay', async () => {
    await olderFile(130);
    const durable = new MemoryDurableSqlFiles();
    const first = new ChatDBManager(store, durable);
    try {
      expect(await wholeHistory(first)).toEqual(Array.from({ length: 130 }, (_, i) => `旧${i + 1}`));
      expect(await first.querySessions()).toMatchObject([{ uId: AQU, nickname: '阿趣', content: '旧130', unreadCount: 7 }]);
      expect(store.files.has(chatDbFileName(XIAOMO))).toBe(false);
      expect(await first.saveMessage(text('131', { content: '新的', ts: 5_000 }))).toBe('inserted');
    } finally {
      await first.close();
    }
    // The older copy is never read again: a second open finds the durable file as it was left.
    await olderFile(2);
    const again = new ChatDBManager(store, durable);
    try {
      const history = await wholeHistory(again);
      expect(history).toHaveLength(131);
      expect(history.at(-1)).toBe('新的');
    } finally {
      await again.close();
    }
  });
});

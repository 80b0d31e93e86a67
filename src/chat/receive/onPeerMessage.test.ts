/*
 * Runs the real onPeerMessage handler on messages pushed through a local stack to account 10001.
 * Two listeners write into one shared list, heard, while a memory database and the captured log
 * show what was stored and what was reported. Tests of dropped messages call settle, which sends a
 * marker and waits for it, because nothing else would signal that a drop has happened. The marker
 * is itself a stored chat from AQU, so it counts in that peer's messages and unread number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKPeerChatType } from '../../core/models/appEnums';
import { getIMManager, setPeerMessageHandler, type IMListener } from '../../core/session/imManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { QKDBManager, setQKDBManagerForTests } from '../../core/sql/qkdbManager';
import { parseUserBrief } from '../../core/models/userBrief';
import { captureLogs } from '../../testing/captureLogs';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { PeerChatEnvelope } from '../records/peerChatEnvelope';
import { QKPeerChat } from '../records/peerChat';
import { QKSystemChat } from '../records/systemChat';
import { onPeerMessage } from './onPeerMessage';

const stack = localStackForTests();
const XIAOMO = '10001';
const AQU = '10002';
const DAOZHU = '10003';

/**
 * One call to one listener. The offline flag is filled for peer chats alone, as onSystemChat is
 * not given one.
 */
interface Heard {
  who: string;
  kind: 'peer' | 'system';
  message: QKPeerChat | QKSystemChat;
  offline?: boolean;
}

let heard: Heard[];
let db: ChatDBManager;
let logs: ReturnType<typeof captureLogs>;
/**
 * Both listeners push to the same list, so its order is the order of the calls. They look up heard
 * on each call and go on working after a test assigns a new array.
 */
const listener = (who: string): IMListener => ({
  onPeerChat: (message, offline) => void heard.push({ who, kind: 'peer', message: message as QKPeerChat, offline }),
  onSystemChat: (message) => void heard.push({ who, kind: 'system', message: message as QKSystemChat }),
});

beforeEach(async () => {
  heard = [];
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  // Puts the handler under test in place before the login, after which messages can arrive.
  setPeerMessageHandler(onPeerMessage);
  await stack.signInAs(Number(XIAOMO));
  expect(await getIMManager().login()).toBe(true);
  getIMManager().addListener(listener('first'));
  getIMManager().addListener(listener('second'));
  // Capturing starts after the login, so log lines from signing in do not count in the tests'
  // totals.
  logs = captureLogs();
});
afterEach(async () => {
  logs.stop();
  await getIMManager().logout();
  await db.close();
});

let seq = 100;
/**
 * The given fields come last and replace the defaults. The first call gives msgId '100' and, as
 * seq is then 101, ts 1101.
 */
const chat = (fields: Record<string, unknown> = {}) => ({ msgId: String(seq++), type: 1, content: '你好', sender: AQU, receiver: XIAOMO, nicknameSender: '阿趣', ts: 1_000 + seq, ...fields });
/**
 * The transport's sender is set apart from the sender inside the text, which lets a test make the
 * two disagree.
 */
const push = (text: string, from = AQU, offline = false) => stack.dev('hub/peerMessage', { to: XIAOMO, from, text, offline });
const pushChat = (msg: Record<string, unknown>, from = AQU) => push(PeerChatEnvelope.chatText(msg), from);
const errors = () => logs.lines.filter((l) => l.level === 'error').map((l) => l.line);

/** A text after the case's own message: once it is heard, the case's message has been handled. */
async function settle(): Promise<void> {
  const marker = chat({ content: 'marker' });
  await pushChat(marker);
  await eventually(() => heard.some((h) => h.kind === 'peer' && (h.message as QKPeerChat).msgId === marker.msgId), Boolean, { what: 'the marker' });
  heard = heard.filter((h) => (h.message as QKPeerChat).msgId !== marker.msgId);
}

describe('IMManager.onPeerMessage', () => {
  it('drops a chat from an account on the blacklist with one log line: nothing stored, no listener told', async () => {
    // The handler reads the blacklist through getQKDBManager, so this separate database must be
    // installed before the message is sent.
    const relations = new QKDBManager(new MemorySqlFileStore());
    setQKDBManagerForTests(relations);
    expect(await relations.insertBlack(parseUserBrief({ accountId: Number(DAOZHU), nickname: '岛主' }))).toBe(true);
    await pushChat(chat({ sender: DAOZHU, nicknameSender: '岛主', content: '别拉黑我' }), DAOZHU);
    await settle();
    expect(heard).toEqual([]);
    // The marker sent by settle is stored under AQU, so the blocked sender's history and session
    // must be wholly empty.
    expect(await db.queryMessages(DAOZHU)).toEqual([]);
    expect(await db.querySession(DAOZHU)).toBeUndefined();
    expect(logs.lines.filter((l) => l.line.includes('blacklist'))).toHaveLength(1);
    await relations.close();
  });

  it('stores a text from its peer once, raises the unread count by one and tells each listener once, in order', async () => {
    const m = chat({ content: '一起画画吗' });
    await pushChat(m);
    await eventually(() => heard.length === 2, Boolean, { what: 'both listeners' });
    expect(heard.map((h) => h.who)).toEqual(['first', 'second']);
    expect((heard[0].message as QKPeerChat).content).toBe('一起画画吗');
    expect(heard[0].offline).toBe(false);
    expect((await db.queryMessages(AQU)).map((x) => x.msgId)).toEqual([m.msgId]);
    expect(await db.querySession(AQU)).toMatchObject({ unreadCount: 1, content: '一起画画吗', nickname: '阿趣', ts: m.ts });
  });

  it('stores and tells a redelivered message only once', async () => {
    const m = chat();
    await pushChat(m);
    // The second copy has the same sender, receiver and msgId: saveMessage reports 'exists', and
    // handling ends before the session or the listeners are touched.
    await pushChat(m);
    await settle();
    expect(heard.map((h) => h.who)).toEqual(['first', 'second']);
    // One copy of the message plus the marker make 2; a second copy stored or counted would give
    // 3.
    expect(await db.queryMessages(AQU)).toHaveLength(2);
    expect((await db.querySession(AQU))?.unreadCount).toBe(2);
  });

  it('keeps messages of one peer in arrival order for each listener', async () => {
    const ids = Array.from({ length: 10 }, () => chat());
    for (const m of ids) await pushChat(m);
    // Ten messages for two listeners make 20 entries.
    await eventually(() => heard.length === 20, Boolean);
    expect(heard.filter((h) => h.who === 'first').map((h) => (h.message as QKPeerChat).msgId)).toEqual(ids.map((m) => m.msgId));
    expect((await db.querySession(AQU))?.unreadCount).toBe(10);
  });

  // The last column says whether the drop leaves an error line. The first three cases end at
  // isDispatched, which returns silently; the others fail in decodeJson or at a later check, and
  // those log.
  it.each([
    ['a DrawRelay invitation', { type: 14, content: '', extra: { gameType: 'DrawRelay', channelIdEncrypted: 'x' } }, false],
    ['an invitation without a payload', { type: 14 }, false],
    ['a moment share', { type: 16, extra: { momentId: 1, pic: 'p' } }, false],
    ['a message whose sender is not the peer', { sender: '10003' }, true],
    ['a message for another account', { receiver: '10003' }, true],
    ['a message with a msgId that is not decimal', { msgId: 'x1' }, true],
    ['an unreadable message', { msgId: '4242', ts: 'soon' }, true],
  ])('drops %s', async (_what, fields, logged) => {
    await pushChat(chat(fields));
    await settle();
    expect(heard).toEqual([]);
    // The single session and its one unread belong to the marker, so the dropped message added
    // nothing.
    expect(await db.querySessions()).toHaveLength(1);
    expect((await db.querySession(AQU))?.unreadCount).toBe(1);
    expect(errors()).toHaveLength(logged ? 1 : 0);
    // Only the unreadable case overrides ts. Its line must still name message 4242, which rawMsgId
    // takes from the raw map because no chat was decoded.
    if ('ts' in fields) expect(errors()[0]).toMatch(/QKPeerChat\.fromJson error: .*message 4242 from 10002/);
  });

  it('stores an invitation to a game that can be joined from a chat', async () => {
    // DrawGuess is in INVITABLE_GAMES, unlike the DrawRelay of the dropped case above.
    await pushChat(chat({ type: 14, content: '', extra: { gameType: 'DrawGuess', channelIdEncrypted: 'abc' } }));
    await eventually(() => heard.length === 2, Boolean);
    expect((heard[0].message as QKPeerChat).type).toBe(QKPeerChatType.GameInvite);
    // The invitation is sent with empty content, yet the preview names the game: the text has to
    // be in message.content by the time storeIncomingChat copies it to the session.
    expect((await db.querySession(AQU))?.content).toBe('邀请你一起DrawGuess');
  });

  it('hands a system chat from the room system to the listeners with its defaults, and drops one from a player', async () => {
    // Without msg in the envelope, the handler reads an empty map, which must give the same record
    // as a new QKSystemChat.
    await push(JSON.stringify({ type: 9999 }), '000000');
    await eventually(() => heard.length === 2, Boolean);
    expect(heard.map((h) => [h.who, h.kind])).toEqual([
      ['first', 'system'],
      ['second', 'system'],
    ]);
    expect((heard[0].message as QKSystemChat).toJson()).toEqual(new QKSystemChat().toJson());
    expect((heard[0].message as QKSystemChat).ts).toBe(0);
    heard = [];
    await push(JSON.stringify({ type: 9999, msg: { title: '假的' } }), AQU);
    await settle();
    expect(heard).toEqual([]);
    // One line in all, for the player's chat: the bare envelope before it was read without an
    // error.
    expect(errors()).toHaveLength(1);
  });

  it('falls back to an all-default system chat when its record is unreadable', async () => {
    // Sent from the second reserved id. The bad ts fails the read, but the listeners are still
    // told, unlike with an unreadable private chat, which is dropped.
    await push(JSON.stringify({ type: 9999, msg: { ts: 'soon' } }), '000001');
    await eventually(() => heard.length === 2, Boolean);
    expect(errors().some((l) => l.includes('QKSystemChat.fromJson error: '))).toBe(true);
  });

  // The number is the count of error lines. An envelope with no type or an unknown one matches
  // neither branch and is ignored silently; the last three are reported as errors, including 5263
  // given as a string.
  it.each([
    ['{}', 0],
    ['{"type": 77}', 0],
    ['abc', 1],
    ['[1]', 1],
    ['{"type": "5263"}', 1],
  ])('ignores %s and handles the next message', async (text, errorLines) => {
    await push(text);
    await settle();
    expect(heard).toEqual([]);
    expect(errors()).toHaveLength(errorLines);
  });

  it('passes on the offline flag of a message kept while the account was away', async () => {
    // With the account away, the stack keeps the message until the next login. The listeners were
    // added before this logout and must still be registered after it to hear the message.
    await getIMManager().logout();
    const m = chat({ content: '离线' });
    await stack.dev('hub/peerMessage', { to: XIAOMO, from: AQU, text: PeerChatEnvelope.chatText(m), offline: true });
    expect(await getIMManager().login()).toBe(true);
    await eventually(() => heard.length === 2, Boolean);
    expect(heard[0].offline).toBe(true);
    expect((await db.querySession(AQU))?.unreadCount).toBe(1);
  });
});

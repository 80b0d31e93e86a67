import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKPeerChatType, QKSessionType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager } from '../../core/session/imManager';
import { write } from '../../core/storage/kvContainer';
import { UNREAD_COUNT_KEY, UNREAD_MOMENT_COUNT_KEY } from '../../core/storage/localUserStore';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { ChatDBManager } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import { PeerChatEnvelope } from '../records/peerChatEnvelope';
import { QKPeerChat } from '../records/peerChat';
import { storeIncomingChat } from '../receive/storeIncomingChat';
import { controllers } from '../../core/navigation/controllerRegistry';
import { refreshMessagesTab } from './centreEntry';
import { MessageListController } from './MessageListController';
import { MessagesTabController } from './MessagesTabController';
import { bubbleText } from './MessageListPage';
import { chatSessionForTests } from '../../testing/chatSessionForTests';

const stack = localStackForTests();
const XIAOMO = '10001';
let db: ChatDBManager;
let now: number;
let list: MessageListController;
let seq = 1000;

const chat = chatSessionForTests(stack, Number(XIAOMO));
beforeEach(() => {
  db = chat.db;
  now = 100_000;
  list = new MessageListController(() => now);
});
afterEach(() => list.onClose());

const push = (from: string, nickname: string, content: string, ts = Date.now()) =>
  stack.dev('hub/peerMessage', {
    to: XIAOMO,
    from,
    text: PeerChatEnvelope.chatText({ msgId: String(seq++), type: QKPeerChatType.Text.code, content, sender: from, receiver: XIAOMO, nicknameSender: nickname, ts }),
  });
const shown = () => (list.sessions ?? []).map((s) => [s.type.name, s.uId, s.unreadCount]);
const stored = async (uId: string) => (await db.querySession(uId))?.unreadCount;

async function started(): Promise<void> {
  list.start();
  await eventually(() => list.sessions, (s) => s !== undefined, { what: 'the first load' });
}

describe('MessageListController', () => {
  it('a first message adds a row under the fixed entries; a lower row moves to the top with its bubble raised', async () => {
    await write(UNREAD_COUNT_KEY, 4);
    await started();
    expect(shown()).toEqual([
      ['SystemMessage', '', 4],
      ['MomentMessage', '', 0],
    ]);
    await push('10004', '画师七七', '你好');
    await eventually(shown, (s) => s.length === 3);
    expect(shown()[2]).toEqual(['UserMessage', '10004', 1]);
    expect(list.sessions?.[2]).toMatchObject({ nickname: '画师七七', content: '你好' });
    await push('10002', '阿趣', '在吗');
    await eventually(shown, (s) => s.length === 4);
    expect(shown().map((r) => r[1])).toEqual(['', '', '10002', '10004']);
    await push('10004', '画师七七', '还在吗');
    await eventually(() => list.sessions?.[2]?.uId, (u) => u === '10004');
    expect(shown()).toEqual([
      ['SystemMessage', '', 4],
      ['MomentMessage', '', 0],
      ['UserMessage', '10004', 2],
      ['UserMessage', '10002', 1],
    ]);
  });

  it('a message a load already shows (stored before the listeners hear of it) is not counted twice; the next one is', async () => {
    const message = (msgId: string, content: string, ts: number) =>
      new QKPeerChat({ msgId, type: QKPeerChatType.Text, content, sender: '10002', receiver: XIAOMO, nicknameSender: '阿趣', ts });
    const first = message(String(seq++), '早', 5_000);
    expect(await storeIncomingChat(first)).toBe('stored');
    await started();
    expect(shown()[2]).toEqual(['UserMessage', '10002', 1]);
    list.onPeerChat(first);
    expect(shown()[2]).toEqual(['UserMessage', '10002', 1]);
    const second = message(String(seq++), '早', 6_000);
    expect(await storeIncomingChat(second)).toBe('stored');
    list.onPeerChat(second);
    expect(shown()[2]).toEqual(['UserMessage', '10002', 2]);
    expect(await stored('10002')).toBe(2);
  });

  it('a message pushed before the first load changes nothing; the first load shows it', async () => {
    list.onPeerChat(undefined);
    getIMManager().addListener(list);
    await push('10002', '阿趣', '早');
    await eventually(() => stored('10002'), (n) => n === 1);
    expect(list.sessions).toBeUndefined();
    getIMManager().removeListener(list);
    await started();
    expect(shown()).toEqual([
      ['SystemMessage', '', 0],
      ['MomentMessage', '', 0],
      ['UserMessage', '10002', 1],
    ]);
  });

  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [150, '99'],
  ])('bubble of %i: %j', (count, text) => {
    expect(bubbleText(count)).toBe(text);
  });

  it('opens only on its own route, not within 500 ms of the last tap; back from a chat the row has no bubble at once', async () => {
    await push('10002', '阿趣', '在吗');
    await eventually(() => stored('10002'), (n) => n === 1);
    await started();
    const row = list.sessions![2];
    let covered = false;
    list.isOnCurrentRoute = () => !covered;
    covered = true;
    list.openEntry(row);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
    covered = false;
    list.openEntry(row);
    expect(appNavigator.currentRoute).toBe(Routes.chatDetailRoute);
    expect(appNavigator.current?.args).toEqual({ session: row });
    appNavigator.pop();
    now += 300;
    list.openEntry(row);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
    await eventually(() => list.sessions?.[2]?.unreadCount, (n) => n === 0);
  });

  it('a cancelled delete lets reloads run again; a confirmed one removes row, messages and session; the next message makes a fresh row', async () => {
    await push('10002', '阿趣', '在吗');
    await eventually(() => stored('10002'), (n) => n === 1);
    await started();
    const row = list.sessions![2];
    const asked = list.confirmDeleteSession(row);
    expect(list.reloadsAllowed).toBe(false);
    expect(appNavigator.current?.kind).toBe('dialog');
    // A conversation started elsewhere (a chat page) shows at the next reload, which the open dialog holds back.
    await db.upsertSession(new ChatSession({ uId: '10003', nickname: '岛主', content: '嗨', ts: Date.now() }));
    await list.reloadSessions();
    expect(shown().map((r) => r[1])).not.toContain('10003');
    appNavigator.pop();
    await asked;
    expect(list.reloadsAllowed).toBe(true);
    // Back in the foreground, the messages tab reloads the list.
    controllers.put(list);
    controllers.put(new MessagesTabController());
    await refreshMessagesTab(controllers);
    expect(shown().map((r) => r[1])).toContain('10003');

    const changed: string[] = [];
    const totals: number[][] = [];
    list.onSessionChanged = (s) => void changed.push(s.uId);
    list.onUnreadTotals = (...t) => void totals.push(t);
    await list.deleteSession(row);
    expect(shown().map((r) => r[1])).toEqual(['', '', '10003']);
    expect(await db.querySession('10002')).toBeUndefined();
    expect(await db.queryMessages('10002')).toEqual([]);
    expect(changed).toEqual(['10002']);
    expect(totals).toEqual([[1, 0, 0]]);

    await push('10002', '阿趣', '又来了');
    await eventually(shown, (s) => s.some((r) => r[1] === '10002'));
    expect(shown().find((r) => r[1] === '10002')).toEqual(['UserMessage', '10002', 1]);
    expect(await stored('10002')).toBe(1);
  });

  it('recounts [user, moment, system]; an entry update changes the entry and recounts once', async () => {
    await write(UNREAD_COUNT_KEY, 3);
    await write(UNREAD_MOMENT_COUNT_KEY, 2);
    await push('10002', '阿趣', '1');
    await push('10002', '阿趣', '2');
    await eventually(() => stored('10002'), (n) => n === 2);
    await started();
    expect(list.recountUnread()).toEqual([2, 2, 3]);
    const totals: number[][] = [];
    list.onUnreadTotals = (...t) => void totals.push(t);
    list.updateSystemMsgSession(0);
    expect(list.sessions?.[0]).toMatchObject({ unreadCount: 0, type: QKSessionType.SystemMessage });
    expect(totals).toEqual([[2, 2, 0]]);
    list.updateSystemMsgSession(0);
    list.updateMomentMsgSession(5);
    expect(totals).toEqual([
      [2, 2, 0],
      [2, 5, 0],
    ]);
  });

  it('resetSessionUnread touches only the shown row', async () => {
    await push('10002', '阿趣', '在吗');
    await eventually(() => stored('10002'), (n) => n === 1);
    await started();
    list.resetSessionUnread('10002');
    expect(list.sessions?.[2].unreadCount).toBe(0);
    expect(await stored('10002')).toBe(1);
    expect(new ChatSession().type).toBe(QKSessionType.UserMessage);
  });
});

/*
 * Runs `sendGameInvite` against the local stack, with 10001 inviting 10002, and checks the posted
 * request, the toast or dialog, the row's flag and the stored session. The stack keeps its data
 * between tests, so the setup restores the mutual follows and empties the request log, while the
 * teardown clears both blacklists. Each test gets its own in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { appNavigator } from '../core/navigation/navigator';
import { getIMManager } from '../core/session/imManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { decodeSharedChannelName } from '../core/format/sharedChannelName';
import { InviteSheetItem } from '../shell/share/inviteSheetItem';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { ChatDBManager, setChatDBManagerForTests } from './db/chatDbManager';
import { sendGameInvite } from './gameInvite';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;

let db: ChatDBManager;
beforeEach(async () => {
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  await stack.signInAs(XIAOMO);
  await stack.dev('follows', { accountId: XIAOMO, follows: [AQU] });
  await stack.dev('follows', { accountId: AQU, follows: [XIAOMO] });
  // Empties the log last, after the sign-in and the follows, so `sends()` counts what the test
  // itself posts.
  await stack.dev('requests', undefined, 'DELETE');
});
afterEach(async () => {
  await stack.dev('blacks', { accountId: XIAOMO, blacks: [] });
  await stack.dev('blacks', { accountId: AQU, blacks: [] });
  await getIMManager().logout();
  await db.close();
});

/**
 * The row starts with `state: false`, so a later `true` can only come from the send.
 */
const aqu = () => new InviteSheetItem({ type: 3, uid: String(AQU), name: '阿趣', avatar: 'a.png', state: false });
const sends = () => stack.requests<Record<string, unknown>>({ path: 'chat/send', method: 'POST' });

describe('sendGameInvite', () => {
  it('a DrawRelay room: one chat/send type 14 with the content and payload, stored with the peer', async () => {
    const item = aqu();
    await sendGameInvite(item, 'relay_77', QKGameType.DrawRelay);
    const bodies = (await sends()).map((r) => r.body);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ toAccountId: String(AQU), type: 14, content: '邀请你一起接力画画' });
    // The payload travels as a JSON string inside the body, so it is parsed before its fields are
    // compared.
    const extra = JSON.parse(String(bodies[0].extra)) as { gameType: string; channelIdEncrypted: string };
    expect(extra.gameType).toBe('DrawRelay');
    // The channel name is sent encoded; decoding it must give back the name passed in.
    expect(decodeSharedChannelName(extra.channelIdEncrypted)).toBe('relay_77');
    expect(item.state).toBe(true);
    await eventually(async () => expect((await db.querySession(String(AQU)))?.content).toBe('邀请你一起接力画画'));
  });

  // The first three cases get their text from `REFUSAL_TOASTS`. The last answers with error 'x',
  // which has no entry there, so the reply's own message '稍后再试' is shown. The first column only
  // names the test.
  it.each([
    ['no-mutual-relations', '非互关好友, 无法发送', () => stack.dev('follows', { accountId: AQU, follows: [] })],
    ['block', '你已拉黑对方', () => stack.dev('blacks', { accountId: XIAOMO, blacks: [AQU] })],
    ['blocked', '你已被对方拉黑', () => stack.dev('blacks', { accountId: AQU, blacks: [XIAOMO] })],
    ['other', '稍后再试', () => stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 200, body: { success: false, error: 'x', message: '稍后再试' } })],
  ])('"%s" → its toast; the row stays invited, nothing stored', async (_error, text, arrange) => {
    // Comes after `beforeEach`, so it overrides the mutual follows set there.
    await arrange();
    const toasts = recordToasts();
    const item = aqu();
    await sendGameInvite(item, '5001', QKGameType.DrawGuess);
    expect(toasts).toEqual([text]);
    // The flag is set before the request goes out, and a refusal does not take it back.
    expect(item.state).toBe(true);
    // Storing happens in `deliverGameInvite`, which is reached only when the reply says success.
    expect(await db.querySession(String(AQU))).toBeUndefined();
  });

  it('"no-coin" → the coin notice', async () => {
    await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 200, body: { success: false, error: 'no-coin', message: '金币不足' } });
    const toasts = recordToasts();
    await sendGameInvite(aqu(), '5001', QKGameType.DrawGuess);
    // `noCoin` returns before the toast lookup, so even the reply's message '金币不足' is not toasted.
    expect(toasts).toEqual([]);
    expect(appNavigator.current?.kind).toBe('dialog');
    // The navigator is shared by the tests, so the dialog is taken off before the next one starts.
    if (appNavigator.current) appNavigator.remove(appNavigator.current);
  });
});

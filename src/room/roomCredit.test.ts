/*
 * Runs the credit gate through the create and join roads and through judgeRoomCredit directly,
 * against a local test stack whose scores and replies each test sets. The credit-score dialog is
 * replaced by a recorder, so a test can tell whether the gate opened it and with which judgement.
 * The scores live in the stack, not in the test, and are therefore put back after each one. The
 * last block follows a refusal that carries no judgement and ends in a notice instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKUserRoomAction } from '../core/models/appEnums';
import { QKGameCategory, QKGameType } from '../core/models/gameType';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { localStackForTests } from '../testing/localStack';
import { eventually } from '../testing/eventually';
import { CreditJudgeResult, CreditJudgeType, fetchCreditJudge, judgeRoomCredit } from './roomCredit';
import { RoomJoiningSource } from './roomEnums';
import { createRoom, enterGameRoom } from './roomRoads';
import { setRoomServices } from './roomServices';
import { roomSessionForTests } from '../testing/roomSessionForTests';

const stack = localStackForTests();
const QIQI = 10004;

const publicRoom = { category: QKGameCategory.GameNative, gameType: QKGameType.DrawGuess, locked: false, audioEnabled: false, isPrivate: false };
/**
 * Creating is refused and joining allowed, so one record serves both outcomes of the gate.
 */
const judgement = { canCreateOpen: false, canJoinOpen: true, recommendCreate: false, score: 80, desc: 'd', tips: 't' };

let shown: CreditJudgeResult[] = [];
/** The profile pages' dialog stands in as a recorder. */
function recordCreditDialogs(): void {
  // Answering unKnow makes a gate that went through the dialog differ from one that allowed the
  // road, which answers createRoom or joinRoom.
  setRoomServices({
    showCreditScoreDialog: async (r) => {
      shown.push(r);
      return QKUserRoomAction.unKnow;
    },
  });
}

roomSessionForTests(stack, QIQI);
beforeEach(() => {
  shown = [];
});
// Tests below set scores of 30 and 95 and the advice flag. Without this reset the tests that count
// on 80 would depend on their order.
afterEach(async () => {
  await stack.dev('credit', { accountId: QIQI, score: 80, recommendCreate: false });
});

describe('the credit gate', () => {
  beforeEach(recordCreditDialogs);

  it('画师七七 (80) creating a public room: the dialog gets the refusal\'s judgement and the road shows nothing', async () => {
    // The create road awaits the dialog before it returns, so the recorder is already filled on
    // the next line.
    expect(await createRoom(publicRoom)).toEqual({});
    expect(shown.map((r) => r.toJson())).toEqual([expect.objectContaining({ score: 80, canCreateOpen: false, canJoinOpen: true })]);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
  });

  it('a private room needs no credit of 90', async () => {
    // The score is still 80, at which the public room above was refused; only isPrivate differs.
    expect(await createRoom({ ...publicRoom, isPrivate: true })).toEqual({ route: '/mgobeRoomRoute' });
    expect(shown).toEqual([]);
  });

  it('joining a public room below 45: the dialog, no text', async () => {
    await stack.dev('credit', { accountId: QIQI, score: 30 });
    const room = await stack.dev<{ roomId: number }>('rooms', { gameId: 257, accountId: 10002, seats: [{ accountId: 10002 }] });
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: room.roomId })).toEqual({});
    // The join road starts the dialog without awaiting it, so the test polls for the record
    // instead of relying on the order.
    await eventually(() => shown.length, (n) => n > 0, { what: 'the credit dialog' });
    expect(shown.map((r) => r.score)).toEqual([30]);
  });

  it.each([
    { what: 'may join', type: CreditJudgeType.join, change: {}, action: QKUserRoomAction.joinRoom, dialog: 0 },
    { what: 'may not create', type: CreditJudgeType.create, change: {}, action: QKUserRoomAction.unKnow, dialog: 1 },
    { what: 'may create', type: CreditJudgeType.create, change: { score: 95 }, action: QKUserRoomAction.createRoom, dialog: 0 },
    { what: 'may create but is advised not to', type: CreditJudgeType.create, change: { score: 95, recommendCreate: true }, action: QKUserRoomAction.unKnow, dialog: 1 },
  ])('without a judgement it asks credit/judge: $what', async ({ type, change, action, dialog }) => {
    // An empty change leaves the score at 80, enough to join but not to create. At 95 creating is
    // allowed, yet recommendCreate: true still leads to the dialog, because the gate wants
    // canCreateOpen and no such advice.
    await stack.dev('credit', { accountId: QIQI, ...change });
    expect(await judgeRoomCredit(type)).toBe(action);
    expect(shown).toHaveLength(dialog);
  });

  it('a judgement without "tips" does not read', async () => {
    const { tips: _tips, ...withoutTips } = judgement;
    expect(() => CreditJudgeResult.fromJson(withoutTips)).toThrow();
    expect(CreditJudgeResult.fromJson(judgement).toJson()).toEqual(judgement);
    // Status 200 gets the reply past the status check, so the undefined below comes from the
    // failed read alone.
    await stack.dev('cannedReply', { method: 'GET', path: 'credit/judge', status: 200, body: withoutTips });
    expect(await fetchCreditJudge(CreditJudgeType.join)).toBeUndefined();
    // The extras are not empty, so the gate reads them and does not ask the back end again.
    // Although canJoinOpen is true, an unreadable judgement ends in unKnow before the dialog.
    expect(await judgeRoomCredit(CreditJudgeType.join, withoutTips)).toBe(QKUserRoomAction.unKnow);
    expect(shown).toEqual([]);
  });

});

describe('without the profile pages', () => {
  it('the credit-score dialog answers nothing', async () => {
    // No recorder is installed in this block. The judgement refuses creating, so the dialog is
    // asked, and its missing answer becomes unKnow.
    expect(await judgeRoomCredit(CreditJudgeType.create, judgement)).toBe(QKUserRoomAction.unKnow);
  });
});

describe('a create refused with a notice', () => {
  it.each([
    { what: 'style 1 with a message', body: { style: 1, message: 'm' }, notice: 'm' },
    { what: 'style 1 without one', body: { style: 1 }, notice: '创建房间失败' },
  ])('$what shows "系统公告" with "知道了"', async ({ body, notice }) => {
    // The body has no "credit" error, so the gate is skipped and style 1 selects the notice.
    // Without a message the text falls back to the general create failure.
    await stack.dev('cannedReply', { method: 'POST', path: 'gameEngineRoom/create/257', status: 400, body });
    // Kept as a promise: the notice must be found and removed before the road's result is read.
    const road = createRoom({ ...publicRoom, isPrivate: true });
    await eventually(() => appNavigator.currentRoute, (r) => r === '/urgentNoticeDialog', { what: 'the notice' });
    const entry = appNavigator.current;
    // Calling render directly gives the dialog's element, whose props can be read without mounting
    // it.
    const props = (entry?.render?.(entry) as { props: { label: string; message: string } }).props;
    expect([props.label, props.message]).toEqual(['知道了', notice]);
    if (entry) appNavigator.remove(entry, true);
    expect(await road).toEqual({});
  });
});

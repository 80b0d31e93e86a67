/*
 * Drives the profile and relation slots end to end: the fillers are installed, the app is mounted
 * and signed in on a local stack, and each test then acts through the screen or calls a road
 * directly. What reaches the server is read back through `sent`, which looks only at requests
 * after the mark in `since`. The report tests go through the reason sheet to `report/inform`, the
 * card tests open the member card over a hand-built room session, and the credit tests answer the
 * dialog behind `judgeRoomCredit`. The stack keeps its follows between tests, so they are put back
 * after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKUserRoomAction } from '../core/models/appEnums';
import { Routes } from '../core/routes/routeNames';
import { boardKey } from '../canvas/board/zvPainterState';
import { reportPainting as openPaintingReport } from '../games/common/paintingReport';
import { judgeRoomCredit, CreditJudgeType } from '../room/roomCredit';
import { RoomManager } from '../room/roomManager';
import { RoomInfo } from '../room/roomRecords';
import { openUserCardDialog } from '../room_screens/userCard/UserCardDialog';
import { giftCellCountFor, type UserCardState } from '../room_screens/userCard/UserCardState';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { postReport, reportBody, reportUser } from '../profile/reports';
import { momentServices } from '../moments/momentServices';
import { installRelationServices } from './relationServices';
import { installProfileSlots } from './installProfileSlots';
import { mountApp } from '../testing/mountApp';

const stack = localStackForTests();
const OWN = 10001;
let since = 0;
/**
 * `since` is read at each call, so a test that moves the mark narrows what later calls see.
 */
const sent = async <B,>(path: string) => (await stack.requests<B>({ path, since })).map((r) => r.body);

beforeEach(async () => {
  installRelationServices();
  // Waited for because the painting and card slots are filled only after their dynamic imports
  // land; a card opened earlier could find its services not yet in.
  await installProfileSlots();
  await mountApp({ stack, signInAs: OWN, routes: [Routes.portalRoute, Routes.profileRoute] });
  // Marked after the mount, so requests made by signing in and by the first screen do not count as
  // a test's own.
  since = await stack.lastRequestSeq();
});
afterEach(async () => {
  // A tapped "关注" adds 10004 to this account's follows, and the relation test makes 10004 follow
  // back; either left behind would change the relation the next card loads.
  await stack.dev('follows', { accountId: OWN, follows: [10002, 10003] });
  await stack.dev('follows', { accountId: 10004, follows: [] });
});

const sheet = () => screen.getByTestId('action-sheet');
/**
 * The async act lets the promise work started by the tap run before the test goes on. The search
 * stays inside the sheet, so the same label elsewhere on the page cannot match.
 */
const chooseReason = (label: string) => act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: label })));

describe('reports', () => {
  // The second argument becomes `type` and the third `target`, both as text: ('10002', 3, 2) gives
  // type "3" and target "2". Ids of 0 are dropped, while `scene` stays a number.
  it.each([
    { what: 'a plain user report', args: ['10002', 1, 1, {}, {}], body: { reportedAccountId: '10002', target: '1', type: '1' } },
    { what: 'room 0 and play 0 left out', args: ['10002', 0, 1, { roomId: 0, playId: 0, scene: 1 }, {}], body: { reportedAccountId: '10002', target: '1', type: '0', scene: 1 } },
    { what: 'from a chat: scene 3 whatever was given', args: ['10002', 2, 1, { scene: 1, roomId: 5 }, { fromChat: true }], body: { reportedAccountId: '10002', target: '1', type: '2', roomId: 5, scene: 3 } },
    { what: 'no evidences key for an empty list', args: ['10002', 3, 2, { playId: 8 }, { evidences: [] }], body: { reportedAccountId: '10002', target: '2', type: '3', playId: 8 } },
  ] as const)('$what', ({ args, body }) => {
    // The `as const` rows are readonly tuples of differing shapes, so they are cast to the
    // parameter tuple before being spread.
    expect(reportBody(...(args as unknown as Parameters<typeof reportBody>))).toEqual(body);
  });

  it('a report without an account id sends nothing', async () => {
    expect(await postReport('', 1, 1)).toBe(false);
    expect(await sent('report/inform')).toEqual([]);
  });

  it('a nameless user report is titled with the id; "其他" sends type "0"; "举报成功" once accepted', async () => {
    const toasts = recordToasts();
    // `void` keeps the report's promise from act: an act that is given a promise has to be
    // awaited, and here the sheet must be answered first.
    act(() => void reportUser(undefined, '10002'));
    expect(within(sheet()).getByText('举报10002?')).toBeInTheDocument();
    await chooseReason('其他');
    await eventually(async () => expect(await sent('report/inform')).toEqual([{ reportedAccountId: '10002', target: '1', type: '0' }]));
    await eventually(() => expect(toasts).toContain('举报成功'));
  });

  it('a refused report shows no "举报成功"', async () => {
    const toasts = recordToasts();
    // The canned 500 carries a message, and that message is the toast the test waits for below.
    await stack.dev('cannedReply', { path: 'report/inform', status: 500, body: { message: '服务暂不可用' } });
    act(() => void reportUser('阿趣', '10002'));
    await chooseReason('低俗色情');
    // The refusal's own toast is the report's end.
    await eventually(() => expect(toasts).toContain('服务暂不可用'));
    expect(toasts).not.toContain('举报成功');
  });

  it('the moments\' report opens the same reasons and answers the chosen code, none when closed', async () => {
    let answer: Promise<number | undefined> | undefined;
    act(() => void (answer = momentServices.showReportReasonSheet()));
    // The sheet appears only once the reports module has been imported, hence the wait before a
    // reason is tapped.
    await eventually(() => expect(within(sheet()).getByRole('button', { name: '涉未成年人' })).toBeInTheDocument());
    await chooseReason('涉未成年人');
    expect(await answer).toBe(6);
    // Each call holds its own `chosen`, so the 6 of the first sheet must not come back when the
    // second is closed without a choice.
    act(() => void (answer = momentServices.showReportReasonSheet()));
    await eventually(() => expect(sheet()).toBeInTheDocument());
    await act(async () => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(await answer).toBeUndefined();
  });

  it('the game pages\' painting report, without a shown board: no "的画作", no evidences', async () => {
    // The room type goes out as `scene` (1 here), play 12 is kept and room 0 is left out. The
    // board key belongs to no shown board, so there is no picture to attach as evidence.
    act(() => void openPaintingReport({ channelId: 'c', nickname: '画师七七', accountId: '10004', board: boardKey('none'), playId: 12, roomType: 1, roomId: 0 }));
    // The text must match in full, so a title that went on with "的画作" would fail here.
    await eventually(() => expect(within(sheet()).getByText('举报画师七七')).toBeInTheDocument());
    await chooseReason('攻击辱骂');
    await eventually(async () => expect(await sent('report/inform')).toEqual([{ reportedAccountId: '10004', target: '2', type: '2', scene: 1, playId: 12 }]));
  });
});

/** A room session holding a record (no channel) with the seated accounts. */
function roomSession(seats: number[]): RoomManager {
  const m = new RoomManager();
  // Seats are numbered from 1 in list order: [10001, 10004] puts 10001 on seat 1 and 10004 on seat
  // 2. The room's own account, 10003, sits only if it is listed.
  m.setRoom(RoomInfo.fromJson({ roomId: 77, gameId: 257, accountId: 10003, function: 0, state: 2, seats: seats.map((accountId, i) => ({ number: i + 1, type: 1, accountId })) }));
  m.rebuildSeatViews();
  return m;
}

async function openCard(accountId: number, room: RoomManager): Promise<UserCardState> {
  let state!: UserCardState;
  act(() => {
    // The nickname and avatar are left empty, so any name a test sees later comes from what the
    // card loads.
    state = openUserCardDialog({ accountId, nickname: '', gender: 0, avatar: '' }, room);
  });
  // The card opens before its data is there; returning earlier would let a test read or tap it
  // half loaded.
  await waitFor(() => expect(screen.getByTestId('user-card').dataset.loaded).toBe('true'));
  return state;
}

describe('the member card', () => {
  it('relation 6 in a room: "关注" and "送礼物"', async () => {
    // Set before the card opens, because the card looks the relation up while loading. The follow
    // runs one way: 10004 follows this account, which follows only 10002 and 10003.
    await stack.dev('follows', { accountId: 10004, follows: [OWN] });
    await openCard(10004, roomSession([OWN, 10004]));
    expect(Array.from(screen.getByTestId('user-card-social').querySelectorAll('button')).map((b) => b.textContent)).toEqual(['关注', '送礼物']);
  });

  // The card shows 10004 in both rows; only whether that account still has a seat changes the
  // greeting.
  it.each([
    { what: 'a seated player', seats: [OWN, 10004], greet: '和你在一起游戏很开心~' },
    { what: 'one who left the seat', seats: [OWN], greet: '你好，交个朋友啊~' },
  ])('"关注" on $what greets "$greet", once for two quick taps, and closes the card', async ({ seats, greet }) => {
    await openCard(10004, roomSession(seats));
    since = await stack.lastRequestSeq();
    const follow = screen.getByTestId('user-card-follow');
    // Both clicks come with no await between them, so the second lands before the first follow can
    // be answered. The exact one-element list below fails if it sends a second request.
    await act(async () => {
      fireEvent.click(follow);
      fireEvent.click(follow);
    });
    await eventually(async () => expect(await sent('relationship/follow')).toEqual([{ yourAccountId: 10004, greet }]));
    await eventually(() => expect(screen.queryByTestId('user-card')).toBeNull());
  });

  it('the menu\'s "举报" closes the card and reports the card\'s account', async () => {
    await openCard(10004, roomSession([OWN, 10004]));
    fireEvent.click(screen.getByTestId('user-card-more'));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '举报' })));
    // The card was opened without a nickname, so the name in this title is the loaded one.
    await eventually(() => expect(within(sheet()).getByText('举报画师七七?')).toBeInTheDocument());
    expect(screen.queryByTestId('user-card')).toBeNull();
    await chooseReason('广告引流');
    // Although the card was opened in a room, the body carries no `roomId`, `playId` or `scene`.
    await eventually(async () => expect(await sent('report/inform')).toEqual([{ reportedAccountId: '10004', target: '1', type: '3' }]));
  });

  // Three gifts get one cell more than their number, but at 375 px both 5 and 9 gifts stop at 5
  // cells, while 1024 px lets 9 gifts reach 6. No gifts give no cells at all, not a single spare
  // one.
  it.each([
    { width: 375, gifts: 3, cells: 4 },
    { width: 375, gifts: 5, cells: 5 },
    { width: 375, gifts: 9, cells: 5 },
    { width: 375, gifts: 0, cells: 0 },
    { width: 1024, gifts: 9, cells: 6 },
  ])('at $width px, $gifts gifts give $cells cells', ({ width, gifts, cells }) => {
    expect(giftCellCountFor(gifts, width)).toBe(cells);
  });
});

describe('the credit gate\'s dialog', () => {
  // The base allows both creating and joining; `over` is spread last, so a test names only the
  // fields it changes.
  const judgement = (over: Record<string, unknown>) => ({ canCreateOpen: true, canJoinOpen: true, recommendCreate: false, score: 44, desc: '当前信用分 44', tips: '信用分不足', ...over });
  // Returns the promise still pending: it settles when the dialog is answered, so a caller has to
  // tap or close the dialog before awaiting it.
  const gate = (type: CreditJudgeType, over: Record<string, unknown>) => {
    let answer: Promise<QKUserRoomAction> | undefined;
    act(() => {
      answer = judgeRoomCredit(type, judgement(over));
    });
    return answer as Promise<QKUserRoomAction>;
  };
  const tap = (label: string) => act(async () => fireEvent.click(screen.getByText(label)));

  it('a create with canCreateOpen false: the low body, "知道了" → unKnow', async () => {
    const answer = gate(CreditJudgeType.create, { canCreateOpen: false });
    await eventually(() => expect(screen.getByTestId('credit-dialog').dataset.body).toBe('low'));
    await tap('知道了');
    expect(await answer).toBe(QKUserRoomAction.unKnow);
  });

  // `canCreateOpen` stays true here, so it is `recommendCreate` alone that brings up the
  // suggestion, and each button answers with its own action.
  it.each([
    ['继续创建', QKUserRoomAction.createRoom],
    ['去加入游戏', QKUserRoomAction.joinRoom],
  ])('a create allowed but advised against: the suggestion, "%s"', async (label, action) => {
    const answer = gate(CreditJudgeType.create, { recommendCreate: true });
    await eventually(() => expect(screen.getByTestId('credit-dialog').dataset.body).toBe('suggestion'));
    await tap(label);
    expect(await answer).toBe(action);
  });

  it('a refused join gets the low body even when a create is advised against', async () => {
    const answer = gate(CreditJudgeType.join, { canJoinOpen: false, recommendCreate: true });
    await eventually(() => expect(screen.getByTestId('credit-dialog').dataset.body).toBe('low'));
    // Closing by the barrier gives the same answer as "知道了", so a dismissed dialog never lets the
    // join through.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(await answer).toBe(QKUserRoomAction.unKnow);
  });

  // The arc is the score over 100 and stops at full: 44 fills 0.44, while 150 fills 1 although the
  // text still reads 150.
  it.each([
    [44, '44', 0.44],
    [150, '150', 1],
  ])('score %d reads "%s" and fills %d of the arc', async (score, text, fraction) => {
    const answer = gate(CreditJudgeType.create, { canCreateOpen: false, score });
    await eventually(() => expect(screen.getByTestId('credit-dial-value')).toHaveTextContent(text));
    expect(Number(screen.getByTestId('credit-dial').dataset.fraction)).toBeCloseTo(fraction);
    // Closing the dialog settles the pending answer, so neither outlives the test.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(await answer).toBe(QKUserRoomAction.unKnow);
  });
});

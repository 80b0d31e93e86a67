/*
 * Opens the invite sheet through the app's real navigator and drives it by clicks, with the two
 * services it calls replaced by mocks. Each test mounts the app anew, opens the sheet with its own
 * entries, then checks the rows, the navigator's route or stack, and the calls the mocks received.
 * Invitation marks are written onto the entry objects themselves, so entries are built per test
 * and not shared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { InviteSheetItem, SYSTEM_SHARE_ITEM } from '../../shell/share/inviteSheetItem';
import { setRoomInviteServices, type InviteFriendsSheetArgs, type RoomInviteServices } from '../../shell/share/roomInviteServices';
import { inviteSheetHeight, showInviteFriendsSheet } from './InviteFriendsSheet';
import { mountApp } from '../../testing/mountApp';

const user = (uid: string, name: string, gender: number) => new InviteSheetItem({ type: 3, name, uid, avatar: '', gender, state: false });
const args = (entries: InviteSheetItem[]): InviteFriendsSheetArgs => ({ entries, channel: '5001', anchor: null, roomTypeCode: 1, gameType: QKGameType.DrawGuess });
/**
 * The share item is copied into a new object, which keeps the shared constant out of the sheet's
 * hands.
 */
const standard = () => [new InviteSheetItem({ ...SYSTEM_SHARE_ITEM }), user('10002', '阿趣', 2), user('10003', '岛主', 1)];

let sendGameInvite: Mock<RoomInviteServices['sendGameInvite']>;
let onShareTargetTap: Mock<RoomInviteServices['onShareTargetTap']>;
beforeEach(async () => {
  // This mock has to return a promise, because the sheet chains a catch onto the result. The share
  // mock may return nothing, as its result is wrapped in a promise first.
  sendGameInvite = vi.fn<RoomInviteServices['sendGameInvite']>(async () => undefined);
  onShareTargetTap = vi.fn<RoomInviteServices['onShareTargetTap']>();
  setRoomInviteServices({ sendGameInvite, onShareTargetTap });
  await mountApp({ routes: [Routes.portalRoute, Routes.profileRoute] });
});

async function open(entries: InviteSheetItem[]) {
  await act(() => showInviteFriendsSheet(args(entries)));
  return screen.getByTestId('invite-sheet');
}
const userRow = (uid: string) => screen.getAllByTestId('invite-row').find((r) => r.dataset.uid === uid) as HTMLElement;
/**
 * The row and button are looked up again at each call, so the result reflects the latest redraw.
 */
const inviteButton = (uid: string) => within(within(userRow(uid)).getByTestId('invite-button')).getByRole('button');

describe('InviteFriendsSheet', () => {
  it('is titled "邀请好友" and lists "分享到其他平台", 阿趣, 岛主 as a sheet route', async () => {
    const sheet = await open(standard());
    expect(appNavigator.currentRoute).toBe('/inviteFriendsSheet');
    expect(sheet).toHaveTextContent('邀请好友');
    // A user row's text runs the name and the button label together; a share row has no button
    // label.
    expect(within(sheet).getAllByTestId('invite-row').map((r) => r.textContent)).toEqual(['分享到其他平台', '阿趣邀请', '岛主邀请']);
    expect(within(userRow('10002')).getByTestId('gender-badge')).toHaveAttribute('alt', '女');
  });

  // Three rows give 100 + 60 * 3 = 280 and seven give 520. Eight would give 580, so the limit of
  // 540 takes over from there.
  it.each([
    { rows: 3, height: 280 },
    { rows: 7, height: 520 },
    { rows: 8, height: 540 },
    { rows: 12, height: 540 },
  ])('$rows rows → $height high', async ({ rows, height }) => {
    expect(inviteSheetHeight(rows)).toBe(height);
    // The share row counts towards the height too, hence one user fewer than the number of rows.
    const entries = [new InviteSheetItem({ ...SYSTEM_SHARE_ITEM }), ...Array.from({ length: rows - 1 }, (_, i) => user(String(20000 + i), `玩家${i}`, 1))];
    expect(await open(entries)).toHaveStyle({ height: `${height}px` });
  });

  it('"邀请" sends one invitation and turns into a disabled "已邀请"', async () => {
    const entries = standard();
    await open(entries);
    fireEvent.click(inviteButton('10002'));
    // The first click has already marked the entry and disabled the button, so this one sends
    // nothing.
    fireEvent.click(inviteButton('10002'));
    expect(sendGameInvite).toHaveBeenCalledTimes(1);
    expect(sendGameInvite).toHaveBeenCalledWith(entries[1], '5001', QKGameType.DrawGuess);
    expect(inviteButton('10002')).toHaveTextContent('已邀请');
    expect(inviteButton('10002')).toBeDisabled();
    expect(inviteButton('10003')).toHaveTextContent('邀请');
    expect(inviteButton('10003')).toBeEnabled();
  });

  it('a refused invitation stays "已邀请"', async () => {
    sendGameInvite.mockRejectedValueOnce(new Error('非互关好友, 无法发送'));
    await open(standard());
    // The async act lets the rejected promise settle before the checks. The sheet only logs the
    // failure and leaves the mark set, so the row can't be invited again while it is open.
    await act(async () => void fireEvent.click(inviteButton('10003')));
    expect(inviteButton('10003')).toHaveTextContent('已邀请');
    expect(inviteButton('10003')).toBeDisabled();
  });

  it('a tap on a user\'s avatar does nothing', async () => {
    await open(standard());
    // A copy is kept because the comparison needs the stack as it was before the tap.
    const stack = [...appNavigator.stack];
    fireEvent.click(within(userRow('10002')).getByRole('button', { name: '头像' }));
    expect(appNavigator.stack).toEqual(stack);
    expect(sendGameInvite).not.toHaveBeenCalled();
  });

  it('a share target closes the sheet, then shares the room', async () => {
    const entries = standard();
    await open(entries);
    // Row 0 is the share target, and the whole row is its button. The sheet closes itself before
    // it calls the share service, so the page below is current again right after the click.
    fireEvent.click(screen.getAllByTestId('invite-row')[0]);
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    expect(onShareTargetTap).toHaveBeenCalledWith(entries[0], expect.objectContaining({ channel: '5001' }));
  });
});

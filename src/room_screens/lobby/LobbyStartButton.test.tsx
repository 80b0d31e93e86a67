/*
 * Tests the start button on a real lobby controller and panel config, over a plain object that
 * stands in for the room. The helper writes the seats and ready state straight into the controller
 * before rendering, so no room events are needed. Toast and confirm are mocks, which show how far
 * a press got. The return countdown is set and ticked by hand, so the cases do not wait for real
 * seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import { UserBrief } from '../../core/models/userBrief';
import { QKRoomReadyState, QKRoomSeatType, QKRoomType, RoomJoiningSource } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import { RoomLobbyArgs } from '../../room/roomPageListener';
import { RoomSeat } from '../../room/roomRecords';
import { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { GameRoomConfig } from './gameRoomConfig';
import { drawGuessLobby } from '../../games/guess/drawGuessGameEntry';
import { GameRoomLobbyController } from './GameRoomLobbyController';
import { StartButton } from './GameRoomLobbyPage';

/**
 * The player type matters because the panel's count leaves out observers.
 */
const seat = (accountId: number, number: number, ready: boolean) =>
  new RoomSeatPlayer(
    new RoomSeat({ accountId, number, type: QKRoomSeatType.player, ready: ready ? QKRoomReadyState.ready : QKRoomReadyState.unready }),
    new UserBrief({ accountId, nickname: `p${accountId}`, avatar: '', gender: 0 }),
  );

/** A lobby over a room whose owner the user is (or not), with the given seats. */
function lobby(owner: boolean, seats: RoomSeatPlayer[]) {
  const room = { isSelfOwner: owner, allPlayersReady: seats.every((s) => s.ready), wordsLibId: -1, chosenWordBank: undefined, roomType: QKRoomType.PublicRoom } as unknown as RoomManager;
  const toast = vi.fn();
  // Answers no to each question, so a press ends at the asking.
  const confirm = vi.fn(async () => false);
  const c = new GameRoomLobbyController(new RoomLobbyArgs(QKGameType.DrawGuess, QKGameCategory.GameNative, RoomJoiningSource.FromList, 1, room), { closePage: () => {}, toast, confirm });
  const panel = new GameRoomConfig(room, drawGuessLobby);
  panel.setSeats(seats, new Map(seats.map((s) => [s.seatIndex, s.accountIdText])));
  // All four fields change in one action, before the first render, so the button starts from a
  // complete state.
  runInAction(() => {
    c.panel = panel;
    c.seatedPlayers = seats;
    c.ownIdText = '1';
    c.allReady = seats.every((s) => s.ready);
  });
  render(<StartButton c={c} />);
  // A function, so each use looks the button up again after a redraw.
  const button = () => screen.getByTestId('lobby-start');
  // Clicks the element that holds the label and lets the event bubble. The countdown number is
  // drawn beside the button, so it does not disturb the text lookup.
  const tap = async () => {
    await act(async () => {
      fireEvent.click(screen.getByText(button().textContent ?? ''));
      // Gives the asynchronous press handler a turn while still inside act, so redraws it causes
      // are flushed before the checks.
      await Promise.resolve();
    });
  };
  return { c, toast, confirm, button, tap };
}

describe('the lobby start button', () => {
  it('reads "开始游戏" for the owner; too few players: the disabled look, and a tap still reaches the rules', async () => {
    const l = lobby(true, [seat(1, 1, true)]);
    expect(l.button()).toHaveTextContent('开始游戏');
    expect(l.button().dataset.enabled).toBe('false');
    await l.tap();
    expect(l.toast).toHaveBeenCalledWith('至少需要 2人 才可开始游戏');
  });

  it('has the enabled look for the owner when enough players are all ready', () => {
    const l = lobby(true, [seat(1, 1, true), seat(2, 2, true)]);
    // Two players meet the minimum of two and both are ready; the enabled look needs both
    // conditions as well as ownership.
    expect(l.button().dataset.enabled).toBe('true');
  });

  it('reads "等待房主开始游戏" in the disabled look for a member, whose taps do nothing', async () => {
    const l = lobby(false, [seat(1, 1, true), seat(2, 2, true)]);
    expect(l.button()).toHaveTextContent('等待房主开始游戏');
    expect(l.button().dataset.enabled).toBe('false');
    await l.tap();
    expect([l.toast.mock.calls, l.confirm.mock.calls]).toEqual([[], []]);
  });

  it('after a game shows "等待其他玩家返回" with the seconds inside; a press does nothing until the last second', async () => {
    // The second seat is unready, so allReady is false; without that the waiting text would not
    // show even with a countdown.
    const l = lobby(true, [seat(1, 1, true), seat(2, 2, false)]);
    act(() => runInAction(() => (l.c.returnWaitCountdown = 5)));
    expect(l.button()).toHaveTextContent('等待其他玩家返回');
    expect(screen.getByTestId('lobby-start-countdown')).toHaveTextContent('5');
    await l.tap();
    expect(l.confirm).not.toHaveBeenCalled();
    act(() => {
      // Four ticks take the countdown from 5 to 1, the last second, when a press is let through.
      for (let i = 0; i < 4; i++) l.c.onReturnWaitTick();
    });
    expect(screen.getByTestId('lobby-start-countdown')).toHaveTextContent('1');
    await l.tap();
    // The question names p2, the one seat that is not ready.
    expect(l.confirm).toHaveBeenCalledWith("'p2' 无响应", '是否将他踢出组队？', '踢出');
    act(() => l.c.onReturnWaitTick());
    // The waiting text needs a countdown above 0, so the label changes back even if a player is
    // still not ready.
    expect(l.button()).toHaveTextContent('开始游戏');
    expect(screen.queryByTestId('lobby-start-countdown')).toBeNull();
  });
});

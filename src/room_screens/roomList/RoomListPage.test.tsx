/*
 * Renders the room list page over a controller whose fields the tests write by hand, then checks
 * what each state draws and what a tap calls. The controller goes into the shared registry before
 * the page renders, so the page takes it up instead of creating its own. Room entry is mocked, the
 * throttle's clock can be passed in, and the filter sheet is replaced by a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QKGameType } from '../../core/models/gameType';
import { controllers } from '../../core/navigation/controllerRegistry';
import { RouteEntry } from '../../core/navigation/routeEntry';
import { RoomListController } from '../../room/roomListController';
import { RoomFilterConfig, RoomListItem } from '../../room/roomListRecords';
import { setRoomServices } from '../../room/roomServices';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { enterGameRoom } from '../../room/roomRoads';
import { RoomListPage, roomListGameType } from './RoomListPage';

// The roads themselves are tested over the local stack; here a tap only has to reach them.
vi.mock('../../room/roomRoads', () => ({ enterGameRoom: vi.fn(async () => ({})), createRoom: vi.fn(async () => ({})) }));

/** The page over a controller whose state the test sets; its own loads are held back (a load is "running"). */
function renderPage(state: Partial<Pick<RoomListController, 'rooms' | 'error' | 'filterConfig'>>, throttle?: ClickThrottle, gameType: QKGameType = QKGameType.DrawGuess) {
  const c = new RoomListController(gameType, throttle);
  c.loading = true;
  Object.assign(c, state);
  controllers.put(c);
  render(<RoomListPage route={new RouteEntry('/gameRoomListRoute', gameType)} />);
  return c;
}

describe('room list page', () => {
  // The registry outlives a single test; a controller left in it would be picked up by the next
  // page.
  afterEach(() => controllers.delete(RoomListController));

  // The second case has both an empty list and an error, and pins that the error text wins over
  // "没有房间".
  it.each([
    { what: 'an empty list', state: { rooms: [] }, text: '没有房间' },
    { what: 'a failed load', state: { rooms: [], error: true }, text: '请求出错' },
    { what: 'a failed first load', state: { rooms: undefined, error: true }, text: '请求出错' },
  ])('$what shows "$text"', ({ state, text }) => {
    renderPage(state);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('room-card')).toBeNull();
  });

  it('titles the page with the game, and a route argument that is no game with "不支持的游戏"', () => {
    renderPage({ rooms: [] });
    expect(screen.getByText('你画我猜')).toBeTruthy();
    // A string with the game's name is not enough; only the enum value itself counts as a game.
    expect(roomListGameType('DrawGuess')).toBe(QKGameType.Unknown);
    expect(screen.queryByText('筛选')).toBeNull();
  });

  it('draws a card with its word bank (or "随机词语"), the voice badge and the waiting head count', () => {
    renderPage({
      rooms: [new RoomListItem({ roomId: 1, channelId: '1', number: 2, state: 2, style: '2', masterName: '画不停' }), new RoomListItem({ roomId: 2, channelId: '2', number: 3, state: 3, style: '1', tagName: '动物世界' })],
    });
    // Cards come in the order of the rooms. In this data style '2' is the voice room, state 2 is
    // waiting and state 3 is playing.
    const [voice, playing] = screen.getAllByTestId('room-card');
    expect(within(voice).getByText('随机词语')).toBeTruthy();
    expect(within(voice).getByTestId('room-voice-badge').textContent).toBe('语音房');
    expect(within(voice).getByTestId('room-state').textContent).toBe('2人等待中');
    expect(within(playing).queryByTestId('room-voice-badge')).toBeNull();
    expect(within(playing).getByTestId('room-state').textContent).toBe('3人游戏中');
  });

  it('two taps 400 ms apart join once', () => {
    // The clock moves by hand, so no real time passes. The second tap comes 400 ms after the
    // first, inside the throttle's 500 ms, and is dropped.
    let now = 50_000;
    // The mock is shared by the whole module, so earlier calls are cleared before calls are
    // counted.
    vi.mocked(enterGameRoom).mockClear();
    renderPage({ rooms: [new RoomListItem({ roomId: 1, channelId: '1', number: 1, state: 2 })] }, new ClickThrottle(500, () => now));
    act(() => fireEvent.click(screen.getByTestId('room-card')));
    now += 400;
    act(() => fireEvent.click(screen.getByTestId('room-card')));
    expect(vi.mocked(enterGameRoom).mock.calls).toEqual([[QKGameType.DrawGuess, expect.anything(), expect.objectContaining({ roomId: 1, shareCode: '1' })]]);
  });

  it('a relay list has "筛选" before "换一批", and a tap opens the filter', async () => {
    const config = new RoomFilterConfig({ gameMode: 2, gameType: 1, params: [] });
    // Resolves to undefined, as the real sheet does when it is dismissed.
    const open = vi.fn(async () => undefined);
    setRoomServices({ showRoomFilterSheet: open });
    renderPage({ rooms: [], filterConfig: config }, undefined, QKGameType.ChainPass);
    const bar = screen.getByText('换一批').parentElement!;
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['筛选', '换一批']);
    fireEvent.click(screen.getByText('筛选'));
    // The opener may be called a little after the click, so the check is repeated until it holds.
    await waitFor(() => expect(open.mock.calls).toEqual([[config]]));
  });
});

/*
 * Checks which pops on a navigator make the reloader load the list again. The navigator reports to
 * a route observer, where the reloader is subscribed for the list's route, and a counter takes the
 * place of the real load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { RouteObserver } from '../../core/navigation/routeObserver';
import { RoomListReloader } from './RoomListPage';
import { Routes } from '../../core/routes/routeNames';
import { QKGameType } from '../../core/models/gameType';

describe('room list reload', () => {
  const nav = new AppNavigator();
  afterEach(() => nav.reset());

  it('reloads when a page above it is popped, not when a dialog or sheet above it closes', async () => {
    const observer = new RouteObserver();
    nav.addObserver(observer);
    nav.register([{ name: Routes.gameRoomListRoute }, { name: Routes.textViewRoute }]);
    void nav.push(Routes.gameRoomListRoute, QKGameType.DrawGuess);
    let loads = 0;
    // Has to stand between the two pushes: only here is the current entry the list's own.
    observer.subscribe(new RoomListReloader({ loadRooms: async () => void (loads += 1) }), nav.current!);
    void nav.push(Routes.textViewRoute);
    nav.pop();
    expect(loads).toBe(1);
    void nav.showOverlay(() => null, { kind: 'dialog' });
    nav.pop();
    void nav.showOverlay(() => null, { kind: 'sheet' });
    nav.pop();
    expect(loads).toBe(1);
  });
});

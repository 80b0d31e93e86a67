/*
 * Checks how room list entries are read, loaded, filtered and joined, with the real controller and
 * request code talking to a local stack. The tests shape the replies through `stack.dev`, by
 * dropping a room or arming a fault, and read the request log through `stack.requests` to see what
 * was sent. Where a step leaves the list, for the filter sheet or the relay rooms,
 * `setRoomServices` puts a stub in its place. Tests that need a controller build their own, so
 * loading state, chosen filters and the last tap time start fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QKGameCategory, QKGameType } from '../core/models/gameType';
import { localStackForTests } from '../testing/localStack';
import { RoomListController } from './roomListController';
import { RoomJoiningSource } from './roomEnums';
import { readRoomListEntry, RoomFilterOption } from './roomListRecords';
import type { CreateRoomOptions } from './roomPageListener';
import type { RelayRoomJoin } from './roomServices';
import { setRoomServices } from './roomServices';

const stack = localStackForTests();
beforeEach(async () => {
  await stack.signInAs(10001);
});

describe('room list entries', () => {
  // A missing "number" takes the default 0, so it falls back to "playerCount" just as an explicit
  // 0 does. A count of 2 wins over a "playerCount" of 3, and with neither key the count stays 0.
  it.each([
    { entry: { number: 0, playerCount: 3 }, number: 3 },
    { entry: { number: 2, playerCount: 3 }, number: 2 },
    { entry: { playerCount: 4 }, number: 4 },
    { entry: {}, number: 0 },
  ])('head count of $entry', ({ entry, number }) => {
    expect(readRoomListEntry(entry).number).toBe(number);
  });

  // The fallback works field by field: "masterName" is present and stays 'M', while the avatar and
  // gender, which are absent, come from "account".
  it('takes the owner from "account" only where the entry has no master fields', () => {
    const item = readRoomListEntry({ masterName: 'M', account: { nickname: 'A', avatar: 'a.png', gender: 2 } });
    expect([item.masterName, item.masterAvatar, item.masterGender]).toEqual(['M', 'a.png', 2]);
    expect(readRoomListEntry({}).masterName).toBeUndefined();
  });

  // `selected` is a plain class field outside the record definition, so `toJson` leaves it out
  // although `unlimited()` sets it to true.
  it('writes the unlimited option without its selection mark, and reads an option without a value as -1', () => {
    expect(RoomFilterOption.unlimited().toJson()).toEqual({ label: '不限', value: -1 });
    expect(RoomFilterOption.fromJson({ label: 'x' }).value).toBe(-1);
  });
});

describe('room list loading against the local stack', () => {
  it('lists the game-server rooms of a game with the owner and head count filled in', async () => {
    const c = new RoomListController(QKGameType.DrawGuess);
    await c.loadRooms();
    expect(c.error).toBe(false);
    expect(c.rooms?.find((r) => r.roomId === 1001)).toMatchObject({ number: 2, masterName: '墨小白', channelId: '1001' });
  });

  // Status 204 has its own branch in `loadRooms`: `rooms` turns from undefined into an empty
  // array, which tells "no rooms" apart from "not loaded yet".
  it('a 204 reply gives an empty list without an error', async () => {
    await stack.dev('rooms/1004/drop', {});
    const c = new RoomListController(QKGameType.BreakCode);
    await c.loadRooms();
    expect(c.rooms).toEqual([]);
    expect(c.error).toBe(false);
  });

  it('a failing reply sets the error and leaves the list empty; the next load clears the error', async () => {
    const c = new RoomListController(QKGameType.DrawGuess);
    await c.loadRooms();
    // The fault hits the next list request only; the third load succeeds without disarming it. The
    // list is empty after the failure because `loadRooms` clears the old rows before it sends the
    // request, not because the error branch does.
    await stack.dev('fault', { name: 'gameEngineRoom/list' });
    await c.loadRooms();
    expect([c.error, c.rooms]).toEqual([true, []]);
    await c.loadRooms();
    expect(c.error).toBe(false);
    expect(c.rooms?.length).toBeGreaterThan(0);
  });

  it('searches relay rooms with the two fixed filters first, then the chosen ones', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    await c.loadRooms();
    // `every` is true for an empty list, so the length check below is what proves that rooms were
    // compared.
    expect(c.rooms?.every((r) => r.gameMode === '2')).toBe(true);
    expect(c.rooms?.length).toBeGreaterThan(0);
    // The stub answers as if the user had picked style 1; `openFilter` stores that selection and
    // reloads the list itself.
    setRoomServices({ showRoomFilterSheet: async () => [{ paramsCode: 'style', paramsValues: [1] }] });
    await c.openFilter();
    // The first load posted to the same path, so only the last logged request carries the chosen
    // filter.
    const [last] = (await stack.requests({ path: 'room/filter' })).slice(-1);
    expect(last.body).toEqual({
      filterParams: [
        { paramsCode: 'gameMode', paramsValues: [2] },
        { paramsCode: 'gameType', paramsValues: [1] },
        { paramsCode: 'style', paramsValues: [1] },
      ],
    });
    expect(c.rooms?.map((r) => r.style)).toEqual(['1']);
  });

  it('loads the filter groups once, each starting with "不限" selected', async () => {
    // The count is taken as a difference, so requests already in the log do not matter. The second
    // `openFilter` finds `filterConfig` set and sends nothing.
    const before = (await stack.requests({ path: 'room/searchParams' })).length;
    const c = new RoomListController(QKGameType.ChainPass);
    await c.openFilter();
    await c.openFilter();
    expect((await stack.requests({ path: 'room/searchParams' })).length - before).toBe(1);
    for (const group of c.filterConfig?.params ?? []) {
      expect([group.paramsValues[0].label, group.paramsValues[0].value, group.paramsValues[0].selected]).toEqual(['不限', -1, true]);
      expect(group.paramsValues.slice(1).every((o) => !o.selected)).toBe(true);
    }
    // Without this check the loop above would pass on a config that is missing or has no groups.
    expect(c.filterConfig?.params.length).toBeGreaterThan(0);
  });

  it('leaves the filter groups unloaded after a failed fetch, so the next tap asks again', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    await stack.dev('fault', { name: 'room/searchParams' });
    // A failed fetch gives undefined and does not throw, so `filterConfig` stays unset and the
    // guard at the top of `loadFilterConfig` lets the second call through.
    await c.loadFilterConfig();
    expect(c.filterConfig).toBeUndefined();
    await c.loadFilterConfig();
    expect(c.filterConfig).toBeDefined();
  });
});

describe('room cards and the create card', () => {
  // The comparison is strict about the type as well as the value: a server-driven game needs the
  // number 3, a relay game the text '2'. The same digit in the other type does not count as
  // playing.
  it.each([
    { game: QKGameType.DrawGuess, state: 3, playing: true },
    { game: QKGameType.DrawGuess, state: '3', playing: false },
    { game: QKGameType.DrawGuess, state: 2, playing: false },
    { game: QKGameType.ChainPass, state: '2', playing: true },
    { game: QKGameType.ChainPass, state: 2, playing: false },
  ])('a $game.name card in state $state is playing: $playing', ({ game, state, playing }) => {
    expect(new RoomListController(game).isRoomPlaying(readRoomListEntry({ state }))).toBe(playing);
  });

  it('joins once for taps closer than 500 ms, each tap counting, and again after a pause', async () => {
    // Only `Date` is faked; timers stay real, so the awaited requests to the stack can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const c = new RoomListController(QKGameType.DrawGuess);
      const card = readRoomListEntry({ roomId: 987654, channelId: '987654' });
      vi.setSystemTime(100_000);
      // Not awaited yet, so that the second tap is made before the first join is awaited.
      const first = c.joinRoom(card);
      vi.setSystemTime(100_400);
      expect(c.joinRoom(card)).toBeUndefined();
      expect(await first).toEqual({ text: '房间不存在' });
      // 400 ms after the second tap, which was itself held back: still too fast.
      vi.setSystemTime(100_800);
      expect(c.joinRoom(card)).toBeUndefined();
      vi.setSystemTime(101_400);
      expect(await c.joinRoom(card)).toEqual({ text: '房间不存在' });
      // Four taps gave two requests: those at 100000 and 101400. The last one passes because it
      // comes 600 ms after the held-back tap at 100800.
      expect(await stack.requests({ path: 'gameEngineRoom/item/987654' })).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would keep the faked date.
      vi.useRealTimers();
    }
  });

  it('a relay game\'s card and create card go to the relay rooms with the list\'s defaults', async () => {
    const joins: RelayRoomJoin[] = [];
    const creates: CreateRoomOptions[] = [];
    setRoomServices({ joinRelayRoom: async (j) => void joins.push(j), createRelayRoom: async (o) => void creates.push(o) });
    const c = new RoomListController(QKGameType.ChainPass);
    await c.joinRoom(readRoomListEntry({ roomId: 77, channelId: 'code77' }));
    await c.createRoom();
    // The share code is the card's `channelId`, and the source marks the join as coming from the
    // list.
    expect(joins).toEqual([{ category: QKGameCategory.GameNative, gameType: QKGameType.ChainPass, roomId: 77, shareCode: 'code77', source: RoomJoiningSource.FromList, inviterId: undefined }]);
    expect(creates).toEqual([{ category: QKGameCategory.GameNative, gameType: QKGameType.ChainPass, locked: false, audioEnabled: false, isPrivate: false }]);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { localStackForTests } from '../testing/localStack';
import { RoomListController } from './roomListController';
import { readRoomListEntry, RoomFilterOption } from './roomListRecords';
import { setRoomServices } from './roomServices';

const stack = localStackForTests();
beforeEach(async () => {
  await stack.signInAs(10001);
});

describe('room list entries', () => {
  it.each([
    { entry: { number: 0, playerCount: 3 }, number: 3 },
    { entry: { number: 2, playerCount: 3 }, number: 2 },
    { entry: { playerCount: 4 }, number: 4 },
    { entry: {}, number: 0 },
  ])('head count of $entry', ({ entry, number }) => {
    expect(readRoomListEntry(entry).number).toBe(number);
  });

  it('takes the owner from "account" only where the entry has no master fields', () => {
    const item = readRoomListEntry({ masterName: 'M', account: { nickname: 'A', avatar: 'a.png', gender: 2 } });
    expect([item.masterName, item.masterAvatar, item.masterGender]).toEqual(['M', 'a.png', 2]);
    expect(readRoomListEntry({}).masterName).toBeUndefined();
  });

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
    expect(c.rooms?.every((r) => r.gameMode === '2')).toBe(true);
    expect(c.rooms?.length).toBeGreaterThan(0);
    setRoomServices({ showRoomFilterSheet: async () => [{ paramsCode: 'style', paramsValues: [1] }] });
    await c.openFilter();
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
    const before = (await stack.requests({ path: 'room/searchParams' })).length;
    const c = new RoomListController(QKGameType.ChainPass);
    await c.openFilter();
    await c.openFilter();
    expect((await stack.requests({ path: 'room/searchParams' })).length - before).toBe(1);
    for (const group of c.filterConfig?.params ?? []) {
      expect([group.paramsValues[0].label, group.paramsValues[0].value, group.paramsValues[0].selected]).toEqual(['不限', -1, true]);
      expect(group.paramsValues.slice(1).every((o) => !o.selected)).toBe(true);
    }
    expect(c.filterConfig?.params.length).toBeGreaterThan(0);
  });

  it('leaves the filter groups unloaded after a failed fetch, so the next tap asks again', async () => {
    const c = new RoomListController(QKGameType.ChainPass);
    await stack.dev('fault', { name: 'room/searchParams' });
    await c.loadFilterConfig();
    expect(c.filterConfig).toBeUndefined();
    await c.loadFilterConfig();
    expect(c.filterConfig).toBeDefined();
  });
});

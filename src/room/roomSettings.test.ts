/*
 * Checks how a raw room record turns into derived settings, a seat map and seat views. Each case
 * builds a record with just the fields it needs, runs it through the derivation or the view
 * builder, and compares plain values. The first group covers type, lock, role, extra text and seat
 * map; the second covers the views and their narrowing to a play's players.
 */
import { describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { UserBrief } from '../core/models/userBrief';
import { GameRoomRole, QKRoomType } from './roomEnums';
import { RoomInfo } from './roomRecords';
import { buildSeatViews, filterSeatMap, filterSeatViews } from './roomSeatPlayer';
import { deriveRoomSettings, readRoomExtra, roomTypeCodeOf, seatMapOf } from './roomSettings';

/**
 * The given fields are spread last, so a case can override a default, as the one with owner id 0
 * does.
 */
const room = (fields: Record<string, unknown>) => RoomInfo.fromJson({ roomId: 1, gameId: 257, accountId: 7, ...fields });

describe('room derivation', () => {
  // In these rows only lock 2 counts as locked; lock 1 reads as open, like 0. A private room
  // reports 3 even though it is locked, so the type outweighs the lock, while a locked public room
  // reports 2.
  it.each([
    { type: 2, fn: 1, lock: 2, roomType: QKRoomType.PrivateRoom, voice: true, locked: true, code: 3 },
    { type: 1, fn: 0, lock: 2, roomType: QKRoomType.PublicRoom, voice: false, locked: true, code: 2 },
    { type: 1, fn: 0, lock: 0, roomType: QKRoomType.PublicRoom, voice: false, locked: false, code: 1 },
    { type: 0, fn: 2, lock: 1, roomType: QKRoomType.PublicRoom, voice: false, locked: false, code: 1 },
  ])('type $type, function $fn, lock $lock → report code $code', ({ type, fn, lock, roomType, voice, locked, code }) => {
    const d = deriveRoomSettings(room({ type, function: fn, lock }), 7);
    expect([d.roomType, d.audioEnabled, d.locked, roomTypeCodeOf(d.roomType, d.locked)]).toEqual([roomType, voice, locked, code]);
  });

  it.each([
    { own: 7, role: GameRoomRole.Master },
    { own: 8, role: GameRoomRole.Member },
    { own: -1, role: GameRoomRole.Member },
  ])('own id $own in a room owned by 7 is $role', ({ own, role }) => {
    expect(deriveRoomSettings(room({}), own).role).toBe(role);
  });

  // Both ids are 0 and therefore equal, so comparing them alone would wrongly give the Master
  // role.
  it('an owner id 0 never makes a user without an account the owner', () => {
    expect(deriveRoomSettings(room({ accountId: 0 }), 0).role).toBe(GameRoomRole.Member);
  });

  // Text that is not JSON, or is JSON but not a map, yields mode 1 and library -1. Values are
  // judged one by one: the last row drops both the string "12" and the fraction 1.5. toEqual
  // ignores undefined properties, so rows without a library name pass whether that key is absent
  // or undefined.
  it.each([
    { extra: '{"gameMode": 3}', want: { gameMode: 3, wordsLibId: -1 } },
    { extra: '', want: { gameMode: 1, wordsLibId: -1 } },
    { extra: 'not json', want: { gameMode: 1, wordsLibId: -1 } },
    { extra: '[1]', want: { gameMode: 1, wordsLibId: -1 } },
    { extra: '{"wordsLibId": 12, "custom_words_lib_name": "动物", "gameMode": 2}', want: { gameMode: 2, wordsLibId: 12, wordsLibName: '动物' } },
    { extra: '{"wordsLibId": "12", "gameMode": 1.5}', want: { gameMode: 1, wordsLibId: -1 } },
  ])('extra $extra', ({ extra, want }) => {
    expect(readRoomExtra(extra)).toEqual(want);
  });

  it('derives the game type from the code and maps player seats only', () => {
    const r = room({ gameId: 258, seats: [{ accountId: 7, number: 2, type: 1 }, { accountId: 9, number: 1, type: 2 }] });
    expect(deriveRoomSettings(r, 7).gameType).toBe(QKGameType.WhoIsTheSpy);
    // Keys are the seat number minus one, so seat 2 becomes key 1; account 9 is left out because
    // its seat type is not a player's.
    expect([...seatMapOf(r)]).toEqual([[1, '7']]);
  });
});

describe('seat views and the player filter', () => {
  it('builds one view per seat in order, with a placeholder brief until the profile arrives', () => {
    const r = room({ seats: [{ accountId: 7, number: 2, type: 1, ready: 1 }, { accountId: 9, number: 1, type: 2 }] });
    const views = buildSeatViews(r.seats, [new UserBrief({ accountId: 9, nickname: '九' })]);
    // The order follows the record and not the seat numbers, so index 1 comes before 0. Only
    // account 9 has a brief, which leaves account 7 with an empty nickname.
    expect(views.map((v) => [v.uid, v.seatIndex, v.ready, v.brief.nickname])).toEqual([
      ['7', 1, true, ''],
      ['9', 0, false, '九'],
    ]);
    // The placeholder keeps the seat's account id, by which applyBrief later finds the view to
    // replace.
    expect(views[0].brief.toJson()).toMatchObject({ accountId: 7, nickname: '', avatar: '', avatarBox: '', gender: 0 });
  });

  it('keeps only the play\'s players, or everyone without a player list', () => {
    const r = room({ seats: [{ accountId: 7, number: 1, type: 1 }, { accountId: 8, number: 2, type: 1 }] });
    const views = buildSeatViews(r.seats, []);
    const map = new Map([
      [0, '7'],
      [1, '8'],
    ]);
    expect(filterSeatViews(views, new Set([7])).map((v) => v.uid)).toEqual(['7']);
    expect([...filterSeatMap(map, new Set([7]))]).toEqual([[0, '7']]);
    // A list that matches nobody gives an empty map; only an undefined list switches the filter
    // off.
    expect(filterSeatMap(map, new Set([5])).size).toBe(0);
    expect(filterSeatViews(views, undefined)).toHaveLength(2);
    expect(filterSeatMap(map, undefined).size).toBe(2);
  });
});

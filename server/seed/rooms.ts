/**
 * Seeded rooms of the local stack: game-server rooms of every server-driven
 * game and relay rooms of every relay game, hosted by stack-only players so
 * that no seeded sign-in account starts out sitting in a room.
 */

/** A player of the seeded rooms; not an account anyone can sign in with. */
export interface RoomHost {
  accountId: number;
  nickname: string;
  avatar: string;
  gender: number;
}

export interface SeedSeat {
  accountId: number;
  /** 1 player, 2 observer */
  type: number;
  number: number;
  /** 1 ready, 2 unready */
  ready: number;
}

export interface SeedGameRoom {
  roomId: number;
  gameId: number;
  accountId: number;
  /** 2 private, 1 public */
  type: number;
  maxPlayer: number;
  /** 2 locked */
  lock: number;
  /** 1 voice */
  function: number;
  /** 2 waiting, 3 gaming */
  state: number;
  extra: string;
  seats: SeedSeat[];
}

export interface SeedRelayRoom {
  roomId: number;
  /** The relay channel: creator id, creation time in ms, "pc". */
  channelName: string;
  gameMode: number;
  /** Category code, 1 = native games. */
  gameType: number;
  masterId: number;
  number: number;
  /** 2 voice, 1 text */
  style: number;
  /** 1 public, 2 locked, 3 private */
  roomType: number;
  /** 1 pending, 2 started */
  state: number;
  /** Word bank of the room and its name. */
  wordsTagId: number;
  tagName: string;
}

/** Word banks the relay filters offer. */
export const SEED_WORD_BANKS = [
  { id: 1, name: '基础词库' },
  { id: 2, name: '动物世界' },
  { id: 3, name: '美食天地' },
];

const avatar = (n: number): string => `/assets/images/seed_avatar_${n}.svg`;

export function seedRoomHosts(): RoomHost[] {
  return [
    { accountId: 20001, nickname: '墨小白', avatar: avatar(1), gender: 1 },
    { accountId: 20002, nickname: '趣趣', avatar: avatar(2), gender: 2 },
    { accountId: 20003, nickname: '画不停', avatar: avatar(3), gender: 1 },
    { accountId: 20004, nickname: '猜谜王', avatar: avatar(4), gender: 2 },
    { accountId: 20005, nickname: '岛上来客', avatar: avatar(5), gender: 0 },
    { accountId: 20006, nickname: '卧底小能手', avatar: avatar(1), gender: 2 },
  ];
}

const seat = (accountId: number, number: number, ready = 2, type = 1): SeedSeat => ({ accountId, type, number, ready });
const extra = (wordsLibId: number, gameMode = 1): string => JSON.stringify({ gameMode, wordsLibId });

/** Fresh copies each time, so one stack's changes never leak into another's. */
export function seedGameRooms(): SeedGameRoom[] {
  return [
    { roomId: 1001, gameId: 257, accountId: 20001, type: 1, maxPlayer: 6, lock: 0, function: 0, state: 2, extra: extra(-1), seats: [seat(20001, 1, 1), seat(20002, 2)] },
    { roomId: 1002, gameId: 257, accountId: 20003, type: 1, maxPlayer: 6, lock: 0, function: 1, state: 2, extra: extra(3), seats: [seat(20003, 1, 1)] },
    { roomId: 1003, gameId: 258, accountId: 20004, type: 1, maxPlayer: 8, lock: 0, function: 0, state: 2, extra: extra(-1), seats: [seat(20004, 1, 1), seat(20005, 2, 1), seat(20006, 3)] },
    { roomId: 1004, gameId: 6, accountId: 20005, type: 1, maxPlayer: 4, lock: 0, function: 0, state: 2, extra: '', seats: [seat(20005, 1)] },
    { roomId: 1005, gameId: 7, accountId: 20006, type: 1, maxPlayer: 4, lock: 0, function: 1, state: 2, extra: '', seats: [seat(20006, 1)] },
    { roomId: 1006, gameId: 256, accountId: 20002, type: 1, maxPlayer: 4, lock: 2, function: 0, state: 2, extra: '', seats: [seat(20002, 1)] },
    { roomId: 1007, gameId: 259, accountId: 20001, type: 1, maxPlayer: 6, lock: 0, function: 0, state: 2, extra: extra(-1), seats: [seat(20001, 1), seat(20003, 2)] },
  ];
}

export function seedRelayRooms(): SeedRelayRoom[] {
  const t = 1700000000000;
  return [
    { roomId: 3001, channelName: `20001${t}pc`, gameMode: 2, gameType: 1, masterId: 20001, number: 3, style: 2, roomType: 1, state: 1, wordsTagId: 1, tagName: '基础词库' },
    { roomId: 3002, channelName: `20002${t + 1}pc`, gameMode: 2, gameType: 1, masterId: 20002, number: 2, style: 1, roomType: 1, state: 1, wordsTagId: 2, tagName: '动物世界' },
    { roomId: 3003, channelName: `20003${t + 2}pc`, gameMode: 1, gameType: 1, masterId: 20003, number: 4, style: 1, roomType: 1, state: 2, wordsTagId: 1, tagName: '基础词库' },
    { roomId: 3004, channelName: `20004${t + 3}pc`, gameMode: 3, gameType: 1, masterId: 20004, number: 2, style: 2, roomType: 2, state: 1, wordsTagId: 3, tagName: '美食天地' },
    { roomId: 3005, channelName: `20005${t + 4}pc`, gameMode: 5, gameType: 1, masterId: 20005, number: 1, style: 1, roomType: 1, state: 1, wordsTagId: 2, tagName: '动物世界' },
  ];
}

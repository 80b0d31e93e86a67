import type { StackContext } from '../context';
import { seedGameRooms, seedRoomHosts, type RoomHost } from '../seed/rooms';
import { messagingHub } from '../hub/messagingHub';
import { voiceHub } from '../hub/voiceHub';
import { canonicalIntParam } from '../http/pathId';
import { roomChannel } from './roomChannel';

/** Reserved sender of the room system on room channels and in peer messages. */
export const ROOM_SYSTEM_ID = '000000';

export interface StackSeat {
  accountId: number;
  /** 1 player, 2 observer */
  type: number;
  /** 1 online, 2 offline */
  online: number;
  number: number;
  role: number;
  /** 1 ready, 2 unready */
  ready: number;
  banMic: boolean;
  banChat: boolean;
}

/** A room of the game back end as the stack keeps it. */
export interface StackGameRoom {
  roomId: number;
  gameId: number;
  accountId: number;
  channelId: string;
  type: number;
  maxPlayer: number;
  maxRoom: number;
  seats: StackSeat[];
  /** 1 unInit, 2 waiting, 3 gaming */
  state: number;
  version: number;
  lock: number;
  function: number;
  extra: string;
  /** Last heartbeat per seated account, in ms. */
  beats: Map<number, number>;
}

export interface RoomActionJson {
  action: string;
  source?: number;
  target?: number;
}

const GAME_NAMES: Record<number, string> = {
  6: '截码战',
  7: '机密代码',
  256: '宝石商人',
  257: '你画我猜',
  258: '谁是卧底',
  259: '接力画画',
};

/** The game codes whose rounds the game server runs. */
export function gameNameOf(code: number): string {
  return GAME_NAMES[code] ?? '';
}

/**
 * The rooms of the game back end. Every change of a room goes through
 * `change`, which raises its version and tells the room's channel, so the
 * clients can order the records they receive.
 */
export class GameRoomStore {
  readonly rooms = new Map<number, StackGameRoom>();
  readonly hosts = new Map<number, RoomHost>();
  private nextRoomId = 5001;
  private readonly destroyListeners: ((room: StackGameRoom) => void)[] = [];

  constructor(private readonly ctx: StackContext) {
    for (const h of seedRoomHosts()) this.hosts.set(h.accountId, h);
    for (const r of seedGameRooms()) {
      this.rooms.set(r.roomId, {
        roomId: r.roomId,
        gameId: r.gameId,
        accountId: r.accountId,
        channelId: String(r.roomId),
        type: r.type,
        maxPlayer: r.maxPlayer,
        maxRoom: r.maxPlayer + 4,
        seats: r.seats.map((s) => ({ ...s, online: 1, role: s.accountId === r.accountId ? 1 : 0, banMic: false, banChat: false })),
        state: r.state,
        version: 1,
        lock: r.lock,
        function: r.function,
        extra: r.extra,
        beats: new Map(),
      });
    }
    // A server-driven room's channel is for the accounts that joined the room; nobody else listens in or posts.
    messagingHub(ctx).addJoinGate((channelId, userId) => this.mayListen(channelId, userId));
    voiceHub(ctx).addJoinGate((channelId, account) => this.mayListen(channelId, account));
  }

  /** Accounts that lost their seat leave the room's channel and voice at once (after hearing why). */
  private removeFromChannels(room: StackGameRoom, accounts: Iterable<number | string>): void {
    for (const account of accounts) {
      messagingHub(this.ctx).removeFromChannel(room.channelId, String(account));
      voiceHub(this.ctx).removeFromChannel(room.channelId, String(account));
    }
  }

  /** The room whose messaging and voice channel this is. */
  roomOfChannel(channelId: string): StackGameRoom | undefined {
    const id = canonicalIntParam(channelId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /** Whether the account may join the channel: any channel that is no room's, or a room it holds a seat in. */
  mayListen(channelId: string, account: string | number): boolean {
    const room = this.roomOfChannel(channelId);
    return !room || room.seats.some((s) => String(s.accountId) === String(account));
  }

  get(roomId: number): StackGameRoom | undefined {
    return this.rooms.get(roomId);
  }

  /** The room in which the account holds a seat. */
  roomOf(accountId: number): StackGameRoom | undefined {
    for (const r of this.rooms.values()) if (r.seats.some((s) => s.accountId === accountId)) return r;
    return undefined;
  }

  /** A new room with the given owner seated first; announces nothing (nobody listens yet). */
  create(fields: Partial<Omit<StackGameRoom, 'beats' | 'seats' | 'roomId' | 'channelId'>> & { gameId: number; accountId: number; seats?: Partial<StackSeat>[] }): StackGameRoom {
    const roomId = this.nextRoomId++;
    const seats = (fields.seats ?? [{ accountId: fields.accountId }]).map((s, i) => fullSeat(s, i + 1, fields.accountId));
    const room: StackGameRoom = {
      type: 1,
      maxPlayer: 6,
      maxRoom: 10,
      state: 2,
      version: 1,
      lock: 0,
      function: 0,
      extra: '',
      ...fields,
      roomId,
      channelId: String(roomId),
      seats,
      beats: new Map(),
    };
    this.rooms.set(roomId, room);
    return room;
  }

  /** Applies a change, raises the version and announces the new record on the room's channel. */
  change(room: StackGameRoom, action: RoomActionJson, mutate: (room: StackGameRoom) => void): void {
    const before = room.seats.map((s) => s.accountId);
    mutate(room);
    room.version += 1;
    this.announce(room, { event: 1, action, data: roomInfoJson(room) });
    this.removeFromChannels(room, before.filter((id) => !room.seats.some((s) => s.accountId === id)));
  }

  /** Services that keep state per room (the game servers' plays) drop it when the room ends. */
  onDestroyed(listener: (room: StackGameRoom) => void): void {
    this.destroyListeners.push(listener);
  }

  /** Ends a room and tells its channel. */
  destroy(room: StackGameRoom, notice?: string): void {
    this.rooms.delete(room.roomId);
    for (const listener of this.destroyListeners) listener(room);
    this.announce(room, { event: 2, ...(notice ? { notice } : {}), data: roomInfoJson(room) });
    this.removeFromChannels(room, new Set([...messagingHub(this.ctx).channelMembers(room.channelId), ...voiceHub(this.ctx).membersOf(room.channelId).map((m) => m.account)]));
  }

  /** A room-system event on the room's channel. */
  announce(room: StackGameRoom, event: Record<string, unknown>): void {
    roomChannel(this.ctx).sendChannel(room.channelId, ROOM_SYSTEM_ID, JSON.stringify({ time: Date.now(), ...event }));
  }

  /** A room-system event to one member as a peer message. */
  tell(accountId: number, event: Record<string, unknown>): void {
    roomChannel(this.ctx).sendPeer(String(accountId), ROOM_SYSTEM_ID, JSON.stringify({ time: Date.now(), ...event }));
  }

  /** The short profile of a seat holder: a signed-in account or a stack-only host. */
  brief(accountId: number): { accountId: number; nickname: string; avatar: string; gender: number; avatarBox: string } | undefined {
    const a = this.ctx.accounts.get(accountId) ?? this.hosts.get(accountId);
    if (!a) return undefined;
    return { accountId, nickname: a.nickname, avatar: a.avatar, gender: a.gender, avatarBox: '' };
  }
}

function fullSeat(s: Partial<StackSeat>, number: number, owner: number): StackSeat {
  const accountId = s.accountId ?? 0;
  return { accountId, type: 1, online: 1, number, role: accountId === owner ? 1 : 0, ready: 2, banMic: false, banChat: false, ...s };
}

/** A free seat number for a new player, or undefined when the player seats are full. */
export function freeSeatNumber(room: StackGameRoom): number | undefined {
  const taken = new Set(room.seats.map((s) => s.number));
  for (let n = 1; n <= room.maxPlayer; n++) if (!taken.has(n)) return n;
  return undefined;
}

export function newSeat(accountId: number, number: number, owner: number): StackSeat {
  return fullSeat({ accountId }, number, owner);
}

/** The wire form of the room record, keys in the record's order. */
export function roomInfoJson(room: StackGameRoom): Record<string, unknown> {
  return {
    roomId: room.roomId,
    gameId: room.gameId,
    accountId: room.accountId,
    channelId: room.channelId,
    type: room.type,
    maxPlayer: room.maxPlayer,
    maxRoom: room.maxRoom,
    seats: room.seats.map((s) => ({ accountId: s.accountId, type: s.type, online: s.online, number: s.number, role: s.role, ready: s.ready, banMic: s.banMic, banChat: s.banChat })),
    state: room.state,
    version: room.version,
    lock: room.lock,
    function: room.function,
    extra: room.extra,
    game: { gameIcon: `/assets/images/game_icon_${room.gameId}.png`, gameId: room.gameId, gameName: gameNameOf(room.gameId) },
  };
}

export function gameRoomStore(ctx: StackContext): GameRoomStore {
  return ctx.section('gameRooms', () => new GameRoomStore(ctx));
}

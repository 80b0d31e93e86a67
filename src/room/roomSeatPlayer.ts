/**
 * The view of one seat that the room pages draw, and the filters that narrow
 * seats to the players of the current play. A view is a value: an arrived
 * profile replaces the view in its list, so an observer of the list sees it.
 */
import { UserBrief } from '../core/models/userBrief';
import { QKRoomReadyState, QKRoomSeatType } from './roomEnums';
import type { RoomSeat } from './roomRecords';

export class RoomSeatPlayer {
  /** The account id in decimal (the messaging user id). */
  readonly uid: string;
  readonly accountIdText: string;
  readonly ready: boolean;
  readonly brief: UserBrief;
  /** Seat number − 1. */
  readonly seatIndex: number;
  /** A player's seat (an observer watches and does not play). */
  readonly isPlayer: boolean;

  constructor(seat: RoomSeat, brief: UserBrief) {
    this.uid = String(seat.accountId);
    this.accountIdText = this.uid;
    this.ready = seat.ready === QKRoomReadyState.ready;
    this.brief = brief;
    this.seatIndex = seat.number - 1;
    this.isPlayer = seat.type === QKRoomSeatType.player;
  }

  /** The same seat with another holder's profile. */
  withBrief(brief: UserBrief): RoomSeatPlayer {
    const copy: RoomSeatPlayer = Object.create(RoomSeatPlayer.prototype as object) as RoomSeatPlayer;
    Object.assign(copy, this, { brief });
    return copy;
  }
}

/** The brief of a seat whose holder's profile has not arrived yet. */
export function placeholderBrief(accountId: number): UserBrief {
  return new UserBrief({ accountId, nickname: '', avatar: '', avatarBox: '', gender: 0 });
}

/** One view per seat, in the record's order, with the first held brief of each holder. */
export function buildSeatViews(seats: readonly RoomSeat[], briefs: readonly UserBrief[]): RoomSeatPlayer[] {
  return seats.map((seat) => new RoomSeatPlayer(seat, briefs.find((b) => b.accountId === seat.accountId) ?? placeholderBrief(seat.accountId)));
}

/** Puts an arrived brief into the first view of the same account (replacing that view); false when there is none. */
export function applyBrief(views: RoomSeatPlayer[], brief: UserBrief): boolean {
  const index = views.findIndex((v) => v.brief.accountId === brief.accountId);
  if (index < 0) return false;
  views[index] = views[index].withBrief(brief);
  return true;
}

/** The views of the play's players, in order; all of them without a player list. */
export function filterSeatViews(views: readonly RoomSeatPlayer[], playerIds: ReadonlySet<number> | undefined): RoomSeatPlayer[] {
  if (!playerIds) return [...views];
  return views.filter((v) => v.brief.accountId !== undefined && playerIds.has(v.brief.accountId));
}

/** The seat map entries of the play's players; all of them without a player list. */
export function filterSeatMap(map: ReadonlyMap<number, string>, playerIds: ReadonlySet<number> | undefined): Map<number, string> {
  if (!playerIds) return new Map(map);
  const out = new Map<number, string>();
  for (const [index, id] of map) {
    if (/^-?\d+$/.test(id) && playerIds.has(Number(id))) out.set(index, id);
  }
  return out;
}

/**
 * Who is in a relay room: the player order, the players missing from a
 * running play, the members seen leaving, the ready answers, the owner's
 * three lists (kicked, mic-banned, chat-banned) and the master key. The
 * master election is a pure plan over the roster and the channel's members;
 * the room carries it out.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { PeloMessageType } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import type { JsonMap } from '../../../core/models/jsonRead';

/** Account ids compared as (unbounded) integers; a text that is not a number sorts last. */
export function compareAccountIds(a: string, b: string): number {
  const valid = (s: string) => /^\d+$/.test(s);
  if (!valid(a) || !valid(b)) return valid(a) ? -1 : valid(b) ? 1 : 0;
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The lowest account id among keys, compared as integers. */
export function lowestOf(keys: readonly ChannelMemberKey[]): ChannelMemberKey | undefined {
  return [...keys].sort((a, b) => compareAccountIds(a.uid, b.uid))[0];
}

/** Who becomes master when a public room's master left. */
export interface TakeoverPlan {
  /** The elected master, as a key of the room's channel. */
  master: ChannelMemberKey;
  /** Players not in the channel any more. */
  absentIds: string[];
  /** The local user is the elected one. */
  ownTakesOver: boolean;
}

/**
 * The election every client makes alike, without a message: the present
 * player with the lowest account id; with no present player the lowest
 * channel member. None when the channel is empty too.
 */
export function planTakeover(players: readonly ChannelMemberKey[], channelMembers: readonly ChannelMemberKey[], ownId: string, channelId: string): TakeoverPlan | undefined {
  const present = new Set(channelMembers.map((m) => m.uid));
  const absentIds = players.filter((p) => !present.has(p.uid)).map((p) => p.uid);
  const candidates = players.filter((p) => !absentIds.includes(p.uid));
  const lowest = lowestOf(candidates) ?? lowestOf(channelMembers.map((m) => new ChannelMemberKey(m.uid, channelId)));
  if (!lowest) return undefined;
  return { master: new ChannelMemberKey(lowest.uid, channelId), absentIds, ownTakesOver: lowest.uid === ownId };
}

export class RelayRoster {
  players: ChannelMemberKey[] = [];
  masterKey: ChannelMemberKey | undefined;
  readonly readySet = new Set<string>();
  readonly absentSet = new Set<string>();
  readonly micBannedSet = new Set<string>();
  readonly chatBannedSet = new Set<string>();
  readonly kickedSet = new Set<string>();
  /** Members seen leaving the channel (and not back since). */
  readonly departedIds = new Set<string>();
  /** A public room's master was seen leaving; the takeover has not settled the new one yet. */
  masterDeparted = false;
  /** The local user became master by electing itself when the master left (not as creator or first member). */
  tookOver = false;

  constructor(readonly channelId: string) {
    makeObservable(this, { players: observableRef, masterKey: observableRef, readySet: observable, absentSet: observable, micBannedSet: observable, chatBannedSet: observable, kickedSet: observable });
  }

  /** The player order as the master seats it. */
  seat(players: readonly ChannelMemberKey[]): void {
    this.players = [...players];
  }

  isPlayer(key: ChannelMemberKey): boolean {
    return this.players.some((p) => p.equals(key));
  }

  /** The player order without the players missing from a running game. */
  get presentMembers(): ChannelMemberKey[] {
    return this.players.filter((p) => !this.absentSet.has(p.uid));
  }

  /** Removes a key from the player order; whether it was there. */
  removeMember(key: ChannelMemberKey): boolean {
    const before = this.players.length;
    this.players = this.players.filter((p) => !p.equals(key));
    return this.players.length < before;
  }

  /** The player at (index mod players) of the order. */
  playerAt(index: number): ChannelMemberKey | undefined {
    const n = this.players.length;
    return n === 0 ? undefined : this.players[((index % n) + n) % n];
  }

  indexOf(accountId: string): number {
    return this.players.findIndex((p) => p.uid === accountId);
  }

  markAbsent(ids: Iterable<string>): void {
    for (const id of ids) this.absentSet.add(id);
  }

  /** Players not among the channel's members are missing. */
  markAbsentUnless(channelMembers: readonly ChannelMemberKey[]): void {
    const here = new Set(channelMembers.map((m) => m.uid));
    this.markAbsent(this.players.filter((p) => !here.has(p.uid)).map((p) => p.uid));
  }

  /** A member was seen leaving (true) or coming back (false). */
  setDeparted(accountId: string, departed: boolean): void {
    if (departed) this.departedIds.add(accountId);
    else this.departedIds.delete(accountId);
  }

  /** The owner's three lists as the channel carries them. */
  blacklistMsg(): JsonMap {
    return { dumb: [...this.micBannedSet], kick: [...this.kickedSet], illiterate: [...this.chatBannedSet] };
  }

  /** The owner's three lists from the channel, each replaced whole. */
  replaceBlacklist(msg: JsonMap): void {
    const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    const replace = (set: Set<string>, list: string[]) => {
      set.clear();
      for (const id of list) set.add(id);
    };
    replace(this.chatBannedSet, ids(msg.illiterate));
    replace(this.micBannedSet, ids(msg.dumb));
    replace(this.kickedSet, ids(msg.kick));
  }

  /** Adds or takes a member off one of the owner's lists. */
  setListed(list: 'chat' | 'mic', id: string, listed: boolean): void {
    const set = list === 'chat' ? this.chatBannedSet : this.micBannedSet;
    if (listed) set.add(id);
    else set.delete(id);
  }

  /**
   * Whether the room takes statuses and game data from `sender` (a public
   * room; a private room's master is its creator). While the master is gone,
   * every client expects the lowest present player, before its own takeover
   * ends; with a master key only its holder, but a master that elected
   * itself on a stale member list (`ownIsMaster` after a takeover) yields to
   * the status of a lower present player, whom the others elected (an owner
   * that never took over yields to nobody: the others refuse him too); with
   * none known yet, whoever sends the first status.
   */
  isExpectedMaster(sender: ChannelMemberKey, type: PeloMessageType, own: ChannelMemberKey, ownIsMaster: boolean): boolean {
    if (this.masterDeparted) {
      const present = this.players.filter((p) => !this.departedIds.has(p.uid) && !this.absentSet.has(p.uid));
      return lowestOf(present)?.uid === sender.uid;
    }
    if (this.masterKey) {
      if (this.masterKey.equals(sender)) return true;
      return (
        type === PeloMessageType.InformGameStatus &&
        ownIsMaster &&
        this.tookOver &&
        this.masterKey.equals(own) &&
        this.isPlayer(sender) &&
        !this.departedIds.has(sender.uid) &&
        compareAccountIds(sender.uid, own.uid) < 0
      );
    }
    return type === PeloMessageType.InformGameStatus;
  }
}

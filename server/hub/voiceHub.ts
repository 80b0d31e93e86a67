import type { StackContext } from '../context';
import type { HubConnection } from './messagingHub';
import { HubError } from './messagingHub';
import { VoiceError, isValidId } from './protocol';
import { checkAgoraToken } from './tokens';

export interface VoiceMember {
  readonly connection: HubConnection;
  readonly channel: string;
  readonly account: string;
  readonly uid: number;
  readonly joinedAt: number;
  localMuted: boolean;
  allRemoteMuted: boolean;
  /** Remote uids this member muted one by one. */
  readonly mutedRemote: Set<number>;
}

export interface VolumeSpeaker {
  /** Either the speaker's account or its uid. */
  account?: string;
  uid?: number;
  volume: number;
}

/**
 * The voice service: one voice channel per room with its members, each with
 * a uid the service gives its account, their mute switches, and the volume
 * reports that tests inject (there is no real audio here).
 */
export class VoiceHub {
  private readonly byConnection = new Map<HubConnection, VoiceMember>();
  private readonly channels = new Map<string, Map<number, VoiceMember>>();
  /** Account ↔ uid, stable for the stack's run. */
  private readonly uidOfAccount = new Map<string, number>();
  private readonly accountOfUid = new Map<number, string>();
  private nextUid = 100001;

  private readonly joinGates: ((channel: string, account: string) => boolean)[] = [];

  constructor(private readonly ctx: StackContext) {}

  /** Voice channels whose membership another service decides (the rooms' seats) register their rule here. */
  addJoinGate(gate: (channel: string, account: string) => boolean): void {
    this.joinGates.push(gate);
  }

  /** The stack takes an account out of a voice channel (its seat is gone); it is told so, the others hear it went. */
  removeFromChannel(channel: string, account: string): boolean {
    const uid = this.uidOfAccount.get(account);
    const member = uid === undefined ? undefined : this.channels.get(channel)?.get(uid);
    if (!member) return false;
    this.removeMember(member);
    member.connection.send({ ev: 'rtcLeft', reason: 'removed' });
    return true;
  }

  uidFor(account: string): number {
    let uid = this.uidOfAccount.get(account);
    if (uid === undefined) {
      uid = this.nextUid++;
      this.uidOfAccount.set(account, uid);
      this.accountOfUid.set(uid, account);
    }
    return uid;
  }

  knowsAccount(account: string): boolean {
    return this.uidOfAccount.has(account);
  }

  accountCount(): number {
    return this.uidOfAccount.size;
  }

  accountFor(uid: number): string | undefined {
    return this.accountOfUid.get(uid);
  }

  memberOf(connection: HubConnection): VoiceMember | undefined {
    return this.byConnection.get(connection);
  }

  membersOf(channel: string): VoiceMember[] {
    return [...(this.channels.get(channel)?.values() ?? [])];
  }

  join(connection: HubConnection, frame: Record<string, unknown>): VoiceMember {
    if (this.byConnection.has(connection)) throw new HubError(VoiceError.refused, 'already in a voice channel');
    const { channel, account } = frame;
    if (!isValidId(channel) || !isValidId(account)) throw new HubError(VoiceError.invalidArgument, 'channel and account required');
    const check = checkAgoraToken(this.ctx, 'rtc', frame.token, account, channel);
    if (check === 'expired') throw new HubError(VoiceError.tokenExpired, 'token expired');
    if (check !== 'ok') throw new HubError(VoiceError.invalidToken, 'invalid token');
    if (!this.joinGates.every((gate) => gate(channel, account))) throw new HubError(VoiceError.refused, 'not a member of this room');
    if (this.ctx.takeFault('voice.join')) throw new HubError(VoiceError.failure, 'join failed');
    const uid = this.uidFor(account);
    let members = this.channels.get(channel);
    if (!members) {
      members = new Map();
      this.channels.set(channel, members);
    }
    // The same account joining again replaces its earlier connection.
    const earlier = members.get(uid);
    if (earlier) {
      this.removeMember(earlier);
      earlier.connection.send({ ev: 'rtcLeft', reason: 'joined elsewhere' });
    }
    const member: VoiceMember = { connection, channel, account, uid, joinedAt: Date.now(), localMuted: false, allRemoteMuted: false, mutedRemote: new Set() };
    for (const other of members.values()) {
      other.connection.send({ ev: 'rtcUserJoined', uid, account, elapsed: 0 });
    }
    members.set(uid, member);
    this.byConnection.set(connection, member);
    return member;
  }

  /** After the join's reply: the members already there, as the engine reports them. */
  announceExisting(member: VoiceMember): void {
    for (const other of this.membersOf(member.channel)) {
      if (other !== member) member.connection.send({ ev: 'rtcUserJoined', uid: other.uid, account: other.account, elapsed: Date.now() - other.joinedAt });
    }
  }

  leave(connection: HubConnection): { duration: number } {
    const m = this.byConnection.get(connection);
    if (!m) throw new HubError(VoiceError.notInChannel, 'not in a voice channel');
    this.removeMember(m);
    return { duration: Math.round((Date.now() - m.joinedAt) / 1000) };
  }

  closed(connection: HubConnection): void {
    const m = this.byConnection.get(connection);
    if (m) this.removeMember(m);
  }

  setLocalMuted(connection: HubConnection, mute: unknown): void {
    const m = this.require(connection);
    m.localMuted = mute === true;
    for (const other of this.membersOf(m.channel)) {
      if (other !== m) other.connection.send({ ev: 'rtcUserMuteAudio', uid: m.uid, muted: m.localMuted });
    }
  }

  /** As the engine does, letting every remote stream through again also ends the mutes of single members. */
  setAllRemoteMuted(connection: HubConnection, mute: unknown): void {
    const m = this.require(connection);
    m.allRemoteMuted = mute === true;
    if (!m.allRemoteMuted) m.mutedRemote.clear();
  }

  setRemoteMuted(connection: HubConnection, uid: unknown, mute: unknown): void {
    const m = this.require(connection);
    if (!Number.isInteger(uid) || (uid as number) < 1) throw new HubError(VoiceError.invalidArgument, 'uid required');
    if (mute === true) m.mutedRemote.add(uid as number);
    else m.mutedRemote.delete(uid as number);
  }

  /**
   * A volume report to the members of a channel (or to one account): a
   * speaker that is the recipient itself is reported with uid 0, as the
   * engine reports the local user.
   */
  injectVolumes(channel: string, speakers: VolumeSpeaker[], opts: { to?: string; totalVolume?: number } = {}): number {
    let reached = 0;
    for (const member of this.membersOf(channel)) {
      if (opts.to !== undefined && member.account !== opts.to) continue;
      const list = speakers.map((s) => {
        const uid = s.uid ?? (s.account !== undefined ? this.uidFor(s.account) : 0);
        return { uid: uid === member.uid ? 0 : uid, volume: s.volume };
      });
      const total = opts.totalVolume ?? Math.max(0, ...list.map((s) => s.volume));
      member.connection.send({ ev: 'rtcVolume', speakers: list, totalVolume: total });
      reached++;
    }
    return reached;
  }

  private require(connection: HubConnection): VoiceMember {
    const m = this.byConnection.get(connection);
    if (!m) throw new HubError(VoiceError.notInChannel, 'not in a voice channel');
    return m;
  }

  private removeMember(m: VoiceMember): void {
    this.byConnection.delete(m.connection);
    const members = this.channels.get(m.channel);
    if (!members || members.get(m.uid) !== m) return;
    members.delete(m.uid);
    if (members.size === 0) this.channels.delete(m.channel);
    for (const other of members.values()) other.connection.send({ ev: 'rtcUserOffline', uid: m.uid, reason: 0 });
  }
}

export function voiceHub(ctx: StackContext): VoiceHub {
  return ctx.section('voiceHub', () => new VoiceHub(ctx));
}

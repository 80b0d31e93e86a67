/**
 * Members coming and going in a relay room's channel: the join (a master
 * seats itself; anybody else looks for the master), members joining and
 * leaving, the public room's takeover when its master left, and the
 * profiles the room knows of its members.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { logError, logInfo, logWarning } from '../../../base/logger';
import { GamerRole, GameStatus } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { isServerDrivenGame, QKGameType } from '../../../core/models/gameType';
import { isJsonMap } from '../../../core/models/jsonRead';
import { parseRoomMemberProfile, RoomMemberProfile } from '../../../core/models/roomMemberProfile';
import { fetchUserBrief } from '../../../core/models/userBrief';
import { buildLocalRtmUser, getRtmManager, type RtmJoinSource } from '../../../core/realtime/rtmManager';
import { logTest, startForegroundService } from '../../../platform/nativeHost';
import { QKRoomType } from '../../../room/roomEnums';
import { requestRelayRoomCreate } from '../../../room/roomRequests';
import { PageDelays, pause, type DelayHandle } from '../../common/pageTimers';
import type { ChainRoomController } from '../ChainRoomController';
import type { RelayAvatar } from '../relayAvatar';
import { planTakeover } from './relayRoster';

/** A joiner of a public room waits this long for the master's status. */
export const PRESENCE_CHECK_MS = 5_000;

export class RelayMembership {
  memberInfos: RoomMemberProfile[] = [];
  /** Avatar pictures members sent over the channel, by account id. */
  readonly avatarBytes: Map<string, RelayAvatar> = observable.map<string, RelayAvatar>(undefined, { deep: false });
  readonly nicknames: Map<string, string> = observable.map<string, string>();
  private readonly delays = new PageDelays();
  private presenceTimer: DelayHandle | undefined;

  constructor(private readonly room: ChainRoomController) {
    makeObservable(this, { memberInfos: observableRef });
  }

  private get roster() {
    return this.room.roster;
  }

  /** The profile the room holds of a member. */
  memberInfoOf(accountId: string): RoomMemberProfile | undefined {
    return this.memberInfos.find((p) => String(p.accountId) === accountId);
  }

  // ---- the join ----

  /**
   * Logs in to messaging as the own account, becomes the room listener and
   * joins the room's channel. A failure goes to the listener's
   * `onJoinFailed` with the text to show.
   */
  async joinMessaging(source?: RtmJoinSource): Promise<void> {
    const r = this.room;
    const rtm = await getRtmManager();
    r.rtmManager = rtm;
    try {
      await rtm.login(r.ownId);
    } catch (e) {
      logError(`relay room login failed: ${String(e)}`);
      r.listener?.onJoinFailed?.(e instanceof Error ? e.message : String(e));
      return;
    }
    if (r.closed) return;
    rtm.setRoomListener(r);
    try {
      await rtm.joinChannel(r.channelId, source);
    } catch (e) {
      logError(`relay room channel join failed: ${String(e)}`);
      r.listener?.onJoinFailed?.('加入房间失败，请稍后重试');
      return;
    }
    startForegroundService();
    logTest('joinChannel');
  }

  /** A master that has seated itself tells the room and starts its sound. */
  private announceSelfAsMaster(joinSource?: number): void {
    const r = this.room;
    const own = r.ownKey;
    r.listener?.onGameStatusUpdate(r.status, this.roster.players, false);
    r.informGameStatus();
    void r.reportMemberJoining(GamerRole.Master, own, joinSource);
    r.reportUserOnline(own);
    r.voice.startRoomSound();
  }

  /**
   * Channel joined: a master (the creator of a private room) seats itself
   * and broadcasts; anybody else looks for the master among the members.
   */
  onJoinSuccess(): void {
    logInfo('onJoinSuccess');
    const r = this.room;
    if (r.ownIsMaster) {
      this.roster.seat([r.ownKey]);
      this.announceSelfAsMaster(1);
    }
    else {
      const rtm = r.rtmManager;
      if (rtm)
        rtm.getChannelMembers().then(
          (members) => r.checkMasterPresence(members),
          (e: unknown) => logError(`presence check skipped: ${String(e)}`),
        );
    }
    if (!this.memberInfoOf(r.ownId)) {
      const local = buildLocalRtmUser();
      this.memberInfos = [...this.memberInfos, new RoomMemberProfile({ ...local })];
    }
    if (!this.nicknames.has(r.ownId)) this.nicknames.set(r.ownId, r.nickname);
  }

  /** The room has no master for the local user: the page leaves, or the room itself when none is attached. */
  private leaveForMissingMaster(): void {
    const r = this.room;
    if (!r.listener) r.forceLeaveIfDetached();
    else r.listener.onGameStatusUpdate(r.status, [], true);
  }

  /** A non-master that has just joined: is the master here? */
  async checkMasterPresence(members: readonly ChannelMemberKey[]): Promise<void> {
    const r = this.room;
    if (r.closed) return;
    logInfo(`${members.length} members: ${members.map((m) => m.uid).join(',')}`);
    if (r.roomType === QKRoomType.PrivateRoom) {
      if (members.some((m) => m.uid === r.channelCreator)) {
        logInfo('master in the house');
        return;
      }
      logWarning('master not in the house');
      this.leaveForMissingMaster();
      return;
    }
    if (members.length === 1) {
      r.role = GamerRole.Master;
      this.roster.masterKey = r.ownKey;
      this.roster.seat([r.ownKey]);
      await this.ensureRoomId();
      this.announceSelfAsMaster();
      return;
    }
    this.presenceTimer = this.delays.add(PRESENCE_CHECK_MS, () => {
      this.presenceTimer = undefined;
      if (this.roster.masterKey || r.closed) return;
      logWarning('master not in the house, 5 sec no response');
      this.leaveForMissingMaster();
    });
  }

  async onMemberJoined(member: ChannelMemberKey): Promise<void> {
    const r = this.room;
    const key = new ChannelMemberKey(member.uid, r.channelId);
    this.roster.setDeparted(key.uid, false);
    const referee = r.referee;
    if (referee) await referee.seatJoiner(key);
    if (this.roster.absentSet.delete(key.uid)) r.listener?.onAbsentMembersChanged?.();
  }

  async onMemberLeft(member: ChannelMemberKey): Promise<void> {
    const r = this.room;
    const key = new ChannelMemberKey(member.uid, r.channelId);
    this.roster.readySet.delete(key.uid);
    this.roster.setDeparted(key.uid, true);
    if (r.isPrivateRoomKind && key.uid !== '' && key.uid === r.channelCreator) {
      logWarning('master left ');
      this.leaveForMissingMaster();
    }
    if (!this.roster.isPlayer(key)) return;
    if (r.roomType === QKRoomType.PublicRoom && !r.newPrivate && r.isMaster(key)) {
      // Noted before the takeover awaits: the next master's first status is taken meanwhile.
      this.roster.masterDeparted = true;
      await this.takeOverIfLowestId();
    }
    r.referee?.unseatLeaver(key);
    if (r.status === GameStatus.Started) {
      this.roster.absentSet.add(key.uid);
      r.listener?.onAbsentMembersChanged?.();
    }
    r.voice.armAloneTimer();
  }

  /**
   * A public room's master left: every client carries out the same
   * election (`planTakeover`) without a message.
   */
  async takeOverIfLowestId(): Promise<void> {
    const r = this.room;
    if (isServerDrivenGame(r.gameType)) {
      await pause(2000);
      return;
    }
    // A private room has no master but its creator: without it every member leaves.
    if (r.isPrivateRoomKind) {
      logWarning('master not in the house');
      this.leaveForMissingMaster();
      return;
    }
    let members: ChannelMemberKey[];
    try {
      members = (await r.rtmManager?.getChannelMembers()) ?? [];
    } catch (e) {
      logError(`takeover skipped: ${String(e)}`);
      return;
    }
    const plan = planTakeover(this.roster.players, members, r.ownId, r.channelId);
    if (!plan) return;
    logInfo(`MinID ${plan.master.uid} in ${this.roster.players.map((p) => p.uid).join(',')}`);
    this.roster.masterKey = plan.master;
    this.roster.masterDeparted = false;
    if (plan.ownTakesOver) {
      logInfo("take over master's job");
      this.roster.markAbsent(plan.absentIds);
      r.role = GamerRole.Master;
      this.roster.tookOver = true;
      this.roster.masterKey = r.ownKey;
      if (r.status !== GameStatus.Started) r.removeAbsentMembers();
      else if (r.gameType === QKGameType.ChainTailHead) r.turns.startTurnCountdown(0);
      else if (r.customWordLibName !== '') r.resetWordLibOnGameReset = true;
      r.listener?.onBecameMaster?.();
      r.informGameStatus();
    } else if (r.ownIsMaster) {
      r.role = GamerRole.Member;
      this.roster.tookOver = false;
    }
    r.listener?.onGameStatusUpdate(r.status, this.roster.players, false);
  }

  /** Profiles of members not yet known: their messaging attributes, else their brief from the back end. */
  async fetchMemberInfos(keys: readonly ChannelMemberKey[]): Promise<void> {
    let added = false;
    for (const key of keys) {
      if (this.memberInfoOf(key.uid)) continue;
      let profile = await this.room.rtmManager?.getUserAttributesByID1(key.uid);
      if (!profile) {
        try {
          const brief = await fetchUserBrief(key.uid);
          profile = brief ? parseRoomMemberProfile(brief.toJson()) : undefined;
        } catch (e) {
          logWarning(`member profile of ${key.uid} unreadable: ${String(e)}`);
        }
      }
      if (!profile || this.memberInfoOf(key.uid)) continue;
      this.memberInfos = [...this.memberInfos, profile];
      if (profile.nickname && !this.nicknames.has(key.uid)) this.nicknames.set(key.uid, profile.nickname);
      added = true;
    }
    if (added) this.room.listener?.onMemberInfosChanged?.();
  }

  /** The room's back-end record, asked for once while the room has no id. */
  async ensureRoomId(): Promise<void> {
    const r = this.room;
    if (r.roomId >= 1) return;
    const { statusCode, data } = await requestRelayRoomCreate({
      audioEnabled: r.audioEnabled,
      channelName: r.channelId,
      category: r.gameCategory,
      gameType: r.gameType,
      typeCode: r.roomTypeCode,
    });
    const id = isJsonMap(data) ? data.roomId : undefined;
    if (statusCode === 200 && typeof id === 'number' && id > 0) r.roomId = id;
  }

  cancelPresenceCheck(): void {
    this.presenceTimer?.cancel();
    this.presenceTimer = undefined;
  }
}

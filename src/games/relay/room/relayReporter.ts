/**
 * What a relay room tells the back end: the behaviour reports of its
 * members, the master's room record with its heartbeat, and the local
 * player's replay steps. It reads the roster and never writes it.
 */
import { logDebug, logError, logInfo, logWarning } from '../../../base/logger';
import { GamePlayOverReason, GamerRole, GameStatus, RoomBehaviorEvent, UserBehaviorEvent, type UserBehaviorScene } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { isServerDrivenGame, QKGameType, type QKGameCategory } from '../../../core/models/gameType';
import { isJsonMap } from '../../../core/models/jsonRead';
import type { RtmManager } from '../../../core/realtime/rtmManager';
import { postRoomHeart, reportRoomBehavior, reportUserBehavior, type RoomReportMember } from '../../../core/reports/behaviorReports';
import { OssUploader } from '../../../core/api/upload/ossUploader';
import { BusType, OssType } from '../../../core/api/upload/ossTypes';
import { postReplayStep } from '../../../canvas/replay/replayReports';
import { QKRoomType } from '../../../room/roomEnums';
import { reportRoomStatus } from '../../../room/roomReport';
import { isChainGame, withoutSystemSuffix } from '../chainGameData';
import { postReplayOver } from '../relayRequests';
import { PageTicker } from '../../common/pageTimers';
import type { RelayRoster } from './relayRoster';

export const HEARTBEAT_INTERVAL_MS = 10_000;

/** What the reporter reads of the room beside the roster. */
export interface RelayReportedRoom {
  readonly roster: RelayRoster;
  readonly gameType: QKGameType;
  readonly gameCategory: QKGameCategory;
  readonly roomType: QKRoomType;
  readonly roomId: number;
  readonly playId: number;
  readonly status: GameStatus;
  readonly channelId: string;
  readonly audioEnabled: boolean;
  readonly wordLibId: number;
  readonly roomTypeCode: number;
  /** Entered or created as a private room. */
  readonly isPrivateRoomKind: boolean;
  readonly behaviorScene: UserBehaviorScene;
  readonly ownKey: ChannelMemberKey;
  readonly ownIsMaster: boolean;
  readonly isReplaying: boolean;
  readonly rtmManager: RtmManager | undefined;
  /** The word the local player draws this round. */
  readonly currentChainWord: string;
}

export class RelayReporter {
  private readonly heartbeat = new PageTicker(() => void this.onHeartbeatTick(), HEARTBEAT_INTERVAL_MS);

  constructor(private readonly room: RelayReportedRoom) {}

  // ---- behaviour reports ----

  private userReport(event: UserBehaviorEvent, ids: string[], log: string): void {
    const r = this.room;
    if (isServerDrivenGame(r.gameType)) return;
    logInfo(log);
    void reportUserBehavior(event, r.roomId, r.behaviorScene, r.roomTypeCode, { playId: r.playId, uidArray: ids });
  }

  reportUserOnline(key: ChannelMemberKey): void {
    this.userReport(UserBehaviorEvent.OnlineUser, [key.uid], `QoS...User Behavior Online ${key.uid}`);
  }
  reportUsersOffline(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.OfflineUser, ids, `QoS...User Behavior Offline ${ids.join(',')}`);
  }
  reportKicked(key: ChannelMemberKey): void {
    this.userReport(UserBehaviorEvent.KickOutUser, [key.uid], `QoS...User Behavior Kicked ${key.uid}`);
  }
  reportInvalidWords(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.InvalidWord, ids, `QoS...User Behavior Invalid Word ${ids.join(',')}`);
  }
  reportInvalidDrawings(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.InvalidDrawing, ids, `QoS...User Behavior Invalid Drawing ${ids.join(',')}`);
  }
  reportSubmissionTimeout(keys: readonly ChannelMemberKey[]): void {
    const ids = keys.map((k) => k.uid);
    this.userReport(UserBehaviorEvent.SubmissionTimeout, ids, `QoS...User Behavior Submission timeout ${ids.join(',')}`);
  }

  /** UserJoin of a member; without a given source, its "join_source" attribute (0 or unreadable counts as none). */
  async reportMemberJoining(role: GamerRole, key: ChannelMemberKey, joinSource?: number): Promise<void> {
    let source = joinSource;
    if (source === undefined) {
      const text = (await this.room.rtmManager?.getUserJoinSource(key.uid)) ?? '0';
      if (/^-?\d+$/.test(text.trim())) source = Number.parseInt(text, 10);
      else logError(`parse joining source error ${text}`);
    }
    if (source === 0) source = undefined;
    logInfo(`QoS...Room Behavior member joining ${key.uid} from ${source ?? ''}`);
    await reportRoomBehavior(RoomBehaviorEvent.UserJoin, [[key, role]], this.room.roomId, this.room.roomTypeCode, { extra: source });
  }

  private pairsText(pairs: readonly RoomReportMember[]): string {
    return pairs.map(([k, r]) => `${k.uid}:${r.name}`).join(',');
  }

  reportMembersLeft(pairs: readonly RoomReportMember[]): void {
    logInfo(`QoS...Room Behavior member left ${this.pairsText(pairs)}`);
    void reportRoomBehavior(RoomBehaviorEvent.UserLeft, pairs, this.room.roomId, this.room.roomTypeCode);
  }
  reportRoomDestroyed(pairs: readonly RoomReportMember[]): void {
    logInfo(`QoS...Room Behavior destroyed ${this.pairsText(pairs)}`);
    void reportRoomBehavior(RoomBehaviorEvent.RoomDestroy, pairs, this.room.roomId, this.room.roomTypeCode);
  }

  // ---- the room record and its heartbeat ----

  get heartbeatActive(): boolean {
    return this.heartbeat.running;
  }

  cancelHeartbeat(): void {
    this.heartbeat.stop();
  }

  /**
   * The master's room record: PUT room/report, then a heartbeat every 10 s.
   * With `leaving`, the last present player (or the master of a private
   * room) closes the room: UserLeft, RoomDestroy, OfflineUser, the abandoned
   * play's replay/over and a report with state 3; a master leaving a public
   * room that others still play in sends nothing (the next master reports).
   */
  async reportGameStatus(leaving = false): Promise<void> {
    const r = this.room;
    const roster = r.roster;
    if (isServerDrivenGame(r.gameType)) return;
    if (!r.ownIsMaster) {
      this.cancelHeartbeat();
      return;
    }
    if (leaving) this.cancelHeartbeat();
    let closing = false;
    if (leaving && roster.isPlayer(r.ownKey) && (roster.presentMembers.length <= 1 || r.isPrivateRoomKind)) {
      closing = true;
      const pairs: RoomReportMember[] = roster.players.map((k) => [k, k.equals(r.ownKey) ? GamerRole.Master : GamerRole.Member]);
      this.reportMembersLeft(pairs);
      this.reportRoomDestroyed(pairs);
      this.reportUsersOffline(roster.presentMembers);
      if (r.status === GameStatus.Started && r.playId > 0) {
        void postReplayOver(r.playId, isChainGame(r.gameType) && r.isReplaying ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay);
      }
    }
    if (leaving && !closing) return;
    const chain = isChainGame(r.gameType);
    const registered = reportRoomStatus({
      accountIds: roster.players.map((k) => k.uid),
      audioEnabled: r.audioEnabled,
      channelName: r.channelId,
      category: r.gameCategory,
      gameType: r.gameType,
      roomId: r.roomId,
      state: closing ? 3 : r.status === GameStatus.Started ? 2 : 1,
      typeCode: r.roomTypeCode,
      wordsTagId: chain && r.wordLibId >= 1 ? r.wordLibId : 0,
    });
    if (leaving) {
      // The closing report is awaited by the leave, which keeps the channel until it has gone.
      await registered;
      return;
    }
    if (!this.heartbeat.running) this.heartbeat.start();
  }

  /** One heartbeat while master; a room the back end no longer knows is reported anew. */
  async onHeartbeatTick(): Promise<void> {
    if (!this.room.ownIsMaster) {
      this.cancelHeartbeat();
      return;
    }
    const reply = await postRoomHeart(this.room.channelId, this.room.roomId);
    this.onHeartbeatReply(reply.statusCode ?? 0, reply.data);
  }

  onHeartbeatReply(statusCode: number, data: unknown): void {
    if (statusCode === 400 && isJsonMap(data) && data.error === 'roomNonExist') void this.reportGameStatus();
  }

  // ---- the local player's replay steps ----

  /** The chain (xaxis) and step (yaxis) of the local player's entry of a round. */
  private stepAxes(round: number): { x: number; y: number } {
    const roster = this.room.roster;
    const n = roster.players.length;
    const i = roster.indexOf(this.room.ownKey.uid);
    return { x: n === 0 ? 0 : (((i + n - (round - 1)) % n) + n) % n, y: round - 1 };
  }

  private get reportsSteps(): boolean {
    const g = this.room.gameType;
    return (g === QKGameType.ChainPass || g === QKGameType.ChainRelay) && this.room.playId > 0;
  }

  reportGuessStep(word: string, round: number, sysDispatch: boolean): void {
    if (!this.reportsSteps) return;
    const { x, y } = this.stepAxes(round);
    logDebug(`game data report: guess ${word}, ${sysDispatch}, ${y}`);
    void postReplayStep(x, this.room.playId, y, sysDispatch, withoutSystemSuffix(word));
  }

  reportDrawStep(gzipBytes: Uint8Array | undefined, round: number): void {
    if (!this.reportsSteps) return;
    const { x, y } = this.stepAxes(round);
    const playId = this.room.playId;
    const word = withoutSystemSuffix(this.room.currentChainWord);
    logDebug(`game data report: draw ${gzipBytes?.byteLength ?? 0}, false, ${y}`);
    if (!gzipBytes) {
      void postReplayStep(x, playId, y, false, word);
      return;
    }
    const uploader = new OssUploader(OssType.RAW, BusType.PAINTER);
    uploader
      .upload(
        gzipBytes,
        (status, credential) => {
          logDebug(`upload to OSS ${status}, ${credential.objectUrl}`);
          // The step names the stroke file by its address, as the replay reads it back.
          void postReplayStep(x, playId, y, false, word, status === 200 ? credential.objectUrl : '');
        },
        '.dat',
      )
      .catch((e: unknown) => {
        logWarning(`upload to OSS failed: ${String(e)}`);
        void postReplayStep(x, playId, y, false, word);
      });
  }
}

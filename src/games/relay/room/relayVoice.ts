/**
 * A relay room's voice and sound: the voice channel (private rooms and rooms
 * with audio, once two players are present), the room music otherwise, the
 * members the local user muted, the speaker switch, and the timer that
 * leaves voice once the local user is the only present player.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { logDebug, logError } from '../../../base/logger';
import { QKAgoraAudioErrorCode, QKAgoraAudioState } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameType } from '../../../core/models/gameType';
import { getRtcManager, type RtcListener, type RtcManager } from '../../../core/realtime/rtcManager';
import { accountOfRtcUid, leaveRtcChannel, type RelayVoiceSession } from '../../../core/realtime/relayRoomSession';
import { getSoundManager } from '../../../core/sound/soundManager';
import { requestMicrophonePermission } from '../../../platform/microphonePermission';
import { QKRoomType } from '../../../room/roomEnums';
import type { ChainRoomListener } from '../chainRoomListener';
import { PageDelays, type DelayHandle } from '../../common/pageTimers';

/** Voice is left this long after the local user is the only present player. */
export const ALONE_TIMEOUT_MS = 10_000;

/** What the voice reads of the room. */
export interface RelayVoiceRoom extends RelayVoiceSession {
  readonly roomType: QKRoomType;
  readonly audioEnabled: boolean;
  readonly channelId: string;
  readonly ownId: string;
  readonly gameType: QKGameType;
  readonly presentMembers: readonly ChannelMemberKey[];
  readonly listener: ChainRoomListener | undefined;
  readonly ownKey: ChannelMemberKey;
  isRelayPlayer(key: ChannelMemberKey): boolean;
}

export class RelayVoice {
  readonly mutedSet = new Set<string>();
  speakerMuted = false;
  rtcManager: RtcManager | undefined;
  readonly rtcUidAccounts = new Map<number, string>();
  private readonly delays = new PageDelays();
  private aloneTimer: DelayHandle | undefined;

  constructor(
    private readonly room: RelayVoiceRoom,
    private readonly rtcListener: RtcListener,
  ) {
    makeObservable(this, { mutedSet: observable, speakerMuted: observable });
  }

  /** Silences a member for the local user alone (the own id: the microphone). */
  setMemberMuted(mute: boolean, key: ChannelMemberKey): void {
    const id = key.uid;
    runInAction(() => (mute ? this.mutedSet.add(id) : this.mutedSet.delete(id)));
    if (id === this.room.ownId) this.rtcManager?.setLocalMuted(mute);
    else void this.rtcManager?.muteSomebody(mute, id).catch(() => {});
    this.room.listener?.refresh?.();
  }

  /** All remote voices off or on; on unmute the members the user muted stay muted. */
  setSpeakerMuted(mute: boolean): void {
    runInAction(() => (this.speakerMuted = mute));
    const rtc = this.rtcManager;
    rtc?.setAllRemoteMuted(mute);
    if (!mute && rtc) for (const id of this.mutedSet) if (id !== this.room.ownId) void rtc.muteSomebody(true, id).catch(() => {});
    this.room.listener?.refresh?.();
  }

  /** The own microphone as the muted set has it. */
  applyOwnMute(): void {
    this.rtcManager?.setLocalMuted(this.mutedSet.has(this.room.ownId));
  }

  /** Room music in a public room without voice, else voice. */
  startRoomSound(): void {
    const r = this.room;
    if (r.roomType === QKRoomType.PublicRoom && !r.audioEnabled) this.playBackgroundMusic();
    else if (r.roomType === QKRoomType.PrivateRoom || r.audioEnabled) void this.joinVoiceIfNeeded();
  }

  /** Voice for private rooms and rooms with audio, once two players are present; alone, muted music and the microphone question. */
  async joinVoiceIfNeeded(): Promise<void> {
    const r = this.room;
    if (r.roomType !== QKRoomType.PrivateRoom && !r.audioEnabled) return;
    const state = this.rtcManager?.state;
    if (state === QKAgoraAudioState.Joined || state === QKAgoraAudioState.Joining) return;
    if (r.presentMembers.length > 1) {
      void getSoundManager()
        .stopBackgroundMusic()
        .catch(() => {});
      const rtc = await getRtcManager();
      this.rtcManager = rtc;
      rtc.setListener(this.rtcListener);
      const code = await rtc.joinChannel(r.channelId, r.ownId);
      if (code === QKAgoraAudioErrorCode.AgoraTokenRequestFailed) logError('Agora Token 获取失败');
      else if (code === QKAgoraAudioErrorCode.MicPermissionDenied) {
        logError('麦克风权限获取失败');
        r.listener?.onMicPermissionDenied?.();
      } else logDebug('加入RTC频道调用成功');
      return;
    }
    void getSoundManager()
      .playBackgroundMusic({ mute: true })
      .catch(() => {});
    if (!(await requestMicrophonePermission())) r.listener?.onMicPermissionDenied?.();
  }

  /** The room music with its default track and volume. */
  playBackgroundMusic(): void {
    void getSoundManager()
      .playBackgroundMusic()
      .catch((e: unknown) => logError('room music failed', e));
  }

  /** Back in the foreground: a player of a public room without voice gets its room music again. */
  onResumed(): void {
    const r = this.room;
    if (r.roomType !== QKRoomType.PublicRoom || r.audioEnabled) return;
    if (r.isRelayPlayer(r.ownKey) && r.gameType !== QKGameType.ChainSpeakV2) this.playBackgroundMusic();
  }

  accountOfVoiceUid(uid: number): Promise<string> {
    return accountOfRtcUid(this.room, uid);
  }

  /** A member the user muted stays muted when it rejoins the voice. */
  async onVoiceUserJoined(uid: number): Promise<void> {
    const account = await this.accountOfVoiceUid(uid);
    if (account !== '' && this.mutedSet.has(account)) await this.rtcManager?.muteSomebody(true, account);
  }

  /** A member left: alone among the present players, the local user leaves voice after a while. */
  armAloneTimer(): void {
    this.cancelAloneTimer();
    if (this.room.presentMembers.length > 1) return;
    this.aloneTimer = this.delays.add(ALONE_TIMEOUT_MS, () => {
      this.aloneTimer = undefined;
      void leaveRtcChannel(this.room, { mute: true });
    });
  }

  /** A member came: the timer of being alone ends once another player is present. */
  onMemberCame(): void {
    if (this.aloneTimer !== undefined && this.room.presentMembers.length > 1) this.cancelAloneTimer();
  }

  cancelAloneTimer(): void {
    this.aloneTimer?.cancel();
    this.aloneTimer = undefined;
  }
}

/**
 * The app's one wrapper around the voice service: a room with voice puts
 * every member into one voice channel named by the room's channel id, each
 * under its account id. The wrapper joins and leaves that channel with a token
 * from the back end, mutes, turns the engine's volume reports into a map
 * voice uid → volume for the room controller, and maps uids back to accounts.
 */
import { ApiClient } from '../api/apiClient';
import { notify } from './notifyListener';
import { rtmAppId } from '../config/environments';
import { logDebug, logError, logWarning } from '../../base/logger';
import { QKAgoraAudioErrorCode, QKAgoraAudioState } from '../models/appEnums';
import { requestMicrophonePermission } from '../../platform/microphonePermission';
import { LocalRtcEngine } from './localRtcEngine';
import type { RtcEngine, RtcSpeaker } from './rtcEngine';
import { defineSlot } from '../../base/slot';

/** The voice events a room controller receives. */
export interface RtcListener {
  /** One report round: voice uid → volume; uid 0 is the local user's level of the round before. */
  onSpeakerVolumes(volumes: Map<number, number>): void | Promise<void>;
  /** A remote user joined the voice channel. */
  onVoiceUserJoined(uid: number): void | Promise<void>;
}

export const VOLUME_INDICATION_INTERVAL_MS = 500;

/** The voice token for a channel: GET agora/token type "1"; the empty text unless the reply is 200 with a token. */
export async function fetchRtcToken(channelId: string, account: string): Promise<string> {
  const reply = await ApiClient.get('agora/token', { queryParameters: { account, type: '1', channel: channelId } });
  if (reply.statusCode !== 200) return '';
  const token = (reply.data as { agoraToken?: unknown } | null | undefined)?.agoraToken;
  return typeof token === 'string' ? token : '';
}


export class RtcManager {
  state: QKAgoraAudioState = QKAgoraAudioState.Left;
  /** Created by `getRtcManager` (or the next join), destroyed by the leave. */
  engine: RtcEngine | undefined;
  listener: RtcListener | undefined;
  /** uid → volume of the report being gathered. */
  readonly volumes = new Map<number, number>();
  allRemoteMuted = false;

  setListener(listener: RtcListener | undefined): void {
    this.listener = listener;
  }

  installEventHandler(): void {
    const engine = this.engine;
    if (!engine) return;
    engine.setEventHandler({
      onJoinChannelSuccess: (channel, uid, elapsed) => {
        if (this.engine !== engine) return;
        logDebug(`rtc joinChannelSuccess ${channel} ${uid} ${elapsed}`);
        this.state = QKAgoraAudioState.Joined;
      },
      onLeaveChannel: (stats) => {
        if (this.engine !== engine) return;
        logDebug(`rtc leftChannel ${JSON.stringify(stats)}`);
        this.state = QKAgoraAudioState.Left;
      },
      onUserJoined: (uid) => {
        const listener = this.listener;
        if (listener && this.engine === engine) notify('onVoiceUserJoined', () => listener.onVoiceUserJoined(uid));
      },
      onAudioVolumeIndication: (speakers) => {
        if (this.engine === engine) this.onVolumeReport(speakers);
      },
    });
  }

  /**
   * A report holding the local user (uid 0) only records its level; a report
   * of the remote speakers goes out together with that level, then the map
   * starts empty again.
   */
  private onVolumeReport(speakers: readonly RtcSpeaker[]): void {
    const local = speakers.find((s) => s.uid === 0);
    if (local) {
      this.volumes.set(0, local.volume);
      return;
    }
    for (const s of speakers) this.volumes.set(s.uid, s.volume);
    // The listener gets its own copy, so it may read it after an await.
    const report = new Map(this.volumes);
    this.volumes.clear();
    const listener = this.listener;
    if (listener) notify('onSpeakerVolumes', () => listener.onSpeakerVolumes(report));
  }

  async joinChannel(channelId: string, account: string): Promise<QKAgoraAudioErrorCode> {
    if (!(await requestMicrophonePermission())) return QKAgoraAudioErrorCode.MicPermissionDenied;
    if (this.state !== QKAgoraAudioState.Left) {
      logDebug('leave rtc channel first');
      await this.leaveChannel();
    }
    this.state = QKAgoraAudioState.Joining;
    const token = await fetchRtcToken(channelId, account);
    logDebug(`rtc channel: ${channelId}\taccount: ${account}`);
    if (token === '') return QKAgoraAudioErrorCode.AgoraTokenRequestFailed;
    try {
      // The leave above (or an earlier one) destroyed the engine: this join makes a new one
      // rather than reporting success without a join.
      if (!this.engine) await createRtcEngine(this);
      const engine = this.engine as RtcEngine | undefined;
      if (!engine) throw new Error('no voice engine');
      await engine.joinChannelWithUserAccount(token, channelId, account);
      return QKAgoraAudioErrorCode.Success;
    } catch (e) {
      logWarning(`加入声网失败, ${String(e)}`);
      return QKAgoraAudioErrorCode.AgoraTokenRequestFailed;
    }
  }

  /** Leaves, destroys the engine and forgets the listener; the next voice session starts afresh. */
  async leaveChannel(): Promise<void> {
    this.allRemoteMuted = false;
    const engine = this.engine;
    if (engine) {
      try {
        await engine.leaveChannel();
      } catch (e) {
        logError(`rtc leave error ${String(e)}`);
      }
    }
    this.state = QKAgoraAudioState.Left;
    engine?.release();
    if (this.engine === engine) this.engine = undefined;
    this.listener = undefined;
    this.volumes.clear();
  }

  setLocalMuted(mute: boolean): void {
    this.engine?.muteLocalAudioStream(mute).catch((e: unknown) => logError(`setLocalMuted ${String(e)}`));
  }

  setAllRemoteMuted(mute: boolean): void {
    this.allRemoteMuted = mute;
    this.engine?.muteAllRemoteAudioStreams(mute).catch((e: unknown) => logError(`setAllRemoteMuted ${String(e)}`));
  }

  /** Mutes or unmutes one member's audio by account; not awaited by callers. */
  async muteSomebody(mute: boolean, account: string): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      const info = await engine.getUserInfoByUserAccount(account);
      if (info.uid > 0) await engine.muteRemoteAudioStream(info.uid, mute);
    } catch (e) {
      logError(`muteSomebody ${String(e)}`);
    }
  }

  /** The account of a voice uid; the empty text without an engine, for uid < 1 or when unknown. */
  async getAccountByUID(uid: number): Promise<string> {
    const engine = this.engine;
    if (!engine || uid < 1) return '';
    try {
      const info = await engine.getUserInfoByUid(uid);
      logDebug(`getAccountByUID ${JSON.stringify({ uid: info.uid, userAccount: info.userAccount })}`);
      return info.userAccount;
    } catch (e) {
      logError(`getAccountByUID ${String(e)}, on ${uid}`);
      return '';
    }
  }
}

export type RtcEngineFactory = (appId: string) => RtcEngine;

const engineFactorySlot = defineSlot<RtcEngineFactory>('rtcManager.engineFactory', () => (appId) => new LocalRtcEngine(appId));

/** Replaces the engine the wrapper creates (a native shell's SDK, or a test's own options). */
export function setRtcEngineFactory(factory: RtcEngineFactory | undefined): void {
  engineFactorySlot.set(factory ?? ((appId) => new LocalRtcEngine(appId)));
}

/**
 * A new engine for the manager: the messaging app id, volume reports every
 * 500 ms (smoothing 3, no voice-activity flag), the event handlers, live
 * broadcasting, and every member a broadcaster.
 */
export async function createRtcEngine(manager: RtcManager): Promise<void> {
  const engine = engineFactorySlot.get()(await rtmAppId());
  manager.engine = engine;
  void engine.enableAudioVolumeIndication(VOLUME_INDICATION_INTERVAL_MS, 3, false).catch((e: unknown) => logError(`enableAudioVolumeIndication ${String(e)}`));
  manager.installEventHandler();
  await engine.setChannelProfile('liveBroadcasting');
  await engine.setClientRole('broadcaster');
}

const sharedSlot = defineSlot<RtcManager | undefined>('rtcManager.shared', () => undefined);

/** The singleton, creating its engine first when there is none. */
export async function getRtcManager(): Promise<RtcManager> {
  const shared = sharedSlot.get() ?? sharedSlot.set(new RtcManager());
  if (!shared.engine) await createRtcEngine(shared);
  return shared;
}


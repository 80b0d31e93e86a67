/**
 * The voice service as the app sees it: one engine per voice session that
 * joins one channel under a user account, mutes, and reports members and
 * speaker volumes. `LocalRtcEngine` implements it over the local stack's hub
 * (no audio travels; members, mutes and volume reports do).
 */

export interface RtcSpeaker {
  /** 0 is the local user. */
  readonly uid: number;
  readonly volume: number;
}

export interface RtcUserInfo {
  readonly uid: number;
  readonly userAccount: string;
}

export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(channel: string, uid: number, elapsed: number): void;
  onLeaveChannel?(stats: Record<string, number>): void;
  onUserJoined?(uid: number, elapsed: number): void;
  onUserOffline?(uid: number, reason: number): void;
  /** A report of the local user alone (uid 0) or of the remote speakers. */
  onAudioVolumeIndication?(speakers: RtcSpeaker[], totalVolume: number): void;
}

export type RtcChannelProfile = 'communication' | 'liveBroadcasting';
export type RtcClientRole = 'broadcaster' | 'audience';

export interface RtcEngine {
  setEventHandler(handler: RtcEngineEventHandler): void;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  setChannelProfile(profile: RtcChannelProfile): Promise<void>;
  setClientRole(role: RtcClientRole): Promise<void>;
  /** Resolves when the call is made; the join itself is reported by `onJoinChannelSuccess`. */
  joinChannelWithUserAccount(token: string, channelId: string, userAccount: string): Promise<void>;
  leaveChannel(): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  muteAllRemoteAudioStreams(mute: boolean): Promise<void>;
  muteRemoteAudioStream(uid: number, mute: boolean): Promise<void>;
  getUserInfoByUserAccount(userAccount: string): Promise<RtcUserInfo>;
  getUserInfoByUid(uid: number): Promise<RtcUserInfo>;
  /** Frees the engine; it is unusable afterwards. */
  release(): void;
}

/** A refusal of the voice service, with its code. */
export class RtcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RtcError';
  }

  override toString(): string {
    return `RtcError(${this.code}, ${this.message})`;
  }
}

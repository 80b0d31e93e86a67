/**
 * The room's voice: joining its voice channel (with the microphone
 * permission asked first), and naming the speakers of a volume report by
 * account, with the voice uid → account map that the reports need.
 */
import { logDebug, logError } from '../base/logger';
import { QKAgoraAudioErrorCode } from '../core/models/appEnums';
import { getRtcManager, type RtcListener, type RtcManager } from '../core/realtime/rtcManager';
import { requestMicrophonePermission } from '../platform/microphonePermission';

/** The voice uid of the local user in the voice service's reports. */
const LOCAL_VOICE_UID = 0;

export class RoomVoiceAccounts {
  /** Voice uid → account id of the remote speakers resolved so far; kept for the run. */
  readonly uidMap = new Map<number, number>();

  /**
   * The account of a voice uid: none below 0; uid 0 is the signed-in user (never
   * cached, so a later account does not inherit it); else the voice link's
   * answer read as a decimal integer, cached once resolved.
   */
  async accountOf(uid: number, ownAccountId: number, link: RtcManager | undefined): Promise<number | undefined> {
    if (uid < 0) return undefined;
    const cached = this.uidMap.get(uid);
    if (cached !== undefined) return cached;
    if (uid === LOCAL_VOICE_UID) return ownAccountId;
    const text = link ? await link.getAccountByUID(uid) : '';
    if (!/^\d{1,15}$/.test(text)) return undefined;
    const accountId = Number(text);
    this.uidMap.set(uid, accountId);
    return accountId;
  }

  /** A volume report by account: uids resolved together, the unresolved dropped. */
  async accountVolumes(volumes: ReadonlyMap<number, number>, ownAccountId: number, link: RtcManager | undefined): Promise<Map<number, number>> {
    const resolved = await Promise.all([...volumes].map(async ([uid, volume]) => [(await this.accountOf(uid, ownAccountId, link)) ?? -1, volume] as const));
    const out = new Map<number, number>();
    for (const [accountId, volume] of resolved) if (accountId >= 1) out.set(accountId, volume);
    return out;
  }
}

export interface RoomVoiceJoin {
  /** Receives the volume reports while the room's voice is joined. */
  listener: RtcListener;
  accountId: number;
  isSelfSeated: () => boolean;
  /** The voice link, as soon as it exists (so that an exit meanwhile leaves it). */
  onLink: (link: RtcManager) => void;
  /** The microphone was refused: tell a seated user how to allow it. */
  showMicPermissionDenied: () => Promise<void>;
}

/**
 * Joins the room's voice channel. False only when no voice token was had or
 * the engine refused the join; without the microphone the room goes on
 * without voice (true).
 */
export async function joinRoomVoice(channel: string, join: RoomVoiceJoin): Promise<boolean> {
  if (!(await requestMicrophonePermission())) {
    if (join.isSelfSeated()) void join.showMicPermissionDenied().catch((e: unknown) => logError('microphone dialog failed', e));
    return true;
  }
  let link: RtcManager;
  try {
    link = await getRtcManager();
  } catch (e) {
    logError('Agora Token 获取失败', e);
    return false;
  }
  join.onLink(link);
  link.setListener(join.listener);
  const code = await link.joinChannel(channel, String(join.accountId));
  // Leaving an earlier channel inside the join forgets the listener; this room's stays.
  link.setListener(join.listener);
  if (code === QKAgoraAudioErrorCode.AgoraTokenRequestFailed) {
    logError('Agora Token 获取失败');
    return false;
  }
  if (code === QKAgoraAudioErrorCode.MicPermissionDenied) {
    logError('麦克风权限获取失败');
    return true;
  }
  logDebug('加入RTC频道调用成功');
  return true;
}

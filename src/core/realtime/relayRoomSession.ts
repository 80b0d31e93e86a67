/**
 * The messaging and voice ends of a relay room's session, written against
 * what the relay room controller offers, so that the controller (built above
 * this layer) only has to implement `RelayRoomSession`.
 */
import { logError, logWarning } from '../../base/logger';
import { getSoundManager } from '../sound/soundManager';
import { stopForegroundService } from '../../platform/nativeHost';
import type { RtcManager } from './rtcManager';
import type { RtmManager, RtmRoomListener } from './rtmManager';

/** What a relay room controller holds of its voice session. */
export interface RelayVoiceSession {
  readonly isPrivateRoom: boolean;
  /** The room has voice. */
  readonly audio: boolean;
  /** The own account id as text. */
  readonly ownAccountId: string;
  /** The link to the voice wrapper while the room's voice is joined. */
  rtcManager: RtcManager | undefined;
  /** Voice uid → account id text, kept for the controller's life. */
  readonly rtcUidAccounts: Map<number, string>;
}

/** What `leaveChainRoom` needs of the relay room controller. */
export interface RelayRoomSession extends RelayVoiceSession, RtmRoomListener {
  /** The link to the messaging wrapper while the room channel is joined. */
  rtmManager: RtmManager | undefined;
  closed: boolean;
  /** Stops observing the app lifecycle. */
  removeLifecycleObserver(): void;
  /** Cancels the 1 s turn countdown, the 10 s room heartbeat and the 10 s alone-in-room timer, each when active. */
  cancelTimers(): void;
  /** The final game status report (leaving set). */
  reportGameStatus(leaving: boolean): Promise<unknown> | void;
}

/**
 * The relay room's voice leave: only rooms with voice joined it. With `mute`
 * the room music starts silent (the alone-in-room timer leaves voice so).
 */
export async function leaveRtcChannel(controller: RelayVoiceSession, options: { mute?: boolean } = {}): Promise<void> {
  if (!controller.isPrivateRoom && !controller.audio) return;
  const rtc = controller.rtcManager;
  if (rtc) {
    await rtc.leaveChannel();
    rtc.setListener(undefined);
  }
  controller.rtcManager = undefined;
  logWarning('离开RTC频道成功');
  if (options.mute) void getSoundManager().playBackgroundMusic({ mute: true }).catch((e: unknown) => logError('room music failed', e));
}

/** The account of a voice uid, cached by the controller; uid 0 is the own account. */
export async function accountOfRtcUid(controller: RelayVoiceSession, uid: number): Promise<string> {
  if (uid < 0) return '';
  const cached = controller.rtcUidAccounts.get(uid);
  if (cached) return cached;
  const account = uid === 0 ? controller.ownAccountId : ((await controller.rtcManager?.getAccountByUID(uid)) ?? '');
  // An empty answer is not kept, so the next call asks again.
  if (account !== '') controller.rtcUidAccounts.set(uid, account);
  return account;
}

/** The relay room's teardown, in this order: foreground service, observers, music, timers, report, voice, channel. A closed room is left already. */
export async function leaveChainRoom(controller: RelayRoomSession): Promise<void> {
  if (controller.closed) return;
  stopForegroundService();
  controller.removeLifecycleObserver();
  void getSoundManager()
    .stopBackgroundMusic()
    .catch((e: unknown) => logError('stopping the room music failed', e));
  controller.cancelTimers();
  if (controller.rtmManager) {
    try {
      // The closing report goes out while the master is still in the channel: the back end takes room reports from members only.
      const report = controller.reportGameStatus(true);
      if (report instanceof Promise) await report.catch((e: unknown) => logError('final game status report failed', e));
    } catch (e) {
      logError('final game status report failed', e);
    }
  }
  await leaveRtcChannel(controller);
  const rtm = controller.rtmManager;
  if (rtm) {
    await rtm.leaveChannel();
    // A newer room that already took the slot keeps it.
    if (rtm.roomListener === controller) rtm.setRoomListener(undefined);
  }
  controller.rtmManager = undefined;
  controller.closed = true;
}

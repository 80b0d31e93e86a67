/*
 * Tests the room teardown, the uid-to-account lookup and the native host calls around a voice
 * room. The teardown test runs real messaging and voice wrappers against the local stack, with a
 * controller built by `relayController`. That controller and the native host write to one `calls`
 * array, which makes the order across both visible.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { localStackForTests } from '../../testing/localStack';
import { logTest, setNativeHost, setNativeHostPlatformForTests, startForegroundService } from '../../platform/nativeHost';
import { setMicrophonePermissionRequest } from '../../platform/microphonePermission';
import { LocalRtmClient } from './localRtmClient';
import { accountOfRtcUid, leaveChainRoom, type RelayRoomSession } from './relayRoomSession';
import { RtcManager, createRtcEngine } from './rtcManager';
import { RtmManager } from './rtmManager';
import { eventually } from '../../testing/eventually';

const stack = localStackForTests();
beforeEach(() => {
  setMicrophonePermissionRequest(async () => true);
});

/**
 * Builds a controller for a private room without the audio flag; `fields` is spread last, so a
 * test can replace any default. The `calls` array belongs to the test.
 */
function relayController(calls: string[], fields: Partial<RelayRoomSession> = {}): RelayRoomSession {
  return {
    isPrivateRoom: true,
    audio: false,
    ownAccountId: '10001',
    rtcManager: undefined,
    rtcUidAccounts: new Map(),
    rtmManager: undefined,
    closed: false,
    removeLifecycleObserver: () => void calls.push('removeLifecycleObserver'),
    cancelTimers: () => void calls.push('cancelTimers'),
    // Returns undefined, not a promise, so the teardown goes on without waiting for a report.
    reportGameStatus: (leaving) => void calls.push(`reportGameStatus ${leaving}`),
    onConnectionStateChanged: () => {},
    onPeerMessage: () => {},
    onChannelMessage: () => {},
    onMemberJoined: () => {},
    onMemberLeft: () => {},
    onChannelJoined: () => {},
    ...fields,
  };
}

describe('relay room session', () => {
  it('the teardown leaves voice and channel in order and lets go of the wrapper', async () => {
    const calls: string[] = [];
    setNativeHostPlatformForTests('android');
    // Shares `calls` with the controller, so the service stop can be placed before the
    // controller's own steps.
    setNativeHost({ invoke: async (method) => void calls.push(method) });
    await stack.signInAs(10001);

    const rtm = new RtmManager();
    rtm.attachClient(new LocalRtmClient('test-app'));
    await rtm.login('10001');
    // The timestamp gives each run its own channel, so the empty member lists below are not
    // disturbed by earlier runs.
    const channel = `10001${Date.now()}pc`;
    const controller = relayController(calls, { rtmManager: rtm });
    rtm.setRoomListener(controller);
    await rtm.joinChannel(channel);
    const rtc = new RtcManager();
    await createRtcEngine(rtc);
    await rtc.joinChannel(channel, '10001');
    // Without this link the teardown would skip the voice leave and the member would stay in the
    // voice channel.
    controller.rtcManager = rtc;

    await leaveChainRoom(controller);
    // The report is listed because `rtmManager` is set; a controller without it would skip that
    // step.
    expect(calls).toEqual(['stopForegroundService', 'removeLifecycleObserver', 'cancelTimers', 'reportGameStatus true']);
    expect(await stack.dev('hub/channels/' + channel)).toEqual({ members: [] });
    expect(await stack.dev('voice/channels/' + channel)).toEqual({ members: [] });
    // The slot is cleared because it still holds this controller; a newer room's listener would
    // have been kept.
    expect(rtm.roomListener).toBeUndefined();
    expect(rtm.inChannel).toBe(false);
    expect(controller).toMatchObject({ rtmManager: undefined, rtcManager: undefined, closed: true });
    await rtm.client?.logout();
  });

  it('maps voice uids to accounts: own uid 0, cached answers, empty answers asked again', async () => {
    let asked = 0;
    const rtc = new RtcManager();
    // Counts the lookups that reach the manager and knows just uid 7.
    rtc.getAccountByUID = async (uid) => {
      asked++;
      return uid === 7 ? '10007' : '';
    };
    const controller = relayController([], { rtcManager: rtc });
    expect(await accountOfRtcUid(controller, -1)).toBe('');
    expect(await accountOfRtcUid(controller, 0)).toBe('10001');
    expect(await accountOfRtcUid(controller, 7)).toBe('10007');
    expect(await accountOfRtcUid(controller, 7)).toBe('10007');
    expect(await accountOfRtcUid(controller, 8)).toBe('');
    expect(await accountOfRtcUid(controller, 8)).toBe('');
    // Uid -1 and uid 0 are answered without asking, uid 7 asks once and is then cached, and uid 8
    // asks twice because its empty answer is not stored: 0 + 0 + 1 + 2 = 3.
    expect(asked).toBe(3);
    // The own account is cached under 0 as well, while -1 and 8 leave no entry.
    expect([...controller.rtcUidAccounts]).toEqual([
      [0, '10001'],
      [7, '10007'],
    ]);
  });

  it.each([
    { platform: 'web' as const, calls: ['logTest'] },
    { platform: 'android' as const, calls: ['startForegroundService', 'logTest'] },
  ])('native host calls on $platform: the foreground service only on Android, a failing logTest only logs', async ({ platform, calls }) => {
    const seen: string[] = [];
    setNativeHostPlatformForTests(platform);
    setNativeHost({
      invoke: async (method) => {
        // Recorded before the throw, so a failing call still shows up in `seen`.
        seen.push(method);
        throw new Error('no such method');
      },
    });
    const logs = captureLogs();
    try {
      startForegroundService();
      // Called last, since its logged error is the signal the wait below looks for.
      logTest('joinChannel');
      // The failing call logs its error; everything before it has run by then.
      await eventually(() => expect(logs.lines.some((l) => l.level === 'error')).toBe(true), { what: 'the logged failure' });
    } finally {
      // Runs even when the wait times out, so the capture does not go on into later tests.
      logs.stop();
    }
    expect(seen).toEqual(calls);
    // On Android the foreground service call throws too, yet the logTest failure is the one line
    // expected at error level.
    expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.line.trim())).toEqual(['ERROR invoke native method logTest error: Error: no such method']);
  });
});

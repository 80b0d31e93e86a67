/*
 * Runs the voice wrapper against the local voice service and compares its state with the members
 * the stack lists. `joined` takes a manager through engine creation, sign-in and join until it
 * reports Joined; the volume, mute and leave tests build on that. The later tests set up the
 * manager by hand, because they need a join that fails or a token for another channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../testing/eventually';
import { setMicrophonePermissionRequest } from '../../platform/microphonePermission';
import { QKAgoraAudioErrorCode, QKAgoraAudioState } from '../models/appEnums';
import { localStackForTests } from '../../testing/localStack';
import { RtcManager, createRtcEngine, type RtcListener } from './rtcManager';

const stack = localStackForTests();

const managers: RtcManager[] = [];
beforeEach(() => {
  setMicrophonePermissionRequest(async () => true);
});
afterEach(async () => {
  // Leaves whatever a test still has joined, including after a failed expectation, so no member is
  // left over for the next test.
  for (const m of managers.splice(0)) await m.leaveChannel();
});

/**
 * A member as the stack lists it: `account` is text, while `mutedRemote` holds voice uids.
 */
interface VoiceMember {
  account: string;
  uid: number;
  localMuted: boolean;
  allRemoteMuted: boolean;
  mutedRemote: number[];
}

const voiceMembers = async (channel: string) => (await stack.dev<{ members: VoiceMember[] }>(`voice/channels/${channel}`)).members;

function recorder(): { reports: Map<number, number>[]; joined: number[]; listener: RtcListener } {
  const reports: Map<number, number>[] = [];
  const joined: number[] = [];
  return { reports, joined, listener: { onSpeakerVolumes: (v) => void reports.push(v), onVoiceUserJoined: (uid) => void joined.push(uid) } };
}

/** A voice wrapper with a fresh engine, joined to the channel as the account. */
async function joined(channel: string, account: number): Promise<{ m: RtcManager; reports: Map<number, number>[]; joinedUids: number[] }> {
  const m = new RtcManager();
  // Registered before anything can fail, so the cleanup also reaches a manager whose join did not
  // complete.
  managers.push(m);
  await createRtcEngine(m);
  const r = recorder();
  // Set before the join, so that a member reported right after it is not missed.
  m.setListener(r.listener);
  await stack.signInAs(account);
  expect(await m.joinChannel(channel, String(account))).toBe(QKAgoraAudioErrorCode.Success);
  // Success means the join call was made; the Joined state follows later, when the engine reports
  // it.
  await eventually(() => expect(m.state).toBe(QKAgoraAudioState.Joined));
  return { m, reports: r.reports, joinedUids: r.joined };
}

describe('RtcManager over the local voice service', () => {
  it('joins, hears the other member join, and maps uids to accounts', async () => {
    const a = await joined('voice-1', 10001);
    const b = await joined('voice-1', 10002);
    const members = await voiceMembers('voice-1');
    expect(members.map((m) => m.account).sort()).toEqual(['10001', '10002']);
    const uidB = members.find((m) => m.account === '10002')?.uid as number;
    // The first member hears of the second and not of itself. The second, though it came later, is
    // also told of the one already there.
    await eventually(() => expect(a.joinedUids).toEqual([uidB]));
    expect(b.joinedUids).toHaveLength(1);
    expect(await a.m.getAccountByUID(uidB)).toBe('10002');
    // The manager gives no account for uid 0, so a caller has to resolve its own account itself,
    // as `accountOfRtcUid` does. An unknown uid gives an empty text too, not an error.
    expect(await a.m.getAccountByUID(0)).toBe('');
    expect(await a.m.getAccountByUID(987654)).toBe('');
  });

  it('holds back a local-only volume report and sends it with the next remote report', async () => {
    const a = await joined('voice-2', 10001);
    await joined('voice-2', 10002);
    const uidB = (await voiceMembers('voice-2')).find((m) => m.account === '10002')?.uid as number;
    const report = (speakers: { account: string; volume: number }[]) => stack.dev('voice/volume', { channel: 'voice-2', to: '10001', speakers });

    // Two local-only reports, 40 and then 80, reach no listener. The remote report of 50 releases
    // one merged map with the later local value: 0 → 80 and uidB → 50.
    await report([{ account: '10001', volume: 40 }]);
    await report([{ account: '10001', volume: 80 }]);
    await report([{ account: '10002', volume: 50 }]);
    await eventually(() => expect(a.reports).toHaveLength(1));
    expect([...a.reports[0]]).toEqual([
      [0, 80],
      [uidB, 50],
    ]);

    // The held local volume was used up by the previous report, so this one carries the remote
    // speaker alone.
    await report([{ account: '10002', volume: 30 }]);
    await eventually(() => expect(a.reports).toHaveLength(2));
    expect([...a.reports[1]]).toEqual([[uidB, 30]]);
  });

  it('mutes the microphone, all remote audio and one member, and a leave resets and releases', async () => {
    const a = await joined('voice-3', 10001);
    await joined('voice-3', 10002);
    a.m.setLocalMuted(true);
    a.m.setAllRemoteMuted(true);
    // Takes an account, while the service lists the muted member by uid, so the check below
    // compares with `uidB`.
    await a.m.muteSomebody(true, '10002');
    const uidB = (await voiceMembers('voice-3')).find((m) => m.account === '10002')?.uid;
    // Polled because the two setters above are not awaited and their effect reaches the service
    // later.
    await eventually(async () =>
      expect((await voiceMembers('voice-3')).find((m) => m.account === '10001')).toMatchObject({ localMuted: true, allRemoteMuted: true, mutedRemote: [uidB] }),
    );

    await a.m.leaveChannel();
    expect(a.m.state).toBe(QKAgoraAudioState.Left);
    expect(a.m.allRemoteMuted).toBe(false);
    expect(a.m.engine).toBeUndefined();
    expect(a.m.listener).toBeUndefined();
    expect((await voiceMembers('voice-3')).map((m) => m.account)).toEqual(['10002']);
    // With the engine gone, a late mute must not throw and a lookup gives an empty text.
    a.m.setLocalMuted(false);
    expect(await a.m.getAccountByUID(uidB as number)).toBe('');
  });

  it('a failed voice token leaves the state at Joining; the next join leaves, makes a new engine and really joins', async () => {
    const m = new RtcManager();
    managers.push(m);
    await createRtcEngine(m);
    await stack.signInAs(10003);
    // The fault hits the first token request; the second join below gets its token.
    await stack.dev('fault', { name: 'agora/token' });
    expect(await m.joinChannel('voice-4', '10003')).toBe(QKAgoraAudioErrorCode.AgoraTokenRequestFailed);
    // The state is not put back to Left after the failure, so the next join finds an unfinished
    // one and has to leave it first.
    expect(m.state).toBe(QKAgoraAudioState.Joining);
    expect(await voiceMembers('voice-4')).toEqual([]);

    // Kept to show that the second join runs on a new engine, not on the one from the failed
    // attempt.
    const first = m.engine;
    expect(await m.joinChannel('voice-4', '10003')).toBe(QKAgoraAudioErrorCode.Success);
    expect(m.engine).toBeDefined();
    expect(m.engine).not.toBe(first);
    await eventually(() => expect(m.state).toBe(QKAgoraAudioState.Joined));
    expect((await voiceMembers('voice-4')).map((v) => v.account)).toEqual(['10003']);
  });

  it('a refused microphone ends the join before any token or engine call', async () => {
    // Overrides the grant from `beforeEach` for this test; the next one is granted again.
    setMicrophonePermissionRequest(async () => false);
    const m = new RtcManager();
    managers.push(m);
    await createRtcEngine(m);
    await stack.signInAs(10004);
    // Clears the request log after the sign-in, so the empty list below speaks for the join alone.
    await stack.dev('requests', undefined, 'DELETE');
    expect(await m.joinChannel('voice-5', '10004')).toBe(QKAgoraAudioErrorCode.MicPermissionDenied);
    expect(m.state).toBe(QKAgoraAudioState.Left);
    expect(await stack.requests({ path: 'agora/token' })).toEqual([]);
  });

  it('a voice token only joins its own channel', async () => {
    const m = new RtcManager();
    managers.push(m);
    await createRtcEngine(m);
    await stack.signInAs(10001);
    // The token is requested by hand for the channel `other`, so that it differs from the channel
    // joined below.
    const res = await fetch(stack.api('agora/token?account=10001&type=1&channel=other'), { headers: { authorization: stack.tokenFor(10001) } });
    const token = ((await res.json()) as { agoraToken: string }).agoraToken;
    // Calls the engine directly, past the manager, so the service's refusal arrives as a rejection
    // with its code.
    await expect(m.engine?.joinChannelWithUserAccount(token, 'voice-6', '10001')).rejects.toMatchObject({ code: 110 });
  });
});

/*
 * Exercises bans and mutes through a `RoomManager` and checks them where they take effect: in the
 * requests the stack received, in the manager's room state, and in the stack's view of the voice
 * channel. `roomOf` has to come first where a room is needed, because it both creates the room on
 * the stack and makes the manager hold it; `voiceOf` then joins that room's channel. Notices and
 * voice changes arrive on their own time, so those checks poll with `eventually`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKAgoraAudioState } from '../core/models/appEnums';
import { RtcManager, createRtcEngine } from '../core/realtime/rtcManager';
import { setMicrophonePermissionRequest } from '../platform/microphonePermission';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { RoomManager } from './roomManager';
import { RoomInfo } from './roomRecords';
import { roomManagerForTests } from '../testing/roomManagerForTests';

/** The owner's bans and the user's own mutes of a room, against the stack's rooms and voice service. */
const stack = localStackForTests();
const OWN = 10001;

interface VoiceMember {
  account: string;
  uid: number;
  localMuted: boolean;
  allRemoteMuted: boolean;
  mutedRemote: number[];
}

let m: RoomManager;
const voices: RtcManager[] = [];
const session = roomManagerForTests(stack, OWN);
beforeEach(() => {
  setMicrophonePermissionRequest(async () => true);
  m = session.manager;
});
afterEach(async () => {
  // `splice(0)` empties the shared list and yields its former items, so each link is left once and
  // the next test starts with none.
  for (const v of voices.splice(0)) await v.leaveChannel();
});

/**
 * Creates a room on the stack with the owner in the first seat, then gives the manager the same
 * record. The seat views are rebuilt by hand, since this path brings no room message that would do
 * it.
 */
async function roomOf(owner: number, others: number[]): Promise<number> {
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: owner, function: 1, seats: [owner, ...others].map((accountId) => ({ accountId })) });
  m.setRoom(RoomInfo.fromJson(json));
  m.rebuildSeatViews();
  return json.roomId as number;
}

/** A voice link joined to the room's channel as the account (the user's own goes to the manager). */
async function voiceOf(roomId: number, account: number): Promise<RtcManager> {
  const v = new RtcManager();
  voices.push(v);
  await createRtcEngine(v);
  // The join is made while signed in as the account itself. The sign-in goes back to `OWN` only
  // once the link is joined, so that the manager's later requests are the user's own.
  await stack.signInAs(account);
  await v.joinChannel(String(roomId), String(account));
  await eventually(() => expect(v.state).toBe(QKAgoraAudioState.Joined));
  await stack.signInAs(OWN);
  return v;
}

/**
 * Gives undefined while the account is not in the channel, which is why the polling conditions
 * below use `v?.`.
 */
const voiceMember = async (roomId: number, account: number) => (await stack.dev<{ members: VoiceMember[] }>(`voice/channels/${roomId}`)).members.find((v) => v.account === String(account));

describe('the owner\'s bans', () => {
  it('send "state" 1 to ban and 2 to lift; the microphone ban without a target sends only "state"', async () => {
    const roomId = await roomOf(OWN, [10002]);
    // Read after the room is set up, so the list compared below holds just the four ban calls.
    const since = await stack.lastRequestSeq();
    expect(await m.banChat(true, 10002)).toEqual([true, '']);
    expect(await m.banChat(false, 10002)).toEqual([true, '']);
    expect(await m.banMic(true)).toEqual([true, '']);
    expect(await m.banMic(false, 10002)).toEqual([true, '']);
    const sent = await stack.requests({ since });
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [`/api/gameEngineRoom/banChat/${roomId}`, { target: 10002, state: 1 }],
      [`/api/gameEngineRoom/banChat/${roomId}`, { target: 10002, state: 2 }],
      [`/api/gameEngineRoom/banMic/${roomId}`, { state: 1 }],
      [`/api/gameEngineRoom/banMic/${roomId}`, { state: 2, target: 10002 }],
    ]);
  });

  it.each([
    { what: 'a refusal with its message', body: { message: '只有房主可以操作' }, result: [false, '只有房主可以操作'] },
    { what: 'a refusal without one', body: {}, result: [false, ''] },
  ])('answer $what', async ({ body, result }) => {
    const roomId = await roomOf(OWN, [10002]);
    // Both paths get the same canned 403, since the two bans must turn a refusal into the same
    // pair: false, then the reply's message or an empty string when it has none.
    for (const path of [`gameEngineRoom/banChat/${roomId}`, `gameEngineRoom/banMic/${roomId}`]) await stack.dev('cannedReply', { method: 'POST', path, status: 403, body });
    expect(await m.banChat(true, 10002)).toEqual(result);
    expect(await m.banMic(true, 10002)).toEqual(result);
  });

  it('without a room use room id 0', async () => {
    const since = await stack.lastRequestSeq();
    await m.banChat(true, 10002);
    expect((await stack.requests({ since })).map((r) => r.path)).toEqual(['/api/gameEngineRoom/banChat/0']);
  });
});

describe('the user\'s microphone under the owner\'s ban', () => {
  it.each([
    { what: 'a ban of the user\'s seat', body: { state: 1, target: OWN } },
    { what: 'a ban of every seat', body: { state: 1 } },
  ])('goes off at $what, as the notice says', async ({ body }) => {
    // Here 10002 owns the room and the user is a plain member, so the ban comes from somebody
    // else.
    const roomId = await roomOf(10002, [OWN]);
    // Joined before the ban is posted, so that the manager is already listening when the notice
    // goes out.
    expect(await m.joinRtmChannel(String(roomId))).toBe(true);
    m.rtcManager = await voiceOf(roomId, OWN);
    expect((await stack.call('POST', `gameEngineRoom/banMic/${roomId}`, 10002, body)).status).toBe(200);
    await eventually(() => m.isSelfMicBanned(), (banned) => banned, { what: 'the ban in the record' });
    expect(m.isSelfMuted()).toBe(true);
    await eventually(() => voiceMember(roomId, OWN), (v) => v?.localMuted === true, { what: 'the microphone off in the voice channel' });
  });
});

describe('silencing a member for the user ("禁音")', () => {
  it('mutes her stream, and she stays silenced when the speaker goes off and on again', async () => {
    const roomId = await roomOf(OWN, [10002]);
    m.rtcManager = await voiceOf(roomId, OWN);
    await voiceOf(roomId, 10002);
    // The voice channel lists muted streams by uid, not by account id, so her uid has to be looked
    // up first.
    const herUid = (await voiceMember(roomId, 10002))?.uid;
    expect(m.setAccountMuted(true, 10002)).toBe(true);
    await eventually(() => voiceMember(roomId, OWN), (v) => v?.mutedRemote.includes(herUid ?? -1) === true, { what: 'her stream muted' });
    m.setSpeakerMuted(true);
    // This wait must not be left out: before the speaker goes off, the channel already shows
    // `allRemoteMuted` false and one muted stream, which is just what the last wait looks for, so
    // that wait could pass on the old state.
    await eventually(() => voiceMember(roomId, OWN), (v) => v?.allRemoteMuted === true, { what: 'the speaker off' });
    m.setSpeakerMuted(false);
    // The speaker's return lets every stream through; her mute comes again right after it.
    const after = await eventually(() => voiceMember(roomId, OWN), (v) => v?.allRemoteMuted === false && v.mutedRemote.length > 0, { what: 'the speaker on, her stream muted' });
    expect(after?.mutedRemote).toEqual([herUid]);
    expect(m.isAccountMuted(10002)).toBe(true);
  });
});

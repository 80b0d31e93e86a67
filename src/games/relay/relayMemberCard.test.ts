/*
 * Checks what the user card offers and does for another member of a relay room, and how the room's
 * microphone and speaker switches reach the voice channel. The cases open their rooms through
 * ownerCard, which waits until the controller lists both members before it builds the card,
 * because the card's actions depend on that list. Results are read in three places: the card and
 * controller in memory, the channel messages the second member receives, and the local stack's
 * view of the voice channel. What has to travel through the stack is polled with eventually; local
 * changes are asserted straight after the call.
 */
import { describe, expect, it } from 'vitest';
import type { RawHubClient } from '../../testing/rawHubClient';
import { GamerRole, GameStatus, PeloMessageType } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { channelOf, ME, relayRoomTesting } from '../../testing/relayRoomTesting';
import { QKRoomType } from '../../room/roomEnums';
import { getRoomManager } from '../../room/roomManager';
import { UserCardState } from '../../room_screens/userCard/UserCardState';
import { setMicrophonePermissionRequest } from '../../platform/microphonePermission';

const stack = localStackForTests();
const { openRoom, member } = relayRoomTesting(stack);
/**
 * Goes up with each room opened, so no two cases of this file ask for the same room id.
 */
let nextRoomId = 72801;

const blacklists = (h: RawHubClient) =>
  h
    .events('channelMessage')
    .map((f) => JSON.parse(String(f.text)) as { type: number; msg: Record<string, unknown> })
    .filter((m) => m.type === PeloMessageType.Blacklist.index);

/** The owner of a private relay room with 10002 in it, and the card of `target` on his device. */
async function ownerCard(target: number, o: { audioEnabled?: boolean } = {}) {
  // Voice is on unless a case passes false; the target need not be in the room, which is how the
  // card of an absent user is built.
  const opened = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME), roomId: nextRoomId++, gameType: QKGameType.ChainPass, audioEnabled: o.audioEnabled ?? true });
  const { c, channelId } = opened;
  const h = await member(10002, channelId);
  // This fixes the order too: the owner first, 10002 second. The speaker case relies on it when it
  // takes players[1].
  await eventually(() => expect(c.players.map((p) => p.uid)).toEqual([String(ME), '10002']), { timeoutMs: 10_000 });
  let closed = 0;
  const toasts: string[] = [];
  // The card reads the time through a closure over this object, so a case moves time by changing
  // now instead of waiting.
  const clock = { now: 0 };
  const card = new UserCardState({ accountId: target, nickname: '阿趣', gender: 2, avatar: '' }, getRoomManager(), () => void (closed += 1), (t) => void toasts.push(t), () => clock.now, c);
  return { ...opened, h, card, closed: () => closed, toasts, clock };
}

describe('the member card in a relay room', () => {
  it.each([
    [true, ['禁音', '禁麦', '禁发弹幕', '踢出房间']],
    [false, ['禁发弹幕', '踢出房间']],
  ])('the owner on a member, voice %s: %j', async (audioEnabled, labels) => {
    const { card } = await ownerCard(10002, { audioEnabled });
    expect(card.isTargetInRoom).toBe(true);
    expect(card.targetMemberKey?.uid).toBe('10002');
    // Without voice both the mute for me and the microphone ban are gone; the chat ban and the
    // kick do not depend on audio.
    expect(card.ownerActions.map((a) => a.label)).toEqual(labels);
  });

  it('a target not in the member list has no actions', async () => {
    const { card } = await ownerCard(10003);
    expect([card.isTargetInRoom, card.ownerActions]).toEqual([false, []]);
  });

  it('"禁麦" flips to "取消禁麦" at once, one blacklist message goes out, the card stays open', async () => {
    const { card, h, closed } = await ownerCard(10002);
    // Compared with the count before the tap, so that only a message caused by the action is
    // counted.
    const before = blacklists(h).length;
    card.onOwnerAction('micBan');
    // Checked before any wait: the label follows the controller's own state, not an echo from the
    // channel.
    expect(card.ownerActions.find((a) => a.kind === 'micBan')?.label).toBe('取消禁麦');
    await eventually(() => expect(blacklists(h).length).toBe(before + 1));
    expect(blacklists(h).at(-1)?.msg).toMatchObject({ dumb: ['10002'] });
    expect(closed()).toBe(0);
  });

  it('the chat ban: "已禁发弹幕" and the card closes; a non-owner is told "您不是房主，无权禁言"', async () => {
    const { card, c, toasts, closed, clock } = await ownerCard(10002);
    card.onOwnerAction('chatBan');
    expect([toasts, closed(), c.isChatBanned('10002')]).toEqual([['已禁发弹幕'], 1, true]);
    // The role is changed on the controller under the same card, so the refusal shows that the
    // role is looked up at the tap, not kept from when the card was built.
    c.role = GamerRole.Member;
    clock.now += 1000; // past the card's 500 ms tap guard
    card.toggleChatBan();
    expect(toasts.at(-1)).toBe('您不是房主，无权禁言');
    expect(c.isChatBanned('10002')).toBe(true);
  });

  it('a kick during a running game puts the member in the kick and absent sets; she stays listed', async () => {
    const { card, c, closed } = await ownerCard(10002);
    // Only the local status is set; no game is really started.
    c.status = GameStatus.Started;
    card.onOwnerAction('kick');
    expect([c.isKicked('10002'), c.absentSet.has('10002'), c.players.map((p) => p.uid), closed()]).toEqual([true, true, [String(ME), '10002'], 1]);
  });

  it('mute for me: the member in the muted set, the card open', async () => {
    const { card, c, closed } = await ownerCard(10002);
    card.onOwnerAction('mute');
    expect([c.isMemberMuted('10002'), card.ownerActions[0].label, closed()]).toEqual([true, '解除禁音', 0]);
  });
});

describe("the bar's switches in a relay voice room", () => {
  it('the microphone off: the own id in the muted set and muted in the voice channel; the speaker off and on keeps a silenced member silenced', async () => {
    // Set before the room opens, so the grant is in place whenever the voice code asks for it.
    setMicrophonePermissionRequest(async () => true);
    const { c, channelId } = await ownerCard(10002);
    await eventually(() => expect(c.rtcManager).toBeDefined());
    type Voice = { members: { account: string; localMuted: boolean; allRemoteMuted: boolean }[] };
    // Until the stack lists the owner in the voice channel, the lookups below would find no member
    // and give undefined instead of a mute flag.
    await eventually(async () => expect((await stack.dev<Voice>(`voice/channels/${channelId}`)).members.map((m) => m.account)).toContain(String(ME)));
    c.setMyMicMuted(true);
    expect(c.isMemberMuted(String(ME))).toBe(true);
    await eventually(async () => expect((await stack.dev<Voice>(`voice/channels/${channelId}`)).members.find((m) => m.account === String(ME))?.localMuted).toBe(true));
    c.setMemberMuted(true, c.players[1]);
    c.setSpeakerMuted(true);
    await eventually(async () => expect((await stack.dev<Voice>(`voice/channels/${channelId}`)).members.find((m) => m.account === String(ME))?.allRemoteMuted).toBe(true));
    c.setSpeakerMuted(false);
    await eventually(async () => expect((await stack.dev<Voice>(`voice/channels/${channelId}`)).members.find((m) => m.account === String(ME))?.allRemoteMuted).toBe(false));
    // Turning the speaker back on lifts the mute of all remote voices but must leave the single
    // member's mute in place.
    expect([c.speakerMuted, c.isMemberMuted('10002')]).toEqual([false, true]);
  });
});

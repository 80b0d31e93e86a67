/**
 * The relay room controller in a test: on a real RtmManager in a fresh
 * channel of the file's local stack, other members as raw hub clients,
 * a listener that writes down what the room tells it.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { RawHubClient } from './rawHubClient';
import { GameStatus, PeloMessageType, QKSpeedType } from '../core/models/appEnums';
import { ChannelMemberKey } from '../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../core/models/gameType';
import { LocalRtmClient } from '../core/realtime/localRtmClient';
import { RtmManager } from '../core/realtime/rtmManager';
import { setPortalAppStateReader } from '../core/reports/portalAppState';
import { captureLogs } from './captureLogs';
import { eventually } from './eventually';
import type { LocalStack } from './localStack';
import { QKRoomType } from '../room/roomEnums';
import type { ChainRoomListener, GameStatusUpdateOptions } from '../games/relay/chainRoomListener';
import { initChainRoomController, type ChainRoomController, type ChainRoomOptions } from '../games/relay/ChainRoomController';
import type { GameChatMessage } from '../games/relay/gameChatMessage';

/**
 * The account the controller under test signs in as. The default channel is named after 20001
 * instead, so the name does not mark this account as its creator.
 */
export const ME = 10001;
/**
 * Keeps names made within one millisecond apart. The 13 digits are 1718, the last six of the clock
 * and this count padded to three, so 7 gives "007"; after 999 the count wraps to "000".
 */
let seq = 0;
/** A fresh channel name: the creator's id, 13 digits, "pc". */
export const channelOf = (creator: number) => `${creator}1718${String(Date.now()).slice(-6)}${String(seq++ % 1000).padStart(3, '0')}pc`;

/**
 * Each list keeps the order in which the listener was called, and grows while the test runs.
 */
export interface Recorded {
  statuses: { status: GameStatus; members: string[]; shouldLeave: boolean; options?: GameStatusUpdateOptions }[];
  chats: GameChatMessage[];
  settlements: { replayId: number; scores: Record<string, number> }[];
  /**
   * Callbacks noted by name only, in one list so that their order among each other can be checked;
   * a round carries its number, as in "round 2".
   */
  calls: string[];
  voiceLevels: ReadonlyMap<number, number>[];
  recalls: number[];
}

function recorder(): { rec: Recorded; listener: ChainRoomListener } {
  const rec: Recorded = { statuses: [], chats: [], settlements: [], calls: [], voiceLevels: [], recalls: [] };
  return {
    rec,
    listener: {
      // Members are cut down to their uid strings, so a test compares plain arrays. The `void`
      // drops the new length that push returns.
      onGameStatusUpdate: (status, members, shouldLeave, options) => void rec.statuses.push({ status, members: members.map((m) => m.uid), shouldLeave, options }),
      onChatMessage: (m) => void rec.chats.push(m),
      onCreditScoreSettlement: (replayId, scores) => void rec.settlements.push({ replayId, scores: Object.fromEntries(scores) }),
      onBecameMaster: () => void rec.calls.push('becameMaster'),
      onAbsentMembersChanged: () => void rec.calls.push('absent'),
      onMicPermissionDenied: () => void rec.calls.push('micDenied'),
      onVoiceLevels: (levels) => void rec.voiceLevels.push(levels),
      onRecall: (n) => void rec.recalls.push(n),
      onSpeedUpdate: () => void rec.calls.push('speed'),
      onWordLibUpdate: () => void rec.calls.push('wordLib'),
      onRoundUpdate: (r) => void rec.calls.push(`round ${r}`),
    },
  };
}

export const ref = (uid: number | string, channelId: string) => ({ userId: String(uid), channelId });
/**
 * The type travels as its index, not its name. Without a msg the key is absent altogether.
 */
export const envelope = (type: PeloMessageType, msg?: object) => JSON.stringify(msg === undefined ? { type: type.index } : { type: type.index, msg });
export const say = (h: RawHubClient, channel: string, type: PeloMessageType, msg?: object) => h.request('channelMessage', { channel, text: envelope(type, msg) });
/**
 * `more` is spread last, so a field given there replaces status or members.
 */
export const statusMsg = (channelId: string, status: GameStatus, members: number[], more: object = {}) => ({ status: status.index, members: members.map((m) => ref(m, channelId)), ...more });

/** The helpers of one test file; registers its own set-up and clean-up. */
export function relayRoomTesting(stack: LocalStack) {
  // Replaced before each test, which is why the helpers hand out a function that reads it rather
  // than the value.
  let logs: ReturnType<typeof captureLogs>;
  const opened: { c: ChainRoomController; rtm: RtmManager }[] = [];
  const hubs: RawHubClient[] = [];
  beforeEach(async () => {
    logs = captureLogs();
    await stack.dev('requests', undefined, 'DELETE');
  });
  afterEach(async () => {
    logs.stop();
    setPortalAppStateReader(undefined);
    // splice(0) empties the list as it hands it over, so the next test's clean-up does not meet
    // these controllers again.
    for (const { c, rtm } of opened.splice(0)) {
      // Timers and the lifecycle observer go first, so neither acts on the room while it is being
      // left; the channel is left before the client logs out.
      c.cancelTimers();
      c.removeLifecycleObserver();
      await rtm.leaveChannel();
      await rtm.client?.logout();
    }
    for (const h of hubs.splice(0)) h.close();
  });

  // Login and join are both awaited, so the account is already in the channel when this resolves.
  async function member(account: number, channel: string): Promise<RawHubClient> {
    const h = await RawHubClient.loggedIn(stack, account);
    await h.request('join', { channel });
    hubs.push(h);
    return h;
  }

  /**
   * The controller in its channel. A member that says nothing (10009) is there
   * first, so a joiner of a public room waits for a master instead of becoming
   * one; \`alone\` leaves it out.
   */
  async function openRoom({ alone = false, listen = true, ...over }: Partial<ChainRoomOptions> & { alone?: boolean; listen?: boolean } = {}) {
    await stack.signInAs(ME);
    const rtm = new RtmManager();
    rtm.attachClient(new LocalRtmClient('test-app'));
    await rtm.login(String(ME));
    // A caller who wants members or messages in place beforehand makes the channel name first and
    // passes it in.
    const channelId = over.channelId ?? channelOf(20001);
    if (!alone) await member(10009, channelId);
    const c = initChainRoomController({
      ownId: String(ME),
      nickname: '小墨',
      channelId,
      gameType: QKGameType.ChainPass,
      gameCategory: QKGameCategory.GameNative,
      roomId: 0,
      roomType: QKRoomType.PublicRoom,
      speed: QKSpeedType.normal,
      ...over,
    });
    // With `listen` false the record stays empty until the test attaches the returned listener
    // itself.
    const { rec, listener } = recorder();
    if (listen) c.attachListener(listener);
    // The controller and the manager are tied both ways before the join, so that whatever the join
    // sets off already reaches the room and the recorder.
    c.rtmManager = rtm;
    rtm.setRoomListener(c);
    await rtm.joinChannel(channelId);
    opened.push({ c, rtm });
    const key = (uid: number | string) => new ChannelMemberKey(String(uid), channelId);
    return { c, rtm, rec, channelId, key, listener };
  }

  /** A chat line as a marker: once it is shown, everything the sender sent before has been handled. */
  async function marker(h: RawHubClient, c: ChainRoomController, channel: string, text: string): Promise<void> {
    // The reply to this request does not show that the controller handled the line, hence the wait
    // on chatList. The text must be new to the list, or an earlier line ends the wait at once.
    await say(h, channel, PeloMessageType.Chat, { nickname: '', avatar: '', content: text });
    await eventually(() => expect(c.chatList.map((l) => l.content)).toContain(text));
  }

  return { logs: () => logs, openRoom, member, marker };
}

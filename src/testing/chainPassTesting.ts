/**
 * The relay page's controller in a test: a relay room the local user
 * masters (a private channel of its own on the file's local stack, the other
 * players as raw hub clients), a play started in a known order, and a page
 * environment that writes down what the page asks of the app.
 */
import { expect } from 'vitest';
import type { HubFrame, RawHubClient } from './rawHubClient';
import { GamerRole, GameStatus, type PeloMessageType } from '../core/models/appEnums';
import type { ChannelMemberKey } from '../core/models/channelMemberKey';
import { QKGameType } from '../core/models/gameType';
import { GiftEffectController } from '../room/giftEffectLayer';
import { QKRoomType } from '../room/roomEnums';
import type { WordBankEntry } from '../room_screens/words/wordBankEntry';
import { ChainGameData } from '../games/relay/chainGameData';
import { ChainPassController, type ChainPassEnvironment } from '../games/relay/ChainPassController';
import type { RelayWaitingRoom } from '../games/relay/relayWaitingRoom';
import type { ChainRoomController } from '../games/relay/ChainRoomController';
import { channelOf, ME, type relayRoomTesting } from './relayRoomTesting';

export const NAMES: Record<string, string> = { [String(ME)]: '小墨', '10002': '阿趣', '10003': '岛主', '10004': '画师七七' };

/** A waiting room that writes down what the page hands it. */
export function recordingWaitingRoom(): RelayWaitingRoom & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onGameStatusUpdate: (status, _members, shouldLeave) => void calls.push(`status ${status.name} ${shouldLeave}`),
    onChatMessage: (m) => void calls.push(`chat ${m.content}`),
    onBecameMaster: () => void calls.push('becameMaster'),
    refresh: () => void calls.push('refresh'),
    onAbsentMembersChanged: () => void calls.push('absent'),
    onMemberInfosChanged: () => void calls.push('infos'),
    onAvatarUpdate: () => void calls.push('avatar'),
    exitPage: () => void calls.push('exit'),
  };
}

export interface RecordingEnvironment extends ChainPassEnvironment {
  toasts: string[];
  closes: number;
  left: number;
  shortages: number;
  exitTitles: string[];
  /** What the exit question answers. */
  exitAnswer: boolean;
  /** Runs what waits for the next frame. */
  flushFrames(): void;
  waiting: ReturnType<typeof recordingWaitingRoom> | undefined;
  layer: GiftEffectController;
}

export function recordingEnvironment(o: { waitingRoom?: boolean; banks?: WordBankEntry[]; random?: () => number } = {}): RecordingEnvironment {
  const frames: (() => void)[] = [];
  const waiting = o.waitingRoom === false ? undefined : recordingWaitingRoom();
  const env: RecordingEnvironment = {
    toasts: [],
    closes: 0,
    left: 0,
    shortages: 0,
    exitTitles: [],
    exitAnswer: true,
    waiting,
    layer: new GiftEffectController(),
    flushFrames() {
      for (const run of frames.splice(0)) run();
    },
    closePage: () => void env.closes++,
    toast: (t) => void env.toasts.push(t),
    afterFrame: (run) => void frames.push(run),
    findWaitingRoom: () => waiting,
    confirmExit: async (title) => {
      env.exitTitles.push(title);
      return env.exitAnswer;
    },
    showCoinShortage: () => void env.shortages++,
    showHud: () => {},
    hideHud: () => {},
    closeDialog: () => {},
    loadWordBanks: async () => o.banks ?? [],
    leaveRoom: async () => void env.left++,
    makeGiftLayer: () => env.layer,
    random: o.random ?? (() => 0),
    contentBox: () => ({ x: 0, y: 100, w: 390, h: 522 }),
  };
  return env;
}

let nextRoomId = 71801;

/**
 * A started ChainPass play the local user masters in a private room, with
 * the others in the channel, at round `round` of an order that starts with
 * the local user.
 */
export async function startedPlay(helpers: ReturnType<typeof relayRoomTesting>, others: number[] = [10002, 10003, 10004], o: { round?: number; playId?: number } = {}) {
  const roomId = nextRoomId++;
  const opened = await helpers.openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME), roomId, gameType: QKGameType.ChainPass });
  const { c, channelId, key } = opened;
  expect(c.role).toBe(GamerRole.Master);
  const hubs: RawHubClient[] = [];
  for (const id of others) hubs.push(await helpers.member(id, channelId));
  c.roster.seat([key(ME), ...others.map(key)]);
  for (const p of c.players) c.nicknames.set(p.uid, NAMES[p.uid] ?? p.uid);
  c.status = GameStatus.Started;
  c.playId = o.playId ?? 0;
  const data = new ChainGameData(c, { type: QKGameType.ChainPass });
  data.reset();
  data.currentRound = o.round ?? 0;
  c.gameData = data;
  const baseline = new Map(hubs.map((h) => [h, h.events('channelMessage').length]));
  /** The messages a member received since the play was set up. */
  const received = (h: RawHubClient, type: PeloMessageType) =>
    h
      .events('channelMessage')
      .slice(baseline.get(h) ?? 0)
      .map((f: HubFrame) => JSON.parse(String(f.text)) as { type: number; msg?: Record<string, unknown> })
      .filter((m) => m.type === type.index);
  return { ...opened, roomId, hubs, data, received };
}

/** The page controller over a room, started and past its first frame. */
export function openPage(room: ChainRoomController | undefined, env: RecordingEnvironment): ChainPassController {
  const page = new ChainPassController(room, env);
  page.start();
  env.flushFrames();
  return page;
}

/** Fills every head word but the given players'. */
export function headWordsBut(c: ChainRoomController, data: ChainGameData, missing: readonly ChannelMemberKey[] = []): void {
  for (const p of c.players) if (!missing.some((m) => m.equals(p))) data.setHeadWord(p, `词${p.uid}`);
}

/**
 * The live drawing of a draw-and-guess round, end to end: the drawer's
 * `RoomManager.sendPoint` → the stack's hub → the guesser's `RoomManager` →
 * the game page's controller → the point appended to the guesser's board.
 * Beside it, in the same run and at the same pace, the same work done the
 * plainest way: the sender puts the same request frame on the wire, a bare
 * `ws` server forwards its bytes as they came and answers the sender, as
 * the hub answers each request, and the receiver reads the frame, its
 * text and the point in it, as any receiver of a point must. The two
 * servers run in a process of their own (pointPathServers.ts), the players
 * here. 2,000 points each, the two paths taking turns point by point, 16 ms
 * (the board's sampling) between one send and the next.
 */
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { DrawingPoint } from '../../src/canvas/codecs/drawingPoint';
import { paintingJsonText } from '../../src/canvas/codecs/jsonText';
import { boardMessageText } from '../../src/room/roomChannelMessages';
import { ZVPainterState, type ZVPainterConfig } from '../../src/canvas/board/zvPainterState';
import { setApiOriginForTests } from '../../src/core/config/apiBase';
import { setReleaseBuildForTests } from '../../src/base/buildKind';
import { QKGameCategory } from '../../src/core/models/gameType';
import { setRealtimeSocketConstructor, type SocketConstructor } from '../../src/core/realtime/hubSocket';
import { LocalRtmClient } from '../../src/core/realtime/localRtmClient';
import { RtmManager } from '../../src/core/realtime/rtmManager';
import { initKeyValueStore } from '../../src/core/storage/kvContainer';
import { TokenStore } from '../../src/core/storage/tokenStore';
import { MemoryKeyValueStore } from '../../src/platform/keyValueStore';
import { QKRoomChannelUserMsgType } from '../../src/room/roomEnums';
import { RoomManager } from '../../src/room/roomManager';
import { GamePageArgs } from '../../src/room/roomPageListener';
import { RoomInfo } from '../../src/room/roomRecords';
import { setRoomServices } from '../../src/room/roomServices';
import { DrawGuessGameController } from '../../src/games/guess/DrawGuessGameController';
import { IpcChild } from '../ipcChild';
import type { ServersCommand, StartedServers } from './pointPathServers';
import { POINT_PATH_PACE_MS, POINT_PATH_POINTS } from './pointPathBudget';

/** Points sent on each path before the timing starts. */
const WARM_UP_POINTS = 250;

const serversScript = fileURLToPath(new URL('./pointPathServers.ts', import.meta.url));

const DRAWER = 10001;
const GUESSER = 10002;

export interface PointPathSamples {
  /** Milliseconds from the drawer's send to the guesser's board append. */
  ours: number[];
  /** Milliseconds from one bare socket's send to the other's receipt. */
  bare: number[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(ok: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`point path: timed out waiting for ${what}`);
    await sleep(2);
  }
}

/** A member's messaging link of its own, logged in with its own token. */
async function memberLink(token: string, account: number): Promise<RtmManager> {
  await TokenStore.saveAccessToken(token);
  const rtm = new RtmManager();
  rtm.attachClient(new LocalRtmClient('bench-app', { reconnectDelaysMs: [20] }));
  await rtm.login(String(account));
  return rtm;
}

/** One side of the room: a room manager over its own link, listening to the room's channel. */
async function sideOf(token: string, account: number, room: Record<string, unknown>): Promise<RoomManager> {
  const rtm = await memberLink(token, account);
  const manager = new RoomManager();
  manager.readOwnProfile();
  manager.setRoom(RoomInfo.fromJson(room));
  manager.rebuildSeatViews();
  manager.rtmManager = rtm;
  rtm.setRoomListener(manager);
  await rtm.joinChannel(String(room.roomId), undefined);
  return manager;
}

/** The game server's drawing phase with the drawer drawing, as the guesser's page receives it. */
function drawingState(): Record<string, unknown> {
  const players = [
    { uid: 'mgDrawer', appUid: String(DRAWER), seat: 0, action: 1 },
    { uid: 'mgGuesser', appUid: String(GUESSER), seat: 1, action: 2 },
  ];
  return {
    playerIdList: [],
    data: {
      event: 1,
      data: {
        system: { state: { currState: 3, stateStart: 0, stateDuration: 600_000, currTs: 1 } },
        players,
        ongoingRound: { round: 1, drawUser: 'mgDrawer', drawUserIdx: 0 },
        game: { play_id: '1' },
      },
    },
  };
}

const pointAt = (i: number) => new DrawingPoint(0xff000000, 0.011, (i % 1000) / 1000, 0.25);

/** The bare side's two sockets: the sender's and the receiver's. */
interface BareRoom {
  from: WebSocket;
  to: WebSocket;
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** A call to the stack's development API. */
async function dev<T>(origin: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`point path: ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** The bare receiver's part: the frame, the channel text in it and the point it carries; its receipt times go to `receivedAt`. */
function readBarePoints(room: BareRoom, receivedAt: number[]): () => void {
  const onMessage = (data: WebSocket.RawData) => {
    const frame = JSON.parse(String(data)) as { text: string };
    const message = JSON.parse(frame.text) as { msg: unknown[] };
    if (!(DrawingPoint.fromJson(message.msg[0] as Record<string, unknown>) instanceof DrawingPoint)) throw new Error('no point read');
    receivedAt.push(performance.now());
  };
  room.to.on('message', onMessage);
  return () => room.to.off('message', onMessage);
}

/**
 * Each point goes out on our path, then a pace later the same point on the
 * bare one, so both are timed point by point under the same conditions of
 * the machine. The send times go to `oursSent` and `bareSent`.
 */
async function sendInTurns(count: number, drawer: RoomManager, bare: BareRoom, oursSent: number[], bareSent: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The drawer's board has its sample before it sends it, as the bare side has its text.
    const point = pointAt(i);
    oursSent.push(performance.now());
    drawer.sendPoint(point);
    await sleep(POINT_PATH_PACE_MS);
    const text = boardMessageText(QKRoomChannelUserMsgType.addPointList, pointAt(i));
    bareSent.push(performance.now());
    // The same bytes the app's client sends for a channel message.
    bare.from.send(JSON.stringify({ op: 'channelMessage', id: i + 1, channel: 'bench', text }));
    await sleep(POINT_PATH_PACE_MS);
  }
}

export async function drawGuessPointPathSamples(): Promise<PointPathSamples> {
  // As the app ships: a release build writes no log line, so none is built.
  setReleaseBuildForTests(true);
  await initKeyValueStore(new MemoryKeyValueStore());
  setRealtimeSocketConstructor(WebSocket as unknown as SocketConstructor);
  setRoomServices({ readDrawingPoint: (m) => DrawingPoint.fromJson(m), pointListJsonText: (p) => paintingJsonText(p as (DrawingPoint | null)[]) });
  const servers = new IpcChild<ServersCommand>(serversScript, 'point path servers');
  const { url, bareUrl, tokens } = await servers.send<StartedServers>({ op: 'start', accounts: [DRAWER, GUESSER] });
  setApiOriginForTests(url);
  const bare: BareRoom = { from: await openSocket(bareUrl), to: await openSocket(bareUrl) };
  const managers: RoomManager[] = [];
  try {
    const room = await dev<Record<string, unknown>>(url, 'rooms', { gameId: 257, accountId: DRAWER, state: 3, seats: [{ accountId: DRAWER }, { accountId: GUESSER }] });
    const roomId = room.roomId as number;
    const drawer = await sideOf(tokens[DRAWER], DRAWER, room);
    const guesser = await sideOf(tokens[GUESSER], GUESSER, room);
    managers.push(drawer, guesser);

    // The guesser's page: its controller listens to the room, its board is a mounted board's state.
    const receivedAt: number[] = [];
    const controller = new DrawGuessGameController(new GamePageArgs(QKGameCategory.GameNative, guesser), { closePage: () => undefined, afterFrame: (run) => run() });
    // The mounted board reads its props as the last render left them: one object, not a new one per read.
    const props: ZVPainterConfig = {
      enabled: false,
      liveUpdate: true,
      callback: {
        onPointsChanged: (points) => {
          controller.onPointsChanged(points);
          receivedAt.push(performance.now());
        },
      },
    };
    const board = new ZVPainterState(() => props);
    controller.board.attach(board);
    guesser.attachPage(controller);
    await dev(url, 'game/send', { roomId, envelope: drawingState() });
    await until(() => controller.drawerAccountId === DRAWER, 'the drawing state');
    // The drawing phase cleared the board: only received points append from here on.
    await sleep(50);
    const bareReceivedAt: number[] = [];
    const stopReading = readBarePoints(bare, bareReceivedAt);
    // Warm-up points on both paths, then the measured ones.
    await sendInTurns(WARM_UP_POINTS, drawer, bare, [], []);
    await until(() => receivedAt.length >= WARM_UP_POINTS && bareReceivedAt.length >= WARM_UP_POINTS, 'the warm-up receipts');
    receivedAt.length = 0;
    bareReceivedAt.length = 0;
    const oursSent: number[] = [];
    const bareSent: number[] = [];
    await sendInTurns(POINT_PATH_POINTS, drawer, bare, oursSent, bareSent);
    await until(() => receivedAt.length >= oursSent.length && bareReceivedAt.length >= bareSent.length, 'the receipts');
    stopReading();
    const ours = oursSent.map((t, i) => receivedAt[i] - t);
    const bareLatencies = bareSent.map((t, i) => bareReceivedAt[i] - t);
    controller.onClose();
    return { ours, bare: bareLatencies };
  } finally {
    for (const m of managers) {
      await m.rtmManager?.client?.logout();
      m.dispose();
    }
    bare.from.close();
    bare.to.close();
    setApiOriginForTests(undefined);
    setReleaseBuildForTests(false);
    await servers.send({ op: 'close' }).catch(() => undefined);
  }
}

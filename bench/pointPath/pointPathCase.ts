/**
 * The live drawing of a draw-and-guess round, end to end: the drawer's
 * `RoomManager.sendPoint` → the stack's hub → the guesser's `RoomManager` →
 * the game page's controller → the point appended to the guesser's board.
 * Beside it, in the same run and at the same pace, the same work done the
 * plainest way: the sender puts the same request frame on the wire, a bare
 * `ws` server forwards its bytes as they came and answers the sender, as
 * the hub answers each request, and the receiver reads the frame, its
 * text and the point in it, as any receiver of a point must. 2,000 points
 * each, one every 16 ms (the board's sampling), in alternating rounds.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { DrawingPoint } from '../../src/canvas/codecs/drawingPoint';
import { paintingJsonText } from '../../src/canvas/codecs/jsonText';
import { boardMessageText } from '../../src/room/roomChannelMessages';
import { ZVPainterState, type ZVPainterConfig } from '../../src/canvas/board/zvPainterState';
import { setApiOriginForTests } from '../../src/core/config/apiBase';
import { setReleaseBuildForTests } from '../../src/core/config/buildFlags';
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
import { startTestStack, type TestStack } from '../../server/testing/testStack';
import { POINT_PATH_PACE_MS, POINT_PATH_POINTS } from './pointPathBudget';

const ROUNDS = 8;
const PER_ROUND = POINT_PATH_POINTS / ROUNDS;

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
async function memberLink(stack: TestStack, account: number): Promise<RtmManager> {
  await TokenStore.saveAccessToken(stack.tokenFor(account));
  const rtm = new RtmManager();
  rtm.attachClient(new LocalRtmClient('bench-app', { reconnectDelaysMs: [20] }));
  await rtm.login(String(account));
  return rtm;
}

/** One side of the room: a room manager over its own link, listening to the room's channel. */
async function sideOf(stack: TestStack, account: number, room: Record<string, unknown>): Promise<RoomManager> {
  const rtm = await memberLink(stack, account);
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

/** One round of ours: the send times go to `sentAt`; the board's appends are counted by `appended`. */
async function oursRound(drawer: RoomManager, appended: () => number, sentAt: number[]): Promise<void> {
  const start = appended();
  for (let i = 0; i < PER_ROUND; i++) {
    // The drawer's board has its sample before it sends it, as the bare side has its text.
    const point = pointAt(i);
    sentAt.push(performance.now());
    drawer.sendPoint(point);
    await sleep(POINT_PATH_PACE_MS);
  }
  await until(() => appended() - start >= PER_ROUND, 'the guesser board');
}

interface BareRoom {
  server: WebSocketServer;
  from: WebSocket;
  to: WebSocket;
}

async function bareRoom(): Promise<BareRoom> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  server.on('connection', (ws) => {
    ws.on('message', (data, binary) => {
      for (const other of server.clients) if (other !== ws && other.readyState === WebSocket.OPEN) other.send(data, { binary });
      ws.send('{"ok":true}');
    });
  });
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const open = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  return { server, from: await open(), to: await open() };
}

async function bareRound(room: BareRoom, latencies: number[]): Promise<void> {
  const sent: number[] = [];
  let received = 0;
  const onMessage = (data: WebSocket.RawData) => {
    // The receiver's part: the frame, the channel text in it and the point it carries.
    const frame = JSON.parse(String(data)) as { text: string };
    const message = JSON.parse(frame.text) as { msg: unknown[] };
    if (!(DrawingPoint.fromJson(message.msg[0] as Record<string, unknown>) instanceof DrawingPoint)) throw new Error('no point read');
    latencies.push(performance.now() - sent[received]);
    received++;
  };
  room.to.on('message', onMessage);
  for (let i = 0; i < PER_ROUND; i++) {
    const text = boardMessageText(QKRoomChannelUserMsgType.addPointList, pointAt(i));
    sent.push(performance.now());
    // The same bytes the app's client sends for a channel message.
    room.from.send(JSON.stringify({ op: 'channelMessage', id: i + 1, channel: 'bench', text }));
    await sleep(POINT_PATH_PACE_MS);
  }
  await until(() => received >= PER_ROUND, 'the bare receipts');
  room.to.off('message', onMessage);
}

export async function drawGuessPointPathSamples(): Promise<PointPathSamples> {
  // As the app ships: a release build writes no log line, so none is built.
  setReleaseBuildForTests(true);
  await initKeyValueStore(new MemoryKeyValueStore());
  setRealtimeSocketConstructor(WebSocket as unknown as SocketConstructor);
  setRoomServices({ readDrawingPoint: (m) => DrawingPoint.fromJson(m), pointListJsonText: (p) => paintingJsonText(p as (DrawingPoint | null)[]) });
  const stack = await startTestStack();
  setApiOriginForTests(stack.url);
  const bare = await bareRoom();
  const managers: RoomManager[] = [];
  try {
    const room = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: DRAWER, state: 3, seats: [{ accountId: DRAWER }, { accountId: GUESSER }] });
    const roomId = room.roomId as number;
    const drawer = await sideOf(stack, DRAWER, room);
    const guesser = await sideOf(stack, GUESSER, room);
    managers.push(drawer, guesser);

    // The guesser's page: its controller listens to the room, its board is a mounted board's state.
    const receivedAt: number[] = [];
    let appended = 0;
    const controller = new DrawGuessGameController(new GamePageArgs(QKGameCategory.GameNative, guesser), { closePage: () => undefined, afterFrame: (run) => run() });
    // The mounted board reads its props as the last render left them: one object, not a new one per read.
    const props: ZVPainterConfig = {
      enabled: false,
      liveUpdate: true,
      callback: {
        onPointsChanged: (points) => {
          controller.onPointsChanged(points);
          receivedAt.push(performance.now());
          appended++;
        },
      },
    };
    const board = new ZVPainterState(() => props);
    controller.board.attach(board);
    guesser.attachPage(controller);
    await stack.dev('game/send', { roomId, envelope: drawingState() });
    await until(() => controller.drawerAccountId === DRAWER, 'the drawing state');
    // The drawing phase cleared the board: only received points append from here on.
    await sleep(50);
    const sentAt: number[] = [];
    const bareLatencies: number[] = [];
    // A warm-up round each, then alternating rounds.
    await oursRound(drawer, () => appended, []);
    await bareRound(bare, []);
    receivedAt.length = 0;
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        await oursRound(drawer, () => appended, sentAt);
        await bareRound(bare, bareLatencies);
      } else {
        await bareRound(bare, bareLatencies);
        await oursRound(drawer, () => appended, sentAt);
      }
    }
    if (receivedAt.length < sentAt.length) throw new Error(`point path: ${sentAt.length - receivedAt.length} points missing`);
    const ours = sentAt.map((t, i) => receivedAt[i] - t);
    controller.onClose();
    return { ours, bare: bareLatencies };
  } finally {
    for (const m of managers) {
      await m.rtmManager?.client?.logout();
      m.dispose();
    }
    bare.from.close();
    bare.to.close();
    bare.server.close();
    setApiOriginForTests(undefined);
    setReleaseBuildForTests(false);
    await stack.close();
  }
}

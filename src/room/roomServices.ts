/**
 * What the room session needs of the subsystems above it, filled in by them
 * at start-up: the drawing board's point format (canvas), the replay upload
 * (canvas), the room list's filter sheet (room screens) and the relay rooms'
 * join and create (relay game). Until one is installed a neutral form stands
 * in, so the session works on its own.
 */
import { logWarning } from '../base/logger';
import { isJsonMap, JsonReadError, type JsonMap } from '../core/models/jsonRead';
import type { QKUserRoomAction } from '../core/models/appEnums';
import type { QKGameCategory, QKGameType } from '../core/models/gameType';
import type { CreditJudgeResult, CreditJudgeType } from './roomCredit';
import type { RoomJoiningSource } from './roomEnums';
import type { RoomFilterConfig, RoomFilterSelection } from './roomListRecords';
import { defineServices } from '../base/slot';
import type { CreateRoomOptions } from './roomPageListener';

/** A relay room to join: by id, or by the share code of its channel name. */
export interface RelayRoomJoin {
  category?: QKGameCategory;
  gameType: QKGameType;
  roomId?: number;
  shareCode?: string;
  source: RoomJoiningSource;
  inviterId?: string;
}

/**
 * A point of the drawing board as the board's own record type (the canvas
 * subsystem's `DrawingPoint`); the room session only carries it.
 */
export type RoomBoardPoint = object;

export interface RoomServices {
  /** Reads one point map of a received drawing; a missing or mistyped required value throws. */
  readDrawingPoint(map: JsonMap): RoomBoardPoint;
  /** The JSON text of a point list (null = pen-up), in the board's number format. */
  pointListJsonText(points: readonly (RoomBoardPoint | null)[]): string;
  /** Uploads a play's replay; false when nothing was stored. */
  postReplayBucket(gameType: QKGameType, replayData: string, playId: number): Promise<boolean>;
  /** The room list's filter sheet; the chosen filters, or none when dismissed. */
  showRoomFilterSheet(config: RoomFilterConfig): Promise<RoomFilterSelection[] | undefined>;
  /** Joins a relay room and opens its waiting room. */
  joinRelayRoom(join: RelayRoomJoin): Promise<void>;
  /** Creates a relay room and opens its waiting room. */
  createRelayRoom(options: CreateRoomOptions): Promise<void>;
  /** The credit-score dialog (profile pages) for a create or a join: the action the user chose, none when closed. */
  showCreditScoreDialog(result: CreditJudgeResult, type?: CreditJudgeType): Promise<QKUserRoomAction | undefined>;
}

function requireNumber(m: JsonMap, key: string, where: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`"${where}.${key}": expected a number`);
  return v;
}

/** The point of the wire form {"paint": {"width", "color"}, "point": {"x", "y"}, "canvas"}. */
export interface PlainBoardPoint {
  paint: { width: number; color: number };
  point: { x: number; y: number };
  canvas: boolean;
}

/** Stand-in reader: checks the required values and keeps the map's shape. */
export function readPlainBoardPoint(m: JsonMap): PlainBoardPoint {
  const paint = m.paint;
  const point = m.point;
  if (!isJsonMap(paint)) throw new JsonReadError('"paint": expected a map');
  if (!isJsonMap(point)) throw new JsonReadError('"point": expected a map');
  const canvas = m.canvas;
  if (canvas !== undefined && canvas !== null && typeof canvas !== 'boolean') throw new JsonReadError('"canvas": expected a boolean');
  return {
    paint: { width: requireNumber(paint, 'width', 'paint'), color: requireNumber(paint, 'color', 'paint') },
    point: { x: requireNumber(point, 'x', 'point'), y: requireNumber(point, 'y', 'point') },
    canvas: canvas === true,
  };
}

const defaults: RoomServices = {
  readDrawingPoint: readPlainBoardPoint,
  pointListJsonText: (points) => JSON.stringify(points),
  postReplayBucket: async () => {
    logWarning('postReplayBucket: no replay service installed');
    return false;
  },
  showRoomFilterSheet: async () => undefined,
  joinRelayRoom: async (join) => logWarning(`joinRelayRoom: no relay rooms installed (${join.gameType.toString()})`),
  createRelayRoom: async (options) => logWarning(`createRelayRoom: no relay rooms installed (${options.gameType.toString()})`),
  showCreditScoreDialog: async (result) => {
    logWarning(`showCreditScoreDialog: no credit-score dialog installed (score ${result.score})`);
    return undefined;
  },
};

export const roomServices: RoomServices = defineServices('roomServices', () => ({ ...defaults }), { filledThrough: 'setRoomServices' });

export function setRoomServices(services: Partial<RoomServices>): void {
  Object.assign(roomServices, services);
}


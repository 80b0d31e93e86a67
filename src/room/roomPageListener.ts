/**
 * The room events a room page controller receives while it is the room
 * manager's one listener (the lobby, the draw-and-guess page, the spy page).
 */
import type { JsonMap } from '../core/models/jsonRead';
import type { QKGameCategory, QKGameType } from '../core/models/gameType';
import type { UserBrief } from '../core/models/userBrief';
import type { QKRoomEvent, RoomAction, RoomChatMessage } from './roomRecords';
import type { RoomBoardPoint } from './roomServices';
import type { RoomJoiningSource } from './roomEnums';
import type { RoomManager } from './roomManager';

export interface RoomPageListener {
  /** The record was replaced: by a refresh (none), by a newer roomAltered (its action), or a local audio change (none). */
  onRoomAltered?(action: RoomAction | undefined): void;
  /** A roomDestroyed event (the event) or the alive check found the room gone (none). */
  onRoomDestroyed?(event: QKRoomEvent | undefined): void;
  onRoomSysNotify?(event: QKRoomEvent): void;
  onRoomSwapSeat?(event: QKRoomEvent): void;
  onRoomRecall?(event: QKRoomEvent): void;
  /** The game-server envelope's "data" ({"event", "data", "error"}) of a message meant for the user. */
  onRecvFromGameSvr?(data: JsonMap): void;
  onChatMessage?(line: RoomChatMessage): void;
  /**
   * Board messages come only from seat holders; `senderId` is the transport
   * sender's account id, so that a game page keeps only the current drawer's.
   */
  onPointsReceived?(points: (RoomBoardPoint | null)[], senderId: number): void;
  onClearCanvas?(senderId: number): void;
  onDrawUndo?(senderId: number): void;
  onDrawnPointsReceived?(senderId: number): void;
  /** Account id → volume of the members speaking now. */
  onAccountVolumes?(volumes: Map<number, number>): void;
  onPlayerInfo?(brief: UserBrief): void;
}

/** The route arguments of the game pages ("/gameDrawGuessRoute", "/gameSpyRoute"). */
export class GamePageArgs {
  /** Makes the class nominal: a lobby's arguments never pass for a game page's. */
  private declare readonly gamePageArgsBrand: never;

  constructor(
    readonly category: QKGameCategory,
    readonly roomManager: RoomManager,
    /** The game-server state map the lobby received, when the page opens on one. */
    readonly initialState?: JsonMap,
  ) {}
}

/** What a new room is made with: the room list's button gives the defaults, the creation page its sheet's choice. */
export interface CreateRoomOptions {
  readonly category: QKGameCategory;
  readonly gameType: QKGameType;
  readonly locked: boolean;
  readonly audioEnabled: boolean;
  readonly isPrivate: boolean;
}

/** The route arguments of the lobby "/mgobeRoomRoute". */
export class RoomLobbyArgs {
  /** Makes the class nominal: a game page's arguments never pass for a lobby's. */
  private declare readonly roomLobbyArgsBrand: never;

  constructor(
    readonly gameType: QKGameType,
    readonly category: QKGameCategory,
    /** None when a game page goes back to the lobby. */
    readonly source: RoomJoiningSource | undefined,
    readonly roomId: number,
    readonly roomManager: RoomManager,
    /** The options of a room just created; none for a joined one. */
    readonly createOptions?: CreateRoomOptions,
    /** Set only when a game page goes back: how long the lobby waits for the others to come back. */
    readonly returnWaitSeconds?: number,
  ) {}

  /** What a game page goes back to the lobby with after a game. */
  static returning(gameType: QKGameType, category: QKGameCategory, returnWaitSeconds: number, roomManager: RoomManager): RoomLobbyArgs {
    return new RoomLobbyArgs(gameType, category, undefined, roomManager.roomId, roomManager, undefined, returnWaitSeconds);
  }
}

/** The argument of the relay waiting room, and of the relay game page it opens. */
import type { QKGameCategory, QKGameType } from '../../../core/models/gameType';
import type { QKRoomType, RoomJoiningSource } from '../../../room/roomEnums';
import type { CreateRoomOptions } from '../../../room/roomPageListener';
import type { ChainRoomController } from '../ChainRoomController';

export interface PrivateRoomConfigFields {
  /** The room's channel name as its share code (the create road). */
  sharedChannelCode?: string;
  roomType: QKRoomType;
  gameType: QKGameType;
  gameCategory: QKGameCategory;
  /** The relay room a join road has made already. */
  relayRoom?: ChainRoomController;
  joiningSource: RoomJoiningSource;
  inviterId?: string;
  createOptions?: CreateRoomOptions;
  /** The back end's room id (the create road). */
  roomId?: number;
}

/** A class, so the page registry can tell a real argument from a stray link's none. */
export class PrivateRoomConfigArgs implements PrivateRoomConfigFields {
  private declare readonly privateRoomConfigArgsBrand: never;
  readonly sharedChannelCode?: string;
  readonly roomType: QKRoomType;
  readonly gameType: QKGameType;
  readonly gameCategory: QKGameCategory;
  readonly relayRoom?: ChainRoomController;
  readonly joiningSource: RoomJoiningSource;
  readonly inviterId?: string;
  readonly createOptions?: CreateRoomOptions;
  readonly roomId?: number;

  constructor(f: PrivateRoomConfigFields) {
    this.sharedChannelCode = f.sharedChannelCode;
    this.roomType = f.roomType;
    this.gameType = f.gameType;
    this.gameCategory = f.gameCategory;
    this.relayRoom = f.relayRoom;
    this.joiningSource = f.joiningSource;
    this.inviterId = f.inviterId;
    this.createOptions = f.createOptions;
    this.roomId = f.roomId;
  }
}

declare module '../../../core/routes/routeArgs' {
  interface RouteArgs {
    '/privateRoomConfigRoute': PrivateRoomConfigArgs;
    /** The relay game page plays the waiting room's relay room. */
    '/gameChainPassRoute': ChainRoomController;
  }
}

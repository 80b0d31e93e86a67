/**
 * The join road as the links and the invitations reach it: the room layer
 * sits above the shell, so the composition root fills this in. Until then a
 * join is only logged.
 */
import { logInfo } from '../../base/logger';
import type { QKGameType } from '../../core/models/gameType';
import { defineServices } from '../../base/slot';

/** Where the join came from: a shared link, or a game invitation in a private chat. */
export type SharedRoomSource = 'invite' | 'imInvite';

export interface RoomJoinServices {
  /** Joins the room of a share code; the join road reports its own failures. */
  enterSharedRoom(gameType: QKGameType, source: SharedRoomSource, shareCode: string, inviterId: string): Promise<void>;
}

export const roomJoinServices: RoomJoinServices = defineServices('roomJoinServices', () => ({
  enterSharedRoom: async (gameType, source, shareCode) => logInfo(`join of ${gameType.toString()} room ${shareCode} from ${source}: no join road installed`),
}), { filledThrough: 'setRoomJoinServices' });

export function setRoomJoinServices(next: Partial<RoomJoinServices>): void {
  Object.assign(roomJoinServices, next);
}

import { logInfo } from '../../core/log/logger';

/** What a room page hands the invite sheet: where to share and which control opened it. */
export interface RoomInviteSheetArgs {
  /** The room's channel name (the room id as text for game-server rooms). */
  channel: string;
  /** The control the sheet was opened from; share sheets that need a position read it. */
  anchor: Element | null;
  roomTypeCode: number;
  gameType: number;
}

/** Opens the invite-friends sheet over the room page; resolves once it is open. */
export async function showRoomInviteSheet(args: RoomInviteSheetArgs): Promise<void> {
  logInfo(`invite sheet for room ${args.channel} (not built yet)`);
}

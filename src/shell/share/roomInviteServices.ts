/**
 * What the invite sheet needs from elsewhere, filled in at start-up: the
 * room screens open the sheet itself; the composition root says which apps
 * can take a share (the platform's share sheet: in the browser, neither
 * WeChat nor QQ), shares the room and sends invitations. A stand-in offers
 * no app and only logs a share or an invitation.
 */
import { logInfo } from '../../base/logger';
import type { QKGameType } from '../../core/models/gameType';
import { defineServices } from '../../base/slot';
import type { InviteSheetItem } from './inviteSheetItem';

/** What the invite-friends sheet is opened with. */
export interface InviteFriendsSheetArgs {
  /** The rows, in order: share targets first, then the followed users. */
  entries: InviteSheetItem[];
  /** The room's channel name (the room id as text for game-server rooms). */
  channel: string;
  /** The control the sheet was opened from; the system share sheet is placed at it. */
  anchor: Element | null;
  roomTypeCode: number;
  gameType: QKGameType;
  /** The relay room's controller, when a relay room opened the sheet. */
  relayController?: unknown;
}

export interface RoomInviteServices {
  isWeChatInstalled(): Promise<boolean>;
  isQQInstalled(): Promise<boolean>;
  /** Opens the sheet; resolves once it is open. */
  showInviteFriendsSheet(args: InviteFriendsSheetArgs): Promise<void>;
  /** A share target's row was tapped (the sheet has closed). */
  onShareTargetTap(item: InviteSheetItem, args: InviteFriendsSheetArgs): void | Promise<void>;
  /** Sends the user a game invitation to the room; failures are shown by the sender. */
  sendGameInvite(item: InviteSheetItem, channel: string, gameType: QKGameType): Promise<void>;
}

const defaults = (): RoomInviteServices => ({
  isWeChatInstalled: async () => false,
  isQQInstalled: async () => false,
  showInviteFriendsSheet: async (args) => logInfo(`invite sheet for room ${args.channel}: no sheet installed`),
  onShareTargetTap: (item, args) => logInfo(`share target ${item.type} for room ${args.channel}: no share service installed`),
  sendGameInvite: async (item, channel) => logInfo(`game invitation of ${item.uid} to room ${channel}: no invitation service installed`),
});

export const roomInviteServices: RoomInviteServices = defineServices('roomInviteServices', defaults, { filledThrough: 'setRoomInviteServices' });

export function setRoomInviteServices(services: Partial<RoomInviteServices>): void {
  Object.assign(roomInviteServices, services);
}

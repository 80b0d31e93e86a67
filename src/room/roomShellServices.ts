/**
 * What the relay rooms, which sit above the room session, use of the app
 * shell through it: the sign-in check, the own account id and the room's
 * invite sheet.
 */
export { checkTokenValid, currentUserId } from '../shell/login/authApi';
export { showRoomInviteSheet, type RoomInviteSheetArgs } from '../shell/share/showRoomInviteSheet';

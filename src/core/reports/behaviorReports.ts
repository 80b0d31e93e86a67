/**
 * Behaviour reports: the back end's record of how players behave in rooms,
 * and the relay room owner's heartbeat. They are fire-and-forget: no toast,
 * no exception, at most a false result.
 */
import { ApiClient, type ApiReply } from '../api/apiClient';
import { sharedChannelCode } from '../format/sharedChannelCode';
import { logWarning } from '../../base/logger';
import { UserBehaviorEvent, type GamerRole, type RoomBehaviorEvent, type UserBehaviorScene } from '../models/appEnums';
import type { ChannelMemberKey } from '../models/channelMemberKey';
import { portalAppStateCode } from './portalAppState';

export { UserBehaviorEvent, UserBehaviorScene, RoomBehaviorEvent, GamerRole } from '../models/appEnums';

export interface UserBehaviorOptions {
  playId?: number;
  /** Account ids as texts. */
  uidArray?: string[];
  /** Seconds waited; sent only with `WaitingTime`. */
  waitTime?: number;
}

function given<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null;
}

/** POST behavior/user; true on HTTP 200. `roomType` is the room type code (1 public, 2 locked, 3 private). */
export async function reportUserBehavior(
  event: UserBehaviorEvent,
  roomId: number | undefined,
  scene: UserBehaviorScene,
  roomType: number | undefined,
  options: UserBehaviorOptions = {},
): Promise<boolean> {
  const { playId, uidArray, waitTime } = options;
  const body: Record<string, unknown> = { scene: scene.code, eventType: event.code };
  if (given(uidArray) && uidArray.length > 0) body.uidArray = uidArray;
  if (given(roomId) && roomId > 0) body.roomId = roomId;
  if (given(roomType)) body.roomType = roomType;
  if (given(playId) && playId > 0) body.playId = playId;
  if (given(waitTime) && event === UserBehaviorEvent.WaitingTime) body.waitTime = waitTime;
  try {
    const reply = await ApiClient.post('behavior/user', { data: body, showError: false });
    return reply.statusCode === 200;
  } catch (e) {
    logWarning(`reportUserBehavior failed: ${String(e)}`);
    return false;
  }
}

/** A member of a room report. */
export type RoomReportMember = readonly [ChannelMemberKey, GamerRole];

export interface RoomBehaviorOptions {
  /** Any JSON value (the join source of a relay join, for example). */
  extra?: unknown;
}

/** POST behavior/room; nothing is sent (false) for a room id below 1 or no members. */
export async function reportRoomBehavior(
  event: RoomBehaviorEvent,
  members: readonly RoomReportMember[],
  roomId: number,
  roomType: number,
  options: RoomBehaviorOptions = {},
): Promise<boolean> {
  if (!(roomId > 0) || members.length === 0) return false;
  const body: Record<string, unknown> = {
    roomId,
    roomType,
    type: event.code,
    // The back end wants the list as a JSON text, not a nested array.
    userJson: JSON.stringify(members.map(([key, role]) => ({ uid: key.uid, userRole: role.code }))),
  };
  if (given(options.extra)) body.extra = options.extra;
  try {
    const reply = await ApiClient.post('behavior/room', { data: body, showError: false });
    return reply.statusCode === 200;
  } catch (e) {
    logWarning(`reportRoomBehavior failed: ${String(e)}`);
    return false;
  }
}

/**
 * POST room/heart, the relay room owner's heartbeat: by room id, or by the
 * shared channel code while the room has none. The reply comes back as it is
 * (a 400 with "error" "roomNonExist" asks the owner to report the room again).
 */
export async function postRoomHeart(channelId: string, roomId: number): Promise<ApiReply> {
  const body: Record<string, unknown> = roomId < 1 ? { channelId: await sharedChannelCode(channelId) } : { roomId };
  const appState = portalAppStateCode();
  if (appState !== undefined) body.appState = appState;
  try {
    return await ApiClient.post('room/heart', { data: body, showError: false });
  } catch (e) {
    logWarning(`postRoomHeart failed: ${String(e)}`);
    return { statusCode: 500, data: undefined };
  }
}

/**
 * The messaging channel name of a new relay room: the creator's account id,
 * the time in milliseconds and "pc". Private rooms have the same form; their
 * privacy travels in the room's settings.
 */
export function newRelayChannelName(userId: string, nowMs: number = Date.now()): string {
  return `${userId}${Math.trunc(nowMs)}pc`;
}

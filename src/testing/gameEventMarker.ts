import type { RoomManager } from '../room/roomManager';
import { eventually } from './eventually';
import type { LocalStack } from './localStack';

let nextMarker = 1;

/**
 * "Nothing else was sent" without a sleep: hands the manager a game-server
 * handshake with a time stamp of its own, waits until the stack has the
 * manager's echo of it, and gives the game events the stack got before that
 * echo. Whatever the manager sent before the handshake is on that list.
 */
export async function gameEventsBeforeMarker(m: RoomManager, stack: LocalStack, roomId: number): Promise<unknown[]> {
  const ts = nextMarker++;
  m.handleGameServerMessage({ playerIdList: [], data: { event: 1004, data: { ts } } });
  const isMarker = (body: unknown) => (body as { event?: number; parms?: { ts?: number } }).event === 1004 && (body as { parms?: { ts?: number } }).parms?.ts === ts;
  const events = await eventually(
    async () => (await stack.requests({ path: `gameEngineRoom/gameEvent/${roomId}` })).map((r) => r.body),
    (bodies) => bodies.some(isMarker),
    { what: 'the echo of the marker handshake' },
  );
  return events.slice(0, events.findIndex(isMarker));
}

/**
 * "The app has handled what the room's channel carried so far" without a
 * sleep: the stack's game server sends a handshake of a stamp of its own on
 * the channel, behind whatever it sent before, and the wait ends when the
 * app's answer to it reaches the stack.
 */
export async function channelMarker(stack: LocalStack, roomId: number): Promise<void> {
  const ts = 1_000_000 + nextMarker++;
  await stack.dev('game/handshake', { roomId, ts });
  const isAnswer = (body: unknown) => (body as { event?: number; parms?: { ts?: number } }).event === 1004 && (body as { parms?: { ts?: number } }).parms?.ts === ts;
  await eventually(
    async () => (await stack.requests({ path: `gameEngineRoom/gameEvent/${roomId}` })).some((r) => isAnswer(r.body)),
    Boolean,
    { what: 'the answer to the marker handshake' },
  );
}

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

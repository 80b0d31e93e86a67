/** The arguments of the room pages the join and create roads open. */
import type { GamePageArgs, RoomLobbyArgs } from './roomPageListener';

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    '/mgobeRoomRoute': RoomLobbyArgs;
    '/gameDrawGuessRoute': GamePageArgs;
    '/gameSpyRoute': GamePageArgs;
  }
}

/** The arguments of the room pages the join and create roads open, and what the game pages give back. */
import type { GamePageArgs, RoomLobbyArgs } from './roomPageListener';

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    '/mgobeRoomRoute': RoomLobbyArgs;
    '/gameDrawGuessRoute': GamePageArgs;
    '/gameSpyRoute': GamePageArgs;
  }

  /** A game page goes back to the lobby below it with the args of the return. */
  interface RouteResults {
    '/gameDrawGuessRoute': RoomLobbyArgs;
    '/gameSpyRoute': RoomLobbyArgs;
  }
}

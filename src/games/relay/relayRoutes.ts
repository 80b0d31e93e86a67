/** The relay game page's argument: the room's relay controller, which the waiting room hands it. */
import type { ChainRoomController } from './ChainRoomController';

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    '/gameChainPassRoute': ChainRoomController;
  }
}

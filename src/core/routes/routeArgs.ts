import type { QKGameType } from '../models/gameType';
import type { OwnProfile } from '../session/sessionServices';
import type { RouteName } from './routeNames';

/**
 * The argument each route is opened with, by route name. A subsystem
 * declares its own routes' arguments where it defines their types, by
 * augmenting this interface:
 *
 *     declare module '../core/routes/routeArgs' {
 *       interface RouteArgs { '/drawRoute': DrawPageArgs | undefined }
 *     }
 *
 * so core never imports a subsystem. A route declared nowhere takes no
 * argument; a declaration that includes `undefined` makes it optional.
 * The lines below are the routes whose argument is a core type and whose
 * page no subsystem in this build declares yet.
 */
export interface RouteArgs {
  /** The signed-in user's profile that is still to be filled in. */
  '/updateInfo': OwnProfile;
  /** The moment id, an integer. */
  '/momentDetail': number;
  /** The game whose rooms the list shows. */
  '/gameRoomListRoute': QKGameType;
}

/**
 * What a route hands back to its pusher when it is popped, by route name;
 * extended the same way. A route declared nowhere hands back `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteResults {}

/** The argument type of a route. */
export type RouteArgsOf<N extends RouteName> = N extends keyof RouteArgs ? RouteArgs[N] : undefined;

/** The result type of a route. */
export type RouteResultOf<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The parameters after the name: the argument (required unless it may be undefined), then more. */
export type RouteArgsParam<N extends RouteName, More extends unknown[] = []> = undefined extends RouteArgsOf<N>
  ? [args?: RouteArgsOf<N>, ...more: More]
  : [args: RouteArgsOf<N>, ...more: More];

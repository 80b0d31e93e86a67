/** The arguments of the profile's routes. */
declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    /** The account id as decimal text. */
    '/profileRoute': string;
  }
}

export {};

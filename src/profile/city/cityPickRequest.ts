/** What the city picker is opened with: the city the profile has now, and who receives the pick. */
export class CityPickRequest {
  constructor(
    /** Shown under "当前位置" when not empty. */
    readonly currentCityName: string | undefined,
    readonly onPicked: (name: string, code: string) => void,
  ) {}
}

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    '/cityListRoute': CityPickRequest | undefined;
  }
}

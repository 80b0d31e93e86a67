/**
 * The development pages' route names. Only code inside a development-build
 * branch names them, so the bundler drops them from a release bundle along
 * with the pages.
 */
export const DevRoutes = {
  devControlsRoute: '/devControlsRoute',
  devBoardRoute: '/devBoardRoute',
  devEnvironmentRoute: '/devEnvironmentRoute',
  devRtmRoute: '/devRtmRoute',
  devUploadRoute: '/devUploadRoute',
  devGiftEffectsRoute: '/devGiftEffectsRoute',
  devMomentsRoute: '/devMomentsRoute',
  devAiPaintingRoute: '/devAiPaintingRoute',
} as const;

export type DevRouteName = (typeof DevRoutes)[keyof typeof DevRoutes];

import type { DevRouteName } from './devRouteNames';

/**
 * Every route name of the app, pages and overlays alike: the only names the
 * navigator knows, with the development pages' names (`DevRoutes`, kept
 * apart so a release bundle holds none of them). Code names a route as
 * `Routes.drawRoute`; the type `RouteName` makes a misspelt name a compile
 * error.
 */
export const Routes = {
  // Pages of the route table, in registration order.
  portalRoute: '/portalRoute',
  login: '/login',
  updateInfo: '/updateInfo',
  momentDetail: '/momentDetail',
  drawRoute: '/drawRoute',
  drawDraftRoute: '/drawDraftRoute',
  momentPublishRoute: '/momentPublishRoute',
  setupRoute: '/setupRoute',
  accountSafetyRoute: '/accountSafetyRoute',
  logoffAccountRoute: '/logoffAccountRoute',
  aboutRoute: '/aboutRoute',
  webViewRoute: '/webViewRoute',
  profileRoute: '/profileRoute',
  chatListRoute: '/chatListRoute',
  ipadChatListRoute: '/ipadChatListRoute',
  chatDetailRoute: '/chatDetailRoute',
  chatInfoSetupRoute: '/chatInfoSetupRoute',
  chatSearchRoute: '/chatSearchRoute',
  momentMessageListRoute: '/momentMessageListRoute',
  systemMessageListRoute: '/systemMessageListRoute',
  editProfileRoute: '/editProfileRoute',
  cityListRoute: '/cityListRoute',
  gameEntranceRoute: '/gameEntranceRoute',
  privateRoomCreateRoute: '/privateRoomCreateRoute',
  privateRoomConfigRoute: '/privateRoomConfigRoute',
  gameChainPassRoute: '/gameChainPassRoute',
  gameRoomListRoute: '/gameRoomListRoute',
  textViewRoute: '/textViewRoute',
  mgobeRoomRoute: '/mgobeRoomRoute',
  gameDrawGuessRoute: '/gameDrawGuessRoute',
  gameSpyRoute: '/gameSpyRoute',
  gameStageModeRoute: '/gameStageModeRoute',
  customThesaurusRoute: '/customThesaurusRoute',
  addThesaurusRoute: '/addThesaurusRoute',
  jsWebViewRoute: '/jsWebViewRoute',
  aiPaintingCreateRoute: '/aiPaintingCreateRoute',
  aiPaintingBuildingRoute: '/aiPaintingBuildingRoute',
  aiPaintingResultRoute: '/aiPaintingResultRoute',
  aiPaintingRecordRoute: '/aiPaintingRecordRoute',

  // Pages outside the route table, pushed by the code that shows them.
  pictureViewerRoute: '/pictureViewerRoute',

  // Dialogs and sheets: the current route's name while they are open.
  dialog: '/dialog',
  sheet: '/sheet',
  consentDialog: '/consentDialog',
  environmentDialog: '/environmentDialog',
  updateDialog: '/updateDialog',
  activityPopup: '/activityPopup',
  gameRulesDialog: '/gameRulesDialog',
  saveDraftDialog: '/saveDraftDialog',
  devAccountPicker: '/devAccountPicker',
  urgentNoticeDialog: '/urgentNoticeDialog',
  wordBankPicker: '/wordBankPicker',
  wordBankSearch: '/wordBankSearch',
  questionBankSearch: '/questionBankSearch',
  roomFilterSheet: '/roomFilterSheet',
  inviteFriendsSheet: '/inviteFriendsSheet',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes] | DevRouteName;

const names: ReadonlySet<string> = new Set(Object.values(Routes));

/** Whether outside text (a deep link, a URL parameter) names a route of the app (development pages aside). */
export function isRouteName(text: string): text is RouteName {
  return names.has(text);
}

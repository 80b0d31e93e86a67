/*
 * Holds the table of named pages and derives two views from it: the route definitions for
 * navigation, with the login guard on guarded rows, and a lookup of page name and title. One entry
 * here serves both. The definitions are built once when the module loads, while the lookup
 * searches the table at each call. Some rows also build a tag with random digits, so repeated
 * calls for one route mostly give different tags.
 */
import type { RouteDefinition } from '../navigation/routeEntry';
import { LoginGuard } from './loginGuard';
import { Routes, type RouteName } from './routeNames';

/**
 * Both ends are included: Math.random stays below 1, so with max 999 the product stays below 1000
 * and floors to 999 at most.
 */
const randomInt = (max: number): number => Math.floor(Math.random() * (max + 1));

/** A route, the page it shows, whether it needs an account, and the page's title. */
interface RouteRow {
  name: RouteName;
  /**
   * Kept as text, so the table imports no page module. routeInfo hands it out; the route
   * definitions leave it out, like the title.
   */
  page: string;
  title: string;
  /**
   * True becomes a guards list holding LoginGuard alone, false an empty list.
   */
  guarded: boolean;
  /**
   * Without it the definition carries makeTag as undefined. The arguments are unknown, so a row
   * has to check or stringify them itself.
   */
  makeTag?: (args: unknown) => string;
}

/**
 * map keeps this order in appRoutes, so moving a row changes the registration order.
 */
const rows: RouteRow[] = [
  { name: Routes.portalRoute, page: 'PortalPage', title: '墨趣岛', guarded: false },
  { name: Routes.login, page: 'LoginPage', title: '登录', guarded: false },
  { name: Routes.updateInfo, page: 'FillProfilePage', title: '填写资料', guarded: true },
  {
    name: Routes.momentDetail,
    page: 'MomentDetailPage',
    title: '动态详情',
    guarded: true,
    // Arguments 57 and a draw of 380 give "57 380". A plain object turns into "[object Object]",
    // so for such arguments only the draw sets tags apart.
    makeTag: (args) => `${String(args)} ${randomInt(999)}`,
  },
  { name: Routes.drawRoute, page: 'DrawPage', title: '绘画', guarded: true },
  { name: Routes.drawDraftRoute, page: 'DraftBoxPage', title: '草稿箱', guarded: true },
  { name: Routes.momentPublishRoute, page: 'MomentPublishPage', title: '发布', guarded: true },
  { name: Routes.setupRoute, page: 'SetupPage', title: '设置', guarded: true },
  { name: Routes.accountSafetyRoute, page: 'AccountSafetyPage', title: '账号与安全', guarded: true },
  { name: Routes.logoffAccountRoute, page: 'LogoffAccountPage', title: '注销账号', guarded: true },
  { name: Routes.aboutRoute, page: 'AboutPage', title: '关于我们', guarded: false },
  { name: Routes.webViewRoute, page: 'WebPage', title: '网页', guarded: false },
  {
    name: Routes.profileRoute,
    page: 'UserHomepagePage',
    title: '个人主页',
    guarded: true,
    // Ignores the arguments and joins two draws without padding: 12 and 345 give "12345".
    makeTag: () => `${randomInt(999)}${randomInt(999)}`,
  },
  { name: Routes.chatListRoute, page: 'ChatListPage', title: '消息', guarded: true },
  { name: Routes.ipadChatListRoute, page: 'WideChatListPage', title: '消息', guarded: true },
  { name: Routes.chatDetailRoute, page: 'ChatDetailPage', title: '聊天', guarded: true },
  { name: Routes.chatInfoSetupRoute, page: 'ChatInfoSetupPage', title: '资料设置', guarded: true },
  { name: Routes.chatSearchRoute, page: 'SearchFriendsPage', title: '搜索好友', guarded: true },
  { name: Routes.momentMessageListRoute, page: 'MomentMessageListPage', title: '互动消息', guarded: true },
  { name: Routes.systemMessageListRoute, page: 'SystemMessageListPage', title: '系统消息', guarded: true },
  { name: Routes.editProfileRoute, page: 'EditProfilePage', title: '编辑资料', guarded: true },
  { name: Routes.cityListRoute, page: 'CityListPage', title: '选择地域', guarded: true },
  { name: Routes.gameEntranceRoute, page: 'GameEntrancePage', title: '游戏入口', guarded: true },
  { name: Routes.privateRoomCreateRoute, page: 'PrivateRoomCreatePage', title: '创建房间', guarded: true },
  { name: Routes.privateRoomConfigRoute, page: 'PrivateRoomConfigPage', title: '房间', guarded: true },
  { name: Routes.gameChainPassRoute, page: 'ChainPassPage', title: '接力游戏', guarded: true },
  { name: Routes.gameRoomListRoute, page: 'RoomListPage', title: '房间列表', guarded: true },
  { name: Routes.textViewRoute, page: 'TextViewPage', title: '文本', guarded: true },
  { name: Routes.mgobeRoomRoute, page: 'GameRoomLobbyPage', title: '游戏大厅', guarded: true },
  { name: Routes.gameDrawGuessRoute, page: 'DrawGuessGamePage', title: '你画我猜', guarded: true },
  { name: Routes.gameSpyRoute, page: 'SpyGamePage', title: '谁是卧底', guarded: true },
  { name: Routes.gameStageModeRoute, page: 'StageModePage', title: '闯关模式', guarded: true },
  { name: Routes.customThesaurusRoute, page: 'CustomWordBankPage', title: '自定义词库', guarded: true },
  { name: Routes.addThesaurusRoute, page: 'AddWordBankPage', title: '添加词库', guarded: true },
  { name: Routes.jsWebViewRoute, page: 'JsWebPage', title: '网页', guarded: true },
  { name: Routes.aiPaintingCreateRoute, page: 'AIPaintingCreatePage', title: 'AI绘画', guarded: true, makeTag: () => String(randomInt(99999)) },
  { name: Routes.aiPaintingBuildingRoute, page: 'AIPaintingBuildingPage', title: '生成绘画中…', guarded: true },
  {
    name: Routes.aiPaintingResultRoute,
    page: 'AIPaintingResultPage',
    title: 'AI绘画',
    guarded: true,
    // A number leads the tag, so 57 with a draw of 1234 gives "571234". Other arguments, none
    // included, are left out, and a single draw of up to 9999999 stands alone.
    makeTag: (args) => (typeof args === 'number' ? `${args}${randomInt(999999)}` : String(randomInt(9999999))),
  },
  { name: Routes.aiPaintingRecordRoute, page: 'AIPaintingRecordPage', title: 'AI绘画记录', guarded: true },
];

/** Every named page of the app, in registration order. */
export const appRoutes: readonly RouteDefinition[] = rows.map((r) => ({
  name: r.name,
  guards: r.guarded ? [LoginGuard] : [],
  makeTag: r.makeTag,
}));

/** The page class name and title of a route, for pages not yet built. */
export function routeInfo(name: RouteName): { page: string; title: string } | undefined {
  // Searches from the top, so if two rows shared a name the first would win.
  const r = rows.find((row) => row.name === name);
  // When no row matches, the undefined passes through as the result. Otherwise the caller gets a
  // new object, and changing it leaves the table as it was.
  return r && { page: r.page, title: r.title };
}

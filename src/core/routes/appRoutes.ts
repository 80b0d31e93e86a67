import type { RouteDefinition } from '../navigation/routeEntry';
import { LoginGuard } from './loginGuard';

const randomInt = (max: number): number => Math.floor(Math.random() * (max + 1));

/** A route, the page it shows, whether it needs an account, and the page's title. */
interface RouteRow {
  name: string;
  page: string;
  title: string;
  guarded: boolean;
  makeTag?: (args: unknown) => string;
}

const rows: RouteRow[] = [
  { name: '/portalRoute', page: 'PortalPage', title: '墨趣岛', guarded: false },
  { name: '/login', page: 'LoginPage', title: '登录', guarded: false },
  { name: '/updateInfo', page: 'FillProfilePage', title: '填写资料', guarded: true },
  {
    name: '/momentDetail',
    page: 'MomentDetailPage',
    title: '动态详情',
    guarded: true,
    makeTag: (args) => `${String(args)} ${randomInt(999)}`,
  },
  { name: '/drawRoute', page: 'DrawPage', title: '绘画', guarded: true },
  { name: '/drawDraftRoute', page: 'DraftBoxPage', title: '草稿箱', guarded: true },
  { name: '/momentPublishRoute', page: 'MomentPublishPage', title: '发布', guarded: true },
  { name: '/setupRoute', page: 'SetupPage', title: '设置', guarded: true },
  { name: '/accountSafetyRoute', page: 'AccountSafetyPage', title: '账号与安全', guarded: true },
  { name: '/logoffAccountRoute', page: 'LogoffAccountPage', title: '注销账号', guarded: true },
  { name: '/aboutRoute', page: 'AboutPage', title: '关于我们', guarded: false },
  { name: '/webViewRoute', page: 'WebPage', title: '网页', guarded: false },
  {
    name: '/profileRoute',
    page: 'UserHomepagePage',
    title: '个人主页',
    guarded: true,
    makeTag: () => `${randomInt(999)}${randomInt(999)}`,
  },
  { name: '/chatListRoute', page: 'ChatListPage', title: '消息', guarded: true },
  { name: '/ipadChatListRoute', page: 'WideChatListPage', title: '消息', guarded: true },
  { name: '/chatDetailRoute', page: 'ChatDetailPage', title: '聊天', guarded: true },
  { name: '/chatInfoSetupRoute', page: 'ChatInfoSetupPage', title: '聊天设置', guarded: true },
  { name: '/chatSearchRoute', page: 'SearchFriendsPage', title: '搜索好友', guarded: true },
  { name: '/momentMessageListRoute', page: 'MomentMessageListPage', title: '互动消息', guarded: true },
  { name: '/systemMessageListRoute', page: 'SystemMessageListPage', title: '系统消息', guarded: true },
  { name: '/editProfileRoute', page: 'EditProfilePage', title: '编辑资料', guarded: true },
  { name: '/cityListRoute', page: 'CityListPage', title: '选择城市', guarded: true },
  { name: '/gameEntranceRoute', page: 'GameEntrancePage', title: '游戏入口', guarded: true },
  { name: '/privateRoomCreateRoute', page: 'PrivateRoomCreatePage', title: '创建房间', guarded: true },
  { name: '/privateRoomConfigRoute', page: 'PrivateRoomConfigPage', title: '房间', guarded: true },
  { name: '/gameChainPassRoute', page: 'ChainPassPage', title: '接力游戏', guarded: true },
  { name: '/gameRoomListRoute', page: 'RoomListPage', title: '房间列表', guarded: true },
  { name: '/textViewRoute', page: 'TextViewPage', title: '文本', guarded: true },
  { name: '/mgobeRoomRoute', page: 'GameRoomLobbyPage', title: '游戏大厅', guarded: true },
  { name: '/gameDrawGuessRoute', page: 'DrawGuessGamePage', title: '你画我猜', guarded: true },
  { name: '/gameSpyRoute', page: 'SpyGamePage', title: '谁是卧底', guarded: true },
  { name: '/gameStageModeRoute', page: 'StageModePage', title: '闯关模式', guarded: true },
  { name: '/customThesaurusRoute', page: 'CustomWordBankPage', title: '自定义词库', guarded: true },
  { name: '/addThesaurusRoute', page: 'AddWordBankPage', title: '添加词库', guarded: true },
  { name: '/jsWebViewRoute', page: 'JsWebPage', title: '网页', guarded: true },
  { name: '/aiPaintingCreateRoute', page: 'AIPaintingCreatePage', title: 'AI绘画', guarded: true },
  { name: '/aiPaintingBuildingRoute', page: 'AIPaintingBuildingPage', title: '生成绘画中…', guarded: true },
  { name: '/aiPaintingResultRoute', page: 'AIPaintingResultPage', title: 'AI绘画', guarded: true },
  { name: '/aiPaintingRecordRoute', page: 'AIPaintingRecordPage', title: 'AI绘画记录', guarded: true },
];

/** Every named page of the app, in registration order. */
export const appRoutes: readonly RouteDefinition[] = rows.map((r) => ({
  name: r.name,
  guards: r.guarded ? [LoginGuard] : [],
  makeTag: r.makeTag,
}));

/** The page class name and title of a route, for pages not yet built. */
export function routeInfo(name: string): { page: string; title: string } | undefined {
  const r = rows.find((row) => row.name === name);
  return r && { page: r.page, title: r.title };
}

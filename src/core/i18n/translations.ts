/** Shared user-visible texts by key; the app's locale is zh_CN and never changes. */
const zhCN: Record<string, string> = {
  appName: '墨趣岛',
  follow: '关注',
  originalPainting: '原画',
  relay: '接力',
  newest: '最新',
  loginExpired: '登录过期，请重新登录',
  serviceError: '服务出错',
  refreshClick: '点击刷新',
  appleLogin: '通过 Apple 登录',
  appleLoginCancel: '您已取消通过 Apple 登录',
  appleLoginFailed: 'Apple 登录失败，请稍后重试',
  appleLoginInvalidResponse: 'Apple 登录失败，无效的的响应',
  appleLoginNotHandled: 'Apple 登录失败，授权未处理',
  appleLoginNotInteractive: 'Apple 登录失败，未有交互',
  appleLoginUnknown: 'Apple 登录失败，未知错误',
  appleLoginException: 'Apple 登录失败，凭据错误',
  appleLoginNotSupportedException: 'Apple 登录失败，不支持的设备',
  loading: '加载中...',
  agreeAgreement: '请先勾选同意后再进行登录',
  myAgree: '我已阅读并同意',
  userAgreement: '《用户协议》',
  privacyPolicy: '《隐私政策》',
  and: '和',
  appleLoginCondition: '"通过 Apple 登录" 仅支持 iOS13 及以上的系统',
  setProfile: '填写资料',
  myProfile: '我的资料',
  enterNickname: '输入昵称',
  boy: '男',
  girl: '女',
  submit: '提交',
  noMoreData: '没有更多数据了',
  noData: '暂无内容',
  confirm: '确定',
  cancel: '取消',
  aiPainting: 'AI绘画',
  painting: '绘画',
  aiPaintingDes: 'AI 以图画图',
  wantToDraw: '你要画什么？',
  wantToDrawInput: '描述你要画的内容，每项内容需使用“逗号”分开。例：一个动漫女孩，紫色长发，大大的黑色眼睛炯炯有神',
  wantToCreate: '你想生成什么？',
  wantToCreate2: '生成什么？',
  paintingCreate: '生成绘画',
  depleteCoin: '@coin金币/次',
  revise: '修改',
  draft: '草稿',
  aveAndBack: '保存并返回',
  unSave: '不保存',
  saveToDraft: '是否保存至草稿箱？',
  step: '第@index步',
  preStep: '上一步',
  selectArtist: '选择艺术家',
  selectStyle: '选择风格',
  addTags: '添加标签',
  paintingBuilding: '生成绘画中…',
  confirmBack: '确定返回',
  backHome: '返回主页',
  backHomeDesc: '我们会在后台为你继续生成绘画，你可在【我的-AI绘画记录】中查看',
  confirmExit: '确定退出',
  confirmExitPainting: '确定退出绘画？',
  download: '下载',
  publish: '发布',
  published: '已发布',
  reversePainting: '修改绘画',
  reCreatePainting: '重新生成绘画',
  paintingSecurity: '图片安全保护',
  paintingSecurityDesc: '图片触发安全保护，请修改提示重新生成\n扣除的金币系统将自动退回',
  saveSuccess: '下载成功',
  saveFailed: '下载失败',
  aiRecord: 'AI绘画记录',
  aiCreateNoneImage: '生成AI绘画需提供绘画作品哦',
  aiCreateSuccess: 'AI绘画生成成功',
  aiCreateSuccessDesc: '你可前往【我的-AI绘画记录】中查看',
  view: '查看',
  free: '免费',
  styleAndTag: '风格/标签',
};

/**
 * Texts by locale, then by key. The en_US table is empty, so a lookup there finds nothing and has
 * to go on to the fallback locale.
 */
export const AppTranslations: Record<string, Record<string, string>> = {
  zh_CN: zhCN,
  en_US: {},
};

const LOCALE = 'zh_CN';
const FALLBACK_LOCALE = 'zh_CN';
const LANGUAGE = 'zh';

/**
 * Tries the locale, the fallback locale and the bare language in turn, and ends with the key
 * itself, so a missing text shows as its key instead of failing. The optional chaining covers a
 * locale that has no table, as with "zh" here. Since ?? passes over only null and undefined, an
 * empty text would count as found.
 */
export function translate(key: string): string {
  return AppTranslations[LOCALE]?.[key] ?? AppTranslations[FALLBACK_LOCALE]?.[key] ?? AppTranslations[LANGUAGE]?.[key] ?? key;
}

export function translateWithParams(key: string, params: Record<string, string>): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) text = text.split('@' + name).join(value);
  return text;
}

/**
 * A function, so the text is looked up at each call and not once when the module loads.
 */
export const serviceErrorText = (): string => translate('serviceError');
export const loginExpiredText = (): string => translate('loginExpired');

/**
 * The plain web page of "/webViewRoute" in its simplest form: the user
 * agreement and the privacy policy as text under an app bar. The page that
 * shows the web host's pages replaces it.
 */
import { QKWebPageType } from '../../core/models/appEnums';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { buildPlaceholderView, QKPlaceholderType } from '../controls/placeholder/placeholderView';
import { WebPageArgs } from './webPageArgs';
import styles from './AgreementPage.module.css';

/**
 * Each paragraph's text is also its React key, so no two entries of a list may be identical.
 */
const SERVICE_TEXT = [
  '欢迎使用墨趣岛。请你在使用前仔细阅读本协议。',
  '一、你在墨趣岛中创作、发布的画作与文字应遵守法律法规，不得含有违法、侵权或令人不适的内容。',
  '二、请文明游戏，尊重其他玩家；恶意破坏游戏、骚扰他人的行为会影响你的信用分，严重者将被限制使用。',
  '三、金币等虚拟物品仅限在墨趣岛内使用，不可兑换为现金。',
  '四、我们可能根据服务的变化更新本协议，更新后会在应用内告知你。',
];

const PRIVACY_TEXT = [
  '墨趣岛重视你的个人信息保护。',
  '一、我们收集的信息：登录所需的账号标识、你填写的资料（昵称、头像、性别、地区）、设备信息（用于安全风控与消息推送）。',
  '二、敏感权限：麦克风、相册等权限只有在你明确授权后才会使用，你可以随时拒绝或在系统设置中关闭。',
  '三、信息的使用：仅用于提供游戏、社交与安全服务，不会出售你的个人信息。',
  '四、你可以在“设置-账号与安全”中注销账号，注销后我们将删除或匿名化你的个人信息。',
];

/**
 * Any type other than the two agreements, including undefined, gives no title, so the app bar is
 * handed undefined as its text.
 */
export function agreementTitle(type: QKWebPageType | undefined): string | undefined {
  if (type === QKWebPageType.service) return '用户协议';
  if (type === QKWebPageType.privacy) return '隐私协议';
  return undefined;
}

export function AgreementPage({ route }: PageProps<'/webViewRoute'>) {
  // The route may be opened without an argument, so anything that is not a WebPageArgs instance
  // becomes undefined here and ends in the error placeholder instead of a throw.
  const args = route.args instanceof WebPageArgs ? route.args : undefined;
  const title = agreementTitle(args?.type);
  // This choice must cover the same types as agreementTitle: a type handled in one place alone
  // would show a title above the error placeholder, or a text without a title. Service picks
  // SERVICE_TEXT, privacy picks PRIVACY_TEXT, and the rest leave undefined.
  const paragraphs = args?.type === QKWebPageType.service ? SERVICE_TEXT : args?.type === QKWebPageType.privacy ? PRIVACY_TEXT : undefined;
  return (
    <div className={styles.page} data-testid="agreement-page">
      <CommonAppBar showBack titleText={title} />
      {paragraphs ? (
        <div className={styles.card}>
          {paragraphs.map((p) => (
            <p key={p}>{p}</p>
          ))}
        </div>
      ) : (
        <div className={styles.fill}>{buildPlaceholderView('加载出错了', { type: QKPlaceholderType.error })}</div>
      )}
    </div>
  );
}

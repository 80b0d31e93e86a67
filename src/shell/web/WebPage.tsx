/**
 * "/webViewRoute": the user agreement, the privacy policy or any address in
 * a white card under the app bar; "加载出错了" when it fails to load.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { buildPlaceholderView, QKPlaceholderType } from '../controls/placeholder/placeholderView';
import { WebFrame } from './webFrame';
import { WEB_PAGE_ERROR_TEXT, WebPageController } from './WebPageController';
import styles from './WebPage.module.css';

/**
 * Re-renders when the controller's error or title changes. The error is never reset, so after one
 * failure the frame is unmounted and the placeholder stays for the life of that controller. The
 * address is fixed at construction, which suits WebFrame: it loads its url prop only on mount.
 */
export const WebPage = observer(function WebPage({ route }: PageProps<'/webViewRoute'>) {
  // The constructor accepts any value and ignores what is not a WebPageArgs, so a push without
  // arguments leaves no address and shows the placeholder.
  const c = useController(WebPageController, () => new WebPageController(route.args));
  return (
    <div className={styles.page} data-testid="web-page">
      <CommonAppBar showBack titleText={c.title} />
      {c.error || !c.url ? (
        <div className={styles.fill}>{buildPlaceholderView(WEB_PAGE_ERROR_TEXT, { type: QKPlaceholderType.error })}</div>
      ) : (
        <div className={styles.card} data-testid="web-page-card">
          <WebFrame
            url={c.url}
            className={styles.frame}
            title={c.title}
            onCreated={(v) => c.onWebViewCreated(v)}
            onPageFinished={() => c.onPageFinished()}
            onResourceError={(failing, description) => c.onResourceError(failing, description)}
          />
        </div>
      )}
    </div>
  );
});

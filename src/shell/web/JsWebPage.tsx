/**
 * "/jsWebViewRoute": the app's own web pages (daily tasks, rankings,
 * activities) full screen, with a spinner until the page has loaded, "网络出错了"
 * when its address fails, and a close control at the top left.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FullScreenWebViewStyle } from '../../core/models/appEnums';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { appRouteObserver } from '../../core/startup/appRouteObserver';
import { AssetImage } from '../controls/images/AssetImage';
import { buildPlaceholderView, QKPlaceholderType } from '../controls/placeholder/placeholderView';
import { h5Origin } from '../links/hostUrl';
import { JsWebPageController } from './JsWebPageController';
import { WebFrame } from './webFrame';
import styles from './JsWebPage.module.css';

/**
 * Exported so that the tests look for the same text the page shows.
 */
export const NETWORK_ERROR_TEXT = '网络出错了';

/**
 * Being an observer, it renders again when the controller's loaded, loadingError or stackIndex
 * changes. A stackIndex of 1, set on iOS while another page covers this one, unmounts the frame;
 * back at 0 the frame is mounted anew with the same url.
 */
export const JsWebPage = observer(function JsWebPage({ route }: PageProps<'/jsWebViewRoute'>) {
  const c = useController(JsWebPageController, () => new JsWebPageController(route.args));
  // Undefined for a new controller, so no frame is mounted until the address has been built.
  const [url, setUrl] = useState(c.builtUrl);

  useEffect(() => {
    appRouteObserver.subscribe(c, route);
    // Cleared on cleanup, so an address that finishes building after the page has closed no longer
    // sets state.
    let alive = true;
    // Without args the build is skipped: it would log a malformed address and yield an empty one,
    // for which a frame would then be mounted.
    if (c.args) void c.buildWebPageUrl().then((built) => alive && setUrl(built));
    return () => {
      alive = false;
      appRouteObserver.unsubscribe(c);
    };
  }, [c, route]);

  const closeIcon = c.args?.style === FullScreenWebViewStyle.ColorfulBackground ? 'assets/images/icon_back.png' : 'assets/images/icon_close_black.png';
  // A page without args counts as failed, because no frame would ever report a load and the
  // spinner would stay for good.
  const failed = c.loadingError || !c.args;
  return (
    <div className={styles.page} data-testid="js-web-page" data-loaded={c.loaded} data-stack-index={c.stackIndex}>
      {!c.loaded && !failed && (
        <div className={styles.layer}>
          <div className={styles.spinner} role="progressbar" aria-label="加载中" data-testid="js-web-spinner" />
        </div>
      )}
      {failed && <div className={styles.layer}>{buildPlaceholderView(NETWORK_ERROR_TEXT, { type: QKPlaceholderType.error })}</div>}
      <div className={c.stackIndex === 0 ? styles.layer : styles.hidden}>
        {url !== undefined && c.stackIndex === 0 && (
          <WebFrame
            url={url}
            className={styles.frame}
            commandOrigin={h5Origin}
            onNavigation={c.onWebNavigation}
            onCreated={(v) => c.onWebViewCreated(v)}
            onPageFinished={() => c.onPageFinished()}
            onResourceError={(failing, description) => c.onResourceError(failing, description)}
          />
        )}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => c.close()} data-testid="js-web-close" data-icon={closeIcon}>
        <AssetImage src={closeIcon} />
      </button>
    </div>
  );
});

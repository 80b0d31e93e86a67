/** "/aiPaintingResultRoute": the finished picture, "下载", "发布" and "重新生成绘画". */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { PlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { AIPaintingResultController } from './AIPaintingResultController';
import styles from './resultPage.module.css';

const BACK_ICON = 'assets/images/aiPainting/ic_back.png';
const PLACEHOLDER = 'assets/images/aiPainting/ic_placeholder.png';

/**
 * `dim` changes only the opacity; the button still takes taps, so the controller can answer them
 * with a toast.
 */
function Action({ icon, label, dim, onTap, testId }: { icon: string; label: string; dim?: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.action} style={{ opacity: dim ? 0.5 : 1 }} onClick={onTap} data-testid={testId}>
      <AssetImage src={icon} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Shows the placeholder until the picture has loaded. The image is mounted from the start at
 * opacity 0, because it has to be in the page to load, and turns visible on success. After an
 * error it is removed and the placeholder stays.
 */
function Picture({ src }: { src: string }) {
  // Holds the address that loaded, not a flag. When `src` changes, the comparison fails at once
  // and the placeholder returns without a reset; `failed` works the same way.
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <>
      {loaded !== src ? <AssetImage src={PLACEHOLDER} fit="cover" className={styles.pictureImage} /> : null}
      {failed !== src ? (
        <img src={src} alt="" className={styles.pictureImage} style={{ opacity: loaded === src ? 1 : 0 }} onLoad={() => setLoaded(src)} onError={() => setFailed(src)} data-testid="ai-result-picture" />
      ) : null}
    </>
  );
}

/**
 * Connects one controller to the route and draws either the loading view or the finished job. As
 * an observer it renders again when `item` is replaced, which is how the loaded reply reaches the
 * screen.
 */
export const AIPaintingResultPage = observer(function AIPaintingResultPage({ route }: PageProps<'/aiPaintingResultRoute'>) {
  const c = useController(AIPaintingResultController, () => new AIPaintingResultController(route.args));
  // Removes this very route instead of popping the top one. If a publish finishes while another
  // page lies above, for example the create page, that page stays. It is set before the controller
  // starts.
  c.closePage = () => appNavigator.remove(route);
  useStartOnce(c);
  const item = c.item;
  // Also the lasting state when the route argument was not a valid id, since no request is sent
  // then. The back button stays available.
  if (!item) {
    return (
      <div className={`${styles.page} ${styles.loading}`} data-testid="ai-result-page">
        <CommonAppBar showBack backIcon={BACK_ICON} statusBarBrightness="dark" />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlaceholderView text="" type={QKPlaceholderType.loading} />
        </div>
      </div>
    );
  }
  // Read from the loaded item, which a publish from this page does not change; the page closes
  // instead, and "已发布" appears when the job is opened again.
  const published = item.state === 4;
  return (
    <div className={styles.page} data-testid="ai-result-page">
      <CommonAppBar
        showBack
        backIcon={BACK_ICON}
        statusBarBrightness="dark"
        actions={[
          <Action key="save" icon="assets/images/aiPainting/ic_download.png" label="下载" onTap={() => void c.saveToAlbum()} testId="ai-result-save" />,
          <Action key="publish" icon="assets/images/aiPainting/ic_publish.png" label={published ? '已发布' : '发布'} dim={published} onTap={() => void c.publish()} testId="ai-result-publish" />,
          <span key="margin" style={{ width: 8 }} />,
        ]}
      />
      <div className={styles.picture}>
        {item.aiPainting ? <Picture src={item.aiPainting} /> : null}
        {item.bad ? (
          <div className={styles.blocked} data-testid="ai-result-blocked">
            <AssetImage src="assets/images/aiPainting/icon_security.png" />
            <div style={{ height: 10 }} />
            <div style={{ fontSize: 16, fontWeight: 700 }}>图片安全保护</div>
            <div style={{ height: 20 }} />
            <div style={{ fontSize: 12 }}>{'图片触发安全保护，请修改提示重新生成\n扣除的金币系统将自动退回'}</div>
          </div>
        ) : null}
      </div>
      <button type="button" className={styles.recreate} onClick={() => c.recreate()} data-testid="ai-result-recreate">
        重新生成绘画
      </button>
      <div style={{ height: bottomSafeInset(), flex: 'none' }} />
    </div>
  );
});

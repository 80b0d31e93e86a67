/**
 * Development-only page showing every common control, so people and the
 * end-to-end tests can look at them and try them.
 */
import { useState, type ReactNode } from 'react';
import { TabController } from '../bars/tabController';
import { AppColors } from '../appLook';
import { AssetImage } from '../images/AssetImage';
import { buildAvatar } from '../images/avatar';
import { CommonAppBar } from '../bars/CommonAppBar';
import { CommonButton } from '../buttons/CommonButton';
import { cancelText, confirmText, showConfirmDialog } from '../dialogs/confirmDialog';
import { showDarkDialog } from '../dialogs/darkDialog';
import { buildInkCard } from '../buttons/inkCard';
import { buildPlaceholderView, QKPlaceholderType } from '../placeholder/placeholderView';
import { hideProgressHUD, showProgressHUD } from '../hud/progressHud';
import { QKSheetItemStyle, showActionSheet } from '../dialogs/actionSheet';
import { StyledTabBar } from '../bars/StyledTabBar';
import { showToast } from '../hud/toast';
import styles from './DevControlsPage.module.css';

/**
 * Puts a heading above whatever samples are passed as children. It keeps no state; what the
 * samples share lives in DevControlsPage.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.body}>{children}</div>
    </section>
  );
}

/**
 * Spread into CommonButton after text and before props such as height or enabled. In JSX the later
 * prop wins, so a text key added here would replace the label of every button using it, while a
 * height added here would lose to the button's own.
 */
const primary = {
  color: AppColors.accent,
  borderColor: AppColors.black,
  borderWidth: 2,
  inset: 4,
  textStyle: { color: AppColors.black },
} as const;

/**
 * Shows the HUD and hides it ms milliseconds later, as no real work ends it here. The time counts
 * from the call: the sample with delay 1000 passes 3000, which leaves 2000 ms after the delay. The
 * options type is read off showProgressHUD, so it follows that signature.
 */
function hudFor(ms: number, options: Parameters<typeof showProgressHUD>[0] = {}) {
  showProgressHUD(options);
  // The timer is not tied to the component, so the hide still runs when the page has been left in
  // the meantime.
  setTimeout(hideProgressHUD, ms);
}

/**
 * The length also sizes the controller of the first tab bar, so a title added here keeps both in
 * step: 7 titles now, hence a TabController of 7.
 */
const TAB_TITLES = ['最新', '关注', '原画', '接力', '猜画', '谁是卧底', 'AI绘画'];

/**
 * Holds the state behind the samples that change in place; many of the others answer a tap with a
 * toast. Confirm dialogs and action sheets are called with void: their promises are not awaited,
 * and the outcome shows only through the onTap callbacks.
 */
export function DevControlsPage() {
  // Set directly by the three buttons above the placeholder box. It picks the text too: error
  // gives "请求失败", while loading and emptyData both give "暂无数据".
  const [placeholder, setPlaceholder] = useState<QKPlaceholderType>(QKPlaceholderType.loading);
  // Raised by the page-tap-target button and shown in the app bar, so one can see whether a tap
  // reached the page while a HUD is up. The updater form adds to the latest value, so two taps
  // before a redraw count as 2.
  const [taps, setTaps] = useState(0);
  // Used twice by the missing image: as its key and in its query. Going from 0 to 1 makes React
  // drop the old element with its state and mount a new one, and the changed address keeps the
  // browser from answering with what it has stored for the old one.
  const [imageTry, setImageTry] = useState(0);
  // The initializer form keeps the first controller across redraws. Built in the plain function
  // body, a new one would reach the tab bar each time a tap or a placeholder change redraws the
  // page.
  const [whiteTabs] = useState(() => new TabController(TAB_TITLES.length));
  // The 4 has to match the titles written out in the second StyledTabBar below; no shared constant
  // ties them, so change both together.
  const [blackTabs] = useState(() => new TabController(4, 1));

  // Two buttons read "开始游戏", so the disabled one carries a testId to tell it apart. It still has
  // an onTap, so a tap that got through would show itself as a toast.
  return (
    <div className={styles.page} data-testid="dev-controls-page">
      <CommonAppBar showBack titleText="控件一览" actions={[<span key="n" className={styles.counter} data-testid="page-taps">点击 {taps}</span>]} />
      <div className={styles.scroll}>
        <Section title="提示与加载">
          <CommonButton text="显示提示" {...primary} height={40} onTap={() => showToast('欢迎来到墨趣岛，一起画画猜猜吧！')} />
          <CommonButton
            text="长提示"
            height={40}
            onTap={() => showToast('这是一条很长很长的提示文字，用来查看提示卡片在最大宽度之内如何换行显示，不会超出屏幕。')}
          />
          <CommonButton text="显示加载框" {...primary} height={40} onTap={() => hudFor(2000)} />
          <CommonButton text="延迟加载框" height={40} onTap={() => hudFor(3000, { delay: 1000, status: '保存中' })} />
          <CommonButton text="不挡触摸" height={40} onTap={() => hudFor(3000, { blocksTouches: false, status: '正在发布' })} />
          <CommonButton text="页面点击 +1" height={40} testId="page-tap-target" onTap={() => setTaps((n) => n + 1)} />
        </Section>

        <Section title="对话框">
          <CommonButton
            text="确认对话框"
            {...primary}
            height={40}
            onTap={() =>
              void showConfirmDialog({ label: cancelText(), bgColor: AppColors.lightFill }, '确定删除此条动态？', {
                message: '删除后将无法恢复，评论和点赞也会一起删除。',
                confirm: { label: confirmText(), onTap: () => showToast('已删除') },
              })
            }
          />
          <CommonButton text="单按钮" height={40} onTap={() => void showConfirmDialog({ label: '我知道了' }, '房间已解散')} />
          <CommonButton
            text="红色按钮"
            height={40}
            onTap={() =>
              void showConfirmDialog({ label: cancelText(), bgColor: AppColors.lightFill }, '确定删除这条评论？', {
                confirm: { label: '删除', textColor: '#FFFFFF', bgColor: '#F50000', onTap: () => showToast('评论已删除') },
              })
            }
          />
          <CommonButton
            text="深色对话框"
            height={40}
            onTap={() =>
              showDarkDialog('确定退出绘画？', [{ label: '取消' }, { label: '确定退出', onTap: () => showToast('已退出') }], {
                content: '退出后当前画作会保存为草稿。',
              })
            }
          />
          <CommonButton
            text="操作菜单"
            height={40}
            onTap={() =>
              void showActionSheet(
                [
                  { title: '分享给好友', onTap: () => showToast('分享给好友') },
                  { title: '举报', onTap: () => showToast('举报') },
                  { title: '删除', onTap: () => showToast('删除') },
                ],
                { title: '更多操作' },
              )
            }
          />
          <CommonButton
            text="选择菜单"
            height={40}
            onTap={() =>
              void showActionSheet(
                [
                  { title: '男', onTap: () => showToast('选了 男') },
                  { title: '女', onTap: () => showToast('选了 女') },
                ],
                { style: QKSheetItemStyle.selectStyle },
              )
            }
          />
        </Section>

        <Section title="按钮">
          <CommonButton text="开始游戏" {...primary} width={160} height={48} onTap={() => showToast('开始游戏')} />
          <CommonButton
            text="开始游戏"
            {...primary}
            width={160}
            height={48}
            enabled={false}
            testId="disabled-start"
            onTap={() => showToast('至少需要 2人 才可开始游戏')}
          />
          <CommonButton text="次要按钮" color={AppColors.lightFill} borderColor={AppColors.black} height={40} padding={[0, 16]} />
          <CommonButton
            text="渐变按钮"
            gradient="linear-gradient(90deg, #FFDE01, #FF7D00)"
            borderColor={AppColors.black}
            borderWidth={2}
            inset={4}
            height={40}
            padding={[0, 16]}
            textStyle={{ color: AppColors.black }}
          />
          <CommonButton text="返回" leadingIcon="assets/images/icon_back.png" gap={4} height={40} padding={[0, 12]} color="#FFFFFF" borderColor={AppColors.black} />
          <CommonButton text="整行按钮" {...primary} width="100%" height={44} />
        </Section>

        <Section title="头像">
          {buildAvatar('', 56)}
          {buildAvatar('', 56, { gender: 1 })}
          {buildAvatar('', 56, { gender: 2, padding: 4 })}
          {buildAvatar('/assets/images/seed_avatar_1.svg', 56, { accountId: '10001', gender: 1 })}
          {buildAvatar('/assets/images/not_there.png', 56, { onTap: () => showToast('点了头像') })}
        </Section>

        <Section title="图片">
          {/* A file the app does not have: the placeholder shows in its box, no broken-image icon. Each tap asks again. */}
          <AssetImage key={imageTry} src={`assets/images/not_there.png?try=${imageTry}`} width={56} height={56} placeholder="assets/images/img_empty.png" testId="missing-image" />
          <CommonButton text="再载一次" height={32} padding={[0, 10]} onTap={() => setImageTry((n) => n + 1)} testId="reload-missing-image" />
        </Section>

        <Section title="状态占位">
          <div className={styles.row}>
            <CommonButton text="加载中" height={32} padding={[0, 10]} onTap={() => setPlaceholder(QKPlaceholderType.loading)} />
            <CommonButton text="暂无数据" height={32} padding={[0, 10]} onTap={() => setPlaceholder(QKPlaceholderType.emptyData)} />
            <CommonButton text="请求失败" height={32} padding={[0, 10]} onTap={() => setPlaceholder(QKPlaceholderType.error)} />
          </div>
          <div className={styles.placeholderBox}>
            {buildPlaceholderView(placeholder === QKPlaceholderType.error ? '请求失败' : '暂无数据', {
              type: placeholder,
              primaryButton: true,
              // Plays a retry without a server: from error, the box goes to loading and then to
              // emptyData.
              onTap: () => {
                setPlaceholder(QKPlaceholderType.loading);
                // The wait lets the loading state be drawn. Set directly one after the other, the
                // two updates would be batched and only emptyData would appear.
                setTimeout(() => setPlaceholder(QKPlaceholderType.emptyData), 1000);
              },
            })}
          </div>
        </Section>

        <Section title="卡片">
          {buildInkCard(<span className={styles.cardText}>设置</span>, { height: 52, padding: [0, 16], onTap: () => showToast('点了卡片') })}
          {buildInkCard(<span className={styles.cardText}>渐变卡片</span>, {
            height: 52,
            padding: [0, 16],
            gradient: 'linear-gradient(90deg, #FFF4A8, #FFDE01)',
            borderColor: '#000000',
            radius: 12,
          })}
        </Section>

        <Section title="标签栏">
          <div className={styles.darkStrip}>
            <StyledTabBar
              tabs={TAB_TITLES.map((t) => t)}
              controller={whiteTabs}
              isScrollable
              indicatorWeight={2}
              indicatorSize="label"
              indicator={{ color: '#FFFFFF', thickness: 3 }}
              labelColor="#FFFFFF"
              unselectedLabelColor="rgba(255, 255, 255, 0.6)"
              labelStyle={{ fontSize: 14, fontWeight: 600 }}
              unselectedLabelStyle={{ fontSize: 14 }}
              labelPadding={[0, 16]}
              padding={0}
            />
          </div>
          <StyledTabBar
            tabs={['官方词库', '我的词库', '收藏', '最近']}
            controller={blackTabs}
            isScrollable
            indicatorWeight={2}
            indicatorSize="label"
            indicator={{ color: '#FF7D00', thickness: 3 }}
            labelColor="#000000"
            unselectedLabelColor="#000000"
            labelStyle={{ fontFamily: 'DuDuze851', fontSize: 20, fontWeight: 600 }}
            unselectedLabelStyle={{ fontFamily: 'DuDuze851', fontSize: 16, fontWeight: 600 }}
            labelPadding={[0, 8]}
            padding={[0, 5, 5, 5]}
          />
        </Section>
      </div>
    </div>
  );
}

/**
 * The same function as the named export, offered in the form React.lazy reads from a dynamically
 * imported module.
 */
export default DevControlsPage;

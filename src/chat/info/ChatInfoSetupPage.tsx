/** "/chatInfoSetupRoute" (资料设置): the peer's card, clearing the history, the report and the unfollow. */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { InkCard } from '../../shell/controls/buttons/inkCard';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import { CLEAR_ROW_TEXT, ChatInfoSetupController, REPORT_ROW_TEXT, UNFOLLOW_TEXT, UserInfoSettingType } from './ChatInfoSetupController';
import styles from './chatInfoSetup.module.css';

export const CHAT_INFO_TITLE = '资料设置';
const ARROW = 'assets/images/icon_right_arrow.png';

/**
 * The array order is the order on screen. Each kind is also the React key, the end of the row's
 * test id ('clear' gives 'chat-info-clear') and the argument that tells `onRowTap` what to do.
 */
const ROWS: readonly [UserInfoSettingType, string][] = [
  [UserInfoSettingType.clear, CLEAR_ROW_TEXT],
  [UserInfoSettingType.report, REPORT_ROW_TEXT],
];

/**
 * An observer, so the unfollow button appears or goes when the controller's relation code changes,
 * such as from the initial -1 to 12 after the lookup, or to 6 after an unfollow.
 */
export const ChatInfoSetupPage = observer(function ChatInfoSetupPage({ route }: PageProps<'/chatInfoSetupRoute'>) {
  // Closing removes this very route instead of using the controller's default pop. An unfollow
  // closes the page only after several awaits, and by then another entry could be on top of the
  // stack.
  const c = useController(ChatInfoSetupController, () => new ChatInfoSetupController(route.args, (result) => appNavigator.remove(route, result)));
  // Starts the relation lookup; the rest of the page does not wait for it.
  useStartOnce(c);
  // Read straight from the route, so the args must be there. The controller instead checks their
  // class and does nothing without them.
  const session = route.args.session;
  return (
    <div className={styles.page} data-testid="chat-info-page">
      <CommonAppBar showBack titleText={CHAT_INFO_TITLE} />
      <div className={styles.column}>
        <InkCard height={80} padding={[0, 12]} onTap={() => c.openProfile()} testId="chat-info-profile">
          <div className={styles.profile}>
            {/* The card's tap opens the profile, the avatar's included: no button inside the card's own. */}
            {buildAvatar(session.avatar, 64)}
            <span className={styles.nickname}>{session.nickname}</span>
            {genderBadge(session.gender)}
            <span className={styles.grow} />
            <AssetImage src={ARROW} width={20} height={20} />
          </div>
        </InkCard>
        <div className={styles.rows}>
          {ROWS.map(([kind, text]) => (
            <button key={kind} type="button" className={styles.row} data-testid={`chat-info-${kind}`} onClick={() => c.onRowTap(kind)}>
              <span className={styles.grow}>{text}</span>
              <AssetImage src={ARROW} width={20} height={20} />
            </button>
          ))}
        </div>
        {c.showUnfollow && (
          <button type="button" className={styles.unfollow} data-testid="chat-info-unfollow" onClick={() => c.confirmUnfollow()}>
            {UNFOLLOW_TEXT}
          </button>
        )}
      </div>
    </div>
  );
});

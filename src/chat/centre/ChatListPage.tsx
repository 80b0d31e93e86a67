/** The messages tab: the tab bar ("消息", "好友") with the add-friend icon over the conversation list and the friends tab. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { reaction } from 'mobx';
import { appNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/navigation/routeContext';
import { Routes } from '../../core/routes/routeNames';
import { StyledTabBar } from '../../shell/controls/bars/StyledTabBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { chatCentreServices } from './chatCentreServices';
import { MessageListPage } from './MessageListPage';
import { MESSAGES_TAB_TITLES, MessagesTabController, type ChatListCallbacks } from './MessagesTabController';
import styles from './chatCentre.module.css';

/** `tag` keeps the two-pane page's controller (with its callbacks) apart from the plain tab's, which has none. */
export const ChatListView = observer(function ChatListView(props: ChatListCallbacks & { tag?: string }) {
  const controller = useController(MessagesTabController, () => new MessagesTabController(props), props.tag ?? '');
  useEffect(() => reaction(() => controller.tabs.index, (i) => controller.onTabChanged(i)), [controller]);
  const { FriendsTab } = chatCentreServices;
  const index = controller.tabs.index;
  return (
    <div className={styles.page} data-testid="chat-list-page">
      <div className={styles.bar}>
        <div className={styles.tabs}>
          <StyledTabBar
            tabs={[...MESSAGES_TAB_TITLES]}
            controller={controller.tabs}
            isScrollable
            indicatorSize="label"
            indicator={{ color: '#FF7D00', thickness: 3 }}
            labelColor="#000000"
            unselectedLabelColor="#666666"
            labelStyle={{ fontSize: 20, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 16 }}
            labelPadding={[0, 10]}
            padding={0}
          />
        </div>
        <button type="button" className={styles.addFriend} aria-label="添加好友" data-testid="add-friend" onClick={() => void appNavigator.push(Routes.chatSearchRoute)}>
          <AssetImage src="assets/images/icon_add_frend.png" width={24} height={24} />
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.pane} hidden={index !== 0}>
          <MessageListPage onSessionChanged={(s) => void controller.onSessionChanged(s)} onUnreadTotals={props.onUnreadTotals} />
        </div>
        <div className={styles.pane} hidden={index !== 1}>
          {index === 1 && <FriendsTab onSelect={(s) => controller.onFriendSelected(s)} />}
        </div>
      </div>
    </div>
  );
});

/** The portal's messages tab and "/chatListRoute": no callbacks. */
export function ChatListPage() {
  return <ChatListView />;
}

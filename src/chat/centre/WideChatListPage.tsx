/** "/ipadChatListRoute": the messages tab beside the (empty) panel of the selected chat. */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/navigation/routeContext';
import type { ChatSession } from '../records/chatSession';
import { ChatListView } from './ChatListPage';
import styles from './chatCentre.module.css';

export class WideChatListController {
  selected: ChatSession | undefined = undefined;
  constructor() {
    makeAutoObservable(this, { selected: observableRef });
  }
  select(session: ChatSession | undefined): void {
    this.selected = session;
  }
}

export const WideChatListPage = observer(function WideChatListPage() {
  const controller = useController(WideChatListController, () => new WideChatListController());
  return (
    <div className={styles.wide} data-testid="wide-chat-list">
      <div className={styles.wideList}>
        <ChatListView tag="wide" onSessionSelected={(s) => controller.select(s)} onUnreadTotals={() => {}} />
      </div>
      <div className={styles.divider} />
      <div className={styles.wideEmpty} data-testid="wide-chat-panel" data-selected={controller.selected?.uId ?? ''} />
    </div>
  );
});

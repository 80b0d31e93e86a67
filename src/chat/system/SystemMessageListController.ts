/**
 * The system message list: pages of GET sysmessage/list by breakpoint,
 * newest first, with a time row before the first message and wherever two
 * neighbours lie more than ten minutes apart. Each load that the back end
 * answers marks the system messages read.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logError } from '../../base/logger';
import { controllers } from '../../core/navigation/controllerRegistry';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { PortalController } from '../../shell/portal/PortalController';
import { MessageListController } from '../centre/MessageListController';
import { fetchSystemMessages, SystemMessage, SystemMessageListArgs, type SystemMessagePage } from './systemMessage';

/** Neighbours further apart than this get a time row between them. */
export const TIME_ROW_GAP_MS = 599_999;

export class SystemMessageListController {
  args: SystemMessageListArgs | undefined = undefined;
  /** A load is running. */
  busy = false;
  breakpoint: string | undefined = undefined;
  /** Further pages may be asked for (set by a refresh, cleared by a 204). */
  more = true;
  /** Newest first with the time rows; none before the first load. */
  displayList: SystemMessage[] | undefined = undefined;
  /** The messages alone. */
  rawList: SystemMessage[] = [];
  private closed = false;

  constructor(private readonly now: () => number = Date.now) {
    makeAutoObservable<this, 'closed' | 'now'>(this, { displayList: observableRef, rawList: observableRef, args: false, closed: false, now: false });
  }

  onInit(argument: unknown): void {
    if (argument instanceof SystemMessageListArgs) this.args = argument;
  }

  /** Once, after the page is first shown. */
  start(): void {
    void this.onReady();
  }

  onReady(): Promise<void> {
    return this.load(true);
  }

  onClose(): void {
    this.closed = true;
  }

  async load(refresh = false): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (refresh) {
      this.breakpoint = undefined;
      this.more = true;
    }
    let reply: SystemMessagePage = { status: 0 };
    try {
      reply = await fetchSystemMessages(this.breakpoint);
    } catch (e) {
      logError('system messages: the request failed', e);
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (refresh) {
      // Emptied now, shown with what the reply brings (or as "没有消息" when it brings nothing).
      runInAction(() => (this.rawList = []));
    }
    const shownEmpty = () => runInAction(() => (this.displayList = []));
    if (reply.status === 200) {
      await this.markRead();
      controllers.find(MessageListController)?.updateSystemMsgSession(0);
      void controllers.find(PortalController)?.refreshUnreadBadge();
      if (!this.closed) {
        if (refresh) runInAction(() => (this.displayList = []));
        this.appendMessages(reply.list ?? []);
      }
      runInAction(() => (this.breakpoint = reply.breakpoint));
      return;
    }
    if (reply.status === 204) {
      await this.markRead();
      runInAction(() => {
        this.more = false;
        this.breakpoint = undefined;
      });
      if (this.rawList.length === 0) shownEmpty();
      return;
    }
    // Failed: the lists stay, unless this refresh emptied them.
    if (refresh) shownEmpty();
  }

  private async markRead(): Promise<void> {
    try {
      await LocalUserStore.setUnreadCount(0);
    } catch (e) {
      logError('system messages: clearing the unread count failed', e);
    }
  }

  /** Items arrive newest first; one that cannot be read is left out. */
  appendMessages(list: unknown[]): void {
    const display = [...(this.displayList ?? [])];
    const raw = [...this.rawList];
    let previous = display.at(-1);
    for (const [i, item] of list.entries()) {
      const read = SystemMessage.tryFromJson(item);
      if (!read.ok) {
        logError(`system message ${i} of the page skipped: ${read.error.message}`);
        continue;
      }
      const m = read.value;
      if (!previous || (previous.createdTime ?? 0) - (m.createdTime ?? 0) > TIME_ROW_GAP_MS) display.push(SystemMessage.timeRow(m.createdTime ?? this.now()));
      display.push(m);
      raw.push(m);
      previous = m;
    }
    this.displayList = display;
    this.rawList = raw;
  }
}

/** The message centre's conversation list: the peers' sessions, newest first. */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { getChatDBManager } from '../db/chatDbManager';
import type { ChatSession } from '../records/chatSession';

export class MessageListController {
  sessions: ChatSession[] = [];

  constructor() {
    makeAutoObservable(this, { sessions: observableRef });
  }

  /** Reads the stored sessions again. */
  async reloadSessions(): Promise<void> {
    const sessions = await getChatDBManager().querySessions();
    runInAction(() => {
      this.sessions = sessions;
    });
  }
}

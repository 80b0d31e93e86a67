import { afterEach, beforeEach, expect } from 'vitest';
import { ChatDBManager, setChatDBManagerForTests } from '../chat/db/chatDbManager';
import { onPeerMessage } from '../chat/receive/onPeerMessage';
import { getIMManager, setPeerMessageHandler } from '../core/session/imManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import type { LocalStack } from './localStack';
import { appRoutesOverAbout } from './routesOverAbout';

export interface ChatSession {
  /** This test's chat database. */
  readonly db: ChatDBManager;
  /** The app starting again: the database closed and a new manager over the same file. */
  reopen(): Promise<ChatDBManager>;
}

/**
 * The ground of a chat test: before each test a fresh chat database, pushed
 * messages handled as the app handles them, the app's routes over "about",
 * the account signed in and logged in to messaging; after each (and after
 * the test's own after-hooks) messaging logged out and the database closed.
 */
export function chatSessionForTests(stack: LocalStack, accountId: number): ChatSession {
  let files = new MemorySqlFileStore();
  let db: ChatDBManager | undefined;
  const open = () => {
    db = new ChatDBManager(files);
    setChatDBManagerForTests(db);
    return db;
  };
  beforeEach(async () => {
    files = new MemorySqlFileStore();
    open();
    setPeerMessageHandler(onPeerMessage);
    appRoutesOverAbout();
    await stack.signInAs(accountId);
    expect(await getIMManager().login()).toBe(true);
  });
  afterEach(async () => {
    await getIMManager().logout();
    await db?.close();
  });
  return {
    get db() {
      if (!db) throw new Error('the chat session starts before each test');
      return db;
    },
    async reopen() {
      await db?.close();
      return open();
    },
  };
}

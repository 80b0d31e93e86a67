import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { registerPage } from '../../core/navigation/pageRegistry';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager } from '../../core/session/imManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { QKDBManager, setQKDBManagerForTests } from '../../core/sql/qkdbManager';
import { TokenStore } from '../../core/storage/tokenStore';
import { FriendsTabView } from '../../profile/friends/FriendsTabView';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import { setChatCentreServices } from './chatCentreServices';
import { ChatListPage } from './ChatListPage';
import { MessageListController } from './MessageListController';
import { mountApp } from '../../testing/mountApp';

registerPage(Routes.chatListRoute, ChatListPage);
registerPage(Routes.portalRoute, () => <p>portal</p>);

/** An unsigned token whose subject is the account: the databases read only the subject. */
const localToken = (sub: string) => `${btoa(JSON.stringify({ alg: 'HS256' }))}.${btoa(JSON.stringify({ sub }))}.c2ln`;

let chats: ChatDBManager;
let relations: QKDBManager;
beforeEach(async () => {
  appNavigator.register(appRoutes);
  chats = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(chats);
  relations = new QKDBManager(new MemorySqlFileStore());
  setQKDBManagerForTests(relations);
  setChatCentreServices({ FriendsTab: FriendsTabView });
  await TokenStore.saveAccessToken(localToken('10001'));
});
afterEach(async () => {
  await chats.close();
  await relations.close();
});

async function open() {
  const app = await mountApp();
  void app.push(Routes.chatListRoute);
  await screen.findByTestId('chat-list-page', {}, { timeout: 3000 });
}

describe('ChatListPage', () => {
  it('shows the fixed entries without swipe, time or preview, and a user called "系统消息" under the account id', async () => {
    await chats.upsertSession(new ChatSession({ uId: '20009', nickname: '系统消息', content: '点我', ts: 1_700_000_000_000 }));
    await chats.upsertSession(new ChatSession({ uId: '10002', nickname: '阿趣', content: '在吗', ts: 1_700_000_100_000 }));
    await open();
    const rows = await screen.findAllByTestId('session-row');
    expect(rows.map((r) => within(r).getByTestId('session-title').textContent)).toEqual(['系统消息', '互动消息', '阿趣', '20009']);
    for (const fixed of rows.slice(0, 2)) {
      expect(within(fixed).queryByTestId('session-delete')).toBeNull();
      expect(fixed.textContent).toBe(within(fixed).getByTestId('session-title').textContent);
    }
    expect(within(rows[2]).getByText('在吗')).toBeTruthy();
    expect(within(rows[2]).getByTestId('session-bubble').textContent).toBe('1');
    expect(within(rows[2]).queryByTestId('session-delete')).not.toBeNull();
  });

  it('the friends tab without follows says "暂无好友"', async () => {
    await open();
    await act(async () => void fireEvent.click(screen.getByText('好友')));
    expect(await screen.findByText('暂无好友')).toBeTruthy();
  });

  it('closing the route stops the list listening for chats', async () => {
    await open();
    await screen.findAllByTestId('session-row');
    expect([...getIMManager().listeners].some((l) => l instanceof MessageListController)).toBe(true);
    await act(async () => void appNavigator.pop());
    expect([...getIMManager().listeners].some((l) => l instanceof MessageListController)).toBe(false);
  });
});

/** Test set-up of the chat page: 小墨 on the device, the page open on 阿趣's chat over the portal. */
import { act } from '@testing-library/react';
import { Routes } from '../core/routes/routeNames';
import { TokenStore } from '../core/storage/tokenStore';
import { mountApp } from './mountApp';
import { unsignedToken } from './base64';
import { ChatSession } from '../chat/records/chatSession';
import { ChatDetailController } from '../chat/detail/ChatDetailController';
import { ChatDetailPage } from '../chat/detail/ChatDetailPage';

/** 小墨's token: the page reads only its subject. */
const XIAOMO_TOKEN = unsignedToken({ sub: '10001' });

export async function openChatWithAqu(): Promise<ChatDetailController> {
  await TokenStore.saveAccessToken(XIAOMO_TOKEN);
  const app = await mountApp({ pages: { [Routes.chatDetailRoute]: ChatDetailPage } });
  await act(async () => {
    void app.push(Routes.chatDetailRoute, { session: new ChatSession({ uId: '10002', nickname: '阿趣' }) });
  });
  return app.controller(ChatDetailController);
}

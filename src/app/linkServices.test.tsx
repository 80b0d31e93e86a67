/*
 * Checks the system share entry of the invite sheet with the link services installed. The sheet is
 * opened on a mounted, signed-in app before the test; the test then swaps the share platform, taps
 * the entry and reads both the toast and the copied text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../core/models/gameType';
import { Routes } from '../core/routes/routeNames';
import { getIMManager } from '../core/session/imManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { ChatDBManager, setChatDBManagerForTests } from '../chat/db/chatDbManager';
import { setSharePlatform, webSharePlatform } from '../platform/shareText';
import { showInviteFriendsSheet } from '../room_screens/invite/InviteFriendsSheet';
import { InviteSheetItem, SYSTEM_SHARE_ITEM } from '../shell/share/inviteSheetItem';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { recordToasts } from '../testing/recordToasts';
import { installLinkServices } from './linkServices';
import { mountApp } from '../testing/mountApp';

const stack = localStackForTests();
let db: ChatDBManager;

beforeEach(async () => {
  installLinkServices();
  // A fresh in-memory chat database for each test, so no stored chats carry over.
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  await mountApp({ stack, signInAs: 10001, routes: [Routes.portalRoute] });
  await act(() =>
    showInviteFriendsSheet({
      entries: [new InviteSheetItem({ ...SYSTEM_SHARE_ITEM }), new InviteSheetItem({ type: 3, uid: '10002', name: '阿趣', avatar: '', gender: 2, state: false })],
      channel: '5001',
      anchor: null,
      roomTypeCode: 1,
      gameType: QKGameType.DrawGuess,
    }),
  );
});
afterEach(async () => {
  // The platform is shared by the whole module graph, so the fake one would otherwise stay for
  // later tests.
  setSharePlatform(webSharePlatform);
  await getIMManager().logout();
  await db.close();
});

describe('the invite sheet with the sharing and invitation services', () => {
  it('"分享到其他平台" without a share sheet: the clipboard holds the text and "邀请链接已复制" shows', async () => {
    const copied: string[] = [];
    // `share` answering false forces the clipboard road. `push` returns the new length, so the
    // first copy gives 1 > 0 and reports success.
    setSharePlatform({ ...webSharePlatform, share: async () => false, writeClipboard: async (t) => copied.push(t) > 0 });
    const toasts = recordToasts();
    fireEvent.click(screen.getByText('分享到其他平台'));
    await eventually(() => expect(toasts).toEqual(['邀请链接已复制']));
    // The link must name the signed-in account as `userId` and end with the game, 257 for
    // `DrawGuess`.
    expect(copied).toEqual([expect.stringMatching(/邀你墨趣岛 http.*\/h5\/roomShare\?channel=.*&userId=10001&game=257$/) as string]);
  });
});

/*
 * Checks the room link and text as pure strings, then the dispatch of a tapped share row. For the
 * dispatch, the share platform is replaced by stubs that record what reaches the share sheet or
 * the clipboard, and the nickname comes from the local user store. The link is also parsed back
 * and its channel decoded, so both directions of the format are held together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeSharedChannelName } from '../../core/format/sharedChannelName';
import { QKGameType } from '../../core/models/gameType';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { setFeedback } from '../../core/ui/feedback';
import { setSharePlatform, webSharePlatform } from '../../platform/shareText';
import { InviteSheetItem, SYSTEM_SHARE_ITEM } from './inviteSheetItem';
import { buildRoomShareLink, buildRoomShareText, INVITE_LINK_COPIED_TEXT, onShareTargetTap } from './roomShare';

// The platform is shared module state, so a stub left in place would leak into the next test.
afterEach(() => setSharePlatform(webSharePlatform));

describe('room share link', () => {
  it.each([
    [QKGameType.DrawGuess, '257'],
    [QKGameType.WhoIsTheSpy, '258'],
    [QKGameType.ChainPass, '2'],
  ])('%s ends with its game code', (type, code) => {
    // The code is pinned on both sides, by "&game=" and by the end of the string, so 2 can't pass
    // for 257.
    expect(buildRoomShareLink('小墨', '1001', '7', type)).toMatch(new RegExp(`&game=${code}$`));
  });

  it('reads back: /h5/roomShare, the encoded nickname, the channel decoding to the room channel', () => {
    // The "&" in the nickname puts the escaping to the test: unescaped, "&1" would become a
    // parameter of its own and break the list of keys below.
    const url = new URL(buildRoomShareLink('小墨&1', 'room_1001', '7', QKGameType.DrawGuess));
    expect(url.pathname).toBe('/h5/roomShare');
    // Read from the raw query, since searchParams would hand back the nickname already decoded.
    expect(url.search).toContain(`nickname=${encodeURIComponent('小墨&1')}&userId=7&game=257`);
    expect([...url.searchParams.keys()]).toEqual(['channel', 'nickname', 'userId', 'game']);
    expect(decodeSharedChannelName(url.searchParams.get('channel') ?? '')).toBe('room_1001');
  });

  it('the text is nickname, "邀你墨趣岛 " and the link', () => {
    expect(buildRoomShareText('小墨', '1001', '7', QKGameType.DrawGuess)).toBe(`小墨邀你墨趣岛 ${buildRoomShareLink('小墨', '1001', '7', QKGameType.DrawGuess)}`);
  });
});

describe('onShareTargetTap', () => {
  const args = { channel: '1001', anchor: null, gameType: QKGameType.DrawGuess };

  it('type 2 goes to the system share with its subject and text', async () => {
    await LocalUserStore.setNickname('小墨');
    const shared: Array<{ text: string; subject: string }> = [];
    // push returns the new length, so "> 0" both records the call and reports the share as done.
    setSharePlatform({ ...webSharePlatform, share: async (text, subject) => shared.push({ text, subject }) > 0, writeClipboard: async () => true });
    await onShareTargetTap(new InviteSheetItem({ ...SYSTEM_SHARE_ITEM }), args);
    // The subject stops at the app name, while the text goes on with a space and the link.
    expect(shared).toEqual([{ subject: '小墨邀你墨趣岛', text: expect.stringMatching(/^小墨邀你墨趣岛 .*\/h5\/roomShare\?channel=.*&game=257$/) as string }]);
  });

  it('without a share sheet the clipboard holds the text and the toast shows', async () => {
    await LocalUserStore.setNickname('小墨');
    const copied: string[] = [];
    const toasts: string[] = [];
    setFeedback({ toast: (t) => toasts.push(t) });
    // A share that answers false is what sends the text on to the clipboard.
    setSharePlatform({ ...webSharePlatform, share: async () => false, writeClipboard: async (text) => copied.push(text) > 0 });
    await onShareTargetTap(new InviteSheetItem({ ...SYSTEM_SHARE_ITEM }), args);
    expect(copied).toEqual([expect.stringMatching(/^小墨邀你墨趣岛 http/) as string]);
    expect(toasts).toEqual([INVITE_LINK_COPIED_TEXT]);
  });

  it('a user row is no share target', async () => {
    const shared: string[] = [];
    // Both ways out write to the same list, so an empty list proves that neither was used.
    setSharePlatform({ ...webSharePlatform, share: async (t) => shared.push(t) > 0, writeClipboard: async (t) => shared.push(t) > 0 });
    await onShareTargetTap(new InviteSheetItem({ type: 3, uid: '9' }), args);
    expect(shared).toEqual([]);
  });
});

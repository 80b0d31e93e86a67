import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKSystemChatType } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { OverlayHost } from '../controls/hud/OverlayHost';
import { hideProgressHUD, showProgressHUD } from '../controls/hud/progressHud';
import { BANNER_SHOWN_MS, BANNER_SLIDE_MS, type SystemBannerMessage } from '../controls/banner/SystemMessageBanner';
import { setRoomJoinServices } from '../links/roomJoinServices';
import type { GameInviteMessage } from './gameInvites';
import { PortalController } from './PortalController';
import { showGameInviteBanner, showSystemChatBanner, waitingSystemBanners } from './portalBanners';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => hideProgressHUD());
  vi.useRealTimers();
});

/** The next frame and the slide. */
const slideIn = () => act(() => void vi.advanceTimersByTime(16 + BANNER_SLIDE_MS));
const slideOut = () => act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
const chat = (content: string): SystemBannerMessage => ({ type: QKSystemChatType.text, title: 'AI绘画', content, pic: '' });
const contents = () => screen.queryAllByTestId('banner-content').map((e) => e.textContent);
const tap = (testId: string) => act(() => void fireEvent.click(within(screen.getByTestId(testId)).getByRole('button')));

describe('system chat banners', () => {
  it('three at once: the first shows; when it ends the second shows; the third never does', () => {
    const done = vi.fn();
    const [a, b, c] = [chat('第一张'), chat('第二张'), chat('第三张')];
    act(() => {
      showSystemChatBanner(a, done);
      showSystemChatBanner(b, done);
      showSystemChatBanner(c, done);
    });
    slideIn();
    expect(contents()).toEqual(['第一张']);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    slideOut();
    expect(done).toHaveBeenCalledExactlyOnceWith(null);
    slideIn();
    expect(contents()).toEqual(['第二张']);
    expect(waitingSystemBanners()).toEqual([b]);
    // The second is viewed; nothing follows it.
    tap('banner-view');
    slideOut();
    expect(done).toHaveBeenLastCalledWith(b);
    act(() => void vi.advanceTimersByTime(BANNER_SHOWN_MS * 3));
    expect(contents()).toEqual([]);
    expect(done).toHaveBeenCalledTimes(2);
    expect(waitingSystemBanners()).toEqual([]);
  });

  it('"查看" under the progress HUD keeps the banner; the pushed text shows as plain text', () => {
    const done = vi.fn();
    act(() => showSystemChatBanner(chat('<b>你的画</b><img src=x onerror=alert(1)>'), done));
    slideIn();
    act(() => showProgressHUD());
    tap('banner-view');
    slideOut();
    expect(screen.getByTestId('system-banner').firstElementChild).toHaveAttribute('data-shown', 'true');
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByTestId('banner-content').textContent).toBe('<b>你的画</b><img src=x onerror=alert(1)>');
    expect(screen.getByTestId('banner-content').children).toHaveLength(0);
  });

  it('left alone it goes after 5 s, with nothing', () => {
    const done = vi.fn();
    act(() => showSystemChatBanner(chat('自己走'), done));
    slideIn();
    act(() => void vi.advanceTimersByTime(BANNER_SHOWN_MS));
    slideOut();
    expect(done).toHaveBeenCalledExactlyOnceWith(null);
    expect(screen.queryByTestId('system-banner')).toBeNull();
  });
});

let nextId = 1;
const invitation = (nickname: string): GameInviteMessage => ({
  sender: String(10000 + nextId++),
  nicknameSender: nickname,
  avatarSender: '',
  genderSender: 2,
  content: '邀请你一起你画我猜',
  extra: { gameType: QKGameType.DrawGuess, channelIdEncrypted: `code-${nickname}` },
});
/** Lets the banners' chunk load and the next frame start the slide. */
async function bannerLoads(): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  slideIn();
}
const nicknames = () => screen.queryAllByTestId('invite-banner-nickname').map((e) => e.textContent);

describe('game invitation banners', () => {
  it('the card: the sender and the preview; untouched it stays; "同意" under the HUD does nothing', () => {
    const done = vi.fn();
    act(() => showGameInviteBanner(invitation('阿趣'), done));
    slideIn();
    const card = screen.getByTestId('invite-banner-card');
    expect(card).toHaveTextContent('阿趣');
    expect(card).toHaveTextContent('邀请你一起你画我猜');
    act(() => void vi.advanceTimersByTime(60_000));
    expect(nicknames()).toEqual(['阿趣']);
    act(() => showProgressHUD());
    tap('invite-accept');
    slideOut();
    expect(nicknames()).toEqual(['阿趣']);
    expect(done).not.toHaveBeenCalled();
    act(() => hideProgressHUD());
    tap('invite-ignore');
    slideOut();
    expect(done).toHaveBeenCalledExactlyOnceWith(null);
    expect(nicknames()).toEqual([]);
  });

  it('two queued: the second shows after "忽略" of the first; the first accepted: the second never, and the room is joined', async () => {
    const joins: unknown[][] = [];
    setRoomJoinServices({ enterSharedRoom: async (...args) => void joins.push(args) });
    const portal = new PortalController();
    const [first, second] = [invitation('阿趣'), invitation('岛主')];
    portal.inviteQueue.push(first, second);
    act(() => portal.showNextInvite());
    act(() => portal.showNextInvite());
    await bannerLoads();
    expect(nicknames()).toEqual(['阿趣']);
    tap('invite-ignore');
    slideOut();
    await bannerLoads();
    expect(nicknames()).toEqual(['岛主']);
    expect(portal.inviteQueue).toEqual([second]);

    const third = invitation('画师七七');
    portal.inviteQueue.push(third);
    tap('invite-accept');
    slideOut();
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(portal.inviteQueue).toEqual([]);
    expect(portal.inviteBannerShowing).toBe(false);
    await bannerLoads();
    expect(nicknames()).toEqual([]);
    expect(joins).toEqual([[QKGameType.DrawGuess, 'imInvite', 'code-岛主', second.sender]]);
  });
});

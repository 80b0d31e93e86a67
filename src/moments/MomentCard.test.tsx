/*
 * Renders single moment cards inside a mounted app and checks which parts appear for a relation,
 * review state, moment type and style, and where taps lead. Each test builds a record from one
 * base JSON object with a few fields replaced, mounts it through a shared helper, and reads the
 * result by test id or from the navigator's stack. The signed-out cases rely on no token being
 * saved, while the relation cases save one first so that the card can tell its own author.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { TokenStore } from '../core/storage/tokenStore';
import { setSharePlatform, webSharePlatform } from '../platform/shareText';
import { MomentCard } from './MomentCard';
import { Moment, QKMomentStyle } from './momentRecords';
import { mountApp } from '../testing/mountApp';

/**
 * The sub claim equals OWN, which is what lets a card by that author count as the user's own. The
 * trailing "=" signs are stripped because token segments carry no base64 padding.
 */
const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;
const OWN = 10001;

/**
 * The overrides are spread last, so they win over the defaults, and a nested object such as author
 * is replaced whole, not merged.
 */
const moment = (more: Record<string, unknown> = {}) =>
  Moment.fromJson({ type: 1, state: 2, id: 42, author: { id: 10002, nickname: '阿趣', gender: 2 }, createTime: 1700000000, pic: 'p.jpg', bitmap: 'b.dat', caption: '小房子', ...more });

async function showCard(m: Moment, style: QKMomentStyle = QKMomentStyle.HomeList, isOwn = false) {
  // The routes that the tests navigate to must be registered before a tap can open them.
  await mountApp({ routes: [Routes.portalRoute, Routes.login, Routes.momentDetail, Routes.profileRoute] });
  return render(<MomentCard style={style} moment={m} isOwn={isOwn} />);
}
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('MomentCard header', () => {
  // Codes 9 and 24 give the tag, 3 and 48 the button, while 1 and null belong to neither set. The
  // row with 3 and the user's own id shows that authorship hides the button even for a followable
  // code.
  it.each([
    { relation: 9, author: 10002, tag: true, follow: false },
    { relation: 24, author: 10002, tag: true, follow: false },
    { relation: 3, author: 10002, tag: false, follow: true },
    { relation: 48, author: 10002, tag: false, follow: true },
    { relation: 3, author: OWN, tag: false, follow: false },
    { relation: null, author: 10002, tag: false, follow: false },
    { relation: 1, author: 10002, tag: false, follow: false },
  ])('relation $relation of author $author: tag $tag, follow $follow', async ({ relation, author, tag, follow }) => {
    await TokenStore.saveAccessToken(TOKEN);
    await showCard(moment({ relation, author: { id: author } }));
    expect([shown('moment-followed-tag'), shown('moment-follow')]).toEqual([tag, follow]);
  });

  // Only state 2 counts as accepted, so an own moment in state 1 or 3 is marked. Relation 9 would
  // show the followed tag in other styles; the profile list must suppress it.
  it.each([
    { state: 1, isOwn: true, reviewing: true, corner: 'moment-delete' },
    { state: 3, isOwn: true, reviewing: true, corner: 'moment-delete' },
    { state: 2, isOwn: true, reviewing: false, corner: 'moment-delete' },
    { state: 1, isOwn: false, reviewing: false, corner: 'moment-menu' },
  ])('profile list, state $state, own $isOwn: "审核中" $reviewing, $corner', async ({ state, isOwn, reviewing, corner }) => {
    await showCard(moment({ state, relation: 9 }), QKMomentStyle.ProfileMomentList, isOwn);
    expect(shown('moment-reviewing')).toBe(reviewing);
    expect(shown(corner)).toBe(true);
    expect(shown('moment-followed-tag')).toBe(false);
  });
});

describe('MomentCard painting', () => {
  it('a list card\'s painting is a button named by its caption that opens the detail; the detail page has none', async () => {
    const { unmount } = await showCard(moment());
    const open = screen.getByRole('button', { name: '小房子 详情' });
    // The button has no click handler of its own: the click bubbles to the painting's box, which
    // opens the detail.
    act(() => fireEvent.click(open));
    expect(appNavigator.stack.at(-1)?.name).toBe(Routes.momentDetail);
    // The first card must be gone, or its button would still be found by the query for the detail
    // style.
    unmount();
    await showCard(moment(), QKMomentStyle.MomentDetail);
    expect(screen.queryByTestId('moment-open-detail')).toBeNull();
  });
});

describe('MomentCard painting marks', () => {
  it('"原创" only on a relay whose originId is its id; the relay badge counts plainly', async () => {
    const { unmount } = await showCard(moment({ type: 2, originId: 42, relayNumber: 12345 }));
    expect(shown('moment-original')).toBe(true);
    expect(screen.getByTestId('moment-relay-badge')).toHaveTextContent('12345人接力');
    unmount();
    // Here the id 43 differs from originId 42, so the mark disappears, and a count of 0 turns the
    // badge into an invitation.
    await showCard(moment({ type: 2, id: 43, originId: 42, relayNumber: 0 }));
    expect(shown('moment-original')).toBe(false);
    expect(screen.getByTestId('moment-relay-badge')).toHaveTextContent('抢先接力');
  });

  it.each([
    { originalPic: 'o.jpg', thumb: true },
    { originalPic: '', thumb: false },
    { originalPic: null, thumb: false },
  ])('an AI text painting shows "AI绘画", no replay button; originalPic $originalPic: thumbnail $thumb', async ({ originalPic, thumb }) => {
    // The detail style would offer a replay for an ordinary painting, so the missing button is due
    // to the AI type alone.
    await showCard(moment({ type: 4, originalPic }), QKMomentStyle.MomentDetail);
    expect(screen.getByTestId('moment-ai-label')).toHaveTextContent('AI绘画');
    expect(shown('moment-replay-button')).toBe(false);
    expect(shown('moment-ai-thumb')).toBe(thumb);
  });

  it('the detail style has the replay button for a painting and no action row', async () => {
    await showCard(moment(), QKMomentStyle.MomentDetail);
    expect(shown('moment-replay-button')).toBe(true);
    expect(shown('moment-actions')).toBe(false);
  });
});

describe('MomentCard signed out', () => {
  it.each(['moment-like', 'moment-comment', 'moment-gift'])('%s opens "/login"', async (testId) => {
    await showCard(moment());
    act(() => fireEvent.click(screen.getByTestId(testId)));
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });

  it('"屏蔽" opens "/login"; share opens the share sheet with the link', async () => {
    const shared: string[] = [];
    // push returns the new array length, so the fake records the text and also reports success
    // with true.
    setSharePlatform({ ...webSharePlatform, share: async (text, subject) => shared.push(`${subject} ${text}`) > 0, writeClipboard: async () => true });
    await showCard(moment({ likeNumber: 1250 }));
    expect(screen.getByTestId('moment-like')).toHaveTextContent('1.3k');
    // The async act lets the pending share work settle before the recorded texts are read.
    await act(async () => fireEvent.click(screen.getByTestId('moment-share')));
    expect(shared).toEqual([expect.stringMatching(/^给你分享了1幅画作，你一定会喜欢！ .*\/h5\/momentShare\?momentId=42/)]);
    act(() => fireEvent.click(screen.getByTestId('moment-menu')));
    act(() => fireEvent.click(screen.getByText('屏蔽')));
    expect(appNavigator.currentRoute).toBe(Routes.login);
  });
});

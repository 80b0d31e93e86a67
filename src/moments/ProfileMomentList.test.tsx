/*
 * Runs the profile moment list and the message row against a local stack, with the app mounted
 * afresh and signed in before each test. The list tests seed moments through the stack's dev
 * calls, render, and wait for cards to arrive. The paging rule is checked as a plain function, and
 * the row by the route and arguments that its taps leave in the navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { localStackForTests } from '../testing/localStack';
import { MomentMessageRow, ProfileMomentList, profileScrollWantsMore } from './ProfileMomentList';
import { mountApp } from '../testing/mountApp';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;
beforeEach(async () => {
  await mountApp({ stack, signInAs: XIAOMO, routes: [Routes.portalRoute, Routes.momentDetail, Routes.profileRoute] });
});

/**
 * Seeds three moments of the signed-in user and changes the state of the first two, leaving the
 * third as created. The ids come back in creation order, which callers destructure as waiting,
 * rejected and accepted.
 */
async function ownWithStates(): Promise<number[]> {
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 3, authorId: XIAOMO, type: 1 });
  await stack.dev(`moments/${ids[0]}`, { state: 1 });
  await stack.dev(`moments/${ids[1]}`, { state: 3 });
  return ids;
}
/**
 * The cast hides a null when no such card is in the document, so wait for the card before handing
 * the result to `within`.
 */
const card = (id: number) => document.querySelector(`[data-testid="moment-card"][data-moment-id="${id}"]`) as HTMLElement;
/**
 * Ids in document order, of the built cards only: the list is virtualized, so this can be shorter
 * than the loaded list.
 */
const shownIds = () => screen.getAllByTestId('moment-card').map((c) => Number(c.dataset.momentId));

describe('ProfileMomentList', () => {
  it('own list: waiting and reject read "审核中" with the delete icon; a delete drops that card, keeps the order and asks no page', async () => {
    const [waiting, rejected, accepted] = await ownWithStates();
    render(<ProfileMomentList />);
    await waitFor(() => expect(card(accepted)).not.toBeNull());
    expect(within(card(waiting)).getByTestId('moment-reviewing')).toHaveTextContent('审核中');
    expect(within(card(rejected)).getByTestId('moment-reviewing')).toBeInTheDocument();
    expect(within(card(accepted)).queryByTestId('moment-reviewing')).toBeNull();
    const before = shownIds();
    // Taken after the first page has loaded, so that load's own request to dynamic/mine stays out
    // of the final check.
    const since = await stack.lastRequestSeq();
    act(() => fireEvent.click(within(card(rejected)).getByTestId('moment-delete')));
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog')).getByText('删除')));
    await waitFor(() => expect(card(rejected)).toBeNull());
    // A card further down may come into view in its place.
    expect(shownIds().filter((id) => before.includes(id))).toEqual(before.filter((id) => id !== rejected));
    // Holds because `removeMoment` splices the loaded array and raises `viewRevision` without
    // calling `load`.
    expect(await stack.requests({ path: 'dynamic/mine', since })).toEqual([]);
  });

  it('another\'s list: no "审核中", the corner opens the menu', async () => {
    await stack.dev('moments', { count: 1, authorId: AQU, type: 1 });
    render(<ProfileMomentList targetAccountId={AQU} />);
    const first = (await screen.findAllByTestId('moment-card'))[0];
    expect(within(first).queryByTestId('moment-reviewing')).toBeNull();
    expect(within(first).getByTestId('moment-menu')).toBeInTheDocument();
  });

  // With a height of 4000, a view of 800 and 1200 px of lead, paging starts at 4000 - 800 - 1200 =
  // 2000, inclusive. Rows two and three sit on that edge and fail only by tab or `hasMore`; the
  // last two fail by position.
  it.each([
    { tab: 0, hasMore: true, top: 2000, asks: true },
    { tab: 1, hasMore: true, top: 2000, asks: false },
    { tab: 0, hasMore: false, top: 2000, asks: false },
    { tab: 0, hasMore: true, top: 0, asks: false },
    { tab: 0, hasMore: true, top: 500, asks: false },
  ])('a scroll on tab $tab at $top of 4000 (more $hasMore): asks $asks', ({ tab, hasMore, top, asks }) => {
    expect(profileScrollWantsMore(tab, hasMore, { scrollTop: top, scrollHeight: 4000, clientHeight: 800 })).toBe(asks);
  });
});

describe('MomentMessageRow', () => {
  // `createTime` is the present moment, which is why the row's time reads "刚刚".
  const row = (targetId: number, senderId: number) => ({ sender: { id: senderId, nickname: '阿趣', avatar: '', gender: 2 }, content: '赞了你的画作', createTime: Date.now(), target: { id: targetId, pic: '' } });

  it('a target id of 0 opens nothing; a sender id of 0 gives an avatar that opens nothing; otherwise the detail opens', () => {
    const { unmount } = render(<MomentMessageRow message={row(0, 0)} />);
    // Neither part is a control then: nothing to reach, and a tap anywhere stays put.
    expect(screen.queryAllByRole('button')).toEqual([]);
    act(() => fireEvent.click(screen.getByText('赞了你的画作')));
    act(() => fireEvent.click(screen.getByTestId('avatar')));
    expect(appNavigator.currentRoute).toBe(Routes.portalRoute);
    expect(screen.getByText('刚刚')).toBeInTheDocument();
    // The first row must go, or the text and role queries below could match both rows.
    unmount();
    render(<MomentMessageRow message={row(7, AQU)} />);
    // The avatar opens the sender's homepage alone.
    act(() => fireEvent.click(screen.getByRole('button', { name: '头像' })));
    expect(appNavigator.currentRoute).toBe(Routes.profileRoute);
    // Leaves the profile page, so the arguments read at the end come from the row body's own push.
    act(() => void appNavigator.pop());
    act(() => fireEvent.click(screen.getByRole('button', { name: /赞了你的画作/ })));
    expect(appNavigator.current?.args).toBe(7);
  });
});

/*
 * Drives the mounted city page from the outside: it opens the route with a pick request, acts on
 * the rendered list and checks the callback's arguments and the navigation stack. The page loads
 * its data after opening, so each test waits for rendered content before it looks at anything
 * else.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { localStackForTests } from '../../testing/localStack';
import { CityListController } from './CityListController';
import { CityListPage } from './CityListPage';
import { CityPickRequest } from './cityPickRequest';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();

let picks: [string, string][] = [];
/**
 * Every opening within a test appends to the same `picks`, so picks from successive openings can
 * be compared side by side.
 */
const open = (current?: string) => act(() => void appNavigator.push(Routes.cityListRoute, new CityPickRequest(current, (name, code) => picks.push([name, code]))));

beforeEach(async () => {
  picks = [];
  await mountApp({ stack, signInAs: 10001, pages: { [Routes.cityListRoute]: CityListPage } });
});

describe('the city picker', () => {
  it('without a current city the list starts with "热门位置"; the index bar starts with "↑"', async () => {
    open();
    const header = await screen.findByTestId('city-header', {}, { timeout: 3000 });
    expect(header.firstElementChild).toHaveTextContent('热门位置');
    expect(screen.queryByTestId('current-city')).toBeNull();
    expect(screen.getByTestId('city-index-bar').firstElementChild).toHaveTextContent('↑');
    // The controller maps and filters the reply's `hots` without sorting, so the cards keep the
    // order of the reply.
    expect(screen.getAllByTestId('hot-city').map((b) => b.textContent)).toEqual(['北京', '上海', '广州', '深圳', '杭州', '成都']);
  });

  it('a hot card and the same city\'s row give the same callback, and each closes the page', async () => {
    open('上海');
    expect(await screen.findByTestId('current-city', {}, { timeout: 3000 })).toHaveTextContent('上海');
    // The current city does nothing when tapped.
    fireEvent.click(screen.getByTestId('current-city'));
    expect(picks).toEqual([]);
    fireEvent.click(screen.getAllByTestId('hot-city').find((b) => b.textContent === '北京') as HTMLElement);
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute]);
    // The controller must be gone with its page, since a load belongs to one opening and the
    // second `open` below needs its own.
    expect(controllers.find(CityListController)).toBeUndefined();
    open('上海');
    await screen.findByTestId('city-header', {}, { timeout: 3000 });
    // Scrolled down until the B cities show.
    const scroller = screen.getByTestId('city-list').parentElement as HTMLElement;
    // A function rather than a value, because the rows have to be queried again after each scroll.
    const beijing = () => screen.queryAllByTestId('city-row').find((b) => b.textContent === '北京');
    // Scrolls in steps of 400, from 0 to 19600 at most. If the row never shows, the loop ends
    // after 50 steps and the check below fails instead of hanging.
    for (let top = 0; !beijing() && top < 20_000; top += 400) {
      scroller.scrollTop = top;
      act(() => void fireEvent.scroll(scroller));
    }
    const row = beijing();
    expect(row).toBeDefined();
    fireEvent.click(row as HTMLElement);
    // The first pair comes from the hot card, the second from the row.
    expect(picks).toEqual([
      ['北京', '110000'],
      ['北京', '110000'],
    ]);
  });

  it('a failed request shows "网络出错了"; an empty list shows the header alone with "↑"', async () => {
    await stack.dev('fault', { name: 'static/firstLevelCity' });
    open();
    expect(await screen.findByText('网络出错了', {}, { timeout: 3000 })).toBeInTheDocument();
    // Closes the failed page, so that the next `open` starts a new load that gets the canned
    // reply.
    act(() => void appNavigator.pop());
    await stack.dev('cannedReply', { method: 'GET', path: 'static/firstLevelCity/2020', status: 200, body: { hots: [], all: [] } });
    open();
    await screen.findByTestId('city-header', {}, { timeout: 3000 });
    expect(screen.queryAllByTestId('city-row')).toHaveLength(0);
    expect(screen.queryAllByTestId('hot-city')).toHaveLength(0);
    expect(Array.from(screen.getByTestId('city-index-bar').children).map((b) => b.textContent)).toEqual(['↑']);
  });
});

/*
 * Renders the two-entry bar and checks its pending dot, then clicks each entry and follows the
 * jump through the deep link service to the navigator. Nothing is mocked on that path, so the real
 * route table is registered and a page pushed before the click. The result is read from the top of
 * the navigator's stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FullScreenWebViewStyle } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { JsWebPageArgs } from '../web/jsWebPageArgs';
import { buildHostUrl, webHostParts } from './hostUrl';
import { h5Host } from '../../core/config/environments';
import { TaskRankEntryBar } from './TaskRankEntryBar';

const TOKEN = `e30.${btoa(JSON.stringify({ sub: '10001' })).replace(/=+$/, '')}.sig`;

describe('TaskRankEntryBar', () => {
  // The dot needs a count above zero, so -1 behaves like 0 and shows none.
  it.each([
    [0, false],
    [-1, false],
    [1, true],
    [3, true],
  ])('pending count %i shows the dot: %s', (count, dot) => {
    render(<TaskRankEntryBar pendingTaskCount={count} />);
    expect(screen.getByText('今日任务')).toBeVisible();
    expect(screen.getByText('排行榜')).toBeVisible();
    expect(screen.queryByTestId('task-dot') !== null).toBe(dot);
  });

  it.each([
    ['task-entry', 'tasks'],
    ['ranking-entry', 'rankings'],
  ])('%s opens the %s page of the web host in a JS web page with the back icon, no tab chosen', async (testId, path) => {
    await TokenStore.saveAccessToken(TOKEN);
    appNavigator.register(appRoutes);
    act(() => void appNavigator.push(Routes.portalRoute));
    render(<TaskRankEntryBar pendingTaskCount={0} />);
    // The click handler drops the jump's promise, so the extra turn inside act lets pending work
    // settle before the stack is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
      await Promise.resolve();
    });
    const top = appNavigator.current;
    expect(top?.name).toBe(Routes.jsWebViewRoute);
    const args = top?.args as JsWebPageArgs;
    // The bar passes no sub-type; it defaults to 0, which has no tab, so the rankings address
    // carries no query.
    expect(args.url).toBe(buildHostUrl(h5Host(), path));
    expect(new URL(args.url).pathname).toBe(`${webHostParts().pathPrefix}/${path}`);
    expect(args.style).toBe(FullScreenWebViewStyle.ColorfulBackground);
  });
});

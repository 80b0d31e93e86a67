/*
 * Mounts the real app, pushes the web page route and checks what the bar, card and frame show for
 * each kind of argument. The page probe is stubbed, so its answer decides whether the frame or the
 * error text appears. Nothing loads in the frame under jsdom, so the tests write its document
 * title and fire the load event themselves, which drives the controller's title rule.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { agreementHost, secureWebScheme } from '../../core/config/environments';
import { QKWebPageType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { registerPage } from '../../core/navigation/pageRegistry';
import { appRoutes } from '../../core/routes/appRoutes';
import { Routes } from '../../core/routes/routeNames';
import { setPageProbeForTests } from './webFrame';
import { WebPage } from './WebPage';
import { WEB_PAGE_ERROR_TEXT } from './WebPageController';
import { WebPageArgs } from './webPageArgs';
import { mountApp } from '../../testing/mountApp';
import { eventually } from '../../testing/eventually';

registerPage(Routes.webViewRoute, WebPage);
registerPage(Routes.portalRoute, () => <p>portal</p>);

beforeEach(() => {
  appNavigator.register(appRoutes);
  // An undefined answer means the page loaded. Setting it before each test also undoes the failing
  // probe one test installs.
  setPageProbeForTests(async () => undefined);
});

async function open(args: WebPageArgs | undefined) {
  const app = await mountApp();
  void app.push(Routes.webViewRoute, args);
  // The address is probed first; then the frame or the error shows.
  await eventually(() => expect(screen.queryByTestId('web-frame') ?? screen.queryByText(WEB_PAGE_ERROR_TEXT)).not.toBeNull(), { what: 'the frame or the error' });
}

/**
 * Queried at each call, because the iframe is mounted only after the probe has answered.
 */
const frame = () => screen.getByTestId('web-frame') as HTMLIFrameElement;
const barTitle = () => screen.getByTestId('web-page').querySelector('header')?.textContent ?? '';

/** The page in the frame names itself, then finishes loading. */
async function finish(title: string) {
  // jsdom loads nothing into the frame: the page's document is made here.
  const doc = frame().contentDocument as Document;
  // A title assigned to a document without a head is ignored, so html and head are added first
  // when the root is missing.
  if (!doc.documentElement) doc.appendChild(doc.createElement('html')).appendChild(doc.createElement('head'));
  doc.title = title;
  // The load event makes the controller read the title once, so the title must be set before it.
  act(() => void fireEvent.load(frame()));
}

describe('WebPage', () => {
  it.each([
    [QKWebPageType.service, '用户协议', '/h5/userRule'],
    [QKWebPageType.privacy, '隐私协议', '/h5/privacy'],
  ])('the agreement %s is titled %s, shows %s of the agreement host in its white card, and keeps its title', async (type, title, path) => {
    await open(new WebPageArgs(type));
    expect(frame().src).toBe(`${secureWebScheme()}://${agreementHost()}${path}`);
    expect(screen.getByTestId('web-page-card')).toContainElement(frame());
    expect(barTitle()).toContain(title);
    await finish('墨趣岛 服务条款');
    expect(barTitle()).toContain(title);
  });

  // An address alone leaves the bar's title undefined, not empty. "活动介绍" reads as a URI reference
  // and is ignored; "活动: 春节" has an invalid scheme before its colon, so it is taken.
  it.each([
    ['an ordinary title', '活动介绍', ''],
    ['a title that is no URI reference', '活动: 春节', '活动: 春节'],
  ])('a page opened by its address alone with %s keeps %j', async (_case, pageTitle, shown) => {
    await open(new WebPageArgs(undefined, 'https://www.example.com/notice'));
    expect(frame().src).toBe('https://www.example.com/notice');
    await finish(pageTitle);
    expect(barTitle()).toBe(shown);
  });

  it('a failing page shows "加载出错了" in place of the web view', async () => {
    setPageProbeForTests(async () => 'network error');
    await open(new WebPageArgs(QKWebPageType.service));
    expect(screen.getByText(WEB_PAGE_ERROR_TEXT)).toBeVisible();
    expect(screen.queryByTestId('web-frame')).toBeNull();
    // The title comes from the type in the controller's constructor, so a failed load does not
    // lose it.
    expect(barTitle()).toContain('用户协议');
  });

  it('without a type or an address it shows "加载出错了"', async () => {
    await open(undefined);
    expect(screen.getByText(WEB_PAGE_ERROR_TEXT)).toBeVisible();
  });
});

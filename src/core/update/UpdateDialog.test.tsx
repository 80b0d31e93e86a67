/*
 * Drives the real update dialog in a mounted app while a fake platform stands in for downloads,
 * installs, store links, exits and reloads. Each case installs the fake first, then opens the
 * dialog and clicks its buttons; the recorded calls and the navigator's stack show the outcome. On
 * Android the test itself also plays the download, feeding byte counts and then a status through
 * the two controls that fakePlatform returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { setAppUpdatePlatform, webAppUpdatePlatform, type AppUpdatePlatform } from '../../platform/appUpdatePlatform';
import type { PlatformName } from '../../platform/platformName';
import { setExitHandler } from '../../platform/appExit';
import { showUpdateDialog } from './checkAppUpdate';
import { Routes } from '../routes/routeNames';
import { mountApp } from '../../testing/mountApp';

type Receive = (received: number, total: number) => void;

/**
 * The returned controls look up the two variables when called, so they reach the callbacks that
 * downloadPackage stores later; before a download starts they do nothing.
 */
function fakePlatform(platform: PlatformName) {
  let receive: Receive = () => {};
  let finish: (status: number) => void = () => {};
  const calls = {
    downloads: [] as [string, string][],
    installs: [] as string[],
    opened: [] as string[],
    exits: [] as number[],
    reloads: 0,
  };
  const impl: AppUpdatePlatform = {
    ...webAppUpdatePlatform,
    platform,
    temporaryDirectory: () => '/data/tmp',
    downloadPackage: (url, path, onReceive) => {
      calls.downloads.push([url, path]);
      receive = onReceive;
      // Left pending until finish gives a status, so progress can be reported in between.
      return new Promise<number>((resolve) => (finish = resolve));
    },
    installPackage: (path) => void calls.installs.push(path),
    openExternal: async (link) => {
      calls.opened.push(link);
      return true;
    },
    reloadApp: () => void calls.reloads++,
  };
  setAppUpdatePlatform(impl);
  // The web case keeps the existing exit handler, because it expects the closing screen rather
  // than a recorded code.
  if (platform !== 'web') setExitHandler((code) => void calls.exits.push(code));
  return { calls, receive: (r: number, t: number) => act(() => receive(r, t)), finish: (s: number) => act(async () => finish(s)) };
}

async function open(forced: boolean, title = '新版本 2.0') {
  await mountApp({ start: null });
  let closed = false;
  act(() => {
    // Not awaited: the promise settles only once the dialog is removed, and the buttons have yet
    // to be clicked.
    void showUpdateDialog(forced, title, '1. 新增接龙画画\n2. 修复已知问题', 'https://example.com/varnolt.apk').then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

const dialogOnStack = () => appNavigator.stack.some((e) => e.name === Routes.updateDialog);

afterEach(() => {
  document.querySelectorAll('[data-testid="closing-screen"]').forEach((e) => e.remove());
});

describe('UpdateDialog', () => {
  it('shows title, notes and the two buttons of an optional update; neither back nor the barrier closes it', async () => {
    fakePlatform('web');
    const d = await open(false);
    expect(screen.getByRole('dialog')).toHaveTextContent('新版本 2.0');
    expect(screen.getByText(/新增接龙画画/)).toBeVisible();
    // The dialog role sits on the barrier element itself, so this click lands outside the card.
    fireEvent.click(screen.getByRole('dialog'));
    expect(await act(() => appNavigator.back())).toBe(false);
    expect(dialogOnStack()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '暂不升级' }));
    await act(async () => {});
    expect(dialogOnStack()).toBe(false);
    expect(d.isClosed()).toBe(true);
  });

  it('in the browser: "立即升级" loads the app anew, and declining a forced update ends on the closing screen', async () => {
    const p = fakePlatform('web');
    await open(true);
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    expect(p.calls.reloads).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '取消升级并退出' }));
    expect(screen.getByRole('alert')).toHaveTextContent('墨趣岛已退出');
  });

  it('on Android downloads the package with a progress bar, then hands it to the native host', async () => {
    const p = fakePlatform('android');
    await open(true);
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    expect(p.calls.downloads).toEqual([['https://example.com/varnolt.apk', '/data/tmp/download/varnolt.apk']]);
    p.receive(512, 1024);
    // 512 of 1024 bytes is 0.5; strictly between 0 and 1 the progress bar replaces both buttons.
    expect(screen.getByRole('progressbar')).toHaveTextContent('正在更新 50%');
    expect(screen.queryByRole('button', { name: '立即升级' })).toBeNull();
    expect(screen.queryByRole('button', { name: '取消升级并退出' })).toBeNull();
    // 1024 / 1024 gives 1, which no longer counts as downloading, so the decline button is back
    // for the click below.
    p.receive(1024, 1024);
    await p.finish(200);
    expect(p.calls.installs).toEqual(['/data/tmp/download/varnolt.apk']);
    // The dialog stays; declining a forced update closes it, the app keeps running.
    fireEvent.click(screen.getByRole('button', { name: '取消升级并退出' }));
    await act(async () => {});
    expect(dialogOnStack()).toBe(false);
    expect(p.calls.exits).toEqual([]);
  });

  it('on Android a download without a length keeps "立即升级", and a failed one installs nothing', async () => {
    const p = fakePlatform('android');
    await open(false);
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    // 100 / -1 is -100, not above 0, so the dialog does not switch to the progress bar.
    p.receive(100, -1);
    expect(screen.getByRole('button', { name: '立即升级' })).toBeVisible();
    await p.finish(404);
    expect(p.calls.installs).toEqual([]);
  });

  it('on iOS opens the store page: an optional dialog closes, a forced one stays; declining forced ends the app', async () => {
    const p = fakePlatform('ios');
    await open(false);
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await act(async () => {});
    expect(p.calls.opened).toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\//)]);
    expect(dialogOnStack()).toBe(false);

    // Opened directly, so the once-per-run rule of checkAppUpdate plays no part. The address can
    // be empty because the iOS path does not read it.
    act(() => void showUpdateDialog(true, '必须更新', '', ''));
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await act(async () => {});
    expect(dialogOnStack()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消升级并退出' }));
    // On iOS a forced decline goes to exitApp(0), unlike on Android, and the handler set by
    // fakePlatform records the 0.
    expect(p.calls.exits).toEqual([0]);
  });
});


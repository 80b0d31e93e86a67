/*
 * Checks the tap counter alone with made-up times, then the whole switch in a mounted app: taps,
 * dialog, stored choice and delayed restart. The second part runs on a fake clock, which drives
 * both the tap times and the restart timer, and a counting stub replaces the real restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { mountApp } from '../../testing/mountApp';
import { readInt, write } from '../storage/kvContainer';
import { SERVE_TYPE_KEY, TokenStore } from '../storage/tokenStore';
import { setAppRestarterForTests } from './appRestart';
import { apiBaseUrl, appVersionLabel, resetRtmAppIdForTests, rtmAppId } from './environments';
import { EnvironmentSwitchCounter, onEnvironmentSwitchTap } from './environmentSwitch';
import { QKServerType } from './serverType';

describe('EnvironmentSwitchCounter', () => {
  // Turns gaps between taps into running times and returns the counter's answer for each tap; the
  // first gap only shifts the start.
  const run = (gaps: number[]): boolean[] => {
    const c = new EnvironmentSwitchCounter();
    let t = Date.parse('2026-05-01T10:00:00+08:00');
    return gaps.map((g) => c.tap((t += g)));
  };

  // The window is inclusive: 8 × 222 + 224 = 2000 ms opens, 2001 does not. Nine taps fail because
  // a far-past time still fills the oldest place. The eleventh succeeds because a hit does not
  // clear the ring.
  it.each([
    ['nine quick taps', Array(9).fill(50), Array(9).fill(false)],
    ['ten taps, the tenth 2000 ms after the first', [0, ...Array(8).fill(222), 224], [...Array(9).fill(false), true]],
    ['ten taps spread over 2001 ms', [0, ...Array(8).fill(222), 225], Array(10).fill(false)],
    ['an eleventh quick tap', Array(11).fill(100), [...Array(9).fill(false), true, true]],
  ])('%s', (_name, gaps, opened) => {
    expect(run(gaps)).toEqual(opened);
  });

  // The span of 2000.9 ms is truncated to 2000, so it still fits the window.
  it('drops fractions of a millisecond', () => {
    const c = new EnvironmentSwitchCounter();
    const times = [0, 200, 400, 600, 800, 1000, 1200, 1400, 1600, 2000.9];
    expect(times.map((t) => c.tap(1_000_000 + t)).at(-1)).toBe(true);
  });
});

describe('the hidden switch', () => {
  let restarts = 0;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T10:00:00+08:00'));
    restarts = 0;
    setAppRestarterForTests(() => restarts++);
    await mountApp({ start: null });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // Ten taps at 100 ms steps span 900 ms from first to last, well inside the window.
  const tap = (times: number) => {
    for (let i = 0; i < times; i++) {
      act(() => onEnvironmentSwitchTap());
      vi.advanceTimersByTime(100);
    }
  };

  it('opens after ten taps, stores the choice and restarts 500 ms later; the next run uses it', async () => {
    vi.stubEnv('VITE_DEV_API_ROOT', 'https://dev-api.example.test/');
    tap(9);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    tap(1);
    const dialog = screen.getByRole('alertdialog');
    expect(screen.getByRole('heading').textContent).toBe('Currently In 墨趣岛 RC');
    expect(dialog.textContent).toContain('Switch To:');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['RC', 'Beta', 'Dev']);
    const appIdBefore = await rtmAppId();

    // The async act lets the awaited store write finish, so the dialog is gone and the restart
    // timer is set before the checks below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dev' })));
    expect(readInt(SERVE_TYPE_KEY)).toBe(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    vi.advanceTimersByTime(499);
    expect(restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(restarts).toBe(1);

    // The messaging id stays the one this run started with; a new run reads the new one.
    expect(await rtmAppId()).toBe(appIdBefore);
    // Dropping the remembered id stands in for a new run, which derives it from the stored
    // environment.
    resetRtmAppIdForTests();
    expect(await rtmAppId()).not.toBe(appIdBefore);
    expect(TokenStore.serverType).toBe(QKServerType.dev);
    expect(apiBaseUrl()).toBe('https://dev-api.example.test/');
    expect(await appVersionLabel()).toMatch(/ DEV$/);
  });

  it('restarts also when the current environment is chosen', async () => {
    // Stored directly, without the dialog; the environment is read at each tap, so the heading
    // shows it.
    await write(SERVE_TYPE_KEY, 1);
    tap(10);
    expect(screen.getByRole('heading').textContent).toBe('Currently In 墨趣岛 BETA');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Beta' })));
    vi.advanceTimersByTime(500);
    expect(restarts).toBe(1);
    expect(readInt(SERVE_TYPE_KEY)).toBe(1);
  });

  it('a tap outside closes the dialog and changes nothing', async () => {
    tap(10);
    await act(async () => fireEvent.click(screen.getByTestId('environment-dialog-barrier')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(restarts).toBe(0);
    // Nothing was stored, and the version label ends in a bare space where the switched run had
    // DEV.
    expect(readInt(SERVE_TYPE_KEY)).toBeUndefined();
    expect(await appVersionLabel()).toMatch(/^\S+ \S+ $/);
  });
});

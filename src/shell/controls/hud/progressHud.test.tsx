/*
 * Drives the HUD through its exported show and hide functions under fake time, then checks the
 * rendered DOM, the active flag and the captured log. A show is dropped while no overlay host is
 * mounted, so tests that expect a HUD render the overlay first. The HUD's state lives in the
 * module rather than in the React tree, so it outlasts a test and is reset by a hide after each
 * one. Calls that change it under a mounted overlay run inside act, so the DOM is up to date when
 * it is queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { captureLogs } from '../../../testing/captureLogs';
import { OverlayHost } from './OverlayHost';
import { hideProgressHUD, progressHudActive, showProgressHUD } from './progressHud';

/** A page with one button under the overlay layer, and a record of every time a HUD entered the DOM. */
function renderPageWithOverlay() {
  const taps = vi.fn();
  const mounts: string[] = [];
  // Records insertions as they happen, so a HUD that came and went between two queries still
  // counts. An added subtree is reported by its root alone, hence the check of the node itself and
  // then of its descendants.
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && (n.matches('[data-testid="progress-hud"]') || n.querySelector('[data-testid="progress-hud"]'))) mounts.push('hud');
  });
  observer.observe(document.body, { childList: true, subtree: true });
  render(
    <div>
      <button onClick={taps}>页面按钮</button>
      <OverlayHost />
    </div>,
  );
  // Disconnecting drops records not yet delivered, and delivery happens in a microtask, so await
  // something before calling stop.
  return { taps, mounts, stop: () => observer.disconnect() };
}

describe('progress HUD', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The hide runs while the fake clock is still installed, so a pending delay is cleared on the
    // clock that created it.
    act(() => hideProgressHUD());
    vi.useRealTimers();
  });

  it('shown with a delay and hidden before the delay: never mounts and never blocks touches', async () => {
    const { taps, mounts, stop } = renderPageWithOverlay();
    act(() => showProgressHUD({ delay: 1500 }));
    // The flag is already true while the delay runs, although no entry has been inserted.
    expect(progressHudActive()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(300));
    act(() => hideProgressHUD());
    // After 300 of 1500 ms, 1200 remain; going 5000 further would fire a timer that the hide had
    // failed to cancel.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    stop();
    expect(mounts).toEqual([]);
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    expect(progressHudActive()).toBe(false);
    fireEvent.click(screen.getByText('页面按钮'));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('appears when the delay has passed', async () => {
    renderPageWithOverlay();
    act(() => showProgressHUD({ delay: 1000, status: '保存中' }));
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('保存中');
    // The loading icon comes with the bundle, so a HUD shown offline still has it.
    expect(screen.getByTestId('progress-hud-icon').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('hidden in the same turn as shown: removed as it mounts, with a warning', () => {
    renderPageWithOverlay();
    const logs = captureLogs();
    // Both calls share one act, so React does not render between them. The hide finds an entry
    // that is inserted but not mounted and leaves it in the list; when the view mounts, its layout
    // effect sees the HUD is inactive, logs the warning and removes the entry.
    act(() => {
      showProgressHUD();
      hideProgressHUD();
    });
    logs.stop();
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    expect(logs.lines).toContainEqual(expect.objectContaining({ level: 'warning', line: expect.stringContaining('remove progress hud right after mounted') }));
    expect(logs.text()).toContain('showProgressHUD');
    expect(logs.text()).toContain('hideProgressHUD');
  });

  it('two shows and one hide: one HUD, then none', () => {
    renderPageWithOverlay();
    act(() => {
      showProgressHUD();
      showProgressHUD();
    });
    expect(screen.getAllByTestId('progress-hud')).toHaveLength(1);
    // Shows are not counted: the second returned a handle to the existing entry, so a single hide
    // ends both.
    act(() => hideProgressHUD());
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    expect(progressHudActive()).toBe(false);
  });

  it('a second show keeps the first text and takes the new touch blocking', () => {
    renderPageWithOverlay();
    act(() => showProgressHUD());
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('加载中...');
    expect(screen.getByTestId('progress-hud-blocker').style.pointerEvents).toBe('auto');
    // The touch blocking is stored before the check for an existing HUD, and the status is read
    // after it, so this call changes the one and not the other.
    act(() => showProgressHUD({ status: '保存中', blocksTouches: false }));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('加载中...');
    expect(screen.getByTestId('progress-hud-blocker').style.pointerEvents).toBe('none');
  });

  it('the handle of a show changes the text of the HUD that is up, and nothing once it is hidden', async () => {
    renderPageWithOverlay();
    let first!: ReturnType<typeof showProgressHUD>;
    act(() => {
      first = showProgressHUD({ status: '正在上传 0%' });
    });
    act(() => first.setText('正在上传 40%'));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('正在上传 40%');
    // A second show hands back the same HUD.
    act(() => showProgressHUD().setText('正在上传 90%'));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('正在上传 90%');
    act(() => hideProgressHUD());
    act(() => showProgressHUD({ status: '保存中' }));
    // This handle is bound to the first entry, which is no longer the current one, so the call
    // must not touch the new HUD's text.
    act(() => first.setText('正在上传 100%'));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('保存中');
    // Text set while a delayed HUD waits is what it shows when it appears.
    act(() => hideProgressHUD());
    let delayed!: ReturnType<typeof showProgressHUD>;
    act(() => {
      delayed = showProgressHUD({ delay: 500 });
    });
    // The entry becomes current when the show is called, not when the delay ends, so its text can
    // already be changed here.
    act(() => delayed.setText('正在上传 10%'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('progress-hud')).toHaveTextContent('正在上传 10%');
  });

  it.each([
    { blocksTouches: undefined, pointerEvents: 'auto' },
    { blocksTouches: true, pointerEvents: 'auto' },
    { blocksTouches: false, pointerEvents: 'none' },
  ])('blocksTouches $blocksTouches: the layer beside the card takes pointer events "$pointerEvents"', ({ blocksTouches, pointerEvents }) => {
    renderPageWithOverlay();
    act(() => showProgressHUD({ blocksTouches }));
    expect(screen.getByTestId('progress-hud-blocker').style.pointerEvents).toBe(pointerEvents);
  });

  it('a hide without a HUD, and a second hide, change nothing', () => {
    renderPageWithOverlay();
    act(() => hideProgressHUD());
    act(() => showProgressHUD());
    act(() => hideProgressHUD());
    act(() => hideProgressHUD());
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    // Surplus hides leave no debt behind: one show is still enough to bring the HUD up.
    act(() => showProgressHUD());
    expect(screen.getByTestId('progress-hud')).toBeInTheDocument();
  });

  it('before the overlay layer exists a show does nothing but log', () => {
    const logs = captureLogs();
    // Needs a host count of zero, so overlays rendered by earlier tests must be unmounted by now.
    showProgressHUD();
    logs.stop();
    expect(progressHudActive()).toBe(false);
    expect(logs.text()).toContain('showProgressHUD');
    // Mounting the layer afterwards must not replay the earlier show.
    render(<OverlayHost />);
    expect(screen.queryByTestId('progress-hud')).toBeNull();
  });
});

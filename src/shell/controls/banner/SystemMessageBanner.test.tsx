/*
 * Drives the system message banner on fake timers through its card's variants, its ways of leaving
 * and its removal while shown. A helper renders it and plays the slide in, after which the 5 s
 * stay is already running. The tests then tap, wait or unmount, and run the slide out before
 * looking at what onDone received, because the result is handed over only at its end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKSystemChatType } from '../../../core/models/appEnums';
import { OverlayHost } from '../hud/OverlayHost';
import { hideProgressHUD, showProgressHUD } from '../hud/progressHud';
import { BANNER_SHOWN_MS, BANNER_SLIDE_MS, SystemMessageBanner, type SystemBannerMessage } from './SystemMessageBanner';

const graphic: SystemBannerMessage = { type: QKSystemChatType.graphic, title: 'AI绘画完成', content: '快来看看你的画作', pic: 'https://cdn.example/p.jpg' };
/**
 * It carries a picture address on purpose: the missing picture then proves that the type decides,
 * not the lack of an address.
 */
const text: SystemBannerMessage = { type: QKSystemChatType.text, title: '系统通知', content: '', pic: 'https://cdn.example/p.jpg' };

beforeEach(() => vi.useFakeTimers());
// The HUD is switched by plain functions rather than by the banner, so it is hidden here even if a
// test stops halfway; left showing, it would make the next "查看" tap do nothing.
afterEach(() => {
  hideProgressHUD();
  vi.useRealTimers();
});

function show(message: SystemBannerMessage) {
  const onDone = vi.fn();
  const view = render(<SystemMessageBanner message={message} onDone={onDone} />);
  // The next frame starts the slide; then it takes 150 ms.
  act(() => void vi.advanceTimersByTime(16 + BANNER_SLIDE_MS));
  return { onDone, view };
}
/**
 * The first child of the outer box is the sliding element, which carries data-shown.
 */
const slide = () => screen.getByTestId('system-banner').firstElementChild as HTMLElement;

describe('SystemMessageBanner', () => {
  it('a graphic message shows its picture, title and content, "查看" and the close button', () => {
    show(graphic);
    const card = screen.getByTestId('system-banner-card');
    expect(within(card).getByTestId('banner-picture')).toBeInTheDocument();
    expect(card).toHaveTextContent('AI绘画完成');
    expect(within(card).getByTestId('banner-content')).toHaveTextContent('快来看看你的画作');
    expect(within(card).getByTestId('banner-view')).toHaveStyle({ width: '56px', height: '32px' });
    expect(within(card).getByRole('button', { name: '关闭' })).toBeInTheDocument();
    expect(slide().dataset.shown).toBe('true');
  });

  it('a text message shows no picture; an empty content leaves the title alone', () => {
    show(text);
    const card = screen.getByTestId('system-banner-card');
    expect(within(card).queryByTestId('banner-picture')).toBeNull();
    expect(within(card).queryByTestId('banner-content')).toBeNull();
    expect(card).toHaveTextContent('系统通知');
  });

  it('"查看" slides it back and hands over the message; while the progress HUD shows it does nothing', () => {
    render(<OverlayHost />);
    const { onDone } = show(graphic);
    act(() => showProgressHUD());
    // With the HUD up the handler returns before slideOut, so the banner is not marked as leaving
    // and the same button still works once the HUD is hidden.
    fireEvent.click(within(screen.getByTestId('banner-view')).getByRole('button'));
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(slide().dataset.shown).toBe('true');
    act(() => hideProgressHUD());
    act(() => fireEvent.click(within(screen.getByTestId('banner-view')).getByRole('button')));
    expect(slide().dataset.shown).toBe('false');
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(graphic);
  });

  // Both ways end in slideOut(false), which is why onDone gets undefined. The stay counts from the
  // moment the banner is fully in, and show() has already reached that point, so exactly 5000 ms
  // trigger the leave and another 150 ms finish it.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['5 s on screen', () => void vi.advanceTimersByTime(BANNER_SHOWN_MS)],
  ])('after %s it slides back and hands over nothing', (_name, leave) => {
    const { onDone } = show(graphic);
    act(leave);
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('removed while shown, it leaves no timer behind', () => {
    const before = vi.getTimerCount();
    const { onDone, view } = show(graphic);
    // The one extra timer is the 5 s stay; the slide timer has already fired.
    expect(vi.getTimerCount()).toBe(before + 1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(before);
    // Ten seconds go well past the 5150 ms that the stay and the slide out would have needed.
    act(() => void vi.advanceTimersByTime(BANNER_SHOWN_MS * 2));
    expect(onDone).not.toHaveBeenCalled();
  });
});

/*
 * Checks which of image, text and button the placeholder shows in each list state. The first test
 * drives one mounted list through loading, empty, failed and back to loading by a tap; the tables
 * then render single combinations of options and compare the image source, the button labels and
 * the button's inline styles.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { act } from 'react';
import { buildPlaceholderView, QKPlaceholderType, type PlaceholderViewOptions } from './placeholderView';

/**
 * Null stands for no image at all, which is what the loading state must give.
 */
const image = () => screen.queryByTestId('placeholder-image')?.getAttribute('src') ?? null;
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('placeholder view', () => {
  it('switches between its states as the list state changes', () => {
    class ListState {
      type: QKPlaceholderType = QKPlaceholderType.loading;
      constructor() {
        // Makes the type observable and the setter an action, so a change renders the observer
        // below again.
        makeAutoObservable(this);
      }
      set(t: QKPlaceholderType) {
        this.type = t;
      }
    }
    const state = new ListState();
    const retry = vi.fn(() => state.set(QKPlaceholderType.loading));
    // The type is read while the observer renders, and that read is what subscribes it. The retry
    // handler is passed in every state, so the buttons seen below depend on the state alone.
    const List = observer(() => buildPlaceholderView(state.type === QKPlaceholderType.error ? '请求失败' : '暂无数据', { type: state.type, onTap: retry }));
    render(<List />);

    expect(screen.getByTestId('placeholder-loading')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(image()).toBeNull();

    // Wrapped in act so that the render caused by the change is finished before the checks.
    act(() => state.set(QKPlaceholderType.emptyData));
    expect(screen.queryByTestId('placeholder-loading')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(image()).toBe('/assets/images/img_empty.png');
    // The handler is set here too, but an empty list gets a button only from a label.
    expect(buttons()).toEqual([]);

    act(() => state.set(QKPlaceholderType.error));
    expect(screen.getByText('请求失败')).toBeInTheDocument();
    expect(image()).toBe('/assets/images/img_network_error.png');
    expect(buttons()).toEqual(['点击刷新']);

    act(() => fireEvent.click(screen.getByRole('button', { name: '点击刷新' })));
    expect(retry).toHaveBeenCalledTimes(1);
    // The tap ran the handler, which set the state to loading, and the same mounted list followed.
    expect(screen.getByTestId('placeholder').dataset.type).toBe('loading');
  });

  // A row without a type uses the default, the empty state. The rows pin the button rule: a label
  // is enough in the empty state, a handler alone is enough only in the error state, and loading
  // shows neither.
  it.each<{ name: string; options: PlaceholderViewOptions; image: string | null; buttons: string[] }>([
    { name: 'error without label or onTap: image and text, no button', options: { type: QKPlaceholderType.error }, image: '/assets/images/img_network_error.png', buttons: [] },
    { name: 'error with onTap: the refresh button', options: { type: QKPlaceholderType.error, onTap: () => {} }, image: '/assets/images/img_network_error.png', buttons: ['点击刷新'] },
    { name: 'empty with onTap but no label: no button', options: { onTap: () => {} }, image: '/assets/images/img_empty.png', buttons: [] },
    { name: 'empty with a label: that button', options: { buttonLabel: '去创建' }, image: '/assets/images/img_empty.png', buttons: ['去创建'] },
    { name: 'an image of its own', options: { imagePath: 'assets/images/icon_loading.png', imageSize: 60 }, image: '/assets/images/icon_loading.png', buttons: [] },
    { name: 'loading ignores text, image and button', options: { type: QKPlaceholderType.loading, buttonLabel: '去创建', imagePath: 'assets/images/img_empty.png' }, image: null, buttons: [] },
  ])('$name', ({ options, image: expected, buttons: expectedButtons }) => {
    render(buildPlaceholderView('暂无数据', options));
    expect(image()).toBe(expected);
    expect(buttons()).toEqual(expectedButtons);
    if (options.type === QKPlaceholderType.loading) expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it.each([
    { primaryButton: true, fill: 'rgb(255, 222, 1)', border: '2px solid rgb(0, 0, 0)', inset: '6px' },
    { primaryButton: false, fill: 'transparent', border: '1px solid rgb(255, 255, 255)', inset: '' },
  ])('primaryButton $primaryButton: the 160 by 48 button form', ({ primaryButton, fill, border, inset }) => {
    render(buildPlaceholderView('请求失败', { type: QKPlaceholderType.error, onTap: () => {}, primaryButton }));
    const surface = screen.getByRole('button', { name: '点击刷新' });
    // The size, border and padding sit on the element around the button; the button itself carries
    // only the fill.
    const outer = surface.parentElement as HTMLElement;
    expect(outer.style.width).toBe('160px');
    expect(outer.style.height).toBe('48px');
    expect(outer.style.border).toBe(border);
    // An empty string means that no inline padding was set.
    expect(outer.style.padding).toBe(inset);
    expect(surface.style.background).toBe(fill);
  });
});

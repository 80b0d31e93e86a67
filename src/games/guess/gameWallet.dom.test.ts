/*
 * Mounts a navigator, opens the coin-shortage dialog over it in each of its two looks and taps the
 * only button. Both looks must keep one contract: the callback runs once, the dialog goes, and the
 * returned promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { showCoinShortageDialog } from './gameWallet';

describe('showCoinShortageDialog', () => {
  it.each([
    ['the white dialog', true, 'confirm-dialog'],
    ['the dark dialog', false, 'dark-dialog'],
  ])('%s: one "取消" that runs the callback and closes it', async (_name, asDialog, testId) => {
    render(createElement(NavigatorView));
    let tapped = 0;
    let done = false;
    // Not awaited, because the promise settles only after the tap further down.
    act(() => {
      void showCoinShortageDialog({ callback: () => tapped++, asDialog }).then(() => (done = true));
    });
    const dialog = screen.getByTestId(testId);
    expect(dialog).toHaveTextContent('金币不足，请先充值~');
    const buttons = dialog.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('取消');
    // The async act lets the promise's then callback run before done is read.
    await act(async () => {
      fireEvent.click(buttons[0]);
    });
    expect(tapped).toBe(1);
    expect(screen.queryByTestId(testId)).not.toBeInTheDocument();
    expect(done).toBe(true);
  });
});

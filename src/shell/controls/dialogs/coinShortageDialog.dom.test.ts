/*
 * Checks the coin notice in both looks and its promise. The first suite renders the app and taps
 * the single button; the second works on the navigator alone and closes the route without a tap.
 * Together they show that the callback belongs to the button, not to closing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/navigator';
import { mountApp } from '../../../testing/mountApp';
import { COIN_SHORTAGE_TITLE, showCoinShortageDialog } from './coinShortageDialog';

describe('showCoinShortageDialog', () => {
  it.each([
    ['the white dialog', true, 'confirm-dialog'],
    ['the dark dialog', false, 'dark-dialog'],
  ])('%s: one "取消" that runs the callback and closes it', async (_name, asDialog, testId) => {
    await mountApp({ start: null });
    let tapped = 0;
    let done = false;
    act(() => {
      void showCoinShortageDialog({ callback: () => tapped++, asDialog }).then(() => (done = true));
    });
    const dialog = screen.getByTestId(testId);
    expect(dialog).toHaveTextContent('金币不足，请先充值~');
    const buttons = dialog.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('取消');
    // The async act also lets pending promise callbacks run, so done is already set when it is
    // checked below.
    await act(async () => {
      fireEvent.click(buttons[0]);
    });
    expect(tapped).toBe(1);
    expect(screen.queryByTestId(testId)).not.toBeInTheDocument();
    expect(done).toBe(true);
  });
});

describe('showCoinShortageDialog on the navigator', () => {
  it('opens a dialog that completes when closed, running the callback on its button', async () => {
    let tapped = 0;
    const done = showCoinShortageDialog({ callback: () => tapped++ });
    // An async function runs synchronously up to its first await, so the route is on the stack
    // before done settles.
    const entry = appNavigator.current;
    expect(entry?.kind).toBe('dialog');
    if (entry) appNavigator.remove(entry);
    await done;
    expect(tapped).toBe(0);
    expect(COIN_SHORTAGE_TITLE).toBe('金币不足，请先充值~');
  });
});

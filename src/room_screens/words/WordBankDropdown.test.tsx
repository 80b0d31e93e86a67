/*
 * Checks the dropdown's two halves apart from any lobby: the label function is called directly,
 * and the button is rendered with spies in place of the picker and the toast. Neither needs a
 * server or a room.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { WordBankDropdown, wordBankLabel } from './WordBankDropdown';

describe('word-bank dropdown', () => {
  it.each([
    ['a word-list bank', 4, undefined, '动物'],
    ['the random bank', -1, undefined, '随机词语'],
    ["a question bank the word banks lack, by its own name", 1001, '海底世界', '海底世界'],
  ])('labels %s', (_name, id, custom, label) => {
    // No bank list is passed, so the names for 4 and -1 come from `wordBankNameOf` alone.
    expect(wordBankLabel(id, custom, undefined)).toBe(label);
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('owner %s: opens %i times, tells %i times', (isRoomMaster, opens, toasts) => {
    // Both spies are counted in both rows, so a tap that did both would fail.
    const onOpen = vi.fn();
    const toast = vi.fn();
    render(<WordBankDropdown shown label="动物" isRoomMaster={isRoomMaster} onOpen={onOpen} toast={toast} />);
    fireEvent.click(screen.getByTestId('word-bank-dropdown'));
    expect([onOpen.mock.calls.length, toast.mock.calls.length]).toEqual([opens, toasts]);
    if (toasts) expect(toast).toHaveBeenCalledWith('只有房主才能选择词库');
  });

  it('without a game panel leaves an empty space', () => {
    render(<WordBankDropdown shown={false} label="动物" isRoomMaster onOpen={() => {}} toast={() => {}} />);
    expect(screen.queryByTestId('word-bank-dropdown')).toBeNull();
  });
});

/*
 * Checks when the action sheet closes relative to the action of a tapped row. Each test opens a
 * sheet over the about route, and the row's onTap records the route stack at that moment.
 * Comparing that snapshot with the stack after the returned promise settles shows which came
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../../../core/navigation/navigator';
import { QKSheetItemStyle, showActionSheet, type ActionSheetItem } from './actionSheet';
import { Routes } from '../../../core/routes/routeNames';
import { mountApp } from '../../../testing/mountApp';

const names = () => appNavigator.stack.map((e) => e.name);

describe('action sheet', () => {
  beforeEach(() => mountApp({ routes: [Routes.aboutRoute], start: Routes.aboutRoute }));

  function open(items: ActionSheetItem[], options?: Parameters<typeof showActionSheet>[1]) {
    // act runs its callback synchronously, so the promise is assigned before the return; the "!"
    // tells the compiler so.
    let closed!: Promise<void>;
    act(() => {
      closed = showActionSheet(items, options);
    });
    return closed;
  }

  it('default style: the sheet is closed before the action runs', async () => {
    const seen: string[][] = [];
    const closed = open([{ title: '举报', onTap: () => seen.push(names()) }, { title: '删除' }], { title: '更多操作' });
    expect(appNavigator.currentRoute).toBe(Routes.sheet);
    expect(screen.getByText('更多操作')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: '举报' })));
    await closed;
    // The snapshot already lacks the sheet, because the row closes it before running the action.
    expect(seen).toEqual([[Routes.aboutRoute]]);
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('select style: the action runs with the sheet shown, which closes after the next frame', async () => {
    const seen: string[][] = [];
    const closed = open([{ title: '男', onTap: () => seen.push(names()) }], { style: QKSheetItemStyle.selectStyle });
    act(() => fireEvent.click(screen.getByRole('button', { name: '男' })));
    expect(seen).toEqual([[Routes.aboutRoute, Routes.sheet]]);
    expect(names()).toEqual([Routes.aboutRoute, Routes.sheet]);
    // Closing waits for two nested animation frames, so the sheet is still there right after the
    // tap. Awaiting inside act also applies the redraw it causes.
    await act(() => closed);
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('an empty title shows no title row, the last row keeps 15 below it, and the barrier closes it', async () => {
    const closed = open([{ title: '分享' }], { title: '' });
    const sheet = screen.getByTestId('action-sheet');
    expect(sheet.textContent).toBe('分享');
    // With no bottom safe inset, the sheet falls back to 15.
    expect((sheet.firstElementChild as HTMLElement).style.paddingBottom).toBe('15px');
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await closed;
    expect(names()).toEqual([Routes.aboutRoute]);
  });
});

/*
 * Checks the white confirm dialog and the dark dialog against the app's navigator, with the about
 * route as the page below. Tests open a dialog, leave it by a button, the barrier or the back
 * action, then compare the route stack and, for the white one, the settled promise. The two differ
 * in order: the white dialog runs a button's handler while still open, the dark one closes first.
 * Handlers record the current route to make that order visible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { appNavigator } from '../../../core/navigation/navigator';
import { askConfirm, cancelText, confirmText, showConfirmDialog, type DialogButton } from './confirmDialog';
import { showDarkDialog } from './darkDialog';
import { Routes } from '../../../core/routes/routeNames';
import { mountApp } from '../../../testing/mountApp';

/**
 * Returns the mount promise, so beforeEach waits for it before a test starts. The second route
 * exists for the test whose handler opens another page.
 */
function setUp() {
  return mountApp({
    routes: [Routes.aboutRoute, Routes.webViewRoute],
    pages: { [Routes.aboutRoute]: () => <p>底下的页面</p>, [Routes.webViewRoute]: () => <p>下一页</p> },
    start: Routes.aboutRoute,
  });
}

const names = () => appNavigator.stack.map((e) => e.name);

/**
 * Opens the dialog inside act so it is drawn on return, and hands back the promise still pending.
 * Awaiting it here would hang, as nothing has closed the dialog yet.
 */
function open(button: DialogButton, title: string, options?: Parameters<typeof showConfirmDialog>[2]) {
  let result!: Promise<unknown>;
  act(() => {
    result = showConfirmDialog(button, title, options);
  });
  return result;
}

describe('confirm dialog', () => {
  beforeEach(setUp);

  it.each([
    ['确定', true],
    ['取消', false],
  ])('as a question, a tap on "%s" answers %s; the confirm button’s own tap still runs', async (label, answer) => {
    const onTap = vi.fn();
    let asked!: Promise<boolean>;
    act(() => {
      // The same spy is checked for both answers: "确定" gives true and one call, "取消" gives false
      // and none.
      asked = askConfirm({ label: cancelText() }, '确定删除？', { confirm: { label: confirmText(), onTap } });
    });
    act(() => void fireEvent.click(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: label })));
    await expect(asked).resolves.toBe(answer);
    expect(onTap).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('is the current route while open, with the standard texts', () => {
    void open({ label: cancelText() }, '确定删除此条动态？', { message: '删除后无法恢复', confirm: { label: confirmText() } });
    expect(appNavigator.currentRoute).toBe(Routes.dialog);
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('确定删除此条动态？');
    expect(dialog).toHaveTextContent('删除后无法恢复');
    // The order matters as well: the first argument's button stands before the confirm button.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect(dialog.style.width).toBe('280px');
  });

  it('a title and one button: one button, no message', () => {
    void open({ label: '我知道了' }, '房间已解散', { width: 300 });
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    expect(dialog.style.width).toBe('300px');
    // An exact match on the whole text, title followed by label, proves that no message is drawn
    // between them.
    expect(dialog.textContent).toBe('房间已解散我知道了');
  });

  it('a barrier tap closes it, runs no button and resolves with nothing', async () => {
    const left = vi.fn();
    const right = vi.fn();
    const result = open({ label: '退出', onTap: left }, '确定退出房间？', { confirm: { label: '重试', onTap: right } });
    // A tap on the card itself does not close it.
    fireEvent.click(screen.getByTestId('confirm-dialog'));
    // The click on the card bubbles up to the barrier, which closes only when it is itself the
    // target, so both routes remain.
    expect(names()).toEqual([Routes.aboutRoute, Routes.dialog]);
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await expect(result).resolves.toBeUndefined();
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('the back action closes it and resolves with nothing', async () => {
    const onTap = vi.fn();
    const result = open({ label: '确定', onTap }, '确定把他拉黑？');
    // Leaves through the navigator instead of a tap on the dialog, so no handler may run.
    await act(() => appNavigator.back());
    await expect(result).resolves.toBeUndefined();
    expect(onTap).not.toHaveBeenCalled();
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it.each(['退出', '重试'])('the button "%s" runs its handler while the dialog is open, then pops once', async (label) => {
    const seen: { label: string; top: string | undefined }[] = [];
    // Builds a handler that notes its own label and the route on top when it runs. One entry in
    // seen then proves both that only the tapped button ran and that the dialog was still open.
    const tap = (l: string) => () => seen.push({ label: l, top: appNavigator.currentRoute });
    const result = open({ label: '退出', onTap: tap('退出') }, '连接已断开', { confirm: { label: '重试', onTap: tap('重试') } });
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    await expect(result).resolves.toBeUndefined();
    expect(seen).toEqual([{ label, top: Routes.dialog }]);
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('a button without a handler only closes the dialog', async () => {
    const result = open({ label: '好的' }, '提示');
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })));
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('two dialogs stack and each button closes only its own', async () => {
    const first = open({ label: '一' }, '第一个');
    const second = open({ label: '二' }, '第二个');
    expect(names()).toEqual([Routes.aboutRoute, Routes.dialog, Routes.dialog]);
    // Both dialogs share one route name, so names() shows how many are left but not which. The
    // text check below settles that the first one survived.
    act(() => fireEvent.click(screen.getByRole('button', { name: '二' })));
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual([Routes.aboutRoute, Routes.dialog]);
    expect(screen.getByText('第一个')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: '一' })));
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('a handler that opens a page keeps that page and closes only the dialog', async () => {
    // The push puts the new page above the dialog, so the dialog is then in the middle of the
    // stack. Closing has to remove that very entry: a plain pop would take away the new page and
    // leave the dialog.
    const result = open({ label: '去看看', onTap: () => void appNavigator.push(Routes.webViewRoute) }, '有新消息');
    act(() => fireEvent.click(screen.getByRole('button', { name: '去看看' })));
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual([Routes.aboutRoute, Routes.webViewRoute]);
  });

  it('a handler that closes the dialog itself does not also pop the page below', async () => {
    // The handler's pop already takes the dialog off. Closing afterwards must find it gone and do
    // nothing, as a second pop would remove the about route.
    const result = open({ label: '关闭', onTap: () => appNavigator.pop() }, '提示');
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  it('an asynchronous handler is not awaited: the dialog closes at once', async () => {
    let finish!: () => void;
    // The handler's promise stays pending until finish is called, so a dialog that awaited it
    // would never let result settle below.
    const onTap = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const result = open({ label: '保存', onTap }, '保存草稿？');
    act(() => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await expect(result).resolves.toBeUndefined();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([Routes.aboutRoute]);
    // Settles the handler's promise only after the checks, so they all ran while it was pending.
    finish();
  });
});

describe('dark dialog', () => {
  beforeEach(setUp);

  it('closes first, then runs the button', () => {
    const seen: (string | undefined)[] = [];
    act(() => showDarkDialog('确定退出绘画？', [{ label: '取消' }, { label: '确定退出', onTap: () => seen.push(appNavigator.currentRoute) }], { content: '会保存为草稿' }));
    const dialog = screen.getByTestId('dark-dialog');
    expect(dialog).toHaveTextContent('会保存为草稿');
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '确定退出' })));
    // The handler already sees the about route as current, the reverse of the white dialog, where
    // it sees the dialog.
    expect(seen).toEqual([Routes.aboutRoute]);
    expect(names()).toEqual([Routes.aboutRoute]);
  });

  // Exactly two buttons form a pair; one below and one above that number both give a column.
  it.each([
    { count: 1, layout: 'column' },
    { count: 2, layout: 'pair' },
    { count: 3, layout: 'column' },
  ])('$count buttons are laid out as a $layout', ({ count, layout }) => {
    const buttons = Array.from({ length: count }, (_, i) => ({ label: `按钮${i + 1}` }));
    act(() => showDarkDialog('标题', buttons));
    // The layout class sits on the buttons' direct parent. It is matched as part of the class
    // string, since a CSS module may add to the name, and the count below confirms that all the
    // buttons share that parent.
    const row = within(screen.getByTestId('dark-dialog')).getAllByRole('button')[0].parentElement as HTMLElement;
    expect(row.className).toContain(layout);
    expect(within(row).getAllByRole('button')).toHaveLength(count);
  });

  it('an empty content shows no content line, and a barrier tap closes it without running a button', () => {
    const onTap = vi.fn();
    act(() => showDarkDialog('只有标题', [{ label: '好', onTap }], { content: '' }));
    // Title and label with nothing between them: an empty string counts as no content.
    expect(screen.getByTestId('dark-dialog').textContent).toBe('只有标题好');
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(onTap).not.toHaveBeenCalled();
    expect(names()).toEqual([Routes.aboutRoute]);
  });
});

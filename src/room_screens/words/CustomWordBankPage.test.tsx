/*
 * Runs the custom word-bank list against a local stack, with a bare paragraph in place of the
 * editor so that popping that route with or without true plays a save or a cancel. Some tests take
 * the page's live controller from the registry to refresh or delete at an exact moment. Delayed
 * canned replies keep one request open while another finishes, which is how the overlapping cases
 * are set up. The last block calls the request functions without the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { localStackForTests } from '../../testing/localStack';
import { CustomWordBankController } from './CustomWordBankController';
import { CustomWordBankPage } from './CustomWordBankPage';
import { deleteQuestionBank, REJECTED_STATE_COLOR, saveQuestionBank } from './questionBankEdits';
import { authorWithoutBanks } from './questionBankTestBanks';
import { mountApp } from '../../testing/mountApp';
import { watchApiCalls } from '../../testing/apiCalls';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.
const AUTHOR = 10003;

/** Saves banks named after the given names, oldest first; their ids in the same order. */
async function saveBanks(...names: string[]): Promise<number[]> {
  const ids: number[] = [];
  // Each save is awaited before the next, so the order is certain. The list shows the newest
  // first, the reverse of the returned ids.
  for (const name of names) ids.push((await stack.call('POST', 'questionBank/save', AUTHOR, { questionBankName: name, questions: ['苹果', '香蕉'] })).body.questionBankId as number);
  return ids;
}

beforeEach(async () => {
  await authorWithoutBanks(stack, AUTHOR);
  await mountApp({
    stack,
    pages: {
      [Routes.customThesaurusRoute]: CustomWordBankPage,
      [Routes.addThesaurusRoute]: () => <p>编辑</p>,
    },
  });
});

const list = () => within(screen.getByTestId('custom-word-bank-page'));
/**
 * The void keeps push's promise from act, which would otherwise wait until the list closes.
 */
const openList = () => act(() => void appNavigator.push(Routes.customThesaurusRoute));
/**
 * Valid only once the list has been opened, since the page's controller is looked up anew at each
 * call.
 */
const controller = () => controllers.find(CustomWordBankController) as CustomWordBankController;
/**
 * Gives an empty array when no card is shown, where getAll would throw.
 */
const shownNames = () => list().queryAllByTestId('word-bank-name').map((n) => n.textContent);
/**
 * The last path segment is the cursor, so these paths show which pages were asked for and in what
 * order.
 */
const pagesAsked = async () => (await stack.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/questionBank/customList/'));

describe('the custom word-bank list', () => {
  it('shows each bank with its count and review state, the rejected one in red', async () => {
    // The states are out of order on purpose: 2, 3, 4, 1 must give 审核中, 已通过, 未通过, 未提交. The fifth
    // bank in the reply has neither state nor count and reads as 未提交.
    const banks = [2, 3, 4, 1].map((state, i) => ({ questionBankId: 50 + i, questionBankName: `词库${state}`, count: 10 + i, state }));
    await stack.dev('cannedReply', { path: 'questionBank/customList/0', status: 200, body: { skip: 4, questionBanks: [...banks, { questionBankId: 60, questionBankName: '无数' }] } });
    openList();
    expect(list().getByText('自定义词库用于传递接龙、你画我猜游戏')).toBeInTheDocument();
    await waitFor(() => expect(list().getAllByTestId('word-bank-card')).toHaveLength(5));
    const states = list().getAllByTestId('word-bank-state');
    expect(states.map((s) => s.textContent)).toEqual(['审核中', '已通过', '未通过', '未提交', '未提交']);
    // The style reads back as rgb, so #FD4031 appears as 253, 64, 49.
    expect(states.map((s) => s.style.color === 'rgb(253, 64, 49)')).toEqual([false, false, true, false, false]);
    expect(REJECTED_STATE_COLOR).toBe('#FD4031');
    // A bank without a count shows none.
    expect(list().getAllByTestId('word-bank-count').map((c) => c.textContent)).toEqual(['词数量：10', '词数量：11', '词数量：12', '词数量：13']);
  });

  it('shows the loading placeholder until the first page, and "暂无数据" when the first page fails', async () => {
    // The delay holds the first page back long enough to see the placeholder. The failed reply
    // still turns the undefined banks into an empty list, which is what ends the loading look.
    await stack.dev('cannedReply', { path: 'questionBank/customList/0', status: 500, delayMs: 200, body: { message: '服务出错' } });
    openList();
    expect(list().getByTestId('placeholder')).toHaveAttribute('data-type', 'loading');
    await waitFor(() => expect(list().getByText('暂无数据')).toBeInTheDocument());
    expect(list().queryAllByTestId('word-bank-card')).toHaveLength(0);
  });

  it('deleting the only bank, once confirmed, tells "删除成功" and shows "暂无数据"', async () => {
    const [id] = await saveBanks('水果');
    openList();
    await waitFor(() => expect(shownNames()).toEqual(['水果']));
    act(() => fireEvent.click(list().getByRole('button', { name: '删除' })));
    let dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByText('删除词库后无法恢复哦！')).toBeInTheDocument();
    // Cancelling must leave the card in place. The single DELETE expected at the end also shows
    // that this round sent nothing.
    act(() => fireEvent.click(dialog.getByText('取消')));
    expect(shownNames()).toEqual(['水果']);
    act(() => fireEvent.click(list().getByRole('button', { name: '删除' })));
    dialog = within(await screen.findByTestId('confirm-dialog'));
    act(() => fireEvent.click(dialog.getByText('确定删除')));
    await waitFor(() => expect(list().getByText('暂无数据')).toBeInTheDocument());
    expect(screen.getByText('删除成功')).toBeInTheDocument();
    expect((await stack.requests({ method: 'DELETE' })).map((r) => r.path)).toEqual([`/api/questionBank/delete/${id}`]);
  });

  it('a delete removes the card of its bank, wherever the list has moved it meanwhile', async () => {
    const [older, newer] = await saveBanks('旧的', '新的');
    openList();
    await waitFor(() => expect(shownNames()).toEqual(['新的', '旧的']));
    // The slow answer leaves 300 ms in which the list can change under the running delete.
    await stack.dev('cannedReply', { path: `questionBank/delete/${older}`, status: 200, delayMs: 300, body: { success: true } });
    // Not awaited, so the delete stays under way. Index 1 is 旧的, as the newer bank stands above
    // it.
    const deleting = controller().delete(controller().banks![1]);
    // A bank saved elsewhere comes in at the top before the delete answers.
    await saveBanks('更新的');
    // The reload puts 更新的 on top and moves 旧的 from index 1 to 2. A delete that remembered the
    // index would now take away 新的; filtering by bank id removes the right card.
    await act(() => controller().load(true));
    expect(shownNames()).toEqual(['更新的', '新的', '旧的']);
    await act(async () => expect(await deleting).toBe(true));
    expect(shownNames()).toEqual(['更新的', '新的']);
    expect(newer).toBeGreaterThan(older);
  });

  it('pages by the cursor from the card second from the end; a pull after the last page starts over', async () => {
    await saveBanks(...Array.from({ length: 12 }, (_, i) => `词库${i}`));
    openList();
    await waitFor(() => expect(list().getAllByTestId('word-bank-card')).toHaveLength(12));
    // The first page brings 10 cards, and the one at index 8 asks for cursor 10. That brings the
    // list to 12, where index 10 asks for cursor 12; its 204 sets noMore.
    await waitFor(async () => expect(await pagesAsked()).toEqual(['/api/questionBank/customList/0', '/api/questionBank/customList/10', '/api/questionBank/customList/12']));
    expect(controller().noMore).toBe(true);
    expect(shownNames()).toEqual(Array.from({ length: 12 }, (_, i) => `词库${11 - i}`));
    await stack.dev('requests', undefined, 'DELETE');
    // The refresh has to clear noMore as well as the cursor, or the later pages would not be asked
    // for again. The record was emptied just before, so the same three requests must appear once
    // more.
    await act(() => controller().load(true));
    await waitFor(async () => expect(await pagesAsked()).toEqual(['/api/questionBank/customList/0', '/api/questionBank/customList/10', '/api/questionBank/customList/12']));
    expect(list().getAllByTestId('word-bank-card')).toHaveLength(12);
  });

  it('a page that answers an earlier refresh is dropped, so a pull while it is under way lists no bank twice', async () => {
    await saveBanks('水果', '蔬菜');
    // The real first page is fetched beforehand, so the delayed reply carries the same two banks
    // as the quick one.
    const page = (await stack.call('GET', 'questionBank/customList/0', AUTHOR)).body;
    await stack.dev('cannedReply', { path: 'questionBank/customList/0', status: 200, delayMs: 300, body: page });
    // Watching starts before the list opens, so that the slow first request is among those waited
    // for.
    const api = watchApiCalls();
    openList();
    // This second refresh raises the counter from 1 to 2 and is answered first. The slow page
    // still holds 1 and is dropped; if it were appended, the two banks would become four cards.
    await act(() => controller().load(true));
    expect(shownNames()).toEqual(['蔬菜', '水果']);
    // The earlier refresh's slow page comes, and is dropped.
    await act(() => api.settled());
    expect(shownNames()).toEqual(['蔬菜', '水果']);
  });

  it('the add action opens the editor without an argument, a card\'s edit with its bank; a save reloads the first page', async () => {
    const [id] = await saveBanks('水果');
    openList();
    await waitFor(() => expect(shownNames()).toEqual(['水果']));
    act(() => fireEvent.click(list().getByRole('button', { name: '添加词库' })));
    expect(appNavigator.current?.name).toBe(Routes.addThesaurusRoute);
    expect(appNavigator.current?.args).toBeUndefined();
    // Saved behind the open editor, so the new name can reach the list only through a reload.
    await saveBanks('蔬菜');
    await stack.dev('requests', undefined, 'DELETE');
    // Closes the route with true, the result the editor gives after a save.
    await act(async () => void appNavigator.pop(true));
    await waitFor(() => expect(shownNames()).toEqual(['蔬菜', '水果']));
    expect(await pagesAsked()).toContain('/api/questionBank/customList/0');
    // The second edit button belongs to 水果, because 蔬菜 is newer and stands first.
    act(() => fireEvent.click(list().getAllByRole('button', { name: '编辑' })[1]));
    expect(appNavigator.current?.args).toBe(id);
    await stack.dev('requests', undefined, 'DELETE');
    // Closed without a save, the list stays as it is.
    await act(async () => void appNavigator.pop());
    expect(await pagesAsked()).toEqual([]);
  });
});

describe('the bank requests', () => {
  it('the stack refuses another account\'s delete and a save of one word', async () => {
    // A refusal comes back as false and doesn't throw, so callers have to look at the result.
    expect(await deleteQuestionBank(2001)).toBe(false);
    expect(await saveQuestionBank(true, undefined, '水果', ['苹果'])).toBe(false);
    const refused = await stack.requests({ path: 'questionBank/save' });
    // Counted before the direct call below, which would add a second request to the same path.
    expect(refused).toHaveLength(1);
    // The same two requests are sent directly to see the status behind each false: 403 for a bank
    // of another account, 400 for too few words.
    expect((await stack.call('DELETE', 'questionBank/delete/2001', AUTHOR)).status).toBe(403);
    expect((await stack.call('POST', 'questionBank/save', AUTHOR, { questionBankName: '水果', questions: ['苹果'] })).status).toBe(400);
  });
});

/*
 * Walks one word bank through its whole life on the screen: created, published, approved, edited
 * and deleted, with the stack asked at several points whether it agrees. The screen is driven
 * through two routes, the list of banks and the editor on top of it, and each save is expected to
 * close the editor and show its result on the card. The steps build on each other: the counts and
 * the closing request check hold only because the test starts with no banks. The stack's clock is
 * sped up for the review and set back at the end, whether or not the steps pass.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { player, top } from './roomPlayers';
import { touchPull } from './touch';

/**
 * A number here, because it is compared with the caller the stack records for each request.
 */
const XIAOMO = 10001;
type Item = { questionBankId: number; state: number };

const list = (page: Page) => top(page, '/customThesaurusRoute');
const editor = (page: Page) => top(page, '/addThesaurusRoute');
/**
 * Filtered by text, so an earlier toast that is still on the screen does not count as the one
 * expected.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast-card').filter({ hasText: text });

/** A pull down from the top of the list, as a finger does it. */
const pull = (page: Page) => touchPull(list(page).getByTestId('word-bank-scroll'), 80);

test('小墨 makes a word bank, publishes it, sees it approved, edits it and deletes it', async ({ browser, stack }) => {
  // The road starts from a player with no banks of his own (the seeds and earlier roads leave some).
  const own = async () => ((await stack.call('GET', 'questionBank/customList/0', XIAOMO)).body.questionBanks as Item[] | undefined) ?? [];
  // The list is asked for again after each round of deletes, and the loop ends only when the stack
  // answers with no banks, so one answer need not hold them all.
  for (let banks = await own(); banks.length > 0; banks = await own())
    for (const b of banks) await stack.call('DELETE', `questionBank/delete/${b.questionBankId}`, XIAOMO);
  await stack.dev('timeScale', { scale: 100 });
  const page = await player(browser, stack.url, '小墨');
  try {
    await page.getByTestId('portal-tab-3').click();
    await page.getByTestId('mine-page').getByText('自定义词库').click();
    await expect(list(page)).toBeVisible();
    await expect(list(page).getByText('自定义词库用于传递接龙、你画我猜游戏')).toBeVisible();
    await expect(list(page).getByText('暂无数据')).toBeVisible();
    await expectAccessibleScreen(page, 'word banks, empty');

    // A new bank: the theme, three pasted words, then "保存并发布".
    await list(page).getByRole('button', { name: '添加词库' }).click();
    await expect(editor(page)).toBeVisible();
    await editor(page).getByTestId('word-bank-theme').fill('水果');
    await editor(page).getByTestId('word-bank-text').focus();
    // Puts the whole text in at once, as a paste does, without a key press for each character.
    await page.keyboard.insertText('苹果 香蕉 西瓜');
    await editor(page).getByTestId('word-bank-add').getByRole('button').click();
    // The words are split at the spaces and each new one goes on top, so the last word pasted, 西瓜,
    // comes first.
    await expect(editor(page).getByTestId('word-row-word')).toHaveText(['西瓜', '香蕉', '苹果']);
    await expect(editor(page).getByTestId('word-bank-text')).toHaveValue('');
    await expectAccessibleScreen(page, 'word bank editor');
    await editor(page).getByTestId('word-bank-publish').getByRole('button').click();
    await expect(toast(page, '发布成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    const card = list(page).getByTestId('word-bank-card');
    // Exactly one card, which relies on the clean-up at the start.
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('word-bank-name')).toHaveText('水果');
    await expect(card.getByTestId('word-bank-count')).toHaveText('词数量：3');
    await expect(card.getByTestId('word-bank-state')).toHaveText('审核中');

    // The review passes on the stack's scaled clock; a pull shows it.
    await expect.poll(async () => (await own()).map((b) => b.state)).toEqual([3]);
    // The stack has already approved the bank at this point, so a single pull is enough to bring
    // the new state to the card.
    await pull(page);
    await expect(card.getByTestId('word-bank-state')).toHaveText('已通过');
    await expectAccessibleScreen(page, 'word banks');

    // He opens it, deletes 西瓜 and saves.
    await card.getByRole('button', { name: '编辑' }).click();
    await expect(editor(page).getByTestId('word-row-word')).toHaveText(['西瓜', '香蕉', '苹果']);
    // Nothing has changed yet, so there is nothing to save; deleting a word is what enables the
    // button.
    await expect(editor(page).getByTestId('word-bank-save')).toHaveAttribute('data-enabled', 'false');
    await editor(page).getByRole('button', { name: '删除西瓜' }).click();
    await expect(editor(page).getByTestId('word-bank-save')).toHaveAttribute('data-enabled', 'true');
    await editor(page).getByTestId('word-bank-save').getByRole('button').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    // Three words less 西瓜 leaves 2. Saving without publishing also takes the bank out of its
    // approved state, as the next check shows.
    await expect(card.getByTestId('word-bank-count')).toHaveText('词数量：2');
    await expect(card.getByTestId('word-bank-state')).toHaveText('未提交');

    // He deletes the bank.
    await card.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('删除词库后无法恢复哦！');
    await dialog.getByRole('button', { name: '确定删除' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(list(page).getByText('暂无数据')).toBeVisible();

    // What the stack heard came from him, with the id only on the edit.
    const saves = (await stack.dev<{ path: string; caller?: number; body: Record<string, unknown> }[]>('requests?method=POST')).filter((r) => r.path.startsWith('/api/questionBank/save'));
    // Both paths begin with the same prefix, so the filter keeps the first publish and the later
    // save, in the order they were sent. The new bank has no id to send yet; the edit must name
    // the bank it changes.
    expect(saves.map((r) => [r.path, r.caller, 'questionBankId' in r.body])).toEqual([
      ['/api/questionBank/saveAndCommit', XIAOMO, false],
      ['/api/questionBank/save', XIAOMO, true],
    ]);
    expect(await own()).toEqual([]);
  } finally {
    // The scale belongs to the stack and not to this page, so it would stay at 100 for whatever
    // runs on the stack next.
    await stack.dev('timeScale', { scale: 1 });
    await page.context().close();
  }
});

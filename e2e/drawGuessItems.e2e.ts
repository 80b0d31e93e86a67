import { test, expect } from './fixtures';
import { game, hasInk, say, startDrawGuessGame } from './drawGuessPlayers';

interface Recorded {
  caller?: number;
  body: unknown;
  query: Record<string, unknown>;
}

test('the drawer buys new words and a reference painting; the guesser likes (its animation plays on both phones), is short for a dear reaction and saves the painting', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  // The worker's other roads see the seeded coins again afterwards.
  const seeded = (await stack.dev<{ accountId: number; coins: number }[]>('accounts')).filter((a) => a.accountId === 10001 || a.accountId === 10002);
  // Half speed leaves the drawer time to shop before the words run out.
  await stack.dev('timeScale', { scale: 0.5 });
  try {
    await stack.dev('coins', { accountId: 10001, coins: 100 });
    await stack.dev('coins', { accountId: 10002, coins: 10 });
    const { xiaomo, aqu } = await startDrawGuessGame(browser, stack, ['香蕉', '西瓜', '雨伞', '苹果', '汽车', '月亮']);
    const sentBy = async (path: string, caller: number) => (await stack.dev<Recorded[]>(`requests?path=${path}`)).filter((r) => r.caller === caller);

    // "换一批" for 10 coins: new tiles, and the next change costs 20.
    const tiles = game(xiaomo).getByTestId('word-tile');
    await expect(tiles).toHaveText(['香蕉', '西瓜', '雨伞'], { timeout: 15_000 });
    const change = game(xiaomo).getByTestId('change-word-button');
    await expect(change).toContainText('10 金币');
    await change.click();
    await expect(tiles).toHaveText(['苹果', '汽车', '月亮']);
    await expect(change).toContainText('20 金币');
    expect((await sentBy('card/buy', 10001)).map((r) => (r.body as { type: string }).type)).toEqual(['1']);
    await tiles.filter({ hasText: '苹果' }).click();

    // "获取画作参考": the painting in the dialog, gone 5 s later; the preview stays and the button does not come back.
    const reference = game(xiaomo).getByTestId('reference-button');
    await expect(reference).toContainText('获取画作参考20金币/次');
    await reference.click();
    const dialog = xiaomo.getByTestId('reference-dialog');
    await expect(dialog).toContainText('换一幅');
    await expect.poll(() => hasInk(dialog.getByTestId('reference-board'))).toBe(true);
    await expect(dialog).toHaveCount(0, { timeout: 8_000 });
    const preview = game(xiaomo).getByTestId('reference-preview');
    await expect(preview).toBeVisible();
    await expect.poll(() => hasInk(preview)).toBe(true);
    await expect(reference).toHaveCount(0);
    expect((await sentBy('paintingReference/buy', 10001)).map((r) => r.body)).toEqual([{ wordsTagId: '-1', words: '苹果' }]);

    // Her hit ends the drawing; the round result offers the like, "保存" and the priced reactions.
    await say(aqu, '苹果');
    const result = game(aqu).getByTestId('round-result');
    await expect(result).toBeVisible();
    const like = result.getByTestId('result-like');
    await like.click();
    await expect(like).toHaveText('已点赞');
    await expect.poll(async () => (await sentBy('emoji/send', 10002)).map((r) => r.query.emojiId)).toEqual(['401']);
    // The like's animation plays on both phones, labelled with her name.
    for (const phone of [aqu, xiaomo]) {
      const effect = phone.getByTestId('svga-effect').filter({ has: phone.getByTestId('svga-effect-caption').filter({ hasText: '阿趣 发送' }) });
      // The movie stands only once its file has decoded.
      await expect(effect.getByTestId('svga-effect-movie')).toBeAttached();
    }

    // 50 coins with 10 held: the notice, and no request.
    const balances = (await sentBy('gameWallet/balance', 10002)).length;
    await result.getByTestId('result-reaction').filter({ hasText: '50金币' }).click();
    const notice = aqu.getByTestId('confirm-dialog');
    await expect(notice).toContainText('金币不足，请先充值~');
    await notice.getByRole('button', { name: '取消' }).click();

    // "保存": the painting comes down as a PNG.
    const download = aqu.waitForEvent('download');
    await result.getByTestId('result-save').click();
    expect((await download).suggestedFilename()).toMatch(/^GameDGTempImage_\d+\.png$/);
    await expect(aqu.getByTestId('toast')).toHaveText('已保存至相册');

    // The notice asked the wallet for the true balance; no reaction went out but the like.
    await expect.poll(async () => (await sentBy('gameWallet/balance', 10002)).length).toBeGreaterThan(balances);
    expect(await sentBy('emoji/send', 10002)).toHaveLength(1);

    await xiaomo.context().close();
    await aqu.context().close();
  } finally {
    await stack.dev('timeScale', { scale: 1 });
    for (const a of seeded) await stack.dev('coins', { accountId: a.accountId, coins: a.coins });
  }
});

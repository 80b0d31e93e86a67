/*
 * Plays a draw-and-guess round across two pages until the guesser can report the drawer's picture,
 * then checks what the stack recorded. The ink has to reach the guesser's board before she reports
 * it, and the evidence link is fetched to prove that it serves an image.
 */
import { test, expect } from './fixtures';
import { game, hasInk, startDrawGuessGame } from './drawGuessPlayers';
import { touchDrag } from './touch';

test('a guesser reports the drawing: the reason sheet, then report/inform with the board\'s picture as evidence', async ({ browser, stack }) => {
  test.setTimeout(120_000);
  // The stack's states run at half speed, so the round lasts while she reports.
  await stack.dev('timeScale', { scale: 0.5 });
  try {
    const { xiaomo, aqu, roomId } = await startDrawGuessGame(browser, stack);
    await expect(game(xiaomo).getByTestId('word-tile')).toHaveText(['苹果', '香蕉', '西瓜'], { timeout: 15_000 });
    await game(xiaomo).getByTestId('word-tile').filter({ hasText: '苹果' }).click();
    await expect(game(xiaomo).getByTestId('drawing-hint')).toHaveText('请画画');

    const box = await game(xiaomo).getByTestId('main-board').boundingBox();
    if (!box) throw new Error('no board');
    // Fractions of the box keep the stroke inside the board at any size: on a 300 by 200 board it
    // runs from (90, 60) to (210, 120), counted from the board's corner.
    await touchDrag(xiaomo, [box.x + box.width * 0.3, box.y + box.height * 0.3], [box.x + box.width * 0.7, box.y + box.height * 0.6], { steps: 10 });
    await expect.poll(() => hasInk(game(aqu).getByTestId('main-board'))).toBe(true);

    // Reports may already be on the stack, so this count marks where the new one starts: with 2
    // before, the poll waits for 3 and slice(2) leaves just hers.
    const before = (await stack.dev<unknown[]>('reports')).length;
    await game(aqu).getByTestId('report-painting').click();
    const sheet = aqu.getByTestId('action-sheet');
    await expect(sheet).toContainText('举报小墨的画作');
    await sheet.getByRole('button', { name: '攻击辱骂' }).click();
    await expect.poll(async () => (await stack.dev<unknown[]>('reports')).length).toBe(before + 1);
    const [report] = (await stack.dev<{ reporter: number; body: Record<string, unknown> }[]>('reports')).slice(before);
    expect(report.reporter).toBe(10002);
    expect(report.body).toMatchObject({ reportedAccountId: '10001', target: '2', type: '2', roomId, scene: 1 });
    const evidences = report.body.evidences as { evidence: string; type: string }[];
    expect(evidences).toHaveLength(1);
    expect(evidences[0].type).toBe('1');
    // The evidence is the stored picture of the board.
    const picture = await aqu.request.get(evidences[0].evidence);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\//);
    await expect(aqu.getByTestId('toast')).toHaveText('举报成功');

    await xiaomo.context().close();
    await aqu.context().close();
  } finally {
    // Runs after a failure too, so half speed isn't left on the stack.
    await stack.dev('timeScale', { scale: 1 });
  }
});

/*
 * Renders one stage card from a real controller that is filled by hand, then drives the answer
 * panel through clicks and typing. The shared helper gives each test a fresh controller and leaves
 * it in a module variable, which the hook after each test closes. The checks follow the panel from
 * opening through failed rules to its two ways of closing, back and the backdrop.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/navigator';
import { DrawingPoint } from '../../../canvas/codecs/drawingPoint';
import { StageContent } from './StageContent';
import { StageModeController } from './StageModeController';
import { StagePainting } from './stagePainting';

let controller: StageModeController | undefined;

afterEach(() => {
  // Unmounting comes first, so no rendered card is still observing the controller while it closes.
  cleanup();
  controller?.onClose();
  controller = undefined;
});

/** A page with one loaded stage and lives left, shown without the network. */
function shownCard() {
  const c = new StageModeController();
  controller = c;
  const stage = new StagePainting({ accountId: 10002, paintingId: 1, wordsTag: '水果', nickname: '阿趣' });
  stage.points = [new DrawingPoint(0xff000000, 0.02, 0.2, 0.2), new DrawingPoint(0xff000000, 0.02, 0.6, 0.6), null];
  c.info.life = 3;
  // cueCard stays unset and counts as 0, so the cue button shows this price: "提示（20金币）".
  c.info.nextCueNeed = 20;
  // The stage list has to be filled before buildPage(0), which makes the card for index 0 that
  // currentCard then returns.
  runInAction(() => (c.stages = [stage]));
  c.buildPage(0);
  const card = c.currentCard!;
  render(<StageContent card={card} controller={c} />);
  return { c, card };
}

describe('StageContent', () => {
  it('shows the category on the answer card and the price on the cue button', () => {
    shownCard();
    expect(screen.getByTestId('stage-answer-face')).toHaveTextContent('水果');
    expect(screen.getByTestId('stage-cue-button')).toHaveTextContent('提示（20金币）');
    expect(screen.getByText('阿趣')).toBeInTheDocument();
  });

  it('the answer panel keeps a failed rule on screen until the player types again; the main button rests while it is open', () => {
    shownCard();
    const main = screen.getByTestId('stage-main-button');
    // The pulse class sits on the wrapper around the button. A pattern is used because CSS module
    // class names may carry more than the plain name.
    expect(main.parentElement?.className).toMatch(/pulse/);
    fireEvent.click(main.querySelector('button') ?? main);
    const input = screen.getByTestId('stage-answer-input');
    expect(input).toHaveFocus();
    expect(main.parentElement?.className).not.toMatch(/pulse/);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByTestId('stage-answer-label')).toHaveTextContent('你没有输入任何内容');
    // The emoji breaks a rule too, yet typing alone puts the neutral label back; the rule is
    // checked at the next submit.
    fireEvent.change(input, { target: { value: '🍎' } });
    expect(screen.getByTestId('stage-answer-label')).toHaveTextContent('请猜测');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByTestId('stage-answer-label')).toHaveTextContent('请勿输入特殊字符');
    expect(screen.getByTestId('stage-answer-panel')).toBeInTheDocument();
  });

  it('back with the panel open closes only the panel', async () => {
    const { c } = shownCard();
    fireEvent.click(screen.getByText('这是什么？'));
    expect(screen.getByTestId('stage-answer-panel')).toBeInTheDocument();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await c.onConfirmExitPage();
    });
    // False keeps the page: the back press was spent on the panel, and the check on the navigator
    // shows that no exit dialog was opened either.
    expect(answer).toBe(false);
    expect(screen.queryByTestId('stage-answer-panel')).not.toBeInTheDocument();
    expect(appNavigator.current).toBeUndefined();
  });

  it('a tap on the backdrop closes the panel and forgets the text', () => {
    const { card } = shownCard();
    fireEvent.click(screen.getByText('这是什么？'));
    fireEvent.change(screen.getByTestId('stage-answer-input'), { target: { value: '苹果' } });
    fireEvent.click(screen.getByTestId('stage-answer-backdrop'));
    expect(screen.queryByTestId('stage-answer-panel')).not.toBeInTheDocument();
    // Read from the card, since the input element has gone with the panel.
    expect(card.inputText).toBe('');
  });
});

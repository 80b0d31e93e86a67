/*
 * Checks the prompt box through its rendered form, and two pure functions, the shake's offset and
 * the add-tag button's placement, by their numbers alone. The box is driven with DOM events on a
 * real controller, so a typed text runs through the component and its input state into
 * `controller.prompt` and back into the field. Calls the page's other code would make, such as
 * showing the prompt error, go through `c.input`, which exists only once the component is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AIPaintingCreateController } from './AIPaintingCreateController';
import { AIPaintingInput } from './AIPaintingInput';
import { shakeOffset } from './AIPaintingInputState';
import { addTagPlacement } from './tagPlacement';

/**
 * Renders the box with a fresh controller and wires `onChanged` to `markModified`, as the page
 * does. `counter` and `box` are functions so that each check looks the element up again after a
 * render.
 */
function renderInput() {
  const c = new AIPaintingCreateController();
  render(<AIPaintingInput controller={c} onChanged={() => c.markModified()} />);
  const field = screen.getByTestId('ai-prompt') as HTMLTextAreaElement;
  const type = (text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
  return { c, field, type, counter: () => screen.getByTestId('ai-prompt-counter'), box: () => screen.getByTestId('ai-prompt-box') };
}

// 100 characters, each a family emoji of 11 code units, or a letter.
const FAMILY = '👨‍👩‍👧‍👦';
/**
 * Odd places hold the emoji, so there are 50 letters and 50 emoji: 100 characters, but 50 + 50 ×
 * 11 = 600 code units. A limit counted with `length` would fail here.
 */
const hundred = Array.from({ length: 100 }, (_, i) => (i % 2 ? FAMILY : 'a')).join('');

describe('the prompt box', () => {
  it('"" shows 0/100 without the clear button; "a" 1/100 with it', () => {
    const { type, counter } = renderInput();
    expect(counter()).toHaveTextContent('0/100');
    expect(screen.queryByTestId('ai-prompt-clear')).toBeNull();
    type('a');
    expect(counter()).toHaveTextContent('1/100');
    expect(screen.getByTestId('ai-prompt-clear')).toBeInTheDocument();
  });

  it('100 characters with emoji of several code units count 100/100; a 101st typed or pasted is refused', () => {
    const { c, type, counter, field } = renderInput();
    type(hundred);
    expect(counter()).toHaveTextContent('100/100');
    // The accepted text already holds 100 characters, so the whole change is dropped and the
    // earlier text stays, instead of the new one being cut.
    type(hundred + 'b');
    expect(field.value).toBe(hundred);
    type(hundred + FAMILY + 'xyz');
    expect(field.value).toBe(hundred);
    expect(c.prompt.text).toBe(hundred);
  });

  it('a longer paste into a shorter prompt is cut at the 100th character, never inside one', () => {
    const { field, type, counter } = renderInput();
    // This is 101 characters arriving at an empty prompt, so it is cut and not refused. What
    // remains is 99 letters and one whole emoji, 110 code units long.
    type('a'.repeat(99) + FAMILY + FAMILY);
    expect(field.value).toBe('a'.repeat(99) + FAMILY);
    expect(counter()).toHaveTextContent('100/100');
  });

  it('an input method composes freely; the limit applies when the composition ends', () => {
    const { field, counter } = renderInput();
    act(() => void fireEvent.compositionStart(field));
    // During a composition the 102 letters pass uncut, and the last accepted text stays empty.
    // That is why the end of the composition cuts to 100 instead of going back to an earlier text.
    act(() => void fireEvent.change(field, { target: { value: 'a'.repeat(102) } }));
    expect(field.value).toBe('a'.repeat(102));
    act(() => void fireEvent.compositionEnd(field, { target: { value: 'a'.repeat(102) } }));
    expect(field.value).toBe('a'.repeat(100));
    expect(counter()).toHaveTextContent('100/100');
  });

  it('after a failed generate, spaces keep the red border, a letter removes it; clearing keeps it', () => {
    const { c, type, box } = renderInput();
    act(() => c.input?.showPromptError());
    expect(box()).toHaveAttribute('data-error', 'true');
    // Only a text that is not blank after `trim` takes the border away. `clear` never touches the
    // error flag, so the border raised again below outlives the emptied prompt.
    type('   ');
    expect(box()).toHaveAttribute('data-error', 'true');
    type('   a');
    expect(box()).toHaveAttribute('data-error', 'false');
    act(() => c.input?.showPromptError());
    act(() => void fireEvent.click(screen.getByTestId('ai-prompt-clear')));
    expect(c.prompt.text).toBe('');
    expect(screen.getByTestId('ai-prompt-counter')).toHaveTextContent('0/100');
    expect(box()).toHaveAttribute('data-error', 'true');
  });

  it('typing marks the page modified; the clear button does not', () => {
    const { c, type } = renderInput();
    // The prompt is set directly first, so `changeText('x')` finds no difference and does not call
    // `onChanged`. It still updates the length to 1, which brings up the clear button needed next.
    act(() => c.prompt.set('x'));
    act(() => c.input?.changeText('x'));
    expect(c.modified).toBe(false);
    act(() => void fireEvent.click(screen.getByTestId('ai-prompt-clear')));
    expect(c.modified).toBe(false);
    type('y');
    expect(c.modified).toBe(true);
  });

  it('the shake: two full swings of 5 px', () => {
    // Rounding removes the tiny remainders `Math.sin` leaves at multiples of π. Adding 0 turns -0
    // into 0, which `toEqual` tells apart.
    expect([0, 0.125, 0.25, 0.375, 0.5, 1].map((v) => Math.round(shakeOffset(v) * 1000) / 1000 + 0)).toEqual([0, 5, 0, -5, 0, 0]);
  });
});

// The expected spacers follow one sum: 342, less the rounded-up width plus 56 for each tag in
// front, less 40. For 40 and 60 that is 342 - 96 - 116 - 40 = 90. A further 60 would leave only 14
// before the 40 is taken, so the button goes in front of it.
describe('where the add-tag button goes (390 px: W 342)', () => {
  const widths: Record<string, number> = { a: 40, b: 60, long: 300, c: 39.2 };
  const measure = (t: string) => widths[t];
  it.each<[string, string[], number, number]>([
    ['no tags: alone, pushed to the end', [], 0, 302],
    ['40 and 60: after the second, spacer 90', ['a', 'b'], 2, 90],
    ['a first tag of 300: in front, spacer 302', ['long'], 0, 302],
    ['the third does not fit: in front of it', ['a', 'b', 'b'], 2, 90],
    ['a width is rounded up', ['c'], 1, 342 - 96 - 40],
  ])('%s', (_n, names, index, spacer) => {
    expect(addTagPlacement(names, 390, measure)).toEqual({ index, spacer });
  });
});

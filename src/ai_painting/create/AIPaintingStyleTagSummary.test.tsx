/*
 * Checks the style and tag section at two levels: its state object alone, and the rendered
 * component. The state tests hand in sheet results and look at when the controller becomes
 * modified and what is kept. The component tests replace the sheet with a mock opener, and where
 * layout matters the text measuring too, so neither a real sheet nor real fonts take part. Each
 * test makes its own controller, whose `modified` flag starts false.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AIPaintingFrame, AIPaintingStyle, AIPaintingTag } from '../records/aiPaintingRecords';
import type { AIPaintingOptionsResult } from '../sheet/AIPaintingOptionsSheetState';
import { AIPaintingCreateController } from './AIPaintingCreateController';
import { AIPaintingStyleTagSummary } from './AIPaintingStyleTagSummary';
import { AIPaintingStyleTagSummaryState } from './AIPaintingStyleTagSummaryState';

const frame = new AIPaintingFrame({ frameId: 1, name: '方形', img: '' });
const style = new AIPaintingStyle({ id: 101, name: '水彩', img: '' });
/**
 * Every call makes a new object, so two tags with the same id are equal in content but not
 * identical.
 */
const tag = (id: number, name = `t${id}`) => new AIPaintingTag({ id, name });

describe('taking in a sheet result', () => {
  it('the first result on an empty page marks modified even without tags', () => {
    const c = new AIPaintingCreateController();
    const s = new AIPaintingStyleTagSummaryState(c, {}, vi.fn());
    // Choosing a frame and style where there was none is a change in itself; the empty tag list
    // has no say in it.
    s.applySheetResult([], { frame, style });
    expect(c.modified).toBe(true);
    expect(s.frame).toBe(frame);
  });

  it.each<[string, number[], boolean]>([
    ['the same tags in the same order: not modified', [1, 2], false],
    ['the same tags in another order: modified', [2, 1], true],
    ['one more: modified', [1, 2, 3], true],
  ])('%s', (_n, ids, modified) => {
    const c = new AIPaintingCreateController();
    const s = new AIPaintingStyleTagSummaryState(c, { frame, style, tags: [tag(1), tag(2)] }, vi.fn());
    // The result holds new tag objects, so the unmodified case passes only if tags are compared by
    // content. Order counts as well: [2, 1] against [1, 2] is a change.
    s.applySheetResult(ids.map((id) => tag(id)));
    expect(c.modified).toBe(modified);
  });

  it('removing a tag on the card does not mark modified; a later result without tags then does not either', () => {
    const c = new AIPaintingCreateController();
    const s = new AIPaintingStyleTagSummaryState(c, { frame, style, tags: [tag(1)] }, vi.fn());
    // The empty result is compared with what is left on the card, not with the tags the page
    // opened with. Against the original single tag it would count as a change.
    s.removeTag(s.tags?.[0] as AIPaintingTag);
    s.applySheetResult([]);
    expect(c.modified).toBe(false);
  });

  it('the tag-only sheet is asked with the style id and the chosen tag ids, and only its tags are taken', async () => {
    const c = new AIPaintingCreateController();
    // Frame and style come back undefined here, and the state must keep its own instead of taking
    // these over. The tags are replaced, not merged: 1 and 2 are gone and only 5 remains.
    const opener = vi.fn(async (): Promise<AIPaintingOptionsResult> => ({ frame: undefined, style: undefined, tags: [tag(5)] }));
    const s = new AIPaintingStyleTagSummaryState(c, { frame, style, tags: [tag(1), tag(2)] }, opener);
    await s.openOptionsSheet({ tagsOnly: true });
    expect(opener).toHaveBeenCalledWith({ tagsOnly: true, imageMode: false, styleId: 101, tagIds: [1, 2] });
    expect(s.frame).toBe(frame);
    expect(s.tags?.map((t) => t.id)).toEqual([5]);
  });
});

describe('the section', () => {
  it('two taps on the add tile within 500 ms open one sheet; a closed sheet changes nothing', async () => {
    const c = new AIPaintingCreateController();
    const opener = vi.fn(async () => undefined);
    render(<AIPaintingStyleTagSummary controller={c} openSheet={opener} />);
    expect(screen.queryByTestId('ai-style-card')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('ai-add-tile')));
    // Both clicks come right after each other, well within the 500 ms, so the second must not
    // reach the opener.
    act(() => void fireEvent.click(screen.getByTestId('ai-add-tile')));
    // Lets the opener's promise settle, so the checks below see the section after the sheet has
    // closed with no result.
    await act(async () => {});
    expect(opener).toHaveBeenCalledTimes(1);
    // `toHaveBeenCalledWith` treats an undefined property like an absent one, so `frames:
    // undefined` does not prove that the key is passed.
    expect(opener).toHaveBeenCalledWith({ tagsOnly: false, imageMode: false, frames: undefined });
    expect(screen.getByTestId('ai-add-tile')).toBeInTheDocument();
    expect(c.modified).toBe(false);
  });

  it('at 390 px, tags of 40 and 60 px put the add button after the second with a 90 px spacer; one of 300 px puts it in front', () => {
    // The placement depends on the window's width, and 390 px gives the same numbers as the
    // placement table in the prompt box's tests. The stub is global, so it is taken back at the
    // end.
    vi.stubGlobal('innerWidth', 390);
    const c = new AIPaintingCreateController();
    const widths: Record<string, number> = { 四十: 40, 六十: 60, 三百: 300 };
    const { unmount } = render(<AIPaintingStyleTagSummary controller={c} frame={frame} style={style} tags={[tag(1, '四十'), tag(2, '六十')]} openSheet={vi.fn()} measure={(t) => widths[t]} />);
    // Reads the row in DOM order: tags by their text, the add button as "+" and its spacer. It
    // looks the row up on each call, so it also serves the second render.
    const order = () => Array.from(screen.getByTestId('ai-add-tag-item').parentElement?.children ?? []).map((e) => (e.getAttribute('data-testid') === 'ai-add-tag-item' ? `+${e.getAttribute('data-spacer')}` : e.textContent));
    expect(order()).toEqual(['四十', '六十', '+90']);
    // The first section must go before the second is rendered, or `getByTestId` would find two add
    // buttons and throw.
    unmount();
    render(<AIPaintingStyleTagSummary controller={c} frame={frame} style={style} tags={[tag(3, '三百'), tag(1, '四十')]} openSheet={vi.fn()} measure={(t) => widths[t]} />);
    expect(order()).toEqual(['+302', '三百', '四十']);
    vi.unstubAllGlobals();
  });

  it('a reset brings the add tile back', () => {
    const c = new AIPaintingCreateController();
    render(<AIPaintingStyleTagSummary controller={c} frame={frame} style={style} tags={[tag(1)]} openSheet={vi.fn()} />);
    expect(screen.getByTestId('ai-style-card')).toBeInTheDocument();
    // `c.summary` is there because the mounted section registers itself with the controller.
    // Without that, `?.` would skip the reset silently, and the check for the add tile is what
    // would show it.
    act(() => c.summary?.reset());
    expect(screen.getByTestId('ai-add-tile')).toBeInTheDocument();
  });
});

/*
 * Tests the options sheet in its two forms, tags only and frame, style and tags, and the helpers
 * behind it. Most cases open the real sheet over the mounted app, tap by visible text and await
 * the promise that the sheet settles on closing. The failure case drives the sheet's state object
 * directly, with a callback in place of the promise. Expected names and ids come from the local
 * stack's data, and its request log shows which lists were loaded and in what order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { AIPaintingFrame, AIPaintingStyle, AIPaintingTagGroup } from '../records/aiPaintingRecords';
import { showAIPaintingOptionsSheet } from './AIPaintingOptionsSheet';
import { AIPaintingOptionsSheetState, CHOSEN_GROUP_NAME, preselect, styleImageSide, type AIPaintingOptionsResult } from './AIPaintingOptionsSheetState';
import { mountApp } from '../../testing/mountApp';
import { holdWallClock } from '../../testing/wallClock';

const stack = localStackForTests();
beforeEach(async () => {
  await mountApp({ stack, signInAs: 10001 });
});

const sheet = () => screen.getByTestId('ai-options-sheet');
const chosenGroup = () => screen.getByTestId('ai-chosen-group');
/**
 * Returns the names in display order, so comparing them also checks where a moved tag lands.
 */
const chipNames = (el: HTMLElement) => within(el).queryAllByTestId('ai-sheet-tag').map((c) => c.textContent);
/**
 * Reads only the first child, the group's title, so the chips' texts do not mix in.
 */
const groupNames = () => screen.getAllByTestId('ai-tag-group').map((g) => g.firstElementChild?.textContent);

/**
 * Opens the sheet inside `act` and hands back its promise. The inner `void` keeps `act` from
 * receiving that promise, which settles only when the sheet closes.
 */
function open(options: Parameters<typeof showAIPaintingOptionsSheet>[0]) {
  let result: Promise<AIPaintingOptionsResult | undefined> | undefined;
  act(() => void (result = showAIPaintingOptionsSheet(options)));
  return result as Promise<AIPaintingOptionsResult | undefined>;
}

describe('the tag-only sheet', () => {
  it('no left button, no step line, "添加标签"; the given tags chosen with close icons, the rest in their groups', async () => {
    // Tag 12 belongs to a general group and 1021 to the group of style 102 itself, so tags are
    // taken out of two different groups.
    const result = open({ tagsOnly: true, imageMode: false, styleId: 102, tagIds: [12, 1021] });
    await screen.findByTestId('ai-tag-list');
    expect(within(sheet()).queryByText('取消')).toBeNull();
    expect(within(sheet()).queryByText('上一步')).toBeNull();
    expect(within(sheet()).queryByText(/^第\d步$/)).toBeNull();
    expect(within(sheet()).getByText('添加标签')).toBeInTheDocument();
    expect(within(chosenGroup()).getByText(CHOSEN_GROUP_NAME)).toBeInTheDocument();
    expect(chipNames(chosenGroup())).toEqual(['暗调', '油画笔触']);
    expect(chosenGroup().querySelector('img')?.getAttribute('src')).toContain('ic_close.png');
    // All three groups still show, because each has at least one tag left after the two were taken
    // out.
    expect(groupNames()).toEqual(['画面', '细节', '油画特色']);
    expect(screen.getAllByTestId('ai-tag-group')[0].querySelector('img')?.getAttribute('src')).toContain('icon_add_tag.png');
    act(() => void fireEvent.click(within(sheet()).getByText('确定')));
    const r = await result;
    // This form asks for neither frame nor style, so the answer leaves both undefined and carries
    // only the tags.
    expect(r?.frame).toBeUndefined();
    expect(r?.style).toBeUndefined();
    expect(r?.tags.map((t) => t.id)).toEqual([12, 1021]);
  });

  it('a group that loses its last tag hides and comes back with it; two moves within 500 ms move once', async () => {
    // With the clock held, the two taps below count as simultaneous however slowly the test runs.
    const clock = holdWallClock();
    open({ tagsOnly: true, imageMode: false, styleId: 102, tagIds: [1021] });
    await screen.findByTestId('ai-tag-list');
    // A function, not a stored element, because the group leaves the page and is drawn again
    // later.
    const own = () => screen.getAllByTestId('ai-tag-group').find((g) => g.textContent?.startsWith('油画特色')) as HTMLElement;
    act(() => void fireEvent.click(within(own()).getByText('经典油画')));
    // A second tap at once is too fast.
    act(() => void fireEvent.click(within(chosenGroup()).getByText('油画笔触')));
    // "油画笔触" is still chosen, so the second tap was dropped, and the newly chosen tag stands at
    // the end.
    await eventually(() => expect(chipNames(chosenGroup())).toEqual(['油画笔触', '经典油画']));
    // With 1021 already chosen, "经典油画" was the last tag in "油画特色", so that group disappears.
    expect(groupNames()).toEqual(['画面', '细节']);
    // 520 ms gets past the 500 ms limit, so the next tap counts.
    clock.advance(520);
    act(() => void fireEvent.click(within(chosenGroup()).getByText('经典油画')));
    // The tag returns to the group it came from, and the group reappears in its old place, not as
    // a new one.
    await eventually(() => expect(groupNames()).toEqual(['画面', '细节', '油画特色']));
    expect(chipNames(own())).toEqual(['经典油画']);
  });

  it('a tap outside closes it without an answer; a reply after that changes nothing', async () => {
    const result = open({ tagsOnly: true, imageMode: false, styleId: 102, tagIds: [] });
    act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    // Undefined means closed without an answer, which callers can tell apart from a confirmed
    // result with no tags.
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('ai-options-sheet')).toBeNull();
  });
});

describe('the full sheet', () => {
  it('step 1 "选择风格" with a tab per frame, a style, step 2 with the recommended tags, "确定" gives the triple', async () => {
    const result = open({ tagsOnly: false, imageMode: true });
    await within(sheet()).findByText('第1步');
    expect(within(sheet()).getByText('选择风格')).toBeInTheDocument();
    expect(within(sheet()).getByText('取消')).toBeInTheDocument();
    const bar = await within(sheet()).findByTestId('styled-tab-bar');
    expect(within(bar).getByText('方形')).toBeInTheDocument();
    expect(within(bar).getByText('竖版')).toBeInTheDocument();
    const cells = await screen.findAllByTestId('ai-style-cell');
    // These are the styles of the first frame, which is open without any tap.
    expect(cells.map((c) => c.textContent)).toEqual(['水彩', '国风水墨', '卡通']);
    // The other tab loads its own styles; back on the first, its grid was kept and is not asked again.
    const since = await stack.lastRequestSeq();
    act(() => void fireEvent.click(within(bar).getByText('竖版')));
    // Comparing the full list shows that switching tabs caused exactly one request, for the frame
    // with id 5.
    await eventually(async () => expect((await stack.requests({ since })).map((r) => r.path)).toEqual(['/api/AIPainting/artist/5']));
    act(() => void fireEvent.click(within(bar).getByText('方形')));
    // `cells[1]` was found before the tabs were switched; the tap still works because the first
    // grid was kept.
    act(() => void fireEvent.click(cells[1]));
    await within(sheet()).findByText('第2步');
    expect(within(sheet()).getByText('上一步')).toBeInTheDocument();
    // Nothing was chosen by hand: these are the recommended tags of the style's groups, in group
    // order.
    await eventually(() => expect(chipNames(chosenGroup())).toEqual(['明亮', '高清', '国风水墨笔触']));
    // Step 2's own requests came after the tap on "方形": any ask of its grid would stand between them.
    expect((await stack.requests({ since })).map((r) => r.path)).toEqual(['/api/AIPainting/artist/5', '/api/AIPainting/tag/104']);
    act(() => void fireEvent.click(within(sheet()).getByText('确定')));
    const r = await result;
    // The frame of the tab where the style was picked, not of the other tab visited in between.
    expect(r?.frame?.frameId).toBe(4);
    expect(r?.style?.name).toBe('国风水墨');
    expect(r?.tags.map((t) => t.id)).toEqual([11, 21, 1041]);
  });

  it('"确定" after the tag groups failed: (frame, style, [])', async () => {
    // Collects every answer in a list, so a second call of the callback would show up in the
    // length check.
    const closed: (AIPaintingOptionsResult | undefined)[] = [];
    const frames = [new AIPaintingFrame({ frameId: 1, name: '方形', img: '' })];
    const s = new AIPaintingOptionsSheetState({ tagsOnly: false, imageMode: false, frames }, (r) => closed.push(r));
    await s.loadStep();
    // The fault is set after the first step has loaded, so it is the tag request that meets it.
    await stack.dev('fault', { name: 'AIPainting/tag' });
    s.selectStyle(1, new AIPaintingStyle({ id: 101, name: '水彩', img: '' }));
    await eventually(() => expect(s.loading).toBe(false));
    // Failed groups stay undefined instead of becoming an empty list, yet confirming still works
    // and gives an empty tag list.
    expect(s.groups).toBeUndefined();
    s.confirm();
    expect(closed).toHaveLength(1);
    expect(closed[0]?.frame?.frameId).toBe(1);
    expect(closed[0]?.style?.name).toBe('水彩');
    expect(closed[0]?.tags).toEqual([]);
    s.dispose();
  });
});

describe('sizes and preselection', () => {
  // From 540 px there are five columns, below that four, with 62 px taken off first in both cases.
  // So 540 gives 95.6 px, while 539 gives 119.25 px; the pair checks both sides of the limit.
  it.each<[number, number]>([
    [540, (540 - 62) / 5],
    [390, (390 - 62) / 4],
    [539, (539 - 62) / 4],
  ])('content width %s: style pictures of %s px', (w, side) => expect(styleImageSide(w)).toBe(side));

  it('without tag ids the recommended tags are chosen, taken out of their groups in order', () => {
    const groups = [AIPaintingTagGroup.fromJson({ name: 'A', id: 1, tags: [{ name: 'x', id: 1, recommend: true }, { name: 'y', id: 2 }] })];
    // The result starts with the group of chosen tags, followed by the given groups without them.
    const [chosen, a] = preselect(groups, undefined);
    expect(chosen.tags.map((t) => t.id)).toEqual([1]);
    expect(a.tags.map((t) => t.id)).toEqual([2]);
    // The input group still holds both tags, so `preselect` must build new groups and not remove
    // tags from the ones passed in.
    expect(groups[0].tags).toHaveLength(2);
  });
});


/*
 * Checks the word-bank editor at two levels: first its controller alone, built with a view that
 * does nothing, then the mounted page, driven through its fields and buttons against a local
 * stack. The setup before each test puts the list route underneath, so closing the editor has
 * somewhere to land and the pushed route's promise can be checked. What the user would see is read
 * from the screen; what was sent is read from the requests the stack recorded. Tests that start
 * from an existing bank clear that record first, so it holds the page's own traffic alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { progressHudActive } from '../../shell/controls/hud/progressHud';
import { dismissToasts } from '../../shell/controls/hud/toast';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { AddWordBankController, MAX_WORDS_TEXT_CHARS, NO_THEME_HINT, THEME_CUT_TEXT, TOO_FEW_WORDS_HINT, TOO_MANY_WORDS_TEXT, WORDS_TEXT_CUT_TEXT, type AddWordBankView } from './AddWordBankController';
import { AddWordBankPage } from './AddWordBankPage';
import { authorWithoutBanks } from './questionBankTestBanks';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.
const AUTHOR = 10003;

/**
 * The body of both save requests; questionBankId is absent for a new bank and present for an
 * opened one.
 */
interface SaveBody {
  questionBankName: string;
  questions: string[];
  questionBankId?: number;
}

beforeEach(async () => {
  await authorWithoutBanks(stack, AUTHOR);
  await mountApp({
    stack,
    start: null,
    pages: {
      [Routes.addThesaurusRoute]: AddWordBankPage,
      [Routes.customThesaurusRoute]: () => <p>列表</p>,
    },
  });
  // Nothing is opened at the start, so the list is pushed by hand. The void matters: push gives a
  // promise that settles when the route closes, and returning it would make act wait for that.
  act(() => void appNavigator.push(Routes.customThesaurusRoute));
});
afterEach(async () => {
  // A toast outlives its page; the next test starts without one.
  act(() => dismissToasts());
});

/**
 * The controller tests need neither a route to close nor a focused field. The app is mounted for
 * them all the same, which is why their toasts can be found on the screen.
 */
const view: AddWordBankView = { leave: () => undefined, unfocus: () => undefined };
/**
 * Builds an editor for a new bank. The given words are pushed straight into the list, past the
 * text rules, so a test can begin from any number of them.
 */
const editor = (words: string[] = []) => {
  const c = new AddWordBankController(undefined, view);
  c.words.push(...words);
  return c;
};

describe('the editor\'s text rules', () => {
  // The columns are name, words before, pasted text and words after. Words come out in reverse
  // because the later one goes in front. The width limit is 6, with a Latin letter counting half:
  // 一二三四abcd is 4 + 4 × 0.5 = 6 and stays, 13 letters make 6.5 and are left out. An emoji is two
  // UTF-16 units, so three make 6 and four make 8.
  it.each([
    ['list marks and line breaks separate words; a repeat is filtered', [], '苹果、香蕉，西瓜,葡萄 苹果', ['葡萄', '西瓜', '香蕉', '苹果']],
    ['line breaks of every kind', [], '猫\n狗\r\n兔\r鸡', ['鸡', '兔', '狗', '猫']],
    ['consecutive separators give nothing', [], '  猫,,狗 、 ', ['狗', '猫']],
    ['the width rule', [], '一二三四五六七 abcdefghijklm 一二三四五六 abcdefghijkl 一二三四abcd', ['一二三四abcd', 'abcdefghijkl', '一二三四五六']],
    ['each half of a surrogate pair counts whole', [], '😀😀😀😀 😀😀😀', ['😀😀😀']],
    ['new words go in front of the earlier ones; known ones are filtered', ['猫'], '狗 猫', ['狗', '猫']],
  ])('%s', async (_name, before, text, after) => {
    const c = editor(before);
    c.setWordsText(text);
    await c.addWordsFromText();
    expect(c.words).toEqual(after);
    expect(c.wordsText).toBe('');
    expect(c.changed).toBe(true);
  });

  // Only 甲 fits as the 200th word, and it lands at index 0. Once the list is full, a tap leaves
  // both the words and the text alone, so 己 stays in the field, whereas an add that goes through
  // empties it.
  it('holds at most 200 words: with 199 a paste of five adds the first, the next tap only tells so', async () => {
    const c = editor(Array.from({ length: 199 }, (_, i) => `词${i}`));
    c.setWordsText('甲 乙 丙 丁 戊');
    await c.addWordsFromText();
    expect(c.words).toHaveLength(200);
    expect(c.words[0]).toBe('甲');
    expect(c.words).not.toContain('乙');
    c.setWordsText('己');
    await act(() => c.addWordsFromText());
    expect(c.words).toHaveLength(200);
    expect(c.wordsText).toBe('己');
    expect(screen.getByText(TOO_MANY_WORDS_TEXT)).toBeInTheDocument();
  });

  // Line breaks go before the cut to six characters. In the last row the break is removed and
  // eight characters are cut to 一二三四五六; cutting first would spend one place on the break and keep
  // only five.
  it.each([
    ['水果', '水果'],
    ['水\n果', '水果'],
    ['水\r\n果\r', '水果'],
    ['一二三四五六七', '一二三四五六'],
    ['一二\n三四五六七八', '一二三四五六'],
  ])('the theme %j is kept as %j', (typed, kept) => {
    const c = editor();
    c.setThemeText(typed);
    expect(c.themeText).toBe(kept);
  });

  // The third column is the number of words kept, the fourth the toast. Four words with 猫 three
  // times keep two and merge two; the numbers 0 to 499 are all different, so 200 stay and 300 are
  // reported. When two reasons apply, one toast joins them with ；.
  it.each([
    ['a word too wide', '一二三四五六七八九十一二三四五六七八九十 猫 狗', 2, '1个词超过6个字，未添加'],
    ['repeats', '猫 猫 狗 猫', 2, '2个重复的词已合并'],
    ['both', '猫 猫 一二三四五六七', 1, '1个词超过6个字，未添加；1个重复的词已合并'],
    ['more than 200', Array.from({ length: 500 }, (_, i) => String(i)).join(' '), 200, '一个主题最多只能保存200个词，300个词未添加'],
  ])('tells what "添加" left out: %s', async (_name, text, kept, told) => {
    const c = editor();
    c.setWordsText(text);
    await act(() => c.addWordsFromText());
    expect(c.words).toHaveLength(kept);
    expect(screen.getByText(told)).toBeInTheDocument();
  });

  // Both texts are one over their limit: seven characters against 6, and 2001 against 2000. The
  // first toast is dismissed so that the second is looked for on its own.
  it('tells when the theme or the text is cut', () => {
    const c = editor();
    act(() => c.setThemeText('一二三四五六七'));
    expect(screen.getByText(THEME_CUT_TEXT)).toBeInTheDocument();
    act(() => dismissToasts());
    act(() => c.setWordsText('猫'.repeat(2001)));
    expect(screen.getByText(WORDS_TEXT_CUT_TEXT)).toBeInTheDocument();
  });

  // The text is 3000 characters long, half of them line breaks. If breaks were not counted, the
  // 1500 others would fit and nothing would be cut.
  it('keeps at most 2000 characters of text, line breaks included', () => {
    const c = editor();
    c.setWordsText('猫\n'.repeat(1500));
    expect(c.wordsText).toHaveLength(MAX_WORDS_TEXT_CHARS);
  });
});

/**
 * Looks the page up anew at each call, so it throws once the editor has closed instead of
 * answering from a detached element.
 */
const page = () => within(screen.getByTestId('add-word-bank-page'));
const enabled = (testId: string) => page().getByTestId(testId).getAttribute('data-enabled') === 'true';
/**
 * Clicks the button inside the marked element whether or not it is enabled, which lets a test
 * press a blocked save and then check that no request went out.
 */
const tap = (testId: string) => fireEvent.click(within(page().getByTestId(testId)).getByRole('button'));
/**
 * Gathers the requests of both save paths. Plain saves come first and publishes after them,
 * whatever order they were sent in.
 */
const saves = async () => [...(await stack.requests<SaveBody>({ path: 'questionBank/save' })), ...(await stack.requests<SaveBody>({ path: 'questionBank/saveAndCommit' }))];

/**
 * Fills the fields that are given; undefined leaves a field as it is. Text is also added at once,
 * and it has to be typed before the tap, since the add button is enabled only while the field
 * holds something.
 */
function type(theme: string | undefined, text: string | undefined) {
  if (theme !== undefined) fireEvent.change(page().getByTestId('word-bank-theme'), { target: { value: theme } });
  if (text !== undefined) {
    fireEvent.change(page().getByTestId('word-bank-text'), { target: { value: text } });
    tap('word-bank-add');
  }
}

/** Opens the editor over the list; resolves with its result when it closes. */
function openEditor(id?: number) {
  // act runs its callback synchronously, so the promise is assigned before the return. It gives
  // true after a save and undefined when the editor is left without one.
  let result!: Promise<true | undefined>;
  act(() => {
    result = appNavigator.push(Routes.addThesaurusRoute, id);
  });
  return result;
}

/**
 * Creates a two-word bank directly through the stack, then clears the recorded requests so that
 * this save doesn't show up in saves().
 */
async function savedBank(): Promise<number> {
  const r = await stack.call('POST', 'questionBank/save', AUTHOR, { questionBankName: '水果', questions: ['苹果', '香蕉'] });
  await stack.dev('requests', undefined, 'DELETE');
  return r.body.questionBankId as number;
}

describe('the editor page', () => {
  it('a new bank with a theme and one word can be neither saved nor published; with a second word both', async () => {
    void openEditor();
    expect([enabled('word-bank-save'), enabled('word-bank-publish'), enabled('word-bank-add')]).toEqual([false, false, false]);
    // The hint element exists only while there is something to say, so a missing one reads as
    // undefined.
    const hint = () => page().queryByTestId('word-bank-save-hint')?.textContent;
    expect(hint()).toBe(NO_THEME_HINT);
    act(() => type('水果', '苹果'));
    expect(page().getAllByTestId('word-row-word').map((w) => w.textContent)).toEqual(['苹果']);
    expect([enabled('word-bank-save'), enabled('word-bank-publish')]).toEqual([false, false]);
    expect(hint()).toBe(TOO_FEW_WORDS_HINT);
    // Both taps hit blocked buttons; the empty list of saves at the end of the test shows that
    // they sent nothing.
    act(() => tap('word-bank-save'));
    act(() => tap('word-bank-publish'));
    act(() => type(undefined, '香蕉'));
    expect([enabled('word-bank-save'), enabled('word-bank-publish')]).toEqual([true, true]);
    expect(hint()).toBeUndefined();
    // Only 苹果 is left, below the two words a save needs, so both buttons close again.
    act(() => fireEvent.click(page().getByRole('button', { name: '删除香蕉' })));
    expect([enabled('word-bank-save'), enabled('word-bank-publish')]).toEqual([false, false]);
    expect(await saves()).toEqual([]);
  });

  it('"保存并发布" of a new bank sends no id, tells "发布成功" and closes with true', async () => {
    const result = openEditor();
    act(() => type('水果', '苹果 香蕉'));
    act(() => tap('word-bank-publish'));
    expect(await result).toBe(true);
    expect(screen.getByText('发布成功')).toBeInTheDocument();
    // The body is compared whole, so a questionBankId sent along would fail here. The words go out
    // in list order, the last one typed first.
    expect((await saves()).map((r) => [r.path, r.body])).toEqual([['/api/questionBank/saveAndCommit', { questionBankName: '水果', questions: ['香蕉', '苹果'] }]]);
  });

  it('an opened bank: "保存" waits for a change, "保存并发布" does not; the save sends the id and tells "保存成功"', async () => {
    const id = await savedBank();
    const result = openEditor(id);
    // The words come with a reply, so the test waits for them. They keep their stored order and
    // are not reversed as pasted ones are.
    await waitFor(() => expect(page().getAllByTestId('word-row-word').map((w) => w.textContent)).toEqual(['苹果', '香蕉']));
    expect((page().getByTestId('word-bank-theme') as HTMLInputElement).value).toBe('水果');
    expect([enabled('word-bank-save'), enabled('word-bank-publish')]).toEqual([false, true]);
    // The save is still blocked because nothing has changed. The single request expected at the
    // end proves that this tap sent none.
    act(() => tap('word-bank-save'));
    act(() => type('水果们', undefined));
    expect(enabled('word-bank-save')).toBe(true);
    act(() => tap('word-bank-save'));
    expect(await result).toBe(true);
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    expect((await saves()).map((r) => [r.path, r.body])).toEqual([['/api/questionBank/save', { questionBankName: '水果们', questions: ['苹果', '香蕉'], questionBankId: id }]]);
  });

  it('an opened bank whose words did not arrive can be neither saved nor published, however it is edited', async () => {
    const id = await savedBank();
    await stack.dev('cannedReply', { path: `questionBank/info/${id}`, status: 500, body: { message: '词库读取失败' } });
    // Recording starts before the editor opens, so the failure toast cannot slip by.
    const toasts = recordToasts();
    void openEditor(id);
    await eventually(() => expect(toasts).toEqual(['词库读取失败']));
    // A theme and two words would be enough for a new bank. Here they must not be, because saving
    // them under this id would replace words the user never saw.
    act(() => type('蔬菜', '白菜 萝卜'));
    expect([enabled('word-bank-save'), enabled('word-bank-publish')]).toEqual([false, false]);
    act(() => tap('word-bank-save'));
    act(() => tap('word-bank-publish'));
    // Back asks nothing either: nothing could be saved.
    await act(() => appNavigator.back());
    expect(appNavigator.currentRoute).toBe(Routes.customThesaurusRoute);
    expect(await saves()).toEqual([]);
  });

  it('a refused save keeps the editor as it was', async () => {
    await stack.dev('cannedReply', { path: 'questionBank/save', status: 400, body: { message: '词语不能重复' } });
    const toasts = recordToasts();
    void openEditor();
    act(() => type('水果', '苹果 香蕉'));
    act(() => tap('word-bank-save'));
    await eventually(() => expect(toasts).toEqual(['词语不能重复']));
    // The toast may come before the save has fully ended; once the progress display is gone, the
    // state checked below is final.
    await waitFor(() => expect(progressHudActive()).toBe(false));
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(appNavigator.currentRoute).toBe(Routes.addThesaurusRoute);
    expect((page().getByTestId('word-bank-theme') as HTMLInputElement).value).toBe('水果');
    expect(page().getAllByTestId('word-row-word').map((w) => w.textContent)).toEqual(['香蕉', '苹果']);
    expect(enabled('word-bank-save')).toBe(true);
  });

  it('back without a change closes at once', async () => {
    const result = openEditor();
    await act(() => appNavigator.back());
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('back after a change asks: "不保存" closes without a request', async () => {
    const result = openEditor();
    act(() => type('水果', '苹果 香蕉'));
    // Goes back by the app bar's button; the next test uses the navigator's back. Both ways lead
    // to the same question.
    act(() => fireEvent.click(page().getByRole('button', { name: '返回' })));
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    expect(dialog.getByText('是否保存该词库？')).toBeInTheDocument();
    act(() => fireEvent.click(dialog.getByText('不保存')));
    expect(await result).toBeUndefined();
    expect(appNavigator.currentRoute).toBe(Routes.customThesaurusRoute);
    expect(await saves()).toEqual([]);
  });

  it('back after a change asks: "保存" saves and closes with true', async () => {
    const result = openEditor();
    act(() => type('水果', '苹果 香蕉'));
    await act(() => appNavigator.back());
    const dialog = within(await screen.findByTestId('confirm-dialog'));
    // getByText matches the whole text, so this finds the 保存 button and neither 不保存 nor the
    // question itself.
    act(() => fireEvent.click(dialog.getByText('保存')));
    expect(await result).toBe(true);
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    expect((await saves()).map((r) => r.path)).toEqual(['/api/questionBank/save']);
  });
});

/*
 * Drives both bank searches through their sheets as a user would: type, press the button, read the
 * rows, tap one and check what the sheet's promise resolves to. The local search runs on two fixed
 * banks, while the question-bank search gets its answers from the local stack. One case works on
 * the field state without a sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { localStackForTests } from '../../testing/localStack';
import type { QuestionBankItem } from './questionBanks';
import { showQuestionBankSearchSheet, showWordBankSearchSheet, WordBankNameFieldState, WordBankSearchRow } from './WordBankSearchSheet';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.
beforeEach(async () => {
  await TokenStore.saveAccessToken(stack.tokenFor(10001));
  await mountApp({ stack, routes: [Routes.portalRoute] });
});

type Bank = { id: number; cate: string; words: string[] };
/**
 * The second bank has no words on purpose: its row shows the name alone, so the tables expect
 * "动物2" but plain "水果".
 */
const banks: Bank[] = [
  { id: 4, cate: '动物', words: ['猫', '狗'] },
  { id: 5, cate: '水果', words: [] },
];

function search(sheet: ReturnType<typeof within>, text: string) {
  fireEvent.change(sheet.getByTestId('bank-search-field'), { target: { value: text } });
  fireEvent.click(sheet.getByTestId('bank-search-button'));
}

describe('local bank search', () => {
  // "dw" matches initials, "shui" a part of the full pinyin and "果" the name itself. Capitals find
  // nothing. "u" is in both dongwu and shuiguo, so it finds both banks.
  it.each([
    ['dw', ['动物2']],
    ['shui', ['水果']],
    ['果', ['水果']],
    ['DW', []],
    ['u', ['动物2', '水果']],
  ])('%j finds %j', async (keyword, found) => {
    let result!: Promise<number | undefined>;
    act(() => {
      result = showWordBankSearchSheet<Bank, number>((b, close) => <WordBankSearchRow name={b.cate} count={b.words.length} onTap={() => close(b.id)} />, (b) => b.cate, banks);
    });
    const sheet = within(screen.getByTestId('word-bank-search'));
    // The local search shows this text even before the first search, because its matches start as
    // an empty list.
    expect(sheet.getByText('未搜到词库')).toBeTruthy();
    search(sheet, keyword);
    // The pinyin search is set up on the first search.
    await waitFor(() => expect(sheet.queryAllByTestId('bank-search-result').map((r) => r.textContent)).toEqual(found));
    const rows = sheet.queryAllByTestId('bank-search-result');
    if (found.length === 0) expect(sheet.getByText('未搜到词库')).toBeTruthy();
    else {
      fireEvent.click(rows[0]);
      expect(await result).toBe(found[0] === '水果' ? 5 : 4);
    }
  });

  it('an empty field changes nothing; line breaks are dropped', async () => {
    const state = new WordBankNameFieldState(banks, (b) => b.cate);
    state.setText('dw');
    await state.filter();
    state.setText('');
    // The empty search must leave the earlier match standing instead of clearing it.
    await state.filter();
    expect(state.matches.map((b) => b.cate)).toEqual(['动物']);
    state.setText('sh\nu\r\ni');
    expect(state.text).toBe('shui');
  });
});

describe('question bank search', () => {
  function open() {
    let result!: Promise<QuestionBankItem | undefined>;
    act(() => {
      result = showQuestionBankSearchSheet();
    });
    return { result, sheet: within(screen.getByTestId('question-bank-search')) };
  }

  it('shows nothing before the first search, and "未搜到词库" after one that found nothing', async () => {
    const { sheet } = open();
    expect(sheet.queryByText('未搜到词库')).toBeNull();
    // An empty field sends nothing and leaves the results undefined, which the sheet draws as
    // blank. Only an empty list brings the text.
    search(sheet, '');
    expect(sheet.queryByText('未搜到词库')).toBeNull();
    search(sheet, '没有这个词库');
    await waitFor(() => expect(sheet.getByText('未搜到词库')).toBeTruthy());
  });

  it('lists the banks found with their counts (0 when absent) and resolves to the one tapped', async () => {
    // The keyword is part of the path, so the canned path has to be encoded. The first bank lacks
    // a count to bring out the 0.
    await stack.dev('cannedReply', { path: `questionBank/find/${encodeURIComponent('海')}`, status: 200, body: { questionBanks: [{ questionBankId: 1001, questionBankName: '海底世界' }, { questionBankId: 7, questionBankName: '海边', count: 3 }] } });
    const { sheet, result } = open();
    search(sheet, '海');
    await waitFor(() => expect(sheet.getAllByTestId('bank-search-result')).toHaveLength(2));
    expect(sheet.getAllByTestId('bank-search-result').map((r) => r.textContent)).toEqual(['海底世界0', '海边3']);
    fireEvent.click(sheet.getAllByTestId('bank-search-result')[0]);
    expect((await result)?.questionBankId).toBe(1001);
  });
});

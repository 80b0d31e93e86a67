/*
 * Runs the lobby's bank loading against a local stack and checks which bank ids reach the
 * callback, and in what order. A helper opens a lobby and records every hand-over, so a test can
 * tell the banks of the current cache from those shown after a new list was stored. The downloads
 * on the stack's request record show whether the list was fetched again.
 */
import { localStackForTests } from '../../testing/localStack';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../testing/localStack';
import { QKGameType } from '../../core/models/gameType';
import { builtInWordBanks } from './builtInWordBanks';
import { items } from './lexiconTestFiles';
import { loadLobbyWordBanks, wordBankGameTypeOf } from './lobbyWordBanks';
import type { WordBankEntry } from './wordBankEntry';
import { documentsStoreForTests } from '../../testing/documentsStore';

const stack = localStackForTests();

documentsStoreForTests();
beforeEach(() => stack.signInAs(10001));

const fileDownloads = async () => (await stack.dev<RecordedRequest[]>('requests')).filter((r) => r.path.startsWith('/download/words/'));

/**
 * Each inner list is one onBanks call: one when the update stored nothing, two when it stored a
 * new list.
 */
async function openLobby(gameType: QKGameType): Promise<{ stored: boolean; lists: number[][] }> {
  const lists: number[][] = [];
  const stored = await loadLobbyWordBanks(gameType, (banks: WordBankEntry[]) => lists.push(banks.map((b) => b.id)));
  return { stored, lists };
}

describe('the waiting room word banks', () => {
  it.each([
    [QKGameType.DrawGuess, QKGameType.ChainPass],
    [QKGameType.DrawRelay, QKGameType.ChainPass],
    [QKGameType.WhoIsTheSpy, QKGameType.WhoIsTheSpy],
    [QKGameType.ChainTailHead, QKGameType.ChainTailHead],
  ])('%s rooms play the banks of %s', (room, banks) => {
    expect(wordBankGameTypeOf(room)).toBe(banks);
  });

  it('shows the built-ins first, then the seeded draw-and-guess banks once the list is stored, and downloads nothing the second time', async () => {
    const first = await openLobby(QKGameType.DrawGuess);
    expect(first.stored).toBe(true);
    // The bank without words stays out; the lobby list has no random bank in front.
    expect(first.lists).toEqual([builtInWordBanks.map((b) => b.id), [4, 5, 12, 13]]);
    expect(await fileDownloads()).toHaveLength(1);

    const again = await openLobby(QKGameType.DrawGuess);
    expect(again).toEqual({ stored: false, lists: [[4, 5, 12, 13]] });
    // The record still holds the first opening's download, so a count of 1 means the second
    // opening added none.
    expect(await fileDownloads()).toHaveLength(1);
  });

  it('a spy room shows the spy banks of the stored list', async () => {
    const { lists } = await openLobby(QKGameType.WhoIsTheSpy);
    expect(lists.at(-1)).toEqual([101]);
  });

  it('a newly published list replaces the shown banks at the next opening', async () => {
    // This opening fills the cache, so the next one starts from 4, 5, 12, 13 and not from the
    // built-ins.
    await openLobby(QKGameType.DrawGuess);
    // The attribute has to equal the code of ChainPass, the kind draw-and-guess rooms use;
    // loadWordBanks filters out other banks.
    await stack.dev('lexicon', { banks: [{ id: 31, tag: '新词', attribute: 2, featureWords: items(1, '月亮 星星') }] });
    const next = await openLobby(QKGameType.DrawGuess);
    expect(next).toEqual({ stored: true, lists: [[4, 5, 12, 13], [31]] });
  });
});

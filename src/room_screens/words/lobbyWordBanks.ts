/**
 * The word banks a waiting room shows from the moment it is ready: first the
 * banks of the current cache, then, once the lexicon update has stored a new
 * list, the banks of that list.
 */
import { gameEntry } from '../../room/gameTable';
import { QKGameType } from '../../core/models/gameType';
import { updateLexicon } from './lexiconCache';
import { loadWordBanks } from './loadWordBanks';
import type { WordBankEntry } from './wordBankEntry';

/** The game kind whose banks a room plays, from the game's entry (draw-and-guess and relay rooms use the ChainPass banks). */
export function wordBankGameTypeOf(gameType: QKGameType): QKGameType {
  return gameEntry(gameType)?.wordBankKind ?? gameType;
}

/**
 * Loads the banks of a room's game kind (without counts) and hands them to
 * `onBanks`, updates the lexicon, and hands over the banks once more when a
 * new list was stored. The steps run one after the other, so a later list
 * never loses to an earlier one. Resolves to whether a new list was stored.
 */
export async function loadLobbyWordBanks(gameType: QKGameType, onBanks: (banks: WordBankEntry[]) => void): Promise<boolean> {
  const kind = wordBankGameTypeOf(gameType);
  onBanks(await loadWordBanks(kind, { withCounts: false }));
  const stored = await updateLexicon();
  if (stored) onBanks(await loadWordBanks(kind, { withCounts: false }));
  return stored;
}

/**
 * The reactions a game page offers in its round result. The gifts subsystem
 * owns the emoji requests; the composition root puts its list into this slot
 * at start-up. Until then the first form stands in: GET
 * "emoji/list/4/<game code>", read here.
 */
import { ApiClient } from '../../core/api/apiClient';
import { logError } from '../../base/logger';
import { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { gameTypeCode, QKGameType } from '../../core/models/gameType';
import { isJsonMap } from '../../core/models/jsonRead';
import { defineSlot } from '../../base/slot';

export type EmojiListFetcher = (gameType: QKGameType | undefined) => Promise<ChatEmojiPayload[]>;

/** The list scope the game pages ask for. */
const EMOJI_LIST_SCOPE = 4;

/** The server code of a game type in the list path; none (or Unknown) is 0. */
function listCode(gameType: QKGameType | undefined): number {
  return gameType === undefined || gameType === QKGameType.Unknown ? 0 : gameTypeCode(gameType);
}

/** The stand-in: the reply's "list" read entry by entry on 200, else an empty list; an unreadable entry is skipped with a log line. */
export async function requestEmojiList(gameType: QKGameType | undefined): Promise<ChatEmojiPayload[]> {
  const reply = await ApiClient.get(`emoji/list/${EMOJI_LIST_SCOPE}/${listCode(gameType)}`);
  if (reply.statusCode !== 200 || !isJsonMap(reply.data) || !Array.isArray(reply.data.list)) return [];
  const out: ChatEmojiPayload[] = [];
  for (const entry of reply.data.list) {
    try {
      if (!isJsonMap(entry)) throw new Error('an entry is not a map');
      out.push(ChatEmojiPayload.fromJson(entry));
    } catch (e) {
      logError(`emoji/list: entry skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

const fetcher = defineSlot<EmojiListFetcher>('games.emojiList', () => requestEmojiList, { filledThrough: 'setEmojiListFetcher' });

/** The emoji list of a game type, through whatever the gifts subsystem installed. */
export function fetchEmojiList(gameType: QKGameType | undefined): Promise<ChatEmojiPayload[]> {
  return fetcher.get()(gameType);
}

/** Installs the gifts subsystem's list; none goes back to the stand-in. */
export function setEmojiListFetcher(f: EmojiListFetcher | undefined): void {
  fetcher.set(f ?? requestEmojiList);
}

/** What an emoji reads as where only its picture shows: its name ("表情" without one). */
export const emojiName = (emoji: Pick<ChatEmojiPayload, 'name'>): string => emoji.name || '表情';

/** What a screen reader says for an emoji reaction button: its name, and its price when it has one (as shown under it). */
export function emojiButtonName(emoji: Pick<ChatEmojiPayload, 'name' | 'gold'>): string {
  return (emoji.gold ?? 0) > 0 ? `${emojiName(emoji)} ${emoji.gold}金币` : emojiName(emoji);
}

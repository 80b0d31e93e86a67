import { gunzipSync } from 'node:zlib';

/**
 * The start parameters a room owner sends: the "gameProperties" JSON text of
 * {"currState": 0, "parms": {...}}, read with bounds on every size so that a
 * hostile start costs nothing. Each reader answers the value or, for a body
 * it refuses, the reason (a 400 for the client).
 */

/** A word bank chosen in the lobby and handed over with the start. */
export interface StartWordBank {
  cate: string;
  id: string;
  words: string[];
}

export interface GameStartParms {
  /** The built-in bank's id as decimal text; "-1" for none. */
  wordsTag: string;
  supportRobots: boolean;
  gamePace: number;
  /** Draw-and-guess only: the custom bank the owner picked. */
  udWords?: StartWordBank;
}

const MAX_PROPERTIES_TEXT = 96 * 1024;
const MAX_UD_WORDS_TEXT = 64 * 1024;
const MAX_UD_WORDS_BYTES = 256 * 1024;
const MAX_BANK_WORDS = 2000;
const MAX_WORD_CHARS = 32;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "ud_words": Base64 of the gzip of the bank's JSON {"cate", "id", "words"}. */
export function decodeStartWordBank(text: unknown): StartWordBank | string {
  const bad = '自定义词库格式错误';
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_UD_WORDS_TEXT || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return bad;
  let value: unknown;
  try {
    const bytes = gunzipSync(Buffer.from(text, 'base64'), { maxOutputLength: MAX_UD_WORDS_BYTES });
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    return bad;
  }
  if (!isObject(value)) return bad;
  const { cate, id, words } = value;
  if ((cate !== undefined && cate !== null && typeof cate !== 'string') || !Array.isArray(words) || words.length > MAX_BANK_WORDS) return bad;
  if (typeof id !== 'string' || !/^-?\d{1,15}$/.test(id)) return bad;
  const kept: string[] = [];
  for (const w of words) {
    if (typeof w !== 'string') return bad;
    const word = w.trim();
    if (word !== '' && [...word].length <= MAX_WORD_CHARS && !kept.includes(word)) kept.push(word);
  }
  return { cate: typeof cate === 'string' ? cate : '', id, words: kept };
}

/** The "gameProperties" of a start body. */
export function readGameProperties(text: unknown): GameStartParms | string {
  const bad = 'gameProperties 格式错误';
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_PROPERTIES_TEXT) return bad;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bad;
  }
  if (!isObject(value) || (value.currState !== undefined && !Number.isSafeInteger(value.currState))) return bad;
  const parms = value.parms ?? {};
  if (!isObject(parms)) return bad;
  const { words_tag: wordsTag, support_robots: supportRobots, game_pace: gamePace, ud_words: udWords } = parms;
  if (wordsTag !== undefined && (typeof wordsTag !== 'string' || !/^-?\d{1,15}$/.test(wordsTag))) return 'words_tag 格式错误';
  if (supportRobots !== undefined && typeof supportRobots !== 'boolean') return 'support_robots 格式错误';
  if (gamePace !== undefined && !(Number.isSafeInteger(gamePace) && (gamePace as number) >= 0 && (gamePace as number) <= 10)) return 'game_pace 格式错误';
  const out: GameStartParms = { wordsTag: (wordsTag as string | undefined) ?? '-1', supportRobots: supportRobots === true, gamePace: (gamePace as number | undefined) ?? 0 };
  if (udWords !== undefined && udWords !== null) {
    const bank = decodeStartWordBank(udWords);
    if (typeof bank === 'string') return bank;
    out.udWords = bank;
  }
  return out;
}

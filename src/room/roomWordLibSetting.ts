/**
 * The room's word-bank setting as the game back end keeps it: the settings
 * text and the update request the owner sends when the bank changes.
 */
import { ApiClient, parseResponse } from '../core/api/apiClient';
import { logWtf } from '../base/logger';

/** The settings event of the update request. */
export const WORD_LIB_UPDATE_EVENT = 2;

export interface WordLibSetting {
  gameMode: number;
  wordsLibId: number;
  /** Set only for a bank chosen among the question banks. */
  customWordsLibName?: string;
}

/** The settings JSON text: {"gameMode", "wordsLibId"} and "custom_words_lib_name" when a name is set. */
export function wordLibSettingText(s: WordLibSetting): string {
  return JSON.stringify({ gameMode: s.gameMode, wordsLibId: s.wordsLibId, ...(s.customWordsLibName === undefined ? {} : { custom_words_lib_name: s.customWordsLibName }) });
}

/** POST "gameEngineRoom/update/<id>" {"event": 2, "value"}; rooms with an id above 0 only; a failure is only logged. */
export async function pushWordLibSettingOf(roomId: number, setting: WordLibSetting): Promise<boolean> {
  if (roomId <= 0) return false;
  const reply = parseResponse(await ApiClient.post(`gameEngineRoom/update/${roomId}`, { data: { event: WORD_LIB_UPDATE_EVENT, value: wordLibSettingText(setting) } }));
  if (reply.statusCode === 200) return true;
  logWtf(`gameEngineRoom/update response ${JSON.stringify(reply)}`);
  return false;
}

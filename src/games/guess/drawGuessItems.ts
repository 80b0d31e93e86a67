/**
 * The requests and replies behind the draw-and-guess items: the word-change
 * card's reply (card/buy), the reference painting (paintingReference/buy),
 * and the texts their failures show. The controller decides what the page
 * does with them.
 */
import { ApiClient } from '../../core/api/apiClient';
import { isJsonMap } from '../../core/models/jsonRead';

export const REFERENCE_FAILED_TEXT = '参考画作获取失败，请重试';
export const NO_REFERENCE_TEXT = '无有效画作';
export const SAVE_FAILED_TEXT = '保存失败';
export const SAVED_TO_ALBUM_TEXT = '已保存至相册';
export const NO_ALBUM_PERMISSION_TEXT = '无法存储图片，请先授权！';
/** How long the reference dialog stays open, ms. */
export const REFERENCE_DIALOG_MS = 5000;
/** The reference reply's "error" when the coins do not cover it. */
export const NON_MONEY = 'nonMoney';

export { readCardBuyReply, WORD_CHANGE_FAILED_TEXT, type CardBuyReply } from '../common/wordChangeCard';

/** What paintingReference/buy answered. */
export interface ReferenceReply {
  status: number | undefined;
  /** "error" of the reply ("nonMoney" when the coins are short). */
  error: string | undefined;
  batchId: number | undefined;
  /** The stroke file's address; empty when the reply has none. */
  bitmap: string;
  message: string | undefined;
}

/**
 * POST paintingReference/buy for the round's word in the room's bank; the
 * held batch goes with it so the back end hands out another painting.
 * Failures are not toasted by the client: the caller has its own texts.
 */
export async function requestReferencePainting(wordsTagId: number, words: string, batchId: number | undefined): Promise<ReferenceReply> {
  const body: Record<string, string> = { wordsTagId: String(wordsTagId), words };
  if (batchId !== undefined) body.batchId = String(batchId);
  const reply = await ApiClient.post('paintingReference/buy', { data: body, showError: false });
  const m = isJsonMap(reply.data) ? reply.data : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    status: reply.statusCode,
    error: text(m.error),
    batchId: typeof m.batchId === 'number' && Number.isSafeInteger(m.batchId) ? m.batchId : undefined,
    bitmap: text(m.bitmap) ?? '',
    message: text(m.message),
  };
}

/** The album file name of a saved round painting. */
export function roundPaintingFileName(nowMs: number): string {
  return `GameDGTempImage_${nowMs}.png`;
}

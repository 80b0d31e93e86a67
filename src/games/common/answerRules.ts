/**
 * The rules of a typed answer, shared by the stage mode and the relay and
 * spy games' word inputs: no character outside the basic multilingual
 * plane, not empty, and at most 8 wide (a Chinese character counts 1, a
 * letter 0.5).
 */
import { textWidth } from '../../core/format/textWidth';
import { logDebug } from '../../base/logger';
import { TextValidator } from '../../core/models/appEnums';

export { TextValidator };

/** Widest answer, in Chinese characters. */
export const MAX_GUESS_WIDTH = 8;

// The range starts at U+0000 on purpose: only UTF-16 surrogates are outside it.
// eslint-disable-next-line no-control-regex
const SURROGATES = /[^\u0000-\uD7FF\uE000-\uFFFF]+/g;

/** False when the text holds a UTF-16 surrogate, i.e. a character outside the BMP (most emoji). */
export function containsNoSpecialCharacters(text: string): boolean {
  return text.replace(SURROGATES, '').length === text.length;
}

/** Each UTF-16 unit below U+0800 (under 3 UTF-8 bytes) counts 0.5, any other 1; allowed up to 8. */
export function isGuessLengthAllowed(text: string): boolean {
  const width = textWidth(text);
  logDebug(`${text}, text width: ${width}`);
  return Math.ceil(width) <= MAX_GUESS_WIDTH;
}

/** The rules in order on the trimmed text; the trimmed text is what is sent. */
export function validateGuess(raw: string): { result: TextValidator; text: string } {
  const text = raw.trim();
  if (!containsNoSpecialCharacters(text)) return { result: TextValidator.ContainsNoneCHN, text };
  if (text.length === 0) return { result: TextValidator.Empty, text };
  if (!isGuessLengthAllowed(text)) return { result: TextValidator.Overflow, text };
  return { result: TextValidator.Valid, text };
}

/** The label under the answer field. */
export function validationText(v: TextValidator): string {
  switch (v) {
    case TextValidator.Empty:
      return '你没有输入任何内容';
    case TextValidator.Overflow:
      return '请勿超过8个中文字或16个英文字';
    case TextValidator.ContainsNoneCHN:
      return '请勿输入特殊字符';
    case TextValidator.Illegal:
      return '请勿输入不当词汇';
    case TextValidator.CensorTimeout:
      return '发送失败，请重试';
    default:
      return '请猜测';
  }
}

/**
 * Pinyin forms of a bank name for the local search: the full pinyin as the
 * converter writes it, and the initials of every run of Chinese characters.
 */
import { pinyin } from 'pinyin-pro';

const CHINESE = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff〇]/u;

/** Lower case, no tones, ü as v, one space between neighbouring characters: 中国 → "zhong guo". */
export function fullPinyin(text: string): string {
  return text === '' ? '' : pinyin(text, { toneType: 'none', v: true });
}

/** The first letter of each Chinese syllable, other characters as they are: A组词库 → "Azck". */
export function pinyinInitials(text: string): string {
  let out = '';
  let run = '';
  const flush = () => {
    if (run === '') return;
    out += pinyin(run, { pattern: 'first', toneType: 'none', v: true, type: 'array' }).join('');
    run = '';
  };
  for (const ch of text) {
    if (CHINESE.test(ch)) {
      run += ch;
      continue;
    }
    flush();
    out += ch;
  }
  flush();
  return out;
}

/** Whether a label matches a keyword: as it is, by its initials, or by its full pinyin (case-sensitive). */
export function labelMatches(label: string, keyword: string): boolean {
  return label.includes(keyword) || pinyinInitials(label).includes(keyword) || fullPinyin(label).includes(keyword);
}

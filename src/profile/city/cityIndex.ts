/**
 * The city picker's A-Z list, a pure function of the reply's "all" list:
 * cities by the pinyin of their names, grouped by index letter ("#" last),
 * behind the header entry (letter "↑") that stands for the current and hot
 * cities.
 */
import { pinyin } from 'pinyin-pro';

export { cityItemFromJson, HEADER_CITY_CODE, HEADER_LETTER, OTHER_LETTER, type CityItem } from './cityItem';
import { cityItemFromJson, HEADER_CITY_CODE, HEADER_LETTER, OTHER_LETTER, type CityItem } from './cityItem';

const syllables = (name: string): string[] => (name === '' ? [] : pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).filter((s) => s !== ''));

/** The index letter of a city: the first letter of its first syllable upper-cased, "#" for anything else, "↑" without pinyin. */
export function cityIndexTag(name: string): string {
  const first = syllables(name)[0];
  if (first === undefined) return HEADER_LETTER;
  const ch = first[0];
  return /[a-zA-Z]/.test(ch) ? ch.toUpperCase() : OTHER_LETTER;
}

/** The A-Z order of letters: "#" after every other, the rest as text. */
function compareLetters(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_LETTER) return 1;
  if (b === OTHER_LETTER) return -1;
  return a < b ? -1 : 1;
}

/** The list with the header entry first and the letter flags set, and the index bar's letters. */
export function buildCityIndex(all: readonly unknown[]): { cities: CityItem[]; letters: string[] } {
  const keyed = all
    .map(cityItemFromJson)
    .filter((c): c is CityItem => c !== undefined)
    .map((city) => ({ city, key: syllables(city.name).join(' '), letter: cityIndexTag(city.name) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  keyed.sort((a, b) => compareLetters(a.letter, b.letter));
  const entries = [{ city: { name: '', code: HEADER_CITY_CODE, showLetter: false }, letter: HEADER_LETTER }, ...keyed];
  const letters: string[] = [];
  let previous: string | undefined;
  for (const e of entries) {
    if (e.letter !== letters[letters.length - 1]) letters.push(e.letter);
    e.city.showLetter = e.letter !== previous;
    previous = e.letter;
  }
  return { cities: entries.map((e) => e.city), letters };
}

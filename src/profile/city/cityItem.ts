/**
 * A city of the picker's list and the list's marker letters, apart from the
 * A-Z build (cityIndex.ts): the page and its controller need these, and
 * only the build needs the pinyin converter and its tables.
 */

/** One city; `showLetter` marks the first entry of its letter. */
export interface CityItem {
  name: string;
  code: string;
  showLetter: boolean;
}

/** The list's first entry, drawn as the current-city and hot-city block. */
export const HEADER_CITY_CODE = '-1';
export const HEADER_LETTER = '↑';
export const OTHER_LETTER = '#';

/** {"name", "code", "level"}; the level is read and not kept. Nothing for an element that is no city. */
export function cityItemFromJson(element: unknown): CityItem | undefined {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return undefined;
  const m = element as Record<string, unknown>;
  if (typeof m.name !== 'string' || typeof m.code !== 'string') return undefined;
  return { name: m.name, code: m.code, showLetter: false };
}

/** The index letter of each entry: the k-th entry that shows a letter shows the k-th of `letters` (the build's order), the others the letter they fall under. */
export function entryLetters(cities: readonly CityItem[], letters: readonly string[]): string[] {
  let k = -1;
  return cities.map((city) => (city.showLetter ? letters[++k] : letters[Math.max(k, 0)]) ?? OTHER_LETTER);
}

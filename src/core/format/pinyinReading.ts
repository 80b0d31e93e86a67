/**
 * The one reading of names in pinyin that every A-Z list shares: toneless,
 * syllables separated by one space, characters without pinyin kept as they
 * are. The converter loads with the first list that needs it.
 */

/** The readings of the texts, in order; an empty text reads as empty. */
export async function pinyinOf(texts: readonly string[]): Promise<string[]> {
  const { pinyin } = await import('pinyin-pro');
  return texts.map((t) => (t === '' ? '' : pinyin(t, { toneType: 'none', nonZh: 'consecutive' })));
}

/** The first syllable of a reading: the part before the first separator. */
export function firstSyllable(reading: string): string {
  const at = reading.indexOf(' ');
  return at < 0 ? reading : reading.slice(0, at);
}

/**
 * Writes the app's lettering "DuDuze851" (the OFL-licensed ZCOOL KuaiLe web
 * font): a subset holding only the characters the app's own texts use (every
 * text, translation and seed under src/ and server/seed), and the whole font
 * as the fallback face for what users write (nicknames, chat). The subset is
 * declared last, so for its characters the browser takes it and never
 * fetches the whole font; a character it lacks comes from the whole font.
 *
 * Every build refreshes the subset when the app's characters have changed
 * since it was made (the Vite plugin below); `npm run font` does it by hand.
 * The subset and src/shell/controls/appFont.css are committed.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const PACKAGE = '@fontsource/zcool-kuaile';
const FAMILY = 'DuDuze851';
const OUT_DIR = 'src/shell/controls/fonts';
const SUBSET_FILE = 'duduze851-app.woff2';
/** The words of the games' word banks, the relay's turn words and the city picker's names: many characters, shown only on their own pages, so a subset of their own. */
const WORDS_FILE = 'duduze851-words.woff2';
const WORD_SOURCES = ['src/room_screens/words', 'src/games/relay/relayTurnWords.ts', 'server/seed/lexicon.ts', 'server/seed/cities.ts'];
const CSS_FILE = 'src/shell/controls/appFont.css';
/** The app's texts: everything but tests, which the app never shows. */
const TEXT_ROOTS = ['src', 'server/seed'];

const require = createRequire(import.meta.url);
const fontFile = (name: string) => require.resolve(`${PACKAGE}/files/${name}`);

/** Every character above ASCII in the texts under `roots` (files or folders), leaving out `skip`. */
function characters(roots: readonly string[], skip: readonly string[] = []): Set<number> {
  const set = new Set<number>();
  const walk = (path: string) => {
    if (skip.includes(path) || !existsSync(path)) return;
    const name = path.split('/').pop() as string;
    if (statSync(path).isDirectory()) for (const n of readdirSync(path)) walk(join(path, n));
    else if (/\.(tsx?|css|json)$/.test(name) && !/\.(test|dom\.test)\.tsx?$/.test(name)) {
        for (const ch of readFileSync(path, 'utf8')) {
          const c = ch.codePointAt(0) as number;
          // Controls and the private-use area are never lettered.
          if (c > 0x7e && c !== 0xfeff && !(c >= 0xe000 && c <= 0xf8ff)) set.add(c);
        }
      }
  };
  roots.forEach(walk);
  return set;
}

const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);

/** The app's own characters (with all of printable ASCII), and those only the word banks have. */
function appCharacters(): { app: number[]; words: number[] } {
  const app = characters(TEXT_ROOTS, WORD_SOURCES);
  for (let c = 0x20; c <= 0x7e; c++) app.add(c);
  const words = characters(WORD_SOURCES);
  for (const c of app) words.delete(c);
  return { app: sorted(app), words: sorted(words) };
}

/** A unicode-range value: runs of code points as ranges. */
function unicodeRange(codes: readonly number[]): string {
  const parts: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase();
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++;
    parts.push(j === i ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

function face(src: string, range: string): string {
  return ['@font-face {', `  font-family: '${FAMILY}';`, '  font-style: normal;', '  font-display: swap;', '  font-weight: 400;', `  src: url('${src}') format('woff2');`, `  unicode-range: ${range};`, '}'].join('\n');
}

/** The mark of the character sets, kept in the style sheet to tell whether the subsets are current. */
function charactersMark(sets: readonly (readonly number[])[]): string {
  const h = createHash('sha256');
  for (const codes of sets) h.update(String.fromCodePoint(...codes) + '\n');
  return h.digest('hex').slice(0, 16);
}

function currentMark(): string | undefined {
  if (!existsSync(CSS_FILE) || !existsSync(join(OUT_DIR, SUBSET_FILE)) || !existsSync(join(OUT_DIR, WORDS_FILE))) return undefined;
  return /characters ([0-9a-f]{16})/.exec(readFileSync(CSS_FILE, 'utf8'))?.[1];
}

/** Writes the subsets and the style sheet; with `onlyWhenStale`, only when the app's characters changed. Says what it did. */
export async function writeAppFont(onlyWhenStale = false): Promise<string> {
  const { app, words } = appCharacters();
  const mark = charactersMark([app, words]);
  if (onlyWhenStale && currentMark() === mark) return 'app font subset is current';
  // The Chinese file carries the basic Latin letters as well; the subsets are taken from it alone.
  const full = readFileSync(fontFile('zcool-kuaile-chinese-simplified-400-normal.woff2'));
  const appSubset = await subsetFont(full, String.fromCodePoint(...app), { targetFormat: 'woff2' });
  const wordsSubset = await subsetFont(full, String.fromCodePoint(...words), { targetFormat: 'woff2' });
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, SUBSET_FILE), appSubset);
  writeFileSync(join(OUT_DIR, WORDS_FILE), wordsSubset);

  // Where ranges overlap, the face declared last is the one the browser takes: the whole font comes first.
  const css = [
    `/* Generated by scripts/appFont.ts from ${PACKAGE} (SIL Open Font License 1.1), characters ${mark}. Do not edit. */`,
    '/* The whole font: the fallback for characters the app itself never writes (nicknames, chat). */',
    face(`${PACKAGE}/files/zcool-kuaile-latin-400-normal.woff2`, 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD'),
    face(`${PACKAGE}/files/zcool-kuaile-chinese-simplified-400-normal.woff2`, 'U+2E80-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF'),
    `/* The ${words.length} further characters of the word banks, fetched when a game shows one. */`,
    face(`./fonts/${WORDS_FILE}`, unicodeRange(words)),
    `/* The app's own ${app.length} characters. */`,
    face(`./fonts/${SUBSET_FILE}`, unicodeRange(app)),
  ];
  writeFileSync(CSS_FILE, css.join('\n') + '\n');
  return `app font subsets: ${app.length} characters in ${appSubset.length} bytes, ${words.length} more of the word banks in ${wordsSubset.length} bytes (whole font ${full.length} bytes)`;
}

/** Refreshes the subset before every build and dev server start when the app's texts have new characters. */
export function appFontPlugin(): Plugin {
  return {
    name: 'moqudao-app-font',
    async buildStart() {
      const said = await writeAppFont(true);
      if (!said.endsWith('current')) this.info(said);
    },
  };
}

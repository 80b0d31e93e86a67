/**
 * Writes the app's lettering "DuDuze851" (the OFL-licensed ZCOOL KuaiLe web
 * font): subsets holding only the characters the app's own texts use (every
 * text, translation and seed under src/ and server/seed), and the whole font
 * as the fallback face for what users write (nicknames, chat). The subsets
 * are declared last, so for their characters the browser takes them and
 * never fetches the whole font; a character they lack comes from the whole
 * font. The app's characters are split: those of the first screen's code
 * (what src/main.tsx imports statically, and the home tab it shows first),
 * which the first screen fetches, and the rest in slices of the most used
 * characters first, each fetched by its `unicode-range` only when a text of
 * it is drawn: what the first screen shows of users' words (names, the
 * moments' texts) costs the few slices of their characters, not the whole rest.
 *
 * Every build refreshes the subset when the app's characters have changed
 * since it was made (the Vite plugin below); `npm run font` does it by hand.
 * The subset and src/shell/controls/appFont.css are committed.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const PACKAGE = '@fontsource/zcool-kuaile';
const FAMILY = 'DuDuze851';
const OUT_DIR = 'src/shell/controls/fonts';
/** The characters of the first screen's code (`FIRST_SCREEN`): the only face the first screen fetches. */
const FIRST_FILE = 'duduze851-first.woff2';
/** The app's other characters, most used first, `APP_SLICE` to a file: `duduze851-app-1.woff2`, … */
const appSliceFile = (n: number) => `duduze851-app-${n}.woff2`;
const APP_SLICE = 50;
/** The first screen's code: the start, and the home tab it shows (its code loads after the first frame). */
const FIRST_SCREEN = ['src/main.tsx', 'src/moments/MomentsHomePage.tsx'];
/** The words of the games' word banks, the relay's turn words and the city picker's names: many characters, shown only on their own pages, so a subset of their own. */
const WORDS_FILE = 'duduze851-words.woff2';
const WORD_SOURCES = ['src/room_screens/words', 'src/games/relay/relayTurnWords.ts', 'server/seed/lexicon.ts', 'server/seed/cities.ts'];
const CSS_FILE = 'src/shell/controls/appFont.css';
/** The app's texts: everything but tests, which the app never shows. */
const TEXT_ROOTS = ['src', 'server/seed'];

const require = createRequire(import.meta.url);
const fontFile = (name: string) => require.resolve(`${PACKAGE}/files/${name}`);

/** Every character above ASCII in the texts under `roots` (files or folders), leaving out `skip`, with how often each is written. */
function characterCounts(roots: readonly string[], skip: readonly string[] = []): Map<number, number> {
  const counts = new Map<number, number>();
  const walk = (path: string) => {
    if (skip.includes(path) || !existsSync(path)) return;
    const name = path.split('/').pop() as string;
    if (statSync(path).isDirectory()) for (const n of readdirSync(path)) walk(join(path, n));
    else if (/\.(tsx?|css|json)$/.test(name) && !/\.(test|dom\.test)\.tsx?$/.test(name)) {
        for (const ch of readFileSync(path, 'utf8')) {
          const c = ch.codePointAt(0) as number;
          // Controls and the private-use area are never lettered.
          if (c > 0x7e && c !== 0xfeff && !(c >= 0xe000 && c <= 0xf8ff)) counts.set(c, (counts.get(c) ?? 0) + 1);
        }
      }
  };
  roots.forEach(walk);
  return counts;
}

const characters = (roots: readonly string[], skip: readonly string[] = []) => new Set(characterCounts(roots, skip).keys());

const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);

/** The modules `entry` imports statically, itself included, followed through relative imports (not `import()`, not types alone). */
function staticModules(entry: string): string[] {
  const seen = new Set<string>();
  const importRe = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/g;
  const resolve = (from: string, spec: string) => {
    const base = join(from, '..', spec);
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((p) => existsSync(p) && statSync(p).isFile());
  };
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const m of readFileSync(file, 'utf8').matchAll(importRe)) {
      const next = resolve(file, m[1]);
      if (next) walk(next);
    }
  };
  walk(entry);
  return [...seen];
}

/**
 * The app's characters: those of the first screen's code (with all of
 * printable ASCII), the rest of the app's own in slices, most written first
 * (over the app's texts and the word banks, a stand-in for how common a
 * character is), and those only the word banks have.
 */
function appCharacters(): { first: number[]; appSlices: number[][]; words: number[] } {
  const firstModules = [...new Set(FIRST_SCREEN.flatMap(staticModules))];
  const first = characters(firstModules.filter((f) => !WORD_SOURCES.some((w) => f === w || f.startsWith(`${w}/`))));
  for (let c = 0x20; c <= 0x7e; c++) first.add(c);
  const app = characters(TEXT_ROOTS, WORD_SOURCES);
  const words = characters(WORD_SOURCES);
  for (const c of app) words.delete(c);
  for (const c of first) app.delete(c);
  const written = characterCounts([...TEXT_ROOTS]);
  const byUse = [...app].sort((a, b) => (written.get(b) ?? 0) - (written.get(a) ?? 0) || a - b);
  const appSlices: number[][] = [];
  for (let i = 0; i < byUse.length; i += APP_SLICE) appSlices.push(sorted(new Set(byUse.slice(i, i + APP_SLICE))));
  return { first: sorted(first), appSlices, words: sorted(words) };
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

function currentMark(slices: number): string | undefined {
  const files = [FIRST_FILE, WORDS_FILE, ...Array.from({ length: slices }, (_, i) => appSliceFile(i + 1))];
  if (!existsSync(CSS_FILE) || !files.every((f) => existsSync(join(OUT_DIR, f)))) return undefined;
  return /characters ([0-9a-f]{16})/.exec(readFileSync(CSS_FILE, 'utf8'))?.[1];
}

/** Writes the subsets and the style sheet; with `onlyWhenStale`, only when the app's characters changed. Says what it did. */
export async function writeAppFont(onlyWhenStale = false): Promise<string> {
  const { first, appSlices, words } = appCharacters();
  const mark = charactersMark([first, ...appSlices, words]);
  if (onlyWhenStale && currentMark(appSlices.length) === mark) return 'app font subset is current';
  // The Chinese file carries the basic Latin letters as well; the subsets are taken from it alone.
  const full = readFileSync(fontFile('zcool-kuaile-chinese-simplified-400-normal.woff2'));
  const subset = (codes: readonly number[]) => subsetFont(full, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
  const firstSubset = await subset(first);
  const sliceSubsets = await Promise.all(appSlices.map(subset));
  const wordsSubset = await subset(words);
  mkdirSync(OUT_DIR, { recursive: true });
  // Slices of an earlier cut that this one no longer has would linger unused.
  for (const f of readdirSync(OUT_DIR)) if (/^duduze851-app(-\d+)?\.woff2$/.test(f)) rmSync(join(OUT_DIR, f));
  writeFileSync(join(OUT_DIR, FIRST_FILE), firstSubset);
  sliceSubsets.forEach((bytes, i) => writeFileSync(join(OUT_DIR, appSliceFile(i + 1)), bytes));
  writeFileSync(join(OUT_DIR, WORDS_FILE), wordsSubset);

  // Where ranges overlap, the face declared last is the one the browser takes: the whole font comes first.
  const css = [
    `/* Generated by scripts/appFont.ts from ${PACKAGE} (SIL Open Font License 1.1), characters ${mark}. Do not edit. */`,
    '/* The whole font: the fallback for characters the app itself never writes (nicknames, chat). */',
    face(`${PACKAGE}/files/zcool-kuaile-latin-400-normal.woff2`, 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD'),
    face(`${PACKAGE}/files/zcool-kuaile-chinese-simplified-400-normal.woff2`, 'U+2E80-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF'),
    `/* The ${words.length} further characters of the word banks, fetched when a game shows one. */`,
    face(`./fonts/${WORDS_FILE}`, unicodeRange(words)),
    `/* The app's other ${appSlices.flat().length} characters in ${appSlices.length} slices, most used first, each fetched when a page shows one of it. */`,
    ...appSlices.map((codes, i) => face(`./fonts/${appSliceFile(i + 1)}`, unicodeRange(codes))),
    `/* The ${first.length} characters of the first screen's code: the first screen's face. */`,
    face(`./fonts/${FIRST_FILE}`, unicodeRange(first)),
  ];
  writeFileSync(CSS_FILE, css.join('\n') + '\n');
  const sliceBytes = sliceSubsets.map((b) => b.length).join(' + ');
  return `app font subsets: ${first.length} characters of the first screen in ${firstSubset.length} bytes, ${appSlices.flat().length} more of the app in ${sliceBytes} bytes, ${words.length} more of the word banks in ${wordsSubset.length} bytes (whole font ${full.length} bytes)`;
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

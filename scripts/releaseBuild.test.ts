/*
 * Builds the app twice into temporary folders, in development and in release mode, and searches
 * both outputs for traces of development code. The emitted scripts, styles and pages are read into
 * a map, which is then reduced to a sorted list of the marks found. The development build is the
 * control: it must show every listed mark, or an empty release list would prove nothing.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/** Every text file of a build, by name. */
async function buildTexts(mode: 'release' | 'development'): Promise<Map<string, string>> {
  const outDir = mkdtempSync(join(tmpdir(), `mqd-${mode}-`));
  // Recorded before the build starts, so the folder is removed afterwards even when the build
  // throws.
  dirs.push(outDir);
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const texts = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (/\.(js|css|html)$/.test(e.name)) texts.set(path.slice(outDir.length + 1), readFileSync(path, 'utf8'));
    }
  };
  walk(outDir);
  return texts;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** What the development pages and the log output leave in a bundle that holds them. */
const DEVELOPMENT_MARKS = [
  '/devBoardRoute',
  '/devControlsRoute',
  '/devRtmRoute',
  '/devEnvironmentRoute',
  '/devUploadRoute',
  '/devGiftEffectsRoute',
  '礼物特效调试',
  '画板调试',
  '控件一览',
  // The log printer's level labels: only the console output path writes them.
  'VERBOSE',
];

function marksIn(texts: Map<string, string>): string[] {
  const found = new Set<string>();
  for (const [name, text] of texts) {
    // Tests the name alone, so a chunk called DevBoardPage-x.js counts even when its text holds no
    // mark.
    if (/Dev[A-Z]\w*Page/.test(name)) found.add(`file ${name}`);
    for (const m of DEVELOPMENT_MARKS) if (text.includes(m)) found.add(m);
  }
  return [...found].sort();
}

describe('the release build', () => {
  it('holds no development page and no log output, which a development build does', async () => {
    const dev = marksIn(await buildTexts('development'));
    const release = marksIn(await buildTexts('release'));
    for (const m of DEVELOPMENT_MARKS) expect(dev).toContain(m);
    expect(release).toEqual([]);
  }, 120_000);
});

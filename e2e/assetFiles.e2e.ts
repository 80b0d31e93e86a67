import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';

/** Every file under a folder, as paths from the repository root. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const sounds = filesUnder('assets/audios').filter((f) => f.endsWith('.mp3'));
const pictures = filesUnder('assets/images').filter((f) => /\.(png|jpe?g|svg)$/.test(f));

/** The asset paths app code writes out whole (names built from a prefix and a number are left out). */
function namedAssets(): string[] {
  // Development pages show a missing file on purpose.
  const sources = filesUnder('src').filter((f) => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f) && !/\/(testing|dev)\//.test(f));
  const named = new Set<string>();
  for (const file of sources) {
    // Comments may name an example path; only quoted names count.
    const code = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => !/^\s*(\/\/|\/\*|\*)/.test(line))
      .join('\n');
    for (const m of code.matchAll(/['"`(]assets\/((?:images|audios)\/[\w./-]+\.(?:png|jpe?g|svga|svg|mp3))/g)) named.add(`assets/${m[1]}`);
  }
  return [...named].sort();
}

test('every picture and sound the app names is there', () => {
  const present = new Set(filesUnder('assets'));
  expect(namedAssets().filter((f) => !present.has(f))).toEqual([]);
});

test('every sound decodes in Chromium', async ({ page }) => {
  await page.goto('/assets/images/app_icon.svg');
  const failed = await page.evaluate(async (paths) => {
    // The player's own context, at the device's rate: the files are resampled as they are when played.
    const audio = new AudioContext();
    const bad: string[] = [];
    for (const path of paths) {
      try {
        const decoded = await audio.decodeAudioData(await (await fetch(`/${path}`)).arrayBuffer());
        if (!(decoded.duration > 0)) bad.push(`${path}: empty`);
      } catch (e) {
        bad.push(`${path}: ${String(e)}`);
      }
    }
    return bad;
  }, sounds);
  expect(failed).toEqual([]);
});

test('every picture loads in Chromium and is not blank', async ({ page }) => {
  await page.goto('/assets/images/app_icon.svg');
  const failed = await page.evaluate(async (paths) => {
    const bad: string[] = [];
    for (const path of paths) {
      const img = new Image();
      img.src = `/${path}`;
      try {
        await img.decode();
      } catch {
        bad.push(`${path}: does not load`);
        continue;
      }
      const w = Math.max(1, Math.min(img.naturalWidth, 512));
      const h = Math.max(1, Math.min(img.naturalHeight, 512));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, w, h);
      const data = ctx.getImageData(0, 0, w, h).data;
      // Blank: not one pixel differs from the first (all clear, or one flat colour).
      let differs = false;
      for (let i = 4; i < data.length && !differs; i += 4) {
        differs = data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3];
      }
      if (!differs) bad.push(`${path}: blank`);
    }
    return bad;
  }, pictures);
  expect(failed).toEqual([]);
});

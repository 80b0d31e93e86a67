/*
 * Checks on short HTML strings that entryFirst puts the entry's tags straight after the title, or
 * returns the page untouched; no build has to run.
 */
import { describe, expect, it } from 'vitest';
import { entryFirst } from './entryFirst';

describe('entryFirst', () => {
  it("moves the entry's script and sheet to just after the title, ahead of the preloads, and keeps everything else", () => {
    const built = [
      '<head>',
      '    <title>墨趣岛</title>',
      '    <link rel="preload" href="/bundle/font-a1b2c3d4.woff2" as="font" crossorigin />',
      '    <script type="module" crossorigin src="/bundle/index-a1b2c3d4.js"></script>',
      '    <link rel="stylesheet" crossorigin href="/bundle/index-a1b2c3d4.css">',
      '  </head>',
      '',
    ].join('\n');
    // Comparing whole lines also pins the four-space indent, the script staying before the sheet,
    // and the final newline.
    expect(entryFirst(built).split('\n')).toEqual([
      '<head>',
      '    <title>墨趣岛</title>',
      '    <script type="module" crossorigin src="/bundle/index-a1b2c3d4.js"></script>',
      '    <link rel="stylesheet" crossorigin href="/bundle/index-a1b2c3d4.css">',
      '    <link rel="preload" href="/bundle/font-a1b2c3d4.woff2" as="font" crossorigin />',
      '  </head>',
      '',
    ]);
  });

  // With no closing title tag there is no place to insert after, so the early return keeps the
  // script from being cut out and lost.
  it('leaves a page without a title or an entry as it is', () => {
    expect(entryFirst('<head><script type="module" crossorigin src="/a.js"></script></head>')).toBe('<head><script type="module" crossorigin src="/a.js"></script></head>');
  });
});

/*
 * Checks the grouping of lazy chunks without running a build: short specs become a chunk map, and
 * the resulting groups are compared whole, so order counts too.
 */
import { describe, expect, it } from 'vitest';
import { lazyChunkGroups } from './lazyChunks';

type Spec = { imports?: string[]; dynamic?: string[]; css?: string[]; entry?: boolean };

/**
 * Each key doubles as the chunk's fileName, because the walk starts from an entry's fileName but
 * looks chunks up by key.
 */
function bundle(specs: Record<string, Spec>) {
  return new Map(
    Object.entries(specs).map(([fileName, s]) => [
      fileName,
      { type: 'chunk' as const, fileName, isEntry: s.entry ?? false, imports: s.imports ?? [], dynamicImports: s.dynamic ?? [], viteMetadata: { importedCss: new Set(s.css ?? []) } },
    ]),
  );
}

describe('lazyChunkGroups', () => {
  it('lists each lazy chunk with the static imports the entry lacks and its sheets, each file once, in import order', () => {
    const groups = lazyChunkGroups(
      bundle({
        'index.js': { entry: true, imports: ['react.js'], dynamic: ['game.js', 'chat.js'] },
        'react.js': {},
        'game.js': { imports: ['react.js', 'board.js'], css: ['game.css'], dynamic: ['replay.js'] },
        'board.js': { css: ['board.css'] },
        'chat.js': { imports: ['board.js'], css: ['board.css', 'chat.css'] },
        'replay.js': { imports: ['board.js'] },
      }),
    );
    // board.js precedes game.js because imports are added before their importer; chat.js and
    // replay.js then omit it as already listed. replay.js, found while handling game.js, queues
    // behind chat.js.
    expect(groups).toEqual([
      { scripts: ['board.js', 'game.js'], styles: ['board.css', 'game.css'] },
      { scripts: ['chat.js'], styles: ['chat.css'] },
      { scripts: ['replay.js'], styles: [] },
    ]);
  });

  it('lists nothing the entry imports statically, even when a lazy chunk imports it too', () => {
    // The entry's walk has already marked a.js, so its group would have no scripts and is dropped.
    expect(lazyChunkGroups(bundle({ 'index.js': { entry: true, imports: ['a.js'], dynamic: ['a.js'] }, 'a.js': {} }))).toEqual([]);
  });
});

/*
 * Holds the in-memory and the on-disk document stores to one shared set of expectations, so code
 * tested on one can rely on the other. Disk stores live in fresh temporary folders, noted in a
 * shared list that the final cleanup empties from disk. A last test checks the disk itself for a
 * file written outside the store's folder.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkFilePath, MemoryFileStore, type FileStore } from '../../src/platform/fileStore';
import { NodeFileStore } from './nodeFileStore';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function nodeStore(): NodeFileStore {
  const d = mkdtempSync(join(tmpdir(), 'mqd-files-'));
  dirs.push(d);
  return new NodeFileStore(d);
}

/**
 * Factories, not instances: a test that calls one starts with an empty store, which the first
 * listing below relies on.
 */
const stores: [string, () => FileStore][] = [
  ['in memory', () => new MemoryFileStore()],
  ['on disk', nodeStore],
];

describe.each(stores)('the documents store %s', (_where, make) => {
  it('writes, replaces, reads, lists and deletes whole files', async () => {
    const s = make();
    expect(await s.list('painting_draft')).toEqual([]);
    await s.ensureFolder('painting_draft');
    expect(await s.list('painting_draft')).toEqual([]);
    await s.write('painting_draft/2.json', new Uint8Array([1, 2, 3]));
    // Written after 2.json, yet listed before it: the listing is sorted by name, not by write
    // order.
    await s.write('painting_draft/1.json', new Uint8Array([9]));
    await s.write('painting_draft/2.json', new Uint8Array([4]));
    await s.write('words.json', new Uint8Array([7]));
    expect(await s.read('painting_draft/2.json')).toEqual(new Uint8Array([4]));
    expect(await s.list('painting_draft')).toEqual(['1.json', '2.json']);
    expect(await s.exists('painting_draft/1.json')).toBe(true);
    await s.delete('painting_draft/1.json');
    // Deleting a file that does not exist must resolve, not reject.
    await s.delete('painting_draft/none.json');
    expect(await s.exists('painting_draft/1.json')).toBe(false);
    expect(await s.read('painting_draft/1.json')).toBeUndefined();
    expect(await s.list('painting_draft')).toEqual(['2.json']);
  });

  it.each(['../outside.json', '/etc/passwd', 'painting_draft/../x', 'a//b', '', 'painting_draft/.hidden', 'a\\b'])('refuses the path %j', async (bad) => {
    const s = make();
    await expect(s.write(bad, new Uint8Array([1]))).rejects.toThrow(/invalid file path/);
    await expect(s.read(bad)).rejects.toThrow(/invalid file path/);
  });
});

it('a disk store never writes outside its folder', async () => {
  const s = nodeStore();
  await expect(s.write('../escaped.json', new Uint8Array([1]))).rejects.toThrow();
  // The last entry is the folder nodeStore() just made, so ".." is the temp directory where the
  // refused write would have landed.
  expect(existsSync(join(dirs[dirs.length - 1], '..', 'escaped.json'))).toBe(false);
  expect(checkFilePath('painting_draft/1700000000000.json')).toBe('painting_draft/1700000000000.json');
});

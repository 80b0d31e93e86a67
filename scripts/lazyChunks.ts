/**
 * The list of the build's lazily loaded code, so the app can fetch it ahead
 * without running it: "bundle/lazy-chunks.json" holds, for each chunk the
 * app imports on first use (in the order the entry's code names them, then
 * theirs), that chunk's script with the scripts it imports statically and
 * its style sheets, each file once, in the first group that needs it.
 * Scripts the entry loads statically are not listed; they are in already.
 */
import type { Plugin } from 'vite';
import { LAZY_CODE_LIST, type LazyCodeGroup } from '../src/core/startup/lazyCodeList';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The groups of a bundle, from its chunks (output file name → chunk). */
export function lazyChunkGroups(chunks: ReadonlyMap<string, ChunkLike>): LazyCodeGroup[] {
  const listed = new Set<string>();
  const staticClosure = (fileName: string, into: string[]) => {
    if (listed.has(fileName)) return;
    listed.add(fileName);
    const chunk = chunks.get(fileName);
    if (!chunk) return;
    for (const imported of chunk.imports) staticClosure(imported, into);
    into.push(fileName);
  };
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  for (const entry of entries) staticClosure(entry.fileName, []);
  const groups: LazyCodeGroup[] = [];
  const seenStyles = new Set<string>();
  const queue = entries.flatMap((e) => e.dynamicImports);
  for (let i = 0; i < queue.length; i++) {
    const scripts: string[] = [];
    staticClosure(queue[i], scripts);
    if (scripts.length === 0) continue;
    const styles: string[] = [];
    for (const script of scripts) {
      const chunk = chunks.get(script);
      for (const css of chunk?.viteMetadata?.importedCss ?? []) {
        if (seenStyles.has(css)) continue;
        seenStyles.add(css);
        styles.push(css);
      }
      queue.push(...(chunk?.dynamicImports ?? []));
    }
    groups.push({ scripts, styles });
  }
  return groups;
}

export function lazyChunksPlugin(): Plugin {
  return {
    name: 'lazy-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkLike>();
      for (const [fileName, file] of Object.entries(bundle)) if (file.type === 'chunk') chunks.set(fileName, file as unknown as ChunkLike);
      if (![...chunks.values()].some((c) => c.isEntry)) return;
      this.emitFile({ type: 'asset', fileName: LAZY_CODE_LIST, source: JSON.stringify(lazyChunkGroups(chunks)) });
    },
  };
}

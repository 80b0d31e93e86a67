/**
 * The app as it ships (release mode, no log output), built once for a bench
 * run and served by every section that opens the app; removed when the run
 * ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { loadOnce } from '../src/base/loadOnce';

export const releaseBuild = loadOnce(async (): Promise<string> => {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-release-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({ mode: 'release', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return outDir;
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** The app as it ships (no log output), built once for the case; the stack the road starts serves it. */
export default async function releaseBuild(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-bench-guesser-'));
  await build({ mode: 'release', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.E2E_APP_DIR = outDir;
}

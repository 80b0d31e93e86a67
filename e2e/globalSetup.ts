import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Builds the app once per run into a folder of its own, so parallel runs never share a build. */
export default async function globalSetup(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mqd-e2e-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.E2E_APP_DIR = outDir;
}

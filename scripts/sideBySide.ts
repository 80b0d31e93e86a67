/**
 * Runs npm scripts side by side (`npm test` runs the type check and the lint
 * this way) and prints each one's output whole once it ends, so the two never
 * interleave. Exits non-zero when any of them failed.
 *
 *   node --import tsx scripts/sideBySide.ts typecheck lint
 */
import { spawn } from 'node:child_process';

function run(script: string): Promise<{ script: string; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', (e) => resolve({ script, ok: false, output: String(e) }));
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString();
      process.stdout.write(`── ${script}: ${code === 0 ? 'passed' : `failed (${code})`}\n${output}${output.endsWith('\n') || output === '' ? '' : '\n'}`);
      resolve({ script, ok: code === 0, output });
    });
  });
}

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  console.error('name the npm scripts to run');
  process.exit(2);
}
const results = await Promise.all(scripts.map(run));
process.exit(results.every((r) => r.ok) ? 0 : 1);

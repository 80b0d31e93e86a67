/**
 * A bench case played as a Playwright road of its own (its config under
 * bench/): run it, then read the samples it wrote to BENCH_OUT.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export async function roadSamples<T>(config: string, what: string): Promise<T> {
  const out = join(mkdtempSync(join(tmpdir(), 'mqd-bench-road-out-')), 'samples.json');
  try {
    await new Promise<void>((resolve, reject) =>
      execFile('npx', ['playwright', 'test', '--config', config], { env: { ...process.env, BENCH_OUT: out }, maxBuffer: 1 << 24 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${what} failed: ${stdout}${stderr}`)) : resolve(),
      ),
    );
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dirname(out), { recursive: true, force: true });
  }
}

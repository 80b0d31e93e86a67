/*
 * Starts a fresh Node process for each flood and checks the heap readings it prints, so the test
 * runner's own memory stays out of them. The child reports through the last line of its stdout,
 * which becomes the object the assertions read.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Floods whose heap cost is measured in a process of its own, with a real
 * garbage collection before each reading (server/testing/heapProbe.ts).
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MB = 1000 * 1000;

function probe(name: string, mode: 'dev' | 'production'): Promise<Record<string, unknown> & { before: number; after: number; statuses: number[] }> {
  return new Promise((resolve, reject) => {
    // The child's 110 s limit ends before the tests' 120 s, so a hung probe rejects with its
    // stderr instead of a bare test timeout.
    execFile(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'server/testing/heapProbe.ts', name, mode],
      { cwd: root, env: { ...process.env, NODE_ENV: mode === 'production' ? 'production' : 'development' }, maxBuffer: 1 << 20, timeout: 110_000 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`${String(error)}\n${stderr}`));
        resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}'));
      },
    );
  });
}

describe('the stack under a flood keeps its heap bounded', () => {
  it.each(['production', 'dev'] as const)('keeps 40 replay reports of 10 MiB from one account under 200 MB of heap (%s)', async (mode) => {
    const r = await probe('replayFlood', mode);
    expect(r.statuses).toEqual([200]);
    // 40 bodies of 10 MiB are about 419 MB, so keeping them all would pass this bound.
    expect(r.after).toBeLessThan(200 * MB);
    if (mode === 'dev') {
      const newest = r.newest as { replayIds: number[]; lastBodyOk: boolean };
      // The oldest went first; the newest are whole.
      expect(newest.replayIds.at(-1)).toBe(40);
      expect(newest.replayIds.length).toBeGreaterThan(0);
      // Sorts a copy, because sorting in place would compare the array with itself.
      expect(newest.replayIds).toEqual([...newest.replayIds].sort((a, b) => a - b));
      expect(newest.lastBodyOk).toBe(true);
    }
  }, 120_000);

  it('keeps the development heap within 50 MB after 300 refused requests of 1 MiB', async () => {
    const r = await probe('refusedFlood', 'dev');
    expect(r.statuses).toEqual([400]);
    // Without recorded requests, the heap bound below would prove nothing about keeping them.
    expect(r.recorded).toBeGreaterThan(0);
    expect(r.after - r.before).toBeLessThan(50 * MB);
  }, 120_000);
});

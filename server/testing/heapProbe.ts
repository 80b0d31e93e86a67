/**
 * Heap measurements of the stack under a flood, run in a process of their
 * own (`node --expose-gc --import tsx server/testing/heapProbe.ts <case>
 * <dev|production>`), so that collected garbage is really gone when the
 * heap is read and no other test's objects count. Prints one JSON line.
 */
import { createStack, type RunningStack } from '../stack';

const MiB = 1024 * 1024;

function settledHeap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

async function post(stack: RunningStack, path: string, token: string, body: string): Promise<number> {
  const res = await fetch(`${stack.url}/api/${path}`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body });
  await res.arrayBuffer();
  return res.status;
}

type Probe = (stack: RunningStack) => Promise<Record<string, unknown>>;

const probes: Record<string, Probe> = {
  /** 40 replay reports of 10 MiB from one account; the newest must still be there. */
  async replayFlood(stack) {
    const token = stack.ctx.issueAccessToken(10001);
    const before = settledHeap();
    const statuses: number[] = [];
    for (let i = 1; i <= 40; i++) {
      const replayData = String(i % 10).repeat(10 * MiB);
      statuses.push(await post(stack, 'replay/bucket', token, JSON.stringify({ replayId: i, gameMode: 257, replayData })));
    }
    const after = settledHeap();
    let newest: unknown;
    if (stack.ctx.options.dev) {
      const list = (await (await fetch(`${stack.url}/__dev/replay/reports`)).json()) as { seq: number; replayId: number }[];
      const last = list.at(-1);
      const body = last ? ((await (await fetch(`${stack.url}/__dev/replay/reports/${last.seq}`)).json()) as { body: { replayId: number; replayData: string } }).body : undefined;
      newest = { replayIds: list.map((r) => r.replayId), lastBodyOk: body?.replayId === 40 && body.replayData.length === 10 * MiB && body.replayData[0] === '0' };
    }
    return { before, after, statuses: [...new Set(statuses)], newest };
  },
  /** 300 refused requests of 1 MiB each on a development stack, which records them. */
  async refusedFlood(stack) {
    const token = stack.ctx.issueAccessToken(10001);
    // Warm up the paths once, so the first request's code and caches do not count.
    await post(stack, 'replay/bucket', token, JSON.stringify({ replayId: 0, gameMode: 257, replayData: 'w' }));
    const before = settledHeap();
    const statuses: number[] = [];
    for (let i = 0; i < 300; i++) {
      statuses.push(await post(stack, 'replay/bucket', token, JSON.stringify({ replayId: -i, gameMode: 257, replayData: String.fromCharCode(97 + (i % 26)).repeat(MiB - 100) })));
    }
    const after = settledHeap();
    return { before, after, statuses: [...new Set(statuses)], recorded: stack.ctx.recorded.length };
  },
};

const [name, mode] = process.argv.slice(2);
const probe = probes[name];
if (!probe) throw new Error(`no heap probe ${name}`);
const stack = await createStack({ dev: mode !== 'production', quiet: true });
try {
  console.log(JSON.stringify(await probe(stack)));
} finally {
  await stack.close();
}

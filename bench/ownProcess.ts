/**
 * A benchmark case measured in a fresh Node process: by the time the bench
 * process reaches the later cases it holds the earlier ones' heaps (the
 * release build, Chromium's driver, the stacks), and a case that allocates
 * much pays for their collections where the bare work, run in between,
 * pays less. The child prints its figures as one JSON line.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figure } from './figures';

const self = fileURLToPath(import.meta.url);

/** The figures of `exportName` (a function returning figures) of the module at `modulePath`, run in a child process. */
export function figuresInOwnProcess(modulePath: string, exportName: string): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--expose-gc', '--import', 'tsx', self, modulePath, exportName], { maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${exportName} failed in its process: ${stderr || String(error)}`));
      else resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '[]') as Figure[]);
    });
  });
}

if (process.argv[1] === self && process.argv.length === 4) {
  const [modulePath, exportName] = process.argv.slice(2);
  import(pathToFileURL(modulePath).href)
    .then(async (m: Record<string, () => Figure[] | Promise<Figure[]>>) => {
      console.log(JSON.stringify(await m[exportName]()));
      process.exit(0);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}

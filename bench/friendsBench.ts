/**
 * The friends list load (see friends/friendsCase.ts), in a process of its
 * own; the database engine's WebAssembly address reads as an empty module.
 */
import { register } from 'node:module';
import type { Figure } from './figures';

export async function friendsFigures(): Promise<Figure[]> {
  register('./chat/moduleStubs.mjs', import.meta.url);
  const { friendsCaseFigures } = await import('./friends/friendsCase');
  return friendsCaseFigures();
}

/** `tsx bench/friendsBench.ts` runs this case alone. */
if (import.meta.url === `file://${process.argv[1]}`) {
  friendsFigures()
    .then((f) => {
      console.log(JSON.stringify(f));
      process.exit(0);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { spyServer, type SpyDevSetup } from '../game/spyServer';
import { gamePlayDevControls } from './gamePlayDevControls';

function isWord(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && v.length <= 16;
}

/** The setup body: spies as account ids (numbers or decimal texts), a [villager, spy] pair, a round limit. */
export function readSpyDevSetup(b: Record<string, unknown>): SpyDevSetup | string {
  const setup: SpyDevSetup = {};
  if (b.spies !== undefined) {
    if (!Array.isArray(b.spies) || b.spies.length < 1 || b.spies.length > 2) return 'spies must list one or two account ids';
    const ids = b.spies.map((v) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v));
    if (!ids.every((v): v is number => Number.isSafeInteger(v))) return 'spies must list account ids';
    setup.spies = ids;
  }
  if (b.words !== undefined) {
    const w = b.words;
    if (!Array.isArray(w) || w.length !== 2 || !isWord(w[0]) || !isWord(w[1]) || w[0].trim() === w[1].trim()) return 'words must be [villager word, spy word], two different words';
    setup.words = [w[0].trim(), w[1].trim()];
  }
  if (b.maxRounds !== undefined) {
    if (!Number.isSafeInteger(b.maxRounds) || (b.maxRounds as number) < 1 || (b.maxRounds as number) > 20) return 'maxRounds must be 1 to 20';
    setup.maxRounds = b.maxRounds as number;
  }
  return setup;
}

/**
 * Development control of the who-is-the-spy server: fix the next start's
 * spies, words and round limit, end the current state now, read the play
 * unredacted.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const server = spyServer(ctx);
  // "setup": {"roomId", "spies"?: [accountId], "words"?: ["苹果", "梨"], "maxRounds"?: 6}, used by the room's next start.
  gamePlayDevControls(app, ctx, 'spy', server, {
    name: 'setup',
    read: readSpyDevSetup,
    apply: (roomId, setup) => {
      server.setDevSetup(roomId, setup);
      return { ...setup };
    },
  });
}

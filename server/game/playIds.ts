import type { StackContext } from '../context';

/** Play ids ("replayId", and "play_id" as text) are unique across the stack. */
export function newPlayId(ctx: StackContext): number {
  const counter = ctx.section('playIds', () => ({ next: 700001 }));
  return counter.next++;
}

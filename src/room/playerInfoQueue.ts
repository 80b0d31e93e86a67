/**
 * The room's player-info fetch: the profiles of the seat holders, asked for
 * in batches, at most one request on the way. An account whose profile is
 * held, pending or on the way is never asked for again; ids asked for while a
 * request runs go out in the next batch as soon as it returns.
 */
import { logError, logInfo } from '../base/logger';
import type { UserBrief } from '../core/models/userBrief';
import { fetchRoomPlayerInfos } from './roomRequests';

export class PlayerInfoQueue {
  /** The profiles fetched in this room session, in arrival order. */
  readonly briefs: UserBrief[] = [];
  /** Account ids waiting for the next batch. */
  readonly pendingIds = new Set<number>();
  private readonly inFlight = new Set<number>();
  private running?: Promise<void>;
  /** Bumped by `clear`, so that a batch of an earlier session delivers nothing. */
  private generation = 0;

  constructor(
    /** Each fetched profile, as it arrives. */
    private readonly onBrief: (brief: UserBrief) => void,
  ) {}

  briefOf(accountId: number): UserBrief | undefined {
    return this.briefs.find((b) => b.accountId === accountId);
  }

  /** The fetch that runs now; none when idle. */
  get fetching(): Promise<void> | undefined {
    return this.running;
  }

  /** Asks for the profiles of the accounts not yet held. */
  request(ids: readonly number[]): void {
    for (const id of ids) {
      if (id >= 1 && !this.briefOf(id) && !this.inFlight.has(id)) this.pendingIds.add(id);
    }
    if (this.pendingIds.size === 0) return;
    if (this.running) {
      logInfo('room manager user info fetching task already running');
      return;
    }
    this.running = this.drain(this.generation);
  }

  private async drain(generation: number): Promise<void> {
    try {
      while (this.pendingIds.size > 0 && generation === this.generation) {
        const ids = [...this.pendingIds];
        this.pendingIds.clear();
        for (const id of ids) this.inFlight.add(id);
        try {
          const briefs = await fetchRoomPlayerInfos(ids);
          if (generation !== this.generation) return;
          for (const brief of briefs ?? []) {
            if (brief.accountId === undefined || this.briefOf(brief.accountId)) continue;
            this.briefs.push(brief);
            this.onBrief(brief);
          }
        } catch (e) {
          // The ids are asked for again by the next room change that names them.
          logError('room player info fetch failed', e);
        } finally {
          for (const id of ids) this.inFlight.delete(id);
        }
      }
    } finally {
      if (generation === this.generation) this.running = undefined;
    }
  }

  /** Forgets the held profiles and what was asked for (a new or ended room session). */
  clear(): void {
    this.generation += 1;
    this.briefs.length = 0;
    this.pendingIds.clear();
    this.inFlight.clear();
    this.running = undefined;
  }
}

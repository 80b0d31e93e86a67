/**
 * The moment list of a profile: one user's moments paged with the breakpoint
 * cursor of dynamic/mine. Simpler than a home tab: no refill, no failure
 * state (a failed refresh shows an empty list).
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { feedback } from '../core/ui/feedback';
import type { Moment } from './momentRecords';
import { fetchUserMoments } from './momentRequests';
import { noMoreDataText } from './MomentListController';

export class ProfileMomentListState {
  /** Whose moments; none lists the signed-in user's own. */
  targetAccountId: number | undefined;
  breakpoint: number | undefined = undefined;
  loading = false;
  hasMore = true;
  readonly moments: Moment[] = [];
  /** Raised each time the view must be rebuilt. */
  viewRevision = 0;

  constructor(targetAccountId?: number) {
    this.targetAccountId = targetAccountId;
    makeAutoObservable(this, { moments: observableShallow }, { autoBind: true });
  }

  /** A deleted moment leaves the list at once, found by its id; the others keep their order. */
  removeMoment(id: number): void {
    const at = this.moments.findIndex((m) => m.id === id);
    if (at < 0) return;
    this.moments.splice(at, 1);
    this.viewRevision += 1;
  }

  /** The first page (refresh) or the next one; a call while one loads is dropped. */
  async load(refresh: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (refresh) {
      this.breakpoint = undefined;
      this.hasMore = true;
    }
    const page = await fetchUserMoments(this.breakpoint, this.targetAccountId);
    runInAction(() => {
      this.loading = false;
      if (page.statusCode === 204) {
        this.hasMore = false;
        if (this.moments.length > 0) feedback.toast(noMoreDataText());
        else this.viewRevision += 1;
        return;
      }
      if (refresh) this.moments.splice(0);
      if (page.records && page.records.length > 0) this.moments.push(...page.records);
      if (page.breakpoint !== undefined) this.breakpoint = page.breakpoint;
      this.viewRevision += 1;
    });
  }
}

/**
 * One moments tab: pages its list type from the back end with the breakpoint
 * cursor, keeps the loading, failure and end-of-list state its view shows,
 * refills short pages of the painting tabs and reports what was seen. The
 * tab view registers it under `momentListTag(listType)`; the portal and the
 * other tabs find it only by that tag.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { translate } from '../core/i18n/translations';
import { logError } from '../base/logger';
import { controllers } from '../core/navigation/controllerRegistry';
import { TokenStore } from '../core/storage/tokenStore';
import { feedback } from '../core/ui/feedback';
import type { Moment } from './momentRecords';
import { fetchMomentList, postMomentsRead } from './momentRequests';

/** List types of the home's tabs; 1 is created by no tab but pages like 4 and 5. */
export const MomentListType = { any: 1, newest: 2, follow: 3, originalPainting: 4, relay: 5 } as const;

/** Painting lists: short pages are refilled and seen moments reported. */
const PAINTING_LISTS: ReadonlySet<number> = new Set([MomentListType.any, MomentListType.originalPainting, MomentListType.relay]);
/** A page with fewer moments than this asks for the next at once. */
export const REFILL_BELOW = 3;

/** The registry tag of a tab's controller. */
export const momentListTag = (listType: number): string => `moment_${listType}`;

/** The text of the end of a list. */
export const noMoreDataText = (): string => translate('noMoreData');

export class MomentListController {
  readonly listType: number;
  /** Cursor of the next page; none asks for the first. */
  breakpoint: number | undefined = undefined;
  loading = false;
  /** The last page request failed (a status other than 200 and 204). */
  failed = false;
  /** Until the back end answers 204. */
  hasMore = true;
  /** Highest index whose moment was reported read; none after a refresh. */
  lastReportedIndex: number | undefined = undefined;
  /** Highest index the list view has built (the view writes it). */
  lastShownIndex = 0;
  /** The loaded moments in page order; the cards change their records in place. */
  readonly moments: Moment[] = [];
  /** The tab's scroll position, kept while the home lives. */
  scrollOffset = 0;
  /** Shown by the task entry bar of the painting tab; nothing feeds it yet. */
  pendingTaskCount = 0;
  /** Raised each time the view must draw again (records changed in place included). */
  viewRevision = 0;

  constructor(listType: number) {
    this.listType = listType;
    makeAutoObservable(this, { listType: false, moments: observableShallow }, { autoBind: true });
  }

  /** The registered controller of a list type, if its tab was built. */
  static find(listType: number): MomentListController | undefined {
    return controllers.find(MomentListController, momentListTag(listType));
  }

  /** Once the controller is ready: the first page. */
  onReady(): void {
    void this.load(true);
  }

  /** Tells the view to draw again. */
  refreshView(): void {
    this.viewRevision += 1;
  }

  /** Empties the list (the portal does so on sign-out) and redraws. */
  clear(): void {
    this.moments.splice(0);
    this.refreshView();
  }

  /** Settles once the page loading now is handled; and the refresh asked for meanwhile. */
  private running: Promise<void> = Promise.resolve();
  private refreshAfter: Promise<void> | undefined;

  /**
   * The first page (refresh) or the next one; resolves once the reply is
   * handled. A next page asked for while a page is loading is dropped; a
   * refresh asked for then (a pull while the next page comes) runs once that
   * page is in, so the pull always brings the newest.
   */
  load(refresh: boolean): Promise<void> {
    if (!this.loading) {
      const page = this.loadPage(refresh);
      this.running = page.then(
        () => undefined,
        () => undefined,
      );
      return page;
    }
    if (!refresh) return Promise.resolve();
    return (this.refreshAfter ??= this.running.then(() => {
      this.refreshAfter = undefined;
      return this.load(true);
    }));
  }

  private async loadPage(refresh: boolean): Promise<void> {
    if (refresh) {
      this.hasMore = true;
      this.breakpoint = undefined;
    }
    // The follow list is the signed-in user's own: signed out there is nothing to ask for.
    if (this.listType === MomentListType.follow && !TokenStore.hasToken) {
      this.failed = false;
      if (refresh && this.moments.length > 0) this.clear();
      return;
    }
    this.loading = true;
    this.failed = false;
    const asked = this.breakpoint;
    const page = await fetchMomentList(asked, this.listType);
    runInAction(() => {
      this.loading = false;
      if (page.statusCode === 204) this.onEnd(refresh);
      else if (page.statusCode === 200) this.onPage(refresh, asked, page.records, page.breakpoint);
      else this.onFailed();
    });
  }

  private onEnd(refresh: boolean): void {
    this.hasMore = false;
    if (refresh) this.moments.splice(0);
    if (this.moments.length > 0) feedback.toast(noMoreDataText());
    else this.refreshView();
  }

  private onPage(refresh: boolean, asked: number | undefined, records: Moment[] | undefined, next: number | undefined): void {
    if (refresh) this.moments.splice(0);
    if (records) this.moments.push(...records);
    this.breakpoint = next;
    if (PAINTING_LISTS.has(this.listType)) {
      if (refresh) {
        this.lastReportedIndex = undefined;
        this.lastShownIndex = 0;
        this.reportRead();
      }
      // A short page asks for the next one at once, but only with a new cursor: without one, or with the
      // one just asked, the same page would come again and again.
      const short = (records?.length ?? 0) < REFILL_BELOW;
      if (short && next !== undefined && next !== asked) void this.load(false);
    }
    this.refreshView();
  }

  private onFailed(): void {
    this.failed = true;
    if (this.moments.length === 0) this.refreshView();
  }

  /**
   * Reports the moments seen since the last report: the first one right after
   * a refresh, then those up to the highest index the view built. Sent in
   * passing; its result is not waited for.
   */
  reportRead(): void {
    if (this.moments.length === 0) return;
    let ids: number[] = [];
    if (this.lastReportedIndex === undefined && this.lastShownIndex === 0) {
      ids = [this.moments[0].id];
    } else if (this.lastShownIndex > (this.lastReportedIndex ?? -1)) {
      const from = this.lastReportedIndex === undefined ? 0 : this.lastReportedIndex + 1;
      ids = this.moments.slice(from, this.lastShownIndex + 1).map((m) => m.id);
    }
    if (ids.length === 0) return;
    this.lastReportedIndex = this.lastShownIndex;
    postMomentsRead(ids, this.listType).catch((e: unknown) => logError('dynamic/read failed', e));
  }
}

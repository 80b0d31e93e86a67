/**
 * The records page's controller: the user's jobs, newest first, paged by
 * the back end's breakpoint. One load runs at a time; a refresh supersedes
 * a running next-page load and drops its reply, so no record shows twice.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fetchAIPaintingHistory } from '../aiPaintingRequests';
import type { AIPaintingRecord } from './aiPaintingRecords';

export class AIPaintingRecordController {
  /** None until the first reply of any kind. */
  records: AIPaintingRecord[] | undefined = undefined;
  breakpoint: number | undefined = undefined;
  hasMore = true;
  private loadSeq = 0;
  private loading = false;
  private closed = false;

  constructor() {
    makeObservable(this, { records: observableRef, hasMore: observable });
  }

  start(): void {
    void this.loadHistory({ refresh: true });
  }

  async loadHistory({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) runInAction(() => (this.hasMore = true));
    if (!this.hasMore || (this.loading && !refresh)) return;
    if (refresh) {
      this.breakpoint = undefined;
      if (this.records && this.records.length > 0) runInAction(() => (this.records = []));
    }
    const seq = ++this.loadSeq;
    this.loading = true;
    const page = await fetchAIPaintingHistory(this.breakpoint);
    if (seq !== this.loadSeq || this.closed) return;
    this.loading = false;
    runInAction(() => {
      const records = this.records ?? [];
      if (page.status === 200) {
        this.records = page.records && page.records.length > 0 ? [...records, ...page.records] : records;
        this.breakpoint = page.breakpoint;
      } else {
        if (page.status === 204) this.hasMore = false;
        this.records = records;
      }
    });
  }

  onClose(): void {
    this.closed = true;
  }
}

/**
 * Entries of the app's overlay layer: views that stand above every page
 * without being a route (no barrier, the pages below keep their taps), each
 * removed by whoever inserted it. Newer entries stand above older ones.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { defineSlot } from '../../../base/slot';
import styles from './overlayEntries.module.css';

let nextEntryId = 1;

/** One inserted view; `remove` takes it off the layer once. */
export class OverlayEntry {
  readonly id = nextEntryId++;

  constructor(
    readonly build: () => ReactNode,
    private readonly store: OverlayEntryStore,
  ) {}

  /** Whether the entry is still on the layer. */
  get mounted(): boolean {
    return this.store.entries.includes(this);
  }

  remove(): void {
    this.store.remove(this);
  }
}

class OverlayEntryStore {
  entries: readonly OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableRef, insert: action, remove: action, clear: action });
  }

  insert(build: () => ReactNode, above?: OverlayEntry): OverlayEntry {
    const entry = new OverlayEntry(build, this);
    const at = above ? this.entries.indexOf(above) : -1;
    this.entries = at < 0 ? [...this.entries, entry] : [...this.entries.slice(0, at + 1), entry, ...this.entries.slice(at + 1)];
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (this.entries.includes(entry)) this.entries = this.entries.filter((e) => e !== entry);
  }

  clear(): void {
    this.entries = [];
  }
}

const store = new OverlayEntryStore();
// The layer observes one store for the run; a reset only empties it.
defineSlot('overlayEntries', () => store, { dispose: (s) => s.clear() });

/** Puts a view above every page (just above `above` when that entry is on the layer, else on top); it stays until its entry is removed. */
export function insertOverlayEntry(build: () => ReactNode, above?: OverlayEntry): OverlayEntry {
  return store.insert(build, above);
}

export const OverlayEntriesLayer = observer(function OverlayEntriesLayer() {
  if (store.entries.length === 0) return null;
  return (
    <div className={styles.layer} data-testid="overlay-entries">
      {store.entries.map((e) => (
        <Fragment key={e.id}>{e.build()}</Fragment>
      ))}
    </div>
  );
});

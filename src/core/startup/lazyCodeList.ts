/**
 * The build's list of its lazily loaded code, as the build writes it and the
 * app's prefetch reads it: for each chunk the app imports on first use, the
 * files it needs that no earlier group brought.
 */

/** Where the list is, under the app's root. */
export const LAZY_CODE_LIST = 'bundle/lazy-chunks.json';

/** One group: a lazy chunk's scripts (with those it imports statically) and its style sheets. */
export interface LazyCodeGroup {
  scripts: string[];
  styles: string[];
}

import type { ReactNode } from 'react';

/**
 * What a page shows while its code loads or when the load failed. Core has
 * plain forms; the shell fills in the common placeholder view at start-up.
 */
export interface PagePlaceholders {
  loading(): ReactNode;
  failed(retry: () => void): ReactNode;
}

const plain: PagePlaceholders = {
  loading: () => null,
  failed: (retry) => (
    <button type="button" onClick={retry}>
      重新加载
    </button>
  ),
};

export const pagePlaceholders: PagePlaceholders = { ...plain };

export function setPagePlaceholders(views: Partial<PagePlaceholders>): void {
  Object.assign(pagePlaceholders, views);
}

export function resetPagePlaceholdersForTests(): void {
  Object.assign(pagePlaceholders, plain);
}

/**
 * Development pages: registered only in development builds, each behind a
 * dynamic import. Callers guard the call with
 * `if (import.meta.env.MODE !== 'release')` written out at the call site: the
 * bundler replaces it with a constant there and drops the branch, so a
 * release bundle holds neither the page nor its code (a constant imported
 * from another module is not folded before chunks are made).
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { navigator } from '../navigation/navigator';
import { registerPage, type PageProps } from '../navigation/pageRegistry';

export function registerDevPage(name: string, load: () => Promise<ComponentType<PageProps>>): void {
  const Page = lazy(async () => ({ default: await load() }));
  navigator.register([{ name }]);
  registerPage(name, (props: PageProps) => createElement(Suspense, { fallback: null }, createElement(Page, props)));
}

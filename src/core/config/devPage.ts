/**
 * Development pages: registered only in development builds, each behind a
 * dynamic import. Callers guard the call with
 * `if (import.meta.env.MODE !== 'release')` written out at the call site: the
 * bundler replaces it with a constant there and drops the branch, so a
 * release bundle holds neither the page nor its code (a constant imported
 * from another module is not folded before chunks are made).
 */
import { appNavigator } from '../navigation/navigator';
import { registerPage, type PageComponent } from '../navigation/pageRegistry';
import type { RouteName } from '../routes/routeNames';

export function registerDevPage<N extends RouteName>(name: N, load: () => Promise<PageComponent<N>>, group?: string): void {
  appNavigator.register([{ name }]);
  registerPage(name, { load, group });
}

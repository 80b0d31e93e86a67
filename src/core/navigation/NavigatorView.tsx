import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logError } from '../../base/logger';
import { appNavigator, type AppNavigator } from './navigator';
import { lacksPageArgument, loadedPageFor, loadPage, needsLoad, type PageComponent } from './pageRegistry';
import { pagePlaceholders } from './pagePlaceholders';
import { PlaceholderPage } from './PlaceholderPage';
import { RouteContext } from './routeContext';
import type { RouteEntry } from './routeEntry';
import styles from './NavigatorView.module.css';

type Loading = { page: PageComponent } | { failed: boolean };

/**
 * A page whose code comes in a chunk of its own: the route's placeholder
 * while it loads, the error placeholder with a retry when it failed, then
 * the page.
 */
function LazyRoutePage({ entry }: { entry: RouteEntry }) {
  const [state, setState] = useState<Loading>(() => {
    const page = loadedPageFor(entry.name);
    return page ? { page } : { failed: false };
  });
  const waiting = !('page' in state) && !state.failed;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadPage(entry.name).then(
      (page) => live && setState({ page }),
      (e: unknown) => {
        logError(`page ${entry.name} failed to load`, e);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, entry.name]);
  if ('page' in state) return <ShownPage Page={state.page} entry={entry} />;
  return (
    <PlaceholderPage route={entry} state={state.failed ? 'failed' : 'loading'}>
      {state.failed ? pagePlaceholders.failed(() => setState({ failed: false })) : pagePlaceholders.loading()}
    </PlaceholderPage>
  );
}

/** The page, once its code is at hand; one that needs its argument and came without one (a stray link) has nothing to show and goes again. */
function ShownPage({ Page, entry }: { Page: PageComponent; entry: RouteEntry }) {
  const [lacking] = useState(() => lacksPageArgument(entry));
  useEffect(() => {
    if (lacking) appNavigator.remove(entry);
  }, [lacking, entry]);
  return lacking ? null : <Page route={entry} />;
}

function RoutePage({ entry }: { entry: RouteEntry }) {
  // Decided once: a page must not be remounted when its chunk arrives later.
  const [lazy] = useState(() => needsLoad(entry.name));
  if (lazy) return <LazyRoutePage entry={entry} />;
  const Page = loadedPageFor(entry.name);
  return Page ? <ShownPage Page={Page} entry={entry} /> : <PlaceholderPage route={entry} />;
}

function RouteView({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={entry.kind === 'page' ? styles.page : styles.overlay}
        style={visible ? undefined : { display: 'none' }}
        data-route={entry.name}
        aria-hidden={!visible}
      >
        {entry.kind === 'page' ? <RoutePage entry={entry} /> : entry.render?.(entry)}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Keeps the browser's back button in step with the stack: one spare history
 * entry stands while there is something to pop, and a back press goes
 * through the top route's own back guard.
 */
function useBrowserBack(nav: AppNavigator) {
  useEffect(() => {
    const arm = () => {
      if (nav.stack.length > 1 && !(history.state as { mqdBack?: boolean } | null)?.mqdBack) {
        history.pushState({ mqdBack: true }, '');
      }
    };
    const onPop = () => {
      void nav.back().finally(arm);
    };
    window.addEventListener('popstate', onPop);
    const stop = reaction(() => nav.stack.length, arm, { fireImmediately: true });
    return () => {
      window.removeEventListener('popstate', onPop);
      stop();
    };
  }, [nav]);
}

/** Shows the stack: every page stays mounted, only the top page and the overlays above it are visible. */
export const NavigatorView = observer(function NavigatorView({ nav = appNavigator }: { nav?: AppNavigator }) {
  useBrowserBack(nav);
  const stack = nav.stack;
  let topPageIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPageIndex = i;
      break;
    }
  }
  return (
    <>
      {stack.map((entry, i) => (
        <RouteView key={entry.id} entry={entry} visible={i >= topPageIndex} />
      ))}
    </>
  );
});

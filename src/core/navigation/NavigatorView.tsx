import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { navigator as appNavigator, type AppNavigator } from './navigator';
import { pageFor } from './pageRegistry';
import { PlaceholderPage } from './PlaceholderPage';
import { RouteContext } from './routeContext';
import type { RouteEntry } from './routeEntry';
import styles from './NavigatorView.module.css';

function RouteView({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const Page = entry.kind === 'page' ? (pageFor(entry.name) ?? PlaceholderPage) : undefined;
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={entry.kind === 'page' ? styles.page : styles.overlay}
        style={visible ? undefined : { display: 'none' }}
        data-route={entry.name}
        aria-hidden={!visible}
      >
        {Page ? <Page route={entry} /> : entry.render?.(entry)}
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

/**
 * The link listener: the link the app was launched by and the links handed
 * over later. In a browser the launch link is the page's own address when
 * the app was opened on a link path; once read, the address bar goes back
 * to "/", so a reload or the back button never acts on it twice. A browser
 * tab gets no later links: a native shell (or a test) installs a source
 * that streams them.
 */
import { defineSlot } from '../base/slot';

export interface AppLinkSubscription {
  cancel(): void;
}

export interface AppLinkSource {
  /** The link that launched the app, read once; undefined when there is none. */
  getInitialLink(): Promise<string | undefined>;
  /** Later links; errors of the stream go to onError and the subscription stays. */
  listen(onLink: (link: string | undefined) => void, onError: (error: unknown) => void): AppLinkSubscription;
}

/** The paths a link may launch the app on. */
export const APP_LINK_PATHS: readonly string[] = ['/h5/momentShare', '/kmrt/momentShare', '/momentDetail', '/h5/roomShare', '/kmrt/roomShare', '/privateroom'];

export const webAppLinkSource: AppLinkSource = {
  async getInitialLink() {
    if (typeof location === 'undefined' || !APP_LINK_PATHS.includes(location.pathname)) return undefined;
    const link = location.href;
    history.replaceState(history.state, '', '/');
    return link;
  },
  listen: () => ({ cancel: () => {} }),
};

const sourceSlot = defineSlot<AppLinkSource>('appLinks.source', () => webAppLinkSource, { filledThrough: 'setAppLinkSource' });

export function setAppLinkSource(source: AppLinkSource): void {
  sourceSlot.set(source);
}

export function appLinkSource(): AppLinkSource {
  return sourceSlot.get();
}

/**
 * The web view in its browser form: an iframe that sends no referrer. The
 * web host's pages load "/h5/bridge.js", which turns every navigation the
 * page would make into a message {"type": "mqd-navigate", "url"} to the app
 * and goes only when the app answers "navigate". "Page finished" is the
 * iframe's load; the page's own URL failing (a network error, or a status
 * of 400 or more, probed before the frame loads it) is the resource error.
 */
import { useEffect, useRef, useState } from 'react';
import { logInfo } from '../../base/logger';
import { defineSlot } from '../../base/slot';
import { redactWebUrl } from './webUrlLog';

export const BRIDGE_NAVIGATE = 'mqd-navigate';
export const BRIDGE_REPLY = 'mqd-navigate-reply';

export type NavigationDecision = 'navigate' | 'prevent';

/** What a page asks of its web view once it is created. */
export interface WebViewController {
  /** Loads the URL again from the start, with no extra headers. */
  loadUrl(url: string): void;
  /** The shown page's title; undefined when it cannot be read (another origin's page). */
  title(): string | undefined;
  /** The browser has no cache of the frame's own to clear; stored web data belongs to the browser. */
  clearCacheAndData(): Promise<void>;
}

/** Undefined when the page answered below 400; else what went wrong. */
export type PageProbe = (url: string) => Promise<string | undefined>;

export const fetchPageProbe: PageProbe = async (url) => {
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(url, location.href).origin === location.origin;
  } catch {
    return 'malformed address';
  }
  try {
    const res = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    // Another origin's reply is opaque: only a network failure is known.
    if (res.type !== 'opaque' && res.status >= 400) return `status ${res.status}`;
    return undefined;
  } catch {
    return 'network error';
  }
};

const probeSlot = defineSlot<PageProbe>('webFrame.probe', () => fetchPageProbe);

/** Tests under jsdom, where frames load nothing, answer the probe themselves. */
export function setPageProbeForTests(probe: PageProbe | undefined): void {
  probeSlot.set(probe ?? fetchPageProbe);
}

export interface WebFrameProps {
  url: string;
  /**
   * The origin whose pages may send navigations to the app. Messages from
   * any other window or origin are dropped. Absent: the page's own frame,
   * whatever its origin, is answered (a plain page allows every navigation).
   */
  commandOrigin?: () => string;
  /** Decides a navigation the page asked for; absent: every navigation goes. */
  onNavigation?: (url: string) => NavigationDecision;
  onCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  onResourceError?: (failingUrl: string, description: string) => void;
  className?: string;
  title?: string;
}

interface BridgeMessage {
  type: typeof BRIDGE_NAVIGATE;
  url: string;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as BridgeMessage).type === BRIDGE_NAVIGATE && typeof (data as BridgeMessage).url === 'string';
}

export function WebFrame({ url, commandOrigin, onNavigation, onCreated, onPageFinished, onResourceError, className, title }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const latest = useRef({ commandOrigin, onNavigation, onPageFinished, onResourceError });
  latest.current = { commandOrigin, onNavigation, onPageFinished, onResourceError };

  useEffect(() => {
    let alive = true;
    let loads = 0;
    const load = (target: string) => {
      const seq = ++loads;
      void probeSlot.get()(target).then((failure) => {
        if (!alive || seq !== loads) return;
        if (failure !== undefined) {
          latest.current.onResourceError?.(target, failure);
          return;
        }
        // Setting the address again loads it anew, also after the page moved on in place.
        if (frame.current && frame.current.getAttribute('src') === target) frame.current.src = target;
        else setSrc(target);
      });
    };
    onCreated?.({
      loadUrl: load,
      title: () => {
        try {
          return frame.current?.contentDocument?.title;
        } catch {
          return undefined;
        }
      },
      clearCacheAndData: async () => undefined,
    });
    load(url);
    return () => {
      alive = false;
    };
    // The frame is made once per page; a new address goes through loadUrl.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!isBridgeMessage(event.data)) return;
      const own = frame.current?.contentWindow;
      const { commandOrigin: origin, onNavigation: decide } = latest.current;
      if (!own || event.source !== own) {
        logInfo('web bridge message from another window dropped');
        return;
      }
      if (origin && event.origin.toLowerCase() !== origin()) {
        logInfo(`web bridge message from ${event.origin} dropped`);
        return;
      }
      const decision = decide ? decide(event.data.url) : 'navigate';
      try {
        own.postMessage({ type: BRIDGE_REPLY, url: event.data.url, decision }, event.origin === 'null' ? '*' : event.origin);
      } catch (e) {
        logInfo(`web bridge reply to ${redactWebUrl(event.data.url)} failed: ${String(e)}`);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  if (src === undefined) return <div className={className} data-testid="web-frame-empty" />;
  return (
    <iframe
      ref={frame}
      src={src}
      title={title ?? '网页'}
      className={className}
      referrerPolicy="no-referrer"
      allow="autoplay"
      onLoad={() => latest.current.onPageFinished?.(src)}
      data-testid="web-frame"
    />
  );
}

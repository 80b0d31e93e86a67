/** The arguments of the shell's own routes. */
import type { JsWebPageArgs } from './web/jsWebPageArgs';
import type { WebPageArgs } from './web/webPageArgs';

declare module '../core/routes/routeArgs' {
  interface RouteArgs {
    /** Whether the login page shows a back button (it does not when it replaced the stack). */
    '/login': boolean | undefined;
    /** An agreement or a URL; none shows an empty page. */
    '/webViewRoute': WebPageArgs | undefined;
    /** The app's own web page to show full screen. */
    '/jsWebViewRoute': JsWebPageArgs;
  }
}

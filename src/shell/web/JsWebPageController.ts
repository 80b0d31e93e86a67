/**
 * The JS web page's controller: it builds the page's address with the app's
 * context (safe-area paddings, the access token on the web host only, app
 * source and version, device details on the web host only, theme), keeps
 * navigations within the same page in the web view, opens other web pages
 * in a new JS web page and hands the app's own links to the command handler.
 */
import { action, makeObservable, observable } from 'mobx';
import { packageInfo } from '../../core/config/environments';
import { buildDeviceInfoHeader } from '../../core/api/deviceInfoHeader';
import { logDebug, logError, logWarning } from '../../base/logger';
import { FullScreenWebViewStyle } from '../../core/models/appEnums';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteAware } from '../../core/navigation/routeObserver';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { currentPlatform, type PlatformName } from '../../platform/platformName';
import { safeAreaInsets, type SafeAreaInsets } from '../controls/safeArea';
import { encodeQuery, isWebHost, pathOnWebHost } from '../links/hostUrl';
import { parseDecimalInt, parseUri } from '../links/uri';
import { JsWebPageArgs } from './jsWebPageArgs';
import { handleWebCommand } from './webCommands';
import type { NavigationDecision, WebViewController } from './webFrame';
import { redactWebUrl } from './webUrlLog';

export interface JsWebPageEnvironment {
  platform: PlatformName;
  insets: () => SafeAreaInsets;
  deviceInfo: () => Promise<string>;
}

const WEB_SCHEMES = new Set(['http', 'https']);

export class JsWebPageController implements Closable, RouteAware {
  args: JsWebPageArgs | undefined;
  stackIndex = 0;
  webView: WebViewController | undefined;
  loaded = false;
  loadingError = false;
  /** Absent until first built; then kept for the life of the controller. */
  builtUrl: string | undefined = undefined;
  closed = false;
  private building: Promise<string> | undefined;
  private readonly env: JsWebPageEnvironment;

  constructor(args: unknown, env: Partial<JsWebPageEnvironment> = {}) {
    this.args = args instanceof JsWebPageArgs ? args : undefined;
    this.env = { platform: currentPlatform, insets: safeAreaInsets, deviceInfo: buildDeviceInfoHeader, ...env };
    makeObservable<JsWebPageController, 'setBuiltUrl'>(this, {
      stackIndex: observable,
      loaded: observable,
      loadingError: observable,
      builtUrl: observable,
      setBuiltUrl: action,
      onPageFinished: action,
      onResourceError: action,
      onPageCovered: action,
      onPageUncovered: action,
    });
  }

  private setBuiltUrl(url: string): void {
    this.builtUrl = url;
  }

  /** The page's address with the app's context; built once, later calls return the same text. */
  buildWebPageUrl(): Promise<string> {
    if (this.builtUrl !== undefined) return Promise.resolve(this.builtUrl);
    return (this.building ??= this.build());
  }

  private async build(): Promise<string> {
    let url: URL;
    try {
      url = new URL(this.args?.url ?? '');
    } catch {
      // Not a web address: it is kept as it is, and fails to load.
      logError(`web page address is malformed: ${redactWebUrl(this.args?.url ?? '')}`);
      this.setBuiltUrl(this.args?.url ?? '');
      return this.builtUrl ?? '';
    }
    const params = new Map<string, string>();
    for (const [k, v] of url.searchParams) if (!params.has(k)) params.set(k, v);
    const add = (key: string, value: string) => {
      if (!params.has(key)) params.set(key, value);
    };
    const onWebHost = isWebHost(url.host);
    const insets = this.env.insets();
    add('paddings', [insets.left, insets.top, insets.right, insets.bottom].map((v) => Math.trunc(v)).join(','));
    const token = TokenStore.accessToken;
    if (token && onWebHost) add('token', token);
    add('appSource', this.env.platform === 'ios' ? '801' : '100');
    add('appVersion', packageInfo().buildNumber);
    // The device identifier goes to the app's own web host alone, like the token.
    if (onWebHost && !params.has('Device-Info')) add('Device-Info', await this.env.deviceInfo());
    add('theme', 'light');
    url.hash = '';
    url.search = encodeQuery(params);
    const text = url.href;
    this.setBuiltUrl(text);
    logWarning(`url ${redactWebUrl(text)}`);
    return text;
  }

  /** Same scheme, host and path as the page's own address. */
  isSameWebPage(url: string): boolean {
    if (!this.args) return false;
    const a = parseUri(url);
    const own = parseUri(this.args.url);
    const host = (u: typeof a) => `${u.host}:${u.port}`.toLowerCase();
    return a.scheme.toLowerCase() === own.scheme.toLowerCase() && host(a) === host(own) && a.path === own.path;
  }

  isTasksPage(): boolean {
    if (!this.args) return false;
    const own = parseUri(this.args.url);
    const hostPort = own.port ? `${own.host}:${own.port}` : own.host;
    return pathOnWebHost(hostPort, own.path).replace(/^\//, '') === 'tasks';
  }

  /** The navigation delegate: in place for the same page, a new JS page for another, the command handler for the app's links. */
  onWebNavigation = (url: string): NavigationDecision => {
    const uri = parseUri(url);
    const same = this.isSameWebPage(url);
    const web = WEB_SCHEMES.has(uri.scheme.toLowerCase());
    logDebug(`navigate to ${redactWebUrl(url)}, same page: ${same}, custom scheme: ${!web}`);
    if (!web) {
      logDebug(`custom scheme: ${uri.scheme}`);
      void handleWebCommand(uri);
      return 'prevent';
    }
    if (same) return 'navigate';
    const style = parseDecimalInt(uri.queryParameters.get('style') ?? '') === 1 ? FullScreenWebViewStyle.ColorfulBackground : FullScreenWebViewStyle.LightBackground;
    // A JS page opens another above itself, although it is the current route.
    void appNavigator.push(Routes.jsWebViewRoute, new JsWebPageArgs(url, style), { preventDuplicates: false });
    return 'prevent';
  };

  onWebViewCreated(controller: WebViewController): void {
    this.webView = controller;
  }

  onPageFinished(): void {
    this.loaded = true;
  }

  onResourceError(failingUrl: string | undefined, description: string): void {
    logError(`web res error: ${redactWebUrl(failingUrl ?? '')}, ${description}`);
    if (this.isSameWebPage(failingUrl ?? '')) {
      this.loadingError = true;
      logError(`loadingError: ${this.loadingError}`);
    }
  }

  async reloadWebPage(): Promise<void> {
    if (this.closed || !this.webView || this.builtUrl === undefined) return;
    this.webView.loadUrl(this.builtUrl);
  }

  /** Another page covers this one: on iOS the web view leaves the screen meanwhile. */
  onPageCovered(): void {
    if (this.env.platform !== 'ios') return;
    this.stackIndex = 1;
  }

  onPageUncovered(): void {
    logDebug('resume to web page from other page');
    this.stackIndex = 0;
    if (this.isTasksPage()) void this.reloadWebPage();
  }

  didPushNext(): void {
    this.onPageCovered();
  }

  didPopNext(): void {
    this.onPageUncovered();
  }

  close(): void {
    appNavigator.pop();
  }

  onClose(): void {
    this.closed = true;
  }
}

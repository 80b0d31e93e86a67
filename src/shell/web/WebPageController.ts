/**
 * The plain web page's controller: the agreements by type, or any address,
 * under an app bar. The page's own title replaces the bar's only when the
 * bar has an empty one or the page's title is not a URI reference (a page
 * that names itself by its address keeps the bar's).
 */
import { action, makeObservable, observable } from 'mobx';
import { agreementHost } from '../../core/config/environments';
import { logError } from '../../base/logger';
import { QKWebPageType } from '../../core/models/appEnums';
import { QKServerType } from '../../core/config/serverType';
import { TokenStore } from '../../core/storage/tokenStore';
import { buildHostUrl } from '../links/hostUrl';
import { isUriReference } from './pageTitle';
import type { WebViewController } from './webFrame';
import { WebPageArgs } from './webPageArgs';
import { redactWebUrl } from './webUrlLog';

export const WEB_PAGE_ERROR_TEXT = '加载出错了';

export function agreementTitle(type: QKWebPageType | undefined): string | undefined {
  if (type === QKWebPageType.service) return '用户协议';
  if (type === QKWebPageType.privacy) return '隐私协议';
  return undefined;
}

/** The agreement's address on the agreement host. */
export function agreementUrl(type: QKWebPageType): string {
  return buildHostUrl(agreementHost(), type === QKWebPageType.service ? 'h5/userRule' : 'h5/privacy');
}

export class WebPageController {
  readonly args: WebPageArgs | undefined;
  webView: WebViewController | undefined;
  error = false;
  title: string | undefined;
  /** The address shown: the agreement's for the two types, else the argument's. */
  readonly url: string | undefined;

  constructor(args: unknown) {
    this.args = args instanceof WebPageArgs ? args : undefined;
    const type = this.args?.type;
    this.title = agreementTitle(type);
    this.url = type ? agreementUrl(type) : this.args?.url || undefined;
    makeObservable(this, { error: observable, title: observable, onPageFinished: action, onResourceError: action });
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webView = controller;
    // Production starts each opening from a clean web view.
    if (TokenStore.serverType === QKServerType.rc && this.url) {
      const url = this.url;
      void controller.clearCacheAndData().then(() => controller.loadUrl(url));
    }
  }

  onPageFinished(): void {
    const pageTitle = this.webView?.title();
    if (!pageTitle) return;
    if (this.title === '' || !isUriReference(pageTitle)) this.title = pageTitle;
  }

  onResourceError(failingUrl: string, description: string): void {
    logError(`web page error: ${redactWebUrl(failingUrl)}, ${description}`);
    this.error = true;
  }
}

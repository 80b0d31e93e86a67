import type { QKWebPageType } from '../../core/models/appEnums';

/** The route argument of "/webViewRoute": a page type (the agreements) or a URL. */
export class WebPageArgs {
  constructor(
    readonly type?: QKWebPageType,
    readonly url?: string,
  ) {}
}

import { FullScreenWebViewStyle } from '../../core/models/appEnums';

/** The route argument of "/jsWebViewRoute": the page's URL and the look of its close control. */
export class JsWebPageArgs {
  constructor(
    readonly url: string,
    readonly style: FullScreenWebViewStyle = FullScreenWebViewStyle.LightBackground,
  ) {}
}

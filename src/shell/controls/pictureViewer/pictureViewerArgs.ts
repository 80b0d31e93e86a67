/** What the viewer needs of the calling page's carousel: to follow the picture being viewed. */
export interface CarouselController {
  jumpToPage(index: number): void;
}

/** The route argument of the picture viewer. */
export class PictureViewerArgs {
  constructor(
    readonly urls: readonly string[],
    readonly carousel: CarouselController | undefined,
    readonly initialIndex: number,
  ) {}
}

declare module '../../../core/routes/routeArgs' {
  interface RouteArgs {
    '/pictureViewerRoute': PictureViewerArgs;
  }
}

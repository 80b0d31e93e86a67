/**
 * The records the drawing page is opened with and hands on, shared with the
 * moments (which open the page and own the publish page) and the draft box.
 */
import type { QKMomentType } from '../../core/models/appEnums';
import type { LayeredPainting, Painting } from '../codecs/drawingPoint';

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    /** No argument opens an empty painting. */
    '/drawRoute': DrawPageArgs | undefined;
    '/momentPublishRoute': MomentPublishArgs;
  }
  interface RouteResults {
    /** The AI look hands its strokes back; the moments look nothing. */
    '/drawRoute': Painting | undefined;
  }
}

/** The fields of a moment that painting pages read: its id, kind and stroke file. */
export interface PaintingMoment {
  id: number;
  type: QKMomentType;
  /** URL of the moment's stroke file. */
  bitmap: string;
}

/** Arguments of "/drawRoute"; everything but the kind is optional. */
export interface DrawPageArgs {
  kind: QKMomentType;
  /** The moment being relayed. */
  parent?: PaintingMoment;
  /** The draft this painting came from. */
  draftPath?: string;
  /** Caption carried with the painting (from a draft). */
  text?: string;
  /** The painting to start from. */
  strokes?: Painting;
  /** The relayed moment's id when there is no moment object (a reopened relay draft). */
  parentId?: number;
  /** The relay layers under the user's own layer. */
  parentStrokes?: LayeredPainting;
}

/** Arguments of "/momentPublishRoute". */
export interface MomentPublishArgs {
  kind: QKMomentType;
  points: Painting;
  parentId?: number;
  relayLayers?: LayeredPainting;
  text?: string;
  draftPath?: string;
}

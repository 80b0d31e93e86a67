/**
 * The arguments the AI painting pages are opened with. They are handed over
 * by the router, not sent on the wire; they are records so that a re-created
 * job's argument is built, copied and logged like the job it came from.
 */
import { defineRecord, field } from '../../core/models/record';
import { AIPaintingTag } from './aiPaintingRecords';

/** "/aiPaintingBuildingRoute": the job to follow, and whether it was just generated (else opened from the records page). */
export class AIPaintingBuildingArgs extends defineRecord('AIPaintingBuildingArgs', {
  requestId: field.int().required(),
  fromGenerate: field.bool().required(),
}) {}

/**
 * "/aiPaintingCreateRoute": a job to make again (built from an
 * `AIPaintingItem`); the page may also open with none.
 */
export class AIPaintingCreateArgs extends defineRecord('AIPaintingCreateArgs', {
  cmd: field.string(),
  painting: field.string(),
  tags: field.records(AIPaintingTag),
  type: field.int().default(1),
  strokes: field.int(),
  bitmap: field.string(),
  artistName: field.string(),
  frameName: field.string(),
  frameId: field.int().default(-1),
  artistId: field.int().default(-1),
  dynamicId: field.int(),
}) {}

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    '/aiPaintingCreateRoute': AIPaintingCreateArgs | undefined;
    '/aiPaintingBuildingRoute': AIPaintingBuildingArgs;
    /** The bare request id. */
    '/aiPaintingResultRoute': number;
  }
}

/**
 * One stage of the stage mode: a painting of another player with its
 * painter, and what the stage page learns about it locally (its decoded
 * points cut into strokes, the shown points of the replay, the cue and the
 * judged answer).
 */
import { downloadBytes } from '../../../core/api/download/downloadBytes';
import { logError } from '../../../base/logger';
import { defineRecord, field } from '../../../core/models/record';
import type { PaintingEntry } from '../../../canvas/codecs/drawingPoint';
import { decodePaintingStrokeFile } from '../../../canvas/codecs/strokeFile';

export class StagePainting extends defineRecord('StagePainting', {
  /** The painter. */
  accountId: field.int().required(),
  avatar: field.string(),
  avatarBox: field.string(),
  nickname: field.string(),
  gender: field.int(),
  /** Sent with guesses and cues. */
  paintingId: field.int().required(),
  /** URL of the painting's stroke file. */
  bitmap: field.string(),
  /** The word's category, shown before the stage is answered. */
  wordsTag: field.string(),
}) {
  /** The correct word, once the guess was judged. */
  answer: string | undefined;
  /** The cue; the empty text while a cue request runs. */
  cue: string | undefined;
  /** The decoded painting, null after each stroke. */
  points: PaintingEntry[] = [];
  /** The points cut into strokes, each ending with its pen-up (the last one may lack it). */
  strokes: PaintingEntry[][] = [];
  /** What the replay has shown so far. */
  shownPoints: PaintingEntry[] = [];

  /**
   * Downloads and decodes the stroke file once (no file cache: stages are
   * seen once), then cuts the points into strokes. Never throws; a failure
   * leaves the points empty and one error line.
   */
  async loadPoints(): Promise<PaintingEntry[]> {
    if (this.points.length === 0 && this.bitmap) {
      const url = this.bitmap;
      const bytes = await downloadBytes(url, { cacheToFile: false });
      if (bytes && bytes.length > 0 && this.points.length === 0) {
        const painting = decodePaintingStrokeFile(bytes);
        if (painting) this.points = painting;
        else logError(`loadPoints decodeBytes : unreadable stroke file\n , bitmap = ${url}, id:${this.paintingId}`);
      }
    }
    if (this.points.length > 0 && this.strokes.length === 0) this.strokes = cutStrokes(this.points);
    return this.points;
  }
}

/**
 * Each pen-up ends a stroke that holds the points since the previous cut.
 * Points after the last pen-up form a final stroke too: a stroke file cut at
 * its size limit ends in the middle of a stroke, and that stroke was drawn.
 */
export function cutStrokes(points: readonly PaintingEntry[]): PaintingEntry[][] {
  const strokes: PaintingEntry[][] = [];
  let start = 0;
  for (let i = 0; i < points.length; i++) {
    if (points[i] === null) {
      strokes.push(points.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < points.length) strokes.push(points.slice(start));
  return strokes;
}

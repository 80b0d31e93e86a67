/**
 * One stage of the stage mode: a painting of another player with its
 * painter, and what the stage page learns about it locally (its decoded
 * points cut into strokes, the shown points of the replay, the cue and the
 * judged answer).
 */
import { downloadBytes } from '../../../core/api/download/downloadBytes';
import { logError } from '../../../core/log/logger';
import { asMap, optInt, optString, reqInt, type JsonMap } from '../../../core/models/jsonRead';
import type { PaintingEntry } from '../../../canvas/drawingPoint';
import { decodePaintingStrokeFile } from '../../../canvas/strokeFile';

export class StagePainting {
  accountId: number;
  avatar: string | undefined;
  avatarBox: string | undefined;
  nickname: string | undefined;
  gender: number | undefined;
  paintingId: number;
  bitmap: string | undefined;
  wordsTag: string | undefined;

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

  constructor(fields: { accountId: number; paintingId: number } & Partial<Pick<StagePainting, 'avatar' | 'avatarBox' | 'nickname' | 'gender' | 'bitmap' | 'wordsTag'>>) {
    this.accountId = fields.accountId;
    this.paintingId = fields.paintingId;
    this.avatar = fields.avatar;
    this.avatarBox = fields.avatarBox;
    this.nickname = fields.nickname;
    this.gender = fields.gender;
    this.bitmap = fields.bitmap;
    this.wordsTag = fields.wordsTag;
  }

  /** A missing or mistyped "accountId" or "paintingId" throws, so the whole reply is unreadable. */
  static fromJson(json: unknown): StagePainting {
    const m = asMap(json, 'stage');
    return new StagePainting({
      accountId: reqInt(m, 'accountId'),
      avatar: optString(m, 'avatar'),
      avatarBox: optString(m, 'avatarBox'),
      nickname: optString(m, 'nickname'),
      gender: optInt(m, 'gender'),
      paintingId: reqInt(m, 'paintingId'),
      bitmap: optString(m, 'bitmap'),
      wordsTag: optString(m, 'wordsTag'),
    });
  }

  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      avatar: this.avatar ?? null,
      avatarBox: this.avatarBox ?? null,
      nickname: this.nickname ?? null,
      gender: this.gender ?? null,
      paintingId: this.paintingId,
      bitmap: this.bitmap ?? null,
      wordsTag: this.wordsTag ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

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

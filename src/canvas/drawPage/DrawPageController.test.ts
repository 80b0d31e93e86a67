import { describe, expect, it } from 'vitest';
import { PenColorType, QKMomentType } from '../../core/models/appEnums';
import { setTemporaryByteCache, MemoryByteCache } from '../../platform/byteCache';
import { localStackForTests } from '../../testing/localStack';
import { ColumnPainting } from '../codecs/columnPainting';
import { canvasMarker, DrawingPoint, type Painting } from '../codecs/drawingPoint';
import { decodeLayeredStrokeFile, layeredStrokeFile, readLayeredStrokeFile } from '../codecs/strokeFile';
import { decodeStrokeFileBytes } from '../codecs/strokeFileDecode';
import { layerRanges, type PointColumns } from '../codecs/pointScanner';
import { draftLayers, listDrafts } from '../drafts/paintingDrafts';
import { documentsStoreForTests } from '../../testing/documentsStore';
import { runInAction } from 'mobx';
import { DrawPageController, isBlankPainting, type SaveDialogChoice } from './DrawPageController';
import type { DrawPageArgs } from './drawPageArgs';

const ink = (x: number, color = 0xff000000) => new DrawingPoint(color, 4 / 350, x, x);
const M = canvasMarker(0xffffffff);

function controller(args: DrawPageArgs, answer: SaveDialogChoice = 'cancel') {
  const events: string[] = [];
  const c = new DrawPageController(args, {
    leave: (r) => events.push(r ? `leave with ${r.length}` : 'leave'),
    askSave: async () => {
      events.push('asked');
      return answer;
    },
  });
  return { c, events };
}

describe('a blank painting', () => {
  it.each<[string, Painting, boolean]>([
    ['empty', [], true],
    ['only the marker', [M, null], true],
    ['only eraser strokes', [M, null, ink(0.1, 0), ink(0.2, 0), null], true],
    ['one ink dot', [M, null, ink(0.1), null], false],
    ['ink without a marker', [ink(0.1)], false],
  ])('%s: %s', (_what, points, blank) => {
    expect(isBlankPainting(points)).toBe(blank);
  });
});

describe('start-up', () => {
  it.each<[number, PenColorType]>([
    [0xffff8000, PenColorType.Orange],
    [0xff123456, PenColorType.White],
  ])('a marker of %s gives the canvas colour %s', (color, expected) => {
    const { c } = controller({ kind: QKMomentType.Painting, strokes: [canvasMarker(color), null, ink(0.5), null] });
    expect(c.pen.canvasColor).toBe(expected);
  });
});

describe('leaving', () => {
  it('a new painting whose board only put its marker in front leaves without asking', async () => {
    const { c, events } = controller({ kind: QKMomentType.Painting });
    c.onPointsChanged([M, null]);
    expect(c.changed).toBe(true);
    await c.onBack();
    expect(events).toEqual(['leave']);
  });

  it('a changed painting asks; "不保存" leaves, "取消" stays', async () => {
    const discard = controller({ kind: QKMomentType.Painting }, 'discard');
    discard.c.onPointsChanged([M, null, ink(0.3), null]);
    await discard.c.onBack();
    expect(discard.events).toEqual(['asked', 'leave']);
    const cancel = controller({ kind: QKMomentType.Painting }, 'cancel');
    cancel.c.onPointsChanged([M, null, ink(0.3), null]);
    await cancel.c.onBack();
    expect(cancel.events).toEqual(['asked']);
  });

  it('the AI look returns the strokes only when they changed', () => {
    const reopened = controller({ kind: QKMomentType.AITextPainting, strokes: [M, null, ink(0.3), null] });
    reopened.c.returnStrokes();
    expect(reopened.events).toEqual(['leave']);
    reopened.c.onPointsChanged([M, null, ink(0.3), null, ink(0.4), null]);
    reopened.c.returnStrokes();
    expect(reopened.events).toEqual(['leave', 'leave with 6']);
    const blank = controller({ kind: QKMomentType.AIPicturePainting });
    blank.c.returnStrokes();
    expect(blank.events).toEqual([]);
  });
});

describe('relaying over a moment', () => {
  const stack = localStackForTests();

  it('reads the parent layers from its stroke file', async () => {
    setTemporaryByteCache(new MemoryByteCache());
    const { c } = controller({ kind: QKMomentType.RelayPainting, parent: { id: 5, type: QKMomentType.RelayPainting, bitmap: `${stack.url}/oss-seed/relay-1.mudat` } });
    expect(c.needsParentLayers).toBe(true);
    await c.loadParentLayers();
    const layers = await c.relayLayers();
    expect(layers).toHaveLength(2);
    expect(layers?.[0][0]?.canvas).toBe(true);
    expect(c.layerKeys.map((k) => k.name)).toEqual(['relayLayer0', 'relayLayer1']);
    // Shown from the file's columns; the points for the draft and the publish page are those the file reads as.
    expect(c.shownLayers?.every((l) => l instanceof ColumnPainting)).toBe(true);
    expect(await c.relayLayers()).toEqual(await readLayeredStrokeFile(`${stack.url}/oss-seed/relay-1.mudat`));
  });

  it('a stroke file that cannot be had leaves the page without layers', async () => {
    setTemporaryByteCache(new MemoryByteCache());
    const { c } = controller({ kind: QKMomentType.RelayPainting, parent: { id: 5, type: QKMomentType.RelayPainting, bitmap: `${stack.url}/oss-seed/missing.mudat` } });
    await c.loadParentLayers();
    expect(await c.relayLayers()).toBeUndefined();
  });
});

describe('saving over an opened relay painting', () => {
  documentsStoreForTests();

  /** A layer of `n` entries: strokes of 30 points in changing pens. */
  const layer = (n: number): Painting => Array.from({ length: n }, (_, i) => (i % 31 === 30 ? null : new DrawingPoint((0xff000000 | (i * 7919)) >>> 0, 4 / 350, (i % 31) / 31, ((i * 13) % 997) / 997)));

  it('the draft holds the layers the stroke file reads as, though they are made a slice at a time', async () => {
    // Larger than one slice of the points made from columns, so the save waits for several.
    const parent = [[M, null, ...layer(25_000)], layer(12_000)];
    const file = layeredStrokeFile(parent);
    const columns = decodeStrokeFileBytes(file, true) as PointColumns;
    const { c } = controller({ kind: QKMomentType.RelayPainting, parentId: 5 });
    runInAction(() => (c.shownLayers = layerRanges(columns).map(([from, to]) => new ColumnPainting(columns, from, to))));
    c.onPointsChanged([M, null, ink(0.3), null]);
    await c.saveDraft(false);
    const [saved] = await listDrafts();
    expect(draftLayers(saved.json)).toEqual(decodeLayeredStrokeFile(file));
  });
});

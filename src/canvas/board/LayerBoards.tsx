/**
 * Read-only boards stacked in one square: the finished layers of a relay
 * painting (the bottom one on white, the others transparent), and the
 * replay boards of a replaying view.
 */
import { PenColorType } from '../../core/models/appEnums';
import { startsWithMarker, type LayeredPainting, type Painting } from '../codecs/drawingPoint';
import type { PaintingSource } from '../codecs/columnPainting';
import { penColorFromValue } from '../toolbar/palette';
import { ZVPainter } from './ZVPainter';
import type { BoardKey } from './zvPainterState';
import styles from './LayerBoards.module.css';

const ids = new WeakMap<object, number>();
let nextId = 1;
/** A stable identity per painting list: a new list mounts a new board (boards read their points at start-up). */
function listId(list: object): number {
  let id = ids.get(list);
  if (id === undefined) ids.set(list, (id = nextId++));
  return id;
}

/** Each layer a list of points, or a layer opened from a stroke file's columns. */
export function LayerBoards({ layers, keys }: { layers: readonly PaintingSource[]; keys?: readonly BoardKey[] }) {
  return (
    <>
      {layers.map((layer, i) => (
        <div key={`${i}-${listId(layer)}`} className={styles.layer}>
          <ZVPainter canvasColor={i === 0 ? PenColorType.White : PenColorType.Erase} liveUpdate={false} enabled={false} initialPoints={layer} boardKey={keys?.[i]} testId="layer-board" />
        </div>
      ))}
    </>
  );
}

/** The canvas colour a replay board starts with: the replayed layer's marker colour, else transparent. */
function replayCanvasColor(layer: Painting | undefined): PenColorType {
  if (layer && startsWithMarker(layer)) return penColorFromValue((layer[0] as { color: number }).color) ?? PenColorType.Erase;
  return PenColorType.Erase;
}

/** While a view replays: every layer but the last complete, and over them the empty replay board the last one is drawn into. */
export function ReplayBoards({ layers, replayBoardKey }: { layers: LayeredPainting; replayBoardKey: BoardKey }) {
  const last = layers[layers.length - 1];
  return (
    <div className={styles.stack}>
      <LayerBoards layers={layers.slice(0, -1)} />
      <div className={styles.layer}>
        <ZVPainter canvasColor={replayCanvasColor(last)} liveUpdate enabled={false} boardKey={replayBoardKey} testId="replay-board" />
      </div>
    </div>
  );
}

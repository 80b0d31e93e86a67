/**
 * A pointer driver for the drawing board in jsdom: pointer events with ids,
 * types and time stamps, moves that carry coalesced events, and a fixed box
 * for the board (jsdom lays nothing out).
 */
export interface BoardBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PointerDownOptions {
  pointerType?: 'touch' | 'pen' | 'mouse';
  button?: number;
}

type Point = readonly [x: number, y: number];

/** Time between two events the driver sends, in ms: more than the board's sampling interval. */
export const POINTER_STEP_MS = 20;

export class BoardPointer {
  private clockMs = 1000;
  private readonly types = new Map<number, string>();

  constructor(
    readonly target: HTMLElement,
    readonly box: BoardBox = { left: 0, top: 0, width: 350, height: 350 },
  ) {
    target.getBoundingClientRect = () => DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  }

  /** A pointer goes down at board position (x, y). */
  down(pointerId: number, [x, y]: Point, options: PointerDownOptions = {}): void {
    const pointerType = options.pointerType ?? 'touch';
    this.types.set(pointerId, pointerType);
    this.target.dispatchEvent(this.event('pointerdown', pointerId, x, y, { button: options.button ?? 0, buttons: 1 }));
  }

  /**
   * One pointermove. With several points the browser has coalesced them into
   * this one event: the event stands at the last, `getCoalescedEvents()`
   * gives them all, each with its own time stamp.
   */
  move(pointerId: number, ...points: Point[]): void {
    const coalesced = points.map(([x, y]) => this.event('pointermove', pointerId, x, y, { buttons: 1 }));
    const [x, y] = points[points.length - 1];
    const move = this.event('pointermove', pointerId, x, y, { buttons: 1 }, this.clockMs);
    if (points.length > 1) Object.defineProperty(move, 'getCoalescedEvents', { value: () => coalesced });
    this.target.dispatchEvent(move);
  }

  up(pointerId: number, [x, y]: Point = [0, 0]): void {
    this.target.dispatchEvent(this.event('pointerup', pointerId, x, y, { buttons: 0 }));
    this.types.delete(pointerId);
  }

  /** The system took the pointer away (a gesture, a palm, a call). */
  cancel(pointerId: number): void {
    this.target.dispatchEvent(this.event('pointercancel', pointerId, 0, 0, { buttons: 0 }));
    this.types.delete(pointerId);
  }

  /** A stroke with one pointer: down at the first point, one move per further point, up. */
  stroke(pointerId: number, ...points: Point[]): void {
    this.down(pointerId, points[0]);
    for (const p of points.slice(1)) this.move(pointerId, p);
    this.up(pointerId, points[points.length - 1]);
  }

  private event(type: string, pointerId: number, x: number, y: number, init: PointerEventInit, timeStampMs?: number): PointerEvent {
    const e = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId,
      pointerType: this.types.get(pointerId) ?? 'touch',
      isPrimary: this.types.size <= 1,
      clientX: this.box.left + x,
      clientY: this.box.top + y,
      ...init,
    });
    if (timeStampMs === undefined) {
      this.clockMs += POINTER_STEP_MS;
      timeStampMs = this.clockMs;
    }
    Object.defineProperty(e, 'timeStamp', { value: timeStampMs });
    return e;
  }
}

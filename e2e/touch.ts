import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A finger on the page, through the browser's own touch input (CDP
 * `Input.dispatchTouchEvent`): the page sees touch events and touch pointers,
 * and the browser may take the touch for a scroll or a pan as on a phone.
 * Its calls read as `page.mouse`'s: down, move in steps, up.
 */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** `stepMs` spaces the steps a frame or so apart, for a board that draws what it is given frame by frame. */
  move(x: number, y: number, options?: Steps): Promise<void>;
  up(): Promise<void>;
}

export interface Steps {
  steps?: number;
  stepMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export function fingerOf(page: Page): Finger {
  let at: { x: number; y: number } | undefined;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
    const cdp = await session(page);
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  };
  return {
    async down(x, y) {
      at = { x, y };
      await send('touchStart', x, y);
    },
    async move(x, y, { steps = 1, stepMs = 0 } = {}) {
      if (!at) throw new Error('the finger is not on the page');
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove', at.x, at.y);
        if (stepMs > 0) await page.waitForTimeout(stepMs);
      }
    },
    async up() {
      if (!at) throw new Error('the finger is not on the page');
      await send('touchEnd', at.x, at.y);
      at = undefined;
    },
  };
}

async function boxOf(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}

/** A finger's drag from one point of the page to another, in small steps. */
export async function touchDrag(page: Page, from: readonly [number, number], to: readonly [number, number], steps: Steps = { steps: 12 }): Promise<void> {
  const finger = fingerOf(page);
  await finger.down(from[0], from[1]);
  await finger.move(to[0], to[1], steps);
  await finger.up();
}

/** A finger's drag across an element, points taken from its top left corner. */
export async function touchDragOn(target: Locator, from: readonly [number, number], to: readonly [number, number], steps?: Steps): Promise<void> {
  const box = await boxOf(target);
  await touchDrag(target.page(), [box.x + from[0], box.y + from[1]], [box.x + to[0], box.y + to[1]], steps);
}

/** A pull down from near the top of a list, as a thumb does it to refresh. */
export async function touchPull(list: Locator, distance = 100): Promise<void> {
  const box = await boxOf(list);
  const x = box.x + box.width / 2;
  await touchDrag(list.page(), [x, box.y + 20], [x, box.y + 20 + distance], { steps: 8 });
}

/**
 * A finger held on an element's centre until `held` resolves (the menu or the
 * recording the hold opens is shown), then lifted; `beforeLift` may move it.
 */
export async function touchHold(target: Locator, held: () => Promise<unknown>, beforeLift?: (finger: Finger, at: { x: number; y: number }) => Promise<void>): Promise<void> {
  const box = await boxOf(target);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const finger = fingerOf(target.page());
  await finger.down(at.x, at.y);
  try {
    await held();
    if (beforeLift) await beforeLift(finger, at);
  } finally {
    await finger.up();
  }
}

/** A stroke drawn by a finger on a board, its steps a frame apart as a hand draws. */
export const drawOn = (board: Locator, from: readonly [number, number], to: readonly [number, number]) => touchDragOn(board, from, to, { steps: 12, stepMs: 20 });

/**
 * A finger's swipe over the middle of a scrolling box: `dy` above 0 scrolls
 * its content on (the finger moves up), below 0 back; at most 80 % of the
 * box's height per swipe.
 */
export async function touchScroll(box: Locator, dy: number): Promise<void> {
  const b = await boxOf(box);
  const x = b.x + b.width / 2;
  const half = Math.min(Math.abs(dy), b.height * 0.8) / 2;
  const mid = b.y + b.height / 2;
  const [from, to] = dy > 0 ? [mid + half, mid - half] : [mid - half, mid + half];
  await touchDrag(box.page(), [x, from], [x, to], { steps: 10 });
}

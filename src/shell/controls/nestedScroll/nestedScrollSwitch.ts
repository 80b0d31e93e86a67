import { logDebug } from '../../../base/logger';
import { easeOutCirc, type ScrollController, type ScrollPosition } from './scrollController';

let switchCount = 0;

/** The next id of the process-wide counter (0, 1, 2 …). */
export function nextNestedScrollSwitchId(): number {
  return switchCount++;
}

/**
 * One tab's hold on the page's shared scroll controller: while active its
 * list's position is attached to the shared controller; while inactive the
 * position is kept aside and attached again, the same one, when the tab
 * returns. An inner list uses it as its scroll controller.
 */
export class NestedScrollSwitch implements ScrollController {
  /** The scroll controller of the enclosing page, given by the scope. */
  controller: ScrollController | undefined;
  innerPosition: ScrollPosition | undefined;
  outerPosition: ScrollPosition | undefined;
  active = true;

  constructor(readonly id: number) {}

  hasPosition(position: ScrollPosition): boolean {
    return this.controller?.hasPosition(position) ?? false;
  }

  attach(position: ScrollPosition): void {
    logDebug(`{${this.id}}:attach start {${this.active}}`);
    if (position === this.innerPosition) logDebug('attach by inner');
    logDebug(`{${this.id}}:attach end {${this.active}}`);
    if (this.controller?.hasPosition(position)) return;
    if (this.active) {
      this.controller?.attach(position);
      this.outerPosition = position;
    } else {
      this.innerPosition = position;
    }
  }

  detach(position: ScrollPosition, isInner = false): void {
    if (isInner) logDebug('detach is innner');
    if (this.controller?.hasPosition(position)) this.controller.detach(position);
    if (!isInner) {
      if (position === this.innerPosition) {
        logDebug(`{${this.id}}:set null {${this.active}}`);
        this.innerPosition = undefined;
      }
      if (position === this.outerPosition) {
        logDebug(`{${this.id}}:set null {${this.active}}`);
        this.outerPosition = undefined;
      }
    } else {
      this.innerPosition = position;
    }
  }

  /** Scrolls the shared controller back to the top; the given target, duration and curve are not used. */
  animateTo(_offset?: number, _durationMs?: number, _curve?: (t: number) => number): Promise<void> {
    return this.controller?.animateTo(0, 1000, easeOutCirc) ?? Promise.resolve();
  }

  /** The tab becomes selected (true) or not (false). */
  setActive(active: boolean): void {
    logDebug(`{${this.id}}:change{${active}}`);
    this.active = active;
    if (active) {
      if (this.innerPosition) this.attach(this.innerPosition);
    } else if (this.outerPosition) {
      this.detach(this.outerPosition, true);
    }
  }
}

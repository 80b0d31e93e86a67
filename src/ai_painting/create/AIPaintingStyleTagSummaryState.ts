/**
 * The state of the "风格/标签" section: the chosen frame, style and tags,
 * the options sheet it opens (the full sheet, or only the tag step of the
 * chosen style), and how a sheet's answer is taken in. A changed tag list
 * marks the page modified; a frame or style alone, or a tag removed on the
 * card, does not.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import type { AIPaintingFrame, AIPaintingStyle, AIPaintingTag } from '../records/aiPaintingRecords';
import type { AIPaintingOptionsResult, AIPaintingOptionsSheetOptions } from '../sheet/AIPaintingOptionsSheetState';
import type { AIPaintingCreateController } from './AIPaintingCreateController';

export type OptionsSheetOpener = (options: AIPaintingOptionsSheetOptions) => Promise<AIPaintingOptionsResult | undefined>;

const sameIds = (a: readonly AIPaintingTag[], b: readonly AIPaintingTag[]) => a.length === b.length && a.every((t, i) => t.id === b[i].id);

export class AIPaintingStyleTagSummaryState {
  frame: AIPaintingFrame | undefined;
  style: AIPaintingStyle | undefined;
  tags: AIPaintingTag[] | undefined;
  readonly clickThrottle = new ClickThrottle(500);

  constructor(
    readonly controller: AIPaintingCreateController,
    initial: { frame?: AIPaintingFrame; style?: AIPaintingStyle; tags?: AIPaintingTag[] },
    private readonly openSheet: OptionsSheetOpener,
  ) {
    this.frame = initial.frame;
    this.style = initial.style;
    this.tags = initial.tags ? [...initial.tags] : undefined;
    makeObservable(this, { frame: observableRef, style: observableRef, tags: observableRef, applySheetResult: action, reset: action, removeTag: action });
  }

  /** The add tile and the add-tag button go through the throttle; "修改" does not. */
  tapThrottled(run: () => void): void {
    if (this.clickThrottle.isClickTooFast()) return;
    run();
  }

  async openOptionsSheet({ tagsOnly = false }: { tagsOnly?: boolean } = {}): Promise<void> {
    const c = this.controller;
    if (tagsOnly) {
      const result = await this.openSheet({ tagsOnly: true, imageMode: c.imageMode, styleId: this.style?.id, tagIds: (this.tags ?? []).map((t) => t.id) });
      if (result) this.applySheetResult(result.tags);
      return;
    }
    const result = await this.openSheet({ tagsOnly: false, imageMode: c.imageMode, frames: c.imageMode ? c.imageFrames : c.textFrames });
    if (result) this.applySheetResult(result.tags, { frame: result.frame, style: result.style });
  }

  applySheetResult(tags: AIPaintingTag[] | undefined, { frame, style }: { frame?: AIPaintingFrame; style?: AIPaintingStyle } = {}): void {
    if (frame) this.frame = frame;
    if (style) this.style = style;
    if (tags) {
      if (!this.tags || !sameIds(tags, this.tags)) this.controller.markModified();
      this.tags = [...tags];
    }
  }

  /** The page's mode changed: nothing is chosen any more. */
  reset(): void {
    this.frame = undefined;
    this.style = undefined;
    this.tags = undefined;
  }

  removeTag(tag: AIPaintingTag): void {
    this.tags = (this.tags ?? []).filter((t) => t !== tag);
  }
}

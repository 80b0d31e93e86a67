/**
 * The options sheet's state: the style step (one tab per frame, a grid of
 * styles under each) and the tag step (the chosen tags in the group "已为你
 * 推荐的标签" in front of the style's own groups). A tap on a tag moves it
 * between its group and the chosen group; "确定" answers (frame, style,
 * tags). Once the sheet is closed, late replies change nothing.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { TabController } from '../../shell/controls/bars/tabController';
import { fetchAIPaintingFrames, fetchAIPaintingStyles, fetchAIPaintingTagGroups } from '../aiPaintingRequests';
import { AIPaintingMode, AIPaintingTagGroup, type AIPaintingFrame, type AIPaintingStyle, type AIPaintingTag } from '../records/aiPaintingRecords';

export const CHOSEN_GROUP_NAME = '已为你推荐的标签';
export const CHOSEN_GROUP_ID = -1;
/** The page view's move between the steps, and the tag list's redraw after a move. */
export const STEP_MS = 300;
export const TAG_REDRAW_MS = 200;

export interface AIPaintingOptionsSheetOptions {
  /** Start on the tag step; the style step cannot be reached. */
  tagsOnly: boolean;
  /** The page's mode: which frames to load when none are given. */
  imageMode: boolean;
  frames?: AIPaintingFrame[];
  /** The chosen style (tag-only sheet). */
  styleId?: number;
  /** The tags chosen so far (tag-only sheet). */
  tagIds?: number[];
}

export interface AIPaintingOptionsResult {
  frame: AIPaintingFrame | undefined;
  style: AIPaintingStyle | undefined;
  tags: AIPaintingTag[];
}

/** A tag group whose list the sheet edits; the reply's records stay as they came. */
export interface EditableTagGroup {
  name: string;
  id: number;
  tags: AIPaintingTag[];
}

export class AIPaintingOptionsSheetState {
  onTagStep: boolean;
  loading = true;
  chosenFrameId = -1;
  chosenStyleId: number;
  chosenStyle: AIPaintingStyle | undefined = undefined;
  frames: AIPaintingFrame[] | undefined;
  tabController: TabController | undefined = undefined;
  groups: EditableTagGroup[] | undefined = undefined;
  /** Bumped when the tag list redraws. */
  tagListRevision = 0;
  readonly clickThrottle = new ClickThrottle(500);
  private closed = false;
  private loadSeq = 0;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    readonly options: AIPaintingOptionsSheetOptions,
    private readonly close: (result: AIPaintingOptionsResult | undefined) => void,
  ) {
    this.onTagStep = options.tagsOnly;
    this.chosenStyleId = options.styleId ?? -1;
    this.frames = options.frames;
    makeObservable<AIPaintingOptionsSheetState, 'redrawTags'>(this, {
      onTagStep: observable,
      loading: observable,
      chosenFrameId: observable,
      chosenStyleId: observable,
      chosenStyle: observableRef,
      frames: observableRef,
      tabController: observableRef,
      groups: observableRef,
      tagListRevision: observable,
      goToStep: action,
      selectStyle: action,
      redrawTags: action,
    });
  }

  /** The full sheet has the style step, its "取消"/"上一步" and the step line. */
  get isFull(): boolean {
    return this.options.styleId === undefined;
  }

  /** The step the page view stands on. */
  get page(): 0 | 1 {
    return this.onTagStep ? 1 : 0;
  }

  goToStep(step: 0 | 1, { reload = false }: { reload?: boolean } = {}): void {
    this.onTagStep = step === 1;
    if (reload) void this.loadStep();
  }

  /** Loads what the current step shows: the tag groups of the chosen style, or the frames. */
  async loadStep(): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => (this.loading = true));
    if (this.onTagStep) {
      const fetched = (await fetchAIPaintingTagGroups(this.chosenStyleId)).list;
      if (this.closed || seq !== this.loadSeq) return;
      runInAction(() => {
        this.groups = fetched ? preselect(fetched, this.options.tagIds) : undefined;
        this.loading = false;
      });
      return;
    }
    let frames = this.frames;
    if (!frames) frames = (await fetchAIPaintingFrames(this.options.imageMode ? AIPaintingMode.image : AIPaintingMode.text)).list;
    if (this.closed || seq !== this.loadSeq) return;
    runInAction(() => {
      this.frames = frames;
      if (!this.tabController && frames && frames.length > 0) this.tabController = new TabController(frames.length);
      this.loading = false;
    });
  }

  /** A style tapped in a frame's grid: its tags are next, freshly loaded. */
  selectStyle(frameId: number, style: AIPaintingStyle): void {
    this.chosenFrameId = frameId;
    this.chosenStyleId = style.id;
    this.chosenStyle = style;
    this.goToStep(1, { reload: true });
  }

  /** A tap on a chip: into the chosen group, or back to its own group. The list redraws a moment later. */
  moveTag(tag: AIPaintingTag, from: EditableTagGroup): void {
    if (this.clickThrottle.isClickTooFast()) return;
    const groups = this.groups;
    if (!groups || groups.length === 0) return;
    const at = from.tags.indexOf(tag);
    if (at < 0) return;
    from.tags.splice(at, 1);
    if (from !== groups[0]) groups[0].tags.push(tag);
    else groups.slice(1).find((g) => g.id === tag.groupId)?.tags.push(tag);
    if (this.redrawTimer !== undefined) clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = undefined;
      if (!this.closed) this.redrawTags();
    }, TAG_REDRAW_MS);
  }

  /** "确定": the frame of the tab the style came from, the style, and the chosen tags. */
  confirm(): void {
    const frame = this.frames?.find((f) => f.frameId === this.chosenFrameId);
    const style = this.isFull ? this.chosenStyle : undefined;
    this.finish({ frame, style, tags: [...(this.groups?.[0]?.tags ?? [])] });
  }

  /** "取消", a tap outside, a drag down. */
  cancel(): void {
    this.finish(undefined);
  }

  /** The sheet left the screen. */
  dispose(): void {
    this.closed = true;
    if (this.redrawTimer !== undefined) clearTimeout(this.redrawTimer);
    this.redrawTimer = undefined;
    this.tabController?.dispose();
  }

  private finish(result: AIPaintingOptionsResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.close(result);
  }

  private redrawTags(): void {
    this.tagListRevision++;
  }
}

/**
 * The tag step's groups: the chosen group first, holding the given tags
 * (or, without any, each group's recommended ones) taken out of their groups.
 */
export function preselect(fetched: readonly AIPaintingTagGroup[], tagIds: readonly number[] | undefined): EditableTagGroup[] {
  const chosen: EditableTagGroup = { name: CHOSEN_GROUP_NAME, id: CHOSEN_GROUP_ID, tags: [] };
  const rest = fetched.map((g) => {
    const picked = g.tags.filter((t) => (tagIds ? tagIds.includes(t.id) : t.recommend));
    chosen.tags.push(...picked);
    return { name: g.name, id: g.id, tags: g.tags.filter((t) => !picked.includes(t)) };
  });
  return [chosen, ...rest];
}

/** The styles of one frame's tab. */
export class AIPaintingStyleGridState {
  styles: AIPaintingStyle[] | undefined = undefined;
  loading = true;
  private closed = false;
  private seq = 0;

  constructor(readonly frameId: number) {
    makeObservable(this, { styles: observableRef, loading: observable });
  }

  /** Loads (or, pulled down, reloads) the styles; the list stays until the reply. */
  async loadStyles(): Promise<void> {
    const seq = ++this.seq;
    const list = (await fetchAIPaintingStyles(this.frameId)).list;
    if (this.closed || seq !== this.seq) return;
    runInAction(() => {
      this.styles = list;
      this.loading = false;
    });
  }

  dispose(): void {
    this.closed = true;
  }
}

/** The side of a style's picture: (content width − 62) / 4, or / 5 at exactly 540. */
export function styleImageSide(contentWidth: number): number {
  return (contentWidth - 62) / (contentWidth === 540 ? 5 : 4);
}

/**
 * The result page's controller: the finished job, and its three actions:
 * save the picture (on the web a download of "AIPainting_<requestId>.png"),
 * publish it as a moment (once: a tap while a publish runs is ignored), and
 * make a new job from the same settings.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { downloadBytes } from '../../core/api/download/downloadBytes';
import { translate } from '../../core/i18n/translations';
import { QKMomentType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { gallerySaver } from '../../platform/gallerySaver';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { createMoment } from '../../moments/momentRequests';
import { fetchAIPaintingItem } from '../aiPaintingRequests';
import { AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import type { AIPaintingItem } from '../records/aiPaintingRecords';

/** The moment's text: the prompt, the artist and the named tags, joined by "，". */
export function publishCaption(item: AIPaintingItem): string {
  // With cmd "prompt", artist "水墨" and tags "夜晚" and "", the result is "prompt，水墨，夜晚": a tag with
  // an empty name adds no separator either.
  let caption = item.cmd ?? '';
  if (item.artistName) caption += `，${item.artistName}`;
  for (const tag of item.tags ?? []) if (tag.name) caption += `，${tag.name}`;
  return caption;
}

/** The create page's argument for a new job from this one; a text job passes no picture, stroke file or strokes. */
export function recreateArgs(item: AIPaintingItem): AIPaintingCreateArgs {
  // Anything but scene 1 counts as a picture job, including a reply without a scene.
  const image = item.scene !== 1;
  // The tag list is copied into a new array, so adding or removing entries in the new job's list
  // leaves this item's list alone. The tag objects themselves are shared.
  return new AIPaintingCreateArgs({
    cmd: item.cmd,
    tags: item.tags ? [...item.tags] : undefined,
    type: 1,
    artistId: item.artistId,
    artistName: item.artistName,
    frameId: item.frameId,
    frameName: item.frameName,
    dynamicId: item.dynamicId,
    painting: image ? item.painting : undefined,
    bitmap: image ? item.bitmap : undefined,
    strokes: image ? item.strokes : 0,
  });
}

export class AIPaintingResultController {
  readonly requestId: number | undefined;
  item: AIPaintingItem | undefined = undefined;
  /**
   * One throttle serves save, publish and recreate, so a tap on one button also holds back a quick
   * tap on another.
   */
  readonly clickThrottle = new ClickThrottle(500);
  private publishing = false;
  private closed = false;
  /**
   * The default pops whatever page is on top; the result page replaces it with one that removes
   * its own route.
   */
  closePage: () => void = () => void appNavigator.pop();

  constructor(arg: unknown) {
    // The route argument is checked at run time. A string, a fraction or NaN leaves the id
    // undefined, and `loadItem` then sends no request.
    this.requestId = typeof arg === 'number' && Number.isSafeInteger(arg) ? arg : undefined;
    // Only replacing `item` notifies observers; a change inside the record would not redraw the
    // page.
    makeObservable(this, { item: observableRef });
  }

  start(): void {
    void this.loadItem();
  }

  async loadItem(): Promise<void> {
    if (this.requestId === undefined) return;
    const item = await fetchAIPaintingItem(this.requestId);
    // The page may have closed during the request, in which case the reply is dropped. The
    // assignment comes after an await, so it needs its own action.
    if (!this.closed) runInAction(() => (this.item = item));
  }

  async saveToAlbum(): Promise<void> {
    const item = this.item;
    // `item` is read once at the start, so the rest of the save works on the same record even if
    // `this.item` is replaced meanwhile.
    if (this.clickThrottle.isClickTooFast() || !item) return;
    if (item.bad) return showToast('图片触发安全保护，不可下载');
    if (!item.aiPainting) return showToast('下载失败');
    const saver = gallerySaver();
    // A refused permission ends the save without a toast from here.
    if (!(await saver.ensurePermission())) return;
    const bytes = await downloadBytes(item.aiPainting);
    // Without bytes nothing is saved and `saved` stays undefined, which ends in the same failure
    // toast as a save that is not ok.
    const saved = bytes ? await saver.savePng(bytes, `AIPainting_${item.requestId}.png`, translate('appName')) : undefined;
    showToast(saved?.ok ? '下载成功' : '下载失败');
  }

  async publish(): Promise<void> {
    const item = this.item;
    // The throttle covers only 500 ms, while a publish can take longer; the `publishing` flag
    // blocks taps for the rest of that time.
    if (this.clickThrottle.isClickTooFast() || !item || this.publishing) return;
    if (item.bad) return showToast('图片触发安全保护，不可发布');
    if (item.state === 4) return showToast('不可重复发布');
    this.publishing = true;
    showProgressHUD({ status: '正在发布' });
    let ok: boolean;
    try {
      // The job's `dynamicId` goes along as the parent moment, and the request id ties the new
      // moment to this job.
      ok = await createMoment(item.bitmap ?? '', publishCaption(item), item.aiPainting ?? '', item.dynamicId, item.scene === 1 ? QKMomentType.AITextPainting : QKMomentType.AIPicturePainting, {
        aiPaintingRequestId: item.requestId,
      });
    } finally {
      // Runs on a throw as well, otherwise the progress display would stay up and later publishes
      // would be ignored.
      hideProgressHUD();
      this.publishing = false;
    }
    if (!ok) return;
    showToast('发布成功');
    // If the user has already left, the success toast still shows but no page is closed.
    if (!this.closed) this.closePage();
  }

  recreate(): void {
    const item = this.item;
    if (this.clickThrottle.isClickTooFast() || !item) return;
    // Duplicates are allowed because a create page may already be in the stack below this one. A
    // blocked picture is not refused here, unlike in the other two actions.
    void appNavigator.push(Routes.aiPaintingCreateRoute, recreateArgs(item), { preventDuplicates: false });
  }

  onClose(): void {
    this.closed = true;
  }
}

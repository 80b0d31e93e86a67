/**
 * "/momentPublishRoute": the caption field and the 160 × 160 preview of the
 * painting (over the parent's layers for a relay) in the capture area the
 * snapshot is taken from, with "草稿" and "发布" in the app bar.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { MomentPublishArgs } from '../canvas/drawPage/drawPageArgs';
import { CaptureBoundary } from '../canvas/board/CaptureBoundary';
import { LayerBoards } from '../canvas/board/LayerBoards';
import { ZVPainter } from '../canvas/board/ZVPainter';
import { boardKey } from '../canvas/board/zvPainterState';
import { publishPreviewCapture } from '../canvas/drafts/publishDraft';
import { WHITE } from '../canvas/toolbar/palette';
import { PenColorType, QKMomentType } from '../core/models/appEnums';
import type { PageProps } from '../core/navigation/pageRegistry';
import { useController } from '../core/navigation/routeContext';
import { AppColors } from '../shell/controls/appLook';
import { CommonAppBar } from '../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../shell/controls/buttons/CommonButton';
import { MAX_CAPTION_CHARS, MomentPublishController } from './MomentPublishController';
import styles from './MomentPublishPage.module.css';

/** Opened without a painting (a development link), the page shows an empty one. */
const EMPTY_PAINTING: MomentPublishArgs = { kind: QKMomentType.Painting, points: [] };

/**
 * Draws the publish page from its controller. As an observer it renders again when c.caption
 * changes, and since setCaption cleans the text first, a pasted line break is gone from the value
 * the field gets back.
 */
export const MomentPublishPage = observer(function MomentPublishPage({ route }: PageProps<'/momentPublishRoute'>) {
  // Only arguments whose points are an array are taken; anything else, a missing args included,
  // falls back to the empty painting, so the code below can rely on c.args.
  const c = useController(MomentPublishController, () => new MomentPublishController(Array.isArray((route.args as MomentPublishArgs | undefined)?.points) ? route.args : EMPTY_PAINTING));
  // Made once, in the state's initialiser, because the boards and the capture area must agree on
  // the same keys in every render. With two relay layers this gives keys for publishLayer0,
  // publishLayer1 and painterKey.
  const [keys] = useState(() => ({ own: boardKey('painterKey'), layers: (c.args.relayLayers ?? []).map((_, i) => boardKey(`publishLayer${i}`)) }));
  // A relay that starts a new chain has no layers and is previewed like a plain painting; both the
  // kind and at least one layer are needed for the layered look.
  const layered = c.args.kind === QKMomentType.RelayPainting && (c.args.relayLayers?.length ?? 0) > 0;
  // The key serves twice, as the React key within the actions array and as the end of the test id:
  // 'draft' gives "publish-draft".
  const button = (key: string, text: string, onTap: () => void) => (
    <CommonButton key={key} text={text} height={30} radius={15} padding={[0, 12]} color={AppColors.accent} borderColor={AppColors.black} textStyle={{ fontSize: 14, color: AppColors.black }} onTap={onTap} testId={`publish-${key}`} />
  );
  // A press anywhere but on the textarea takes the focus away from the field. The capture area
  // lists the layers' keys before the own one, the order in which the boards are placed, so the
  // user's painting comes last, over the parent's layers. The browser's maxLength counts UTF-16
  // units while cleanCaption counts whole code points, so a caption full of emoji reaches the
  // field's limit first.
  return (
    <div className={styles.page} data-testid="moment-publish-page" onPointerDown={(e) => e.target instanceof HTMLTextAreaElement || (document.activeElement as HTMLElement | null)?.blur()}>
      <CommonAppBar showBack titleText="发布" actions={[button('draft', '草稿', () => void c.saveDraft()), button('submit', '发布', () => void c.publish())]} />
      <div className={styles.column}>
        <textarea
          className={styles.caption}
          placeholder="输入你的想法..."
          maxLength={MAX_CAPTION_CHARS}
          enterKeyHint="done"
          rows={4}
          value={c.caption}
          onChange={(e) => c.setCaption(e.target.value)}
          data-testid="publish-caption"
        />
        <CaptureBoundary captureKey={publishPreviewCapture} boards={() => [...keys.layers, keys.own]} ground={WHITE} className={styles.preview}>
          {layered && <LayerBoards layers={c.args.relayLayers ?? []} keys={keys.layers} />}
          <div className={styles.own}>
            <ZVPainter boardKey={keys.own} canvasColor={layered ? PenColorType.Erase : PenColorType.White} liveUpdate={false} enabled={false} initialPoints={c.args.points} testId="publish-preview-board" />
          </div>
        </CaptureBoundary>
      </div>
    </div>
  );
});


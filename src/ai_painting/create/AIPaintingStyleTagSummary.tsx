/**
 * "风格/标签": the add tile before anything is chosen; afterwards a card
 * with the frame and style names, "修改", the chosen tags and, ending the
 * first line, the button that adds tags.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import type { AIPaintingFrame, AIPaintingStyle, AIPaintingTag } from '../records/aiPaintingRecords';
import { showAIPaintingOptionsSheet } from '../sheet/AIPaintingOptionsSheet';
import type { AIPaintingCreateController } from './AIPaintingCreateController';
import { AIPaintingStyleTagSummaryState, type OptionsSheetOpener } from './AIPaintingStyleTagSummaryState';
import { maxContentWidth } from './contentWidth';
import { addTagPlacement, measureTagText, type TextMeasure } from './tagPlacement';
import styles from './createPage.module.css';

/**
 * The frame, style and tags props are only starting values. They are copied into a state object on
 * the first render, and what is drawn afterwards is read from that object, so passing new props
 * later does not change the card.
 */
export const AIPaintingStyleTagSummary = observer(function AIPaintingStyleTagSummary({
  controller,
  frame,
  style,
  tags,
  openSheet = showAIPaintingOptionsSheet,
  measure = measureTagText,
}: {
  /**
   * Gives the state its image mode and frame lists, is told when a sheet changes the tags, and
   * holds this section's state as `summary` while it is mounted.
   */
  controller: AIPaintingCreateController;
  frame?: AIPaintingFrame;
  style?: AIPaintingStyle;
  tags?: AIPaintingTag[];
  /**
   * Resolves to the sheet's answer, or to undefined, which leaves the choice as it was.
   */
  openSheet?: OptionsSheetOpener;
  measure?: TextMeasure;
}) {
  // The initializer form makes the state once. Building it on each render would throw away what
  // was chosen since the section was mounted.
  const [s] = useState(() => new AIPaintingStyleTagSummaryState(controller, { frame, style, tags }, openSheet));
  // Lets the controller reach this section's state. The cleanup compares before clearing, so if
  // another section has registered itself in the meantime, its entry stays.
  useEffect(() => {
    controller.summary = s;
    return () => {
      if (controller.summary === s) controller.summary = undefined;
    };
  }, [controller, s]);

  // The frame alone decides between tile and card, so a style or tags without a frame still show
  // the add tile.
  let body: ReactNode;
  if (!s.frame) {
    body = (
      <button type="button" className={styles.addTile} aria-label="选择风格" onClick={() => s.tapThrottled(() => void s.openOptionsSheet())} data-testid="ai-add-tile">
        <AssetImage src="assets/images/aiPainting/ic_add.png" />
      </button>
    );
  } else {
    // A frame may be chosen without tags. The empty list then gives index 0, and the add item is
    // drawn by the check after the loop.
    const chosen = s.tags ?? [];
    // With a content width of 390 the line has 342 px. Four tags of 42 px text take 98 px each:
    // three make 294, and the button's 40 still fits (334), while a fourth would not. The result
    // is index 3 with a spacer of 342 - 294 - 40 = 8.
    const place = addTagPlacement(
      chosen.map((t) => t.name),
      maxContentWidth(),
      measure,
    );
    // Built once and placed once: in front of the tag at `place.index`, or after the last tag when
    // the index equals the tag count. The two conditions in the wrap below exclude each other.
    const addItem = (
      <div key="add" className={styles.addTagItem} data-testid="ai-add-tag-item" data-spacer={place.spacer}>
        {place.spacer > 0 ? <div style={{ width: place.spacer }} /> : null}
        <button type="button" className={styles.addTag} aria-label="添加标签" onClick={() => s.tapThrottled(() => void s.openOptionsSheet({ tagsOnly: true }))} data-testid="ai-add-tag">
          <AssetImage src="assets/images/aiPainting/button_add.png" width={16} height={16} />
        </button>
      </div>
    );
    // Tag keys join id and position, so a repeated id still gets its own key. Removal goes by
    // object identity, so the very object from the list must be handed to removeTag.
    body = (
      <div className={styles.card} data-testid="ai-style-card">
        <div className={styles.cardRow}>
          <span data-testid="ai-card-frame">{s.frame.name}</span>
          <span className={styles.divider} />
          <span className={styles.styleName} data-testid="ai-card-style">
            {s.style?.name ?? ''}
          </span>
          <button type="button" className={styles.revise} onClick={() => void s.openOptionsSheet()} data-testid="ai-revise">
            修改
          </button>
        </div>
        <div className={styles.cardLine} />
        <div className={styles.wrap}>
          {chosen.map((t, i) => (
            <Fragment key={`${t.id}-${i}`}>
              {i === place.index ? addItem : null}
              <button type="button" className={styles.tag} onClick={() => s.tapThrottled(() => s.removeTag(t))} data-testid="ai-card-tag">
                <span className={styles.tagName}>{t.name}</span>
                <span className={styles.tagClose}>
                  <AssetImage src="assets/images/aiPainting/ic_close.png" width={16} height={16} />
                </span>
              </button>
            </Fragment>
          ))}
          {place.index >= chosen.length ? addItem : null}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.section} data-testid="ai-style-tag-summary">
      <div className={styles.heading}>风格/标签</div>
      {body}
    </div>
  );
});

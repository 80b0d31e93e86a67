/**
 * "你要画什么？": the prompt box (counter, clear button, error border and
 * shake), the source picture's thumbnail with its remove button, and the
 * button that adds or changes the picture.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { FadeInImage } from '../FadeInImage';
import type { AIPaintingCreateController } from './AIPaintingCreateController';
import { AIPaintingInputState, shakeOffset } from './AIPaintingInputState';
import styles from './createPage.module.css';

export const PROMPT_HINT = '描述你要画的内容，每项内容需使用“逗号”分开。例：一个动漫女孩，紫色长发，大大的黑色眼睛炯炯有神';

/**
 * Cropped bytes win over the address. The `''` fallback is for the type only: the area is rendered
 * just when `hasPicture` holds, so without an object URL there is an address. Removing drops both
 * and switches the controller out of image mode.
 */
const PictureArea = observer(function PictureArea({ s }: { s: AIPaintingInputState }) {
  const local = s.pictureObjectUrl;
  return (
    <div className={styles.pictureArea} data-testid="ai-picture">
      {local ? (
        <img src={local} alt="" className={styles.picture} data-testid="ai-picture-bytes" />
      ) : (
        <div className={styles.picture}>
          <FadeInImage src={s.pictureUrl ?? ''} size={80} radius={8} placeholder="assets/images/aiPainting/ic_placeholder.png" testId="ai-picture-url" />
        </div>
      )}
      <button type="button" className={styles.removePicture} aria-label="删除图片" onClick={() => s.removePicture()} data-testid="ai-picture-remove">
        ✕
      </button>
    </div>
  );
});

export const AIPaintingInput = observer(function AIPaintingInput({
  controller,
  pictureUrl,
  onChanged,
}: {
  controller: AIPaintingCreateController;
  pictureUrl?: string;
  onChanged: (text: string) => void;
}) {
  // Created once per mount: `pictureUrl` seeds the state, and `onChanged` is the function of the
  // first render. Later values of these props are not taken in.
  const [s] = useState(() => new AIPaintingInputState(controller, pictureUrl, onChanged));
  // A ref and not state, because `onChange` must see the new value at once and nothing drawn
  // depends on it.
  const composing = useRef(false);
  // Mounting registers the state as `controller.input`, the way the controller reaches the box to
  // show the prompt error.
  useEffect(() => {
    controller.input = s;
    return () => {
      // Cleared only while it is still this state, so a box that has registered itself since is
      // not cut off. `dispose` then revokes the picture's URL, and a crop that comes back
      // afterwards is ignored.
      if (controller.input === s) controller.input = undefined;
      s.dispose();
    };
  }, [controller, s]);
  // With a thumbnail the box gives up its top and right padding, and the text area takes an 8 px
  // top margin instead, so the text starts at the same height either way. The counter moves in
  // from 12 to 24 px. The button's label follows `controller.imageMode`, which picking and
  // removing a picture switch along with the thumbnail.
  const picture = s.hasPicture;
  return (
    <div className={styles.section} data-testid="ai-input">
      <div className={styles.heading}>你要画什么？</div>
      <div
        className={`${styles.promptBox} ${s.promptError ? styles.promptError : ''}`}
        style={{ transform: s.shakeValue ? `translateX(${shakeOffset(s.shakeValue)}px)` : undefined, padding: picture ? '0 0 8px 12px' : '8px 12px' }}
        data-testid="ai-prompt-box"
        data-error={s.promptError}
      >
        <textarea
          className={styles.textArea}
          style={{ marginTop: picture ? 8 : 0 }}
          value={controller.prompt.text}
          placeholder={PROMPT_HINT}
          enterKeyHint="done"
          data-testid="ai-prompt"
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            // The flag falls before the final text is handed on without `composing`, so the limit
            // applies to it: 102 letters composed in an empty prompt become 100. Left true, it
            // would let later changes pass the limit too.
            composing.current = false;
            s.changeText(e.currentTarget.value);
          }}
          onChange={(e) => s.changeText(e.target.value, composing.current)}
        />
        {picture ? <PictureArea s={s} /> : null}
        <div className={styles.counter} style={{ right: picture ? 12 + 12 : 12 }} data-testid="ai-prompt-counter">
          <span>{`${s.promptLength}/100`}</span>
          {s.promptLength > 0 ? (
            <button type="button" className={styles.clear} aria-label="清空" onClick={() => s.clear()} data-testid="ai-prompt-clear">
              <AssetImage src="assets/images/aiPainting/ic_close.png" width={16} height={16} />
            </button>
          ) : null}
        </div>
      </div>
      <div className={styles.pictureButtonRow}>
        <CommonButton
          text={controller.imageMode ? '修改图片' : '添加图片'}
          leadingIcon={controller.imageMode ? 'assets/images/aiPainting/ic_edit.png' : 'assets/images/aiPainting/button_add.png'}
          textStyle={{ color: '#4FA8FF', fontSize: 14, fontWeight: 600 }}
          gap={4}
          padding={[4, 12, 4, 4]}
          onTap={() => void s.pickPicture()}
          testId="ai-picture-button"
        />
      </div>
    </div>
  );
});

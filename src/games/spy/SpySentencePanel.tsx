/**
 * The sentence layer of a speaker: a dimmed layer over the page with the
 * panel where the speaker describes the word in one line, the check's
 * verdict under the field, and the phase's ring in its corner.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';
import { AppColors } from '../../shell/controls/appLook';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import tap from '../../shell/controls/buttons/tapArea.module.css';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { playEffect, SENTENCE_CHECK_TEXTS, SpySounds, type SpyGameController } from './SpyGameController';
import { RingRegion } from './SpyPanels';
import { SpyRegion } from './SpyRegion';
import { oneLine } from './spyViewRules';
import styles from './SpyGamePage.module.css';

/**
 * A valid sentence is answered before the table is consulted, so the table is only asked for
 * verdicts that have a text. The empty result leaves the line under the field blank.
 */
export function sentenceCheckText(check: SpyGameController['sentenceCheck']): string {
  return check === 'Valid' ? '' : SENTENCE_CHECK_TEXTS[check];
}

/**
 * An observer of its own, because it reads the input text: typing rebuilds this field, and the
 * panel around it only when something it reads, such as the verdict, changes too. The field shows
 * what the controller holds. Typed or pasted text passes through oneLine before it is stored, and
 * the clear button empties the field by setting the controller's text.
 */
const SentenceField = observer(function SentenceField({ c, field }: { c: SpyGameController; field: RefObject<HTMLTextAreaElement | null> }) {
  return (
    <textarea
      ref={field}
      className={styles.sentenceField}
      rows={1}
      enterKeyHint="done"
      placeholder="一句话描述你的词语"
      value={c.sentenceInput}
      data-testid="spy-sentence-field"
      onChange={(e) => c.setSentenceInput(oneLine(e.target.value))}
    />
  );
});

/**
 * Not an observer, as the controller's values are read inside the regions and the field. It has no
 * close action either: Layers mounts it while the own player is the speaker and has not submitted,
 * and takes it away once that no longer holds.
 */
export function SpySentenceLayer({ c }: { c: SpyGameController }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The sound answers the tap itself, before the outcome of the submission is known. The result of
  // submitSentence is not awaited here.
  const submit = () => {
    playEffect(SpySounds.submit);
    void c.submitSentence();
  };
  // Taps inside the panel bubble up to this layer with another target, so they leave the focus
  // alone as far as this handler goes. The ring stands outside the input's region, so its tick
  // each second does not rebuild the word, the field or the button.
  return (
    <div
      className={styles.layer}
      data-testid="spy-sentence-layer"
      onClick={(e) => {
        // A tap that no control takes closes the keyboard; the layer stays.
        if (e.target === e.currentTarget) field.current?.blur();
      }}
    >
      <div className={`${styles.panel} ${styles.sentencePanel}`}>
        <SpyRegion label="keyClueInputWdt" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          {() => (
            <>
              <span style={{ marginTop: 12, fontSize: 14 }}>我的词语</span>
              <span style={{ marginTop: 4, fontSize: 17, height: 22 }} data-testid="spy-sentence-word">
                {c.ownWord}
              </span>
              <div className={styles.inputRow} style={{ marginTop: 20 }}>
                <SentenceField c={c} field={field} />
                <button type="button" className={`${styles.clear} ${tap.tapArea}`} aria-label="清除" data-testid="spy-sentence-clear" onClick={() => c.setSentenceInput('')}>
                  <AssetImage src="assets/images/spy/spy_clue_clean.png" width={28} height={28} />
                </button>
              </div>
              <div className={styles.check} style={{ marginTop: 4 }} data-testid="spy-sentence-check">
                {sentenceCheckText(c.sentenceCheck)}
              </div>
              <div style={{ marginTop: 19 }}>
                <CommonButton
                  text="提交"
                  width={240}
                  height={44}
                  color={AppColors.accent}
                  borderColor={AppColors.black}
                  borderWidth={2}
                  textStyle={{ color: AppColors.black, fontSize: 16 }}
                  onTap={submit}
                  testId="spy-sentence-submit"
                />
              </div>
            </>
          )}
        </SpyRegion>
        <div className={styles.corner}>
          <RingRegion c={c} label="keyInputDialogCountdown" />
        </div>
      </div>
    </div>
  );
}

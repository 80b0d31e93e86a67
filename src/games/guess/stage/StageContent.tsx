/**
 * One stage card: the painting replayed on a read-only board, the answer
 * card that turns over to the cue or the answer, the main button
 * ("这是什么？" / "下一幅", pulsing while the panel is closed), the cue
 * button and the painter's avatar; the answer panel over the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { PenColorType } from '../../../core/models/appEnums';
import { Avatar, CommonButton } from '../../../shell/controls';
import { FlipCard } from '../../../shell/controls/flipCard/FlipCard';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import { TextValidator, validationText } from '../../common/answerRules';
import type { StageContentState, AnswerFace } from './stageContentState';
import type { StageModeController } from './StageModeController';
import styles from './StageModePage.module.css';

/**
 * Heading and cue are tested against undefined, so an empty string still gets its own line; the
 * text line is drawn in every case.
 */
function AnswerFaceView({ face }: { face: AnswerFace }) {
  return (
    <div className={styles.answerFace} data-testid="stage-answer-face">
      {face.heading !== undefined && <div className={styles.answerHeading}>{face.heading}</div>}
      {face.cue !== undefined && <div className={styles.answerCue}>{face.cue}</div>}
      <div className={styles.answerText}>{face.text}</div>
    </div>
  );
}

export const StageContent = observer(function StageContent({ card, controller }: { card: StageContentState; controller: StageModeController }) {
  // The value itself is not used. Reading it subscribes this observer, so a new revision redraws
  // the card even where the changed stage data is not observable; without this line such a change
  // would stay off screen.
  void card.revision;
  const info = controller.info;
  const stage = card.stage;
  // A missing count is 0, which shows the coin price. With 2 cards the button reads "提示" and the
  // badge shows 2.
  const cueCards = info.cueCard ?? 0;
  // A known answer turns the main button from guessing to "下一幅"; text, icon and colour all follow
  // this one flag.
  const answered = stage.answer !== undefined;
  const current = controller.currentCard;
  // Taken from the controller's current card, not from the card being drawn, as useCueCard is
  // called without a card. A cue already held disables the button; with no current card the chain
  // gives undefined and the button is enabled.
  const cueEnabled = current?.stage.cue === undefined;
  return (
    <div className={styles.card} data-testid={`stage-card-${card.index}`} data-strokes={card.strokeCounter} data-total-strokes={stage.strokes.length}>
      <div className={styles.boardSlot}>
        <ZVPainter
          boardKey={card.boardKey}
          enabled={false}
          liveUpdate
          canvasColor={PenColorType.Erase}
          initialPoints={stage.shownPoints}
          testId="stage-board"
        />
      </div>
      {card.hasAnswerCard && (
        <div className={styles.answerSlot}>
          <FlipCard state={card.flip} renderFace={(face) => <AnswerFaceView face={face} />} testId="stage-answer-card" />
        </div>
      )}
      <div className={styles.buttons}>
        <div className={card.panelOpen ? styles.mainButton : `${styles.mainButton} ${styles.pulse}`}>
          <CommonButton
            text={answered ? '下一幅' : '这是什么？'}
            leadingIcon={answered ? 'assets/images/stageMode/ic_next.png' : 'assets/images/stageMode/ic_edit.png'}
            color={answered ? '#3CC76A' : '#FFDE01'}
            borderColor="#000"
            borderWidth={2}
            radius={24}
            width={170}
            height={48}
            gap={6}
            textStyle={{ fontSize: 18, fontWeight: 600, color: '#000' }}
            onTap={() => controller.onMainButton(card)}
            testId="stage-main-button"
          />
        </div>
        <div className={styles.cueButton}>
          <CommonButton
            text={cueCards >= 1 ? '提示' : `提示（${info.nextCueNeed ?? 0}金币）`}
            leadingIcon="assets/images/icon_coin.png"
            color="#FFFFFF"
            borderColor="#000"
            borderWidth={2}
            radius={24}
            height={48}
            gap={4}
            enabled={cueEnabled}
            textStyle={{ fontSize: 14, fontWeight: 600, color: '#000' }}
            onTap={() => {
              // Repeats the condition in the handler, so a second cue is not requested even if a
              // tap gets through the disabled button.
              if (cueEnabled) void controller.useCueCard();
            }}
            testId="stage-cue-button"
          />
          {cueCards >= 1 && (
            <span className={styles.badge} data-testid="stage-cue-badge">
              {cueCards}
            </span>
          )}
        </div>
      </div>
      <div className={styles.painter}>
        <Avatar url={stage.avatar ?? ''} size={40} gender={stage.gender} accountId={stage.accountId !== 0 ? String(stage.accountId) : undefined} />
        {stage.nickname ? <div className={styles.painterName}>{stage.nickname}</div> : null}
      </div>
      {card.panelOpen && <AnswerPanel card={card} />}
    </div>
  );
});

/**
 * Declared after StageContent as a const, which works because it is read only when a card renders,
 * after the module has been evaluated. It is mounted only while the panel is open, so each opening
 * starts with a new input element.
 */
const AnswerPanel = observer(function AnswerPanel({ card }: { card: StageContentState }) {
  const input = useRef<HTMLInputElement>(null);
  // Read during render so that a new request redraws the panel and reaches the effect below.
  const focus = card.focusRequest;
  // Runs on mount, which focuses the input when the panel opens, and again whenever focusRequest
  // changes. A request that leaves the value the same would not move the focus, so each one needs
  // a different value.
  useEffect(() => {
    input.current?.focus();
  }, [focus]);
  // Any result other than Valid gives the label its error style. The wording comes from the same
  // validation value, so the two change together.
  const invalid = card.validation !== TextValidator.Valid;
  return (
    <div className={styles.panel} data-testid="stage-answer-panel">
      <div
        className={styles.panelBackdrop}
        data-testid="stage-answer-backdrop"
        onClick={() => {
          // Blurred while the input is still in the page, because the reset below closes the panel
          // and unmounts it.
          input.current?.blur();
          card.resetAnswerInput();
        }}
      />
      <form
        className={styles.panelBar}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The send key and the "提交" button both arrive here as a form submit. The text is not
          // passed along: the card already holds it from setInputText, and a failed rule comes
          // back through card.validation.
          void card.submitGuess();
        }}
      >
        <div className={styles.panelField}>
          <input
            ref={input}
            className={styles.panelInput}
            value={card.inputText}
            placeholder="这是什么"
            enterKeyHint="send"
            aria-label="答案"
            onChange={(e) => card.setInputText(e.target.value)}
            data-testid="stage-answer-input"
          />
          <div className={invalid ? `${styles.panelLabel} ${styles.panelError}` : styles.panelLabel} data-testid="stage-answer-label">
            {validationText(card.validation)}
          </div>
        </div>
        <button type="submit" className={styles.panelSubmit}>
          提交
        </button>
      </form>
    </div>
  );
});

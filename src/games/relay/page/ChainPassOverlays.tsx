/**
 * What the relay page shows over everything while the controller holds it:
 * the start countdown over the board, the player-switch banner and the
 * guess box above the keyboard.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { keyboardInset, webKeyboardVisibility } from '../../../shell/controls/keyboard/keyboardVisibility';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { validationText } from '../../common/answerRules';
import { TextValidator } from '../../../core/models/appEnums';
import type { ChainPassController } from '../ChainPassController';
import styles from './chainPass.module.css';

export interface ScreenBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The start countdown's picture for 3, 2 and 1, centred a little above the board's middle. */
export const StartCountOverlay = observer(function StartCountOverlay({ c, board }: { c: ChainPassController; board: () => ScreenBox | undefined }) {
  if (!c.startOverlay) return null;
  const image = c.startCountImage;
  const box = board();
  if (!image || !box) return null;
  return (
    <AssetImage
      src={image}
      className={styles.startCount}
      style={{ left: box.x + box.w / 2 - 50, top: box.y + box.h / 2 - 92 }}
      testId="start-count"
      alt={String(c.startCounter)}
    />
  );
});

/** The banner slides in from the right edge to the board's centre, holds, and slides out to the left. */
export const SwitchBannerOverlay = observer(function SwitchBannerOverlay({ c, board, screenWidth }: { c: ChainPassController; board: () => ScreenBox | undefined; screenWidth: number }) {
  const banner = c.switchOverlay;
  const box = board();
  if (!banner || !banner.mounted || !box || banner.stage > 2) return null;
  const centre = box.x + box.w / 2 - 131;
  const stage = banner.stage;
  const from = stage === 0 ? screenWidth : centre;
  const to = stage === 2 ? -262 : centre;
  const style = { top: box.y + box.h / 2 - 82, left: to, '--from': `${from}px`, '--to': `${to}px` } as CSSProperties;
  return (
    <div className={`${styles.switchBanner} ${stage === 0 ? styles.slideIn : stage === 2 ? styles.slideOut : ''}`} style={style} data-testid="switch-banner" data-stage={stage}>
      <AssetImage src="assets/images/icon_loading.png" width={24} height={24} />
      <span>{banner.text}</span>
    </div>
  );
});

/** The guess box: the page dimmed, the answer field and "提交" on a white panel just above the keyboard. */
export const GuessBox = observer(function GuessBox({ c }: { c: ChainPassController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => webKeyboardVisibility().onInsetChange(rebuild), []);
  const focus = c.answerFocus;
  const open = c.answerOverlay !== undefined;
  useEffect(() => {
    if (open) input.current?.focus();
  }, [focus, open]);
  if (!open) return null;
  const valid = c.answerValidation === TextValidator.Valid;
  return (
    <div
      className={styles.guessBox}
      data-testid="guess-box"
      onClick={(e) => {
        if (e.target !== e.currentTarget) return;
        input.current?.blur();
        c.resetAnswerInput();
      }}
    >
      <div className={styles.guessPanel} style={{ bottom: keyboardInset() }}>
        <div className={styles.guessRow}>
          <input
            ref={input}
            type="text"
            enterKeyHint="send"
            placeholder="这是什么"
            aria-label="这是什么"
            data-testid="guess-input"
            value={c.answerText}
            onChange={(e) => c.setAnswerText(e.target.value)}
            onKeyDown={(e) => {
              // An Enter that ends a pinyin composition picks the characters; it does not send.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void c.submitAnswer();
            }}
          />
          <button type="button" className={styles.accentButton} data-testid="guess-submit" onClick={() => void c.submitAnswer()}>
            提交
          </button>
        </div>
        <span className={styles.caption} style={{ color: valid ? '#1F2232' : '#F50000' }} data-testid="guess-caption">
          {validationText(c.answerValidation)}
        </span>
      </div>
    </div>
  );
});

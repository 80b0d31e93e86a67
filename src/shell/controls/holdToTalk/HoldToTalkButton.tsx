/**
 * Hold to record a voice message, slide up to cancel, let go to send. While
 * recording, an overlay in the middle of the screen shows the animation,
 * the seconds left near the limit, or the cancel state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AudioRecorder } from '../../../platform/audioRecorder';
import { insertOverlayEntry } from '../hud/overlayEntries';
import { AssetImage } from '../images/AssetImage';
import { keepAssetMovie, loadSvgaFromAsset, SvgaAssetPlayer, svgaAssetMovieCache } from '../svga/SvgaAssetPlayer';
import styles from './holdToTalk.module.css';
import tap from '../buttons/tapArea.module.css';
import {
  CAPTION_CANCEL,
  CAPTION_RECORDING,
  CAPTION_TOO_SHORT,
  COUNTDOWN_FROM_SECONDS,
  HoldToTalkState,
  MAX_SECONDS,
  VoiceRecordState,
} from './holdToTalkState';

export const VOICE_RECORD_ANIMATION = 'assets/images/voice_record.svga';

const VoiceRecordOverlay = observer(function VoiceRecordOverlay({ s, landscape }: { s: HoldToTalkState; landscape: boolean }) {
  let content = null;
  let caption = '';
  if (s.state === VoiceRecordState.showCancel) {
    content = <AssetImage src="assets/images/icon_voice_cancel.png" width={40} height={40} />;
    caption = CAPTION_CANCEL;
  } else if (s.state === VoiceRecordState.recording) {
    content =
      s.seconds >= COUNTDOWN_FROM_SECONDS ? (
        <span className={styles.countdown} data-testid="voice-countdown">
          {MAX_SECONDS - s.seconds}
        </span>
      ) : (
        <div className={styles.animation}>
          <SvgaAssetPlayer assetPath={VOICE_RECORD_ANIMATION} />
        </div>
      );
    caption = CAPTION_RECORDING;
  } else if (s.seconds === 0) {
    content = <AssetImage src="assets/images/icon_about.png" width={40} height={40} />;
    caption = CAPTION_TOO_SHORT;
  }
  const cls = [styles.overlay, landscape ? styles.landscape : '', s.state === VoiceRecordState.showCancel ? styles.cancel : ''].join(' ');
  return (
    <div className={cls} data-testid="voice-record-overlay" data-state={VoiceRecordState[s.state]} data-seconds={s.seconds}>
      <div className={styles.content}>{content}</div>
      <div className={styles.caption} data-testid="voice-record-caption">
        {caption}
      </div>
    </div>
  );
});

export interface HoldToTalkButtonProps {
  /** A recording that was not cancelled and lasted at least a second: its file and whole seconds. */
  onRecorded: (path: string, seconds: number) => void;
  /** The recorder (tests); the platform's otherwise. */
  recorder?: () => AudioRecorder;
}

export const HoldToTalkButton = observer(function HoldToTalkButton({ onRecorded, recorder }: HoldToTalkButtonProps) {
  const [onRecordedRef] = useState(() => ({ current: onRecorded }));
  onRecordedRef.current = onRecorded;
  const [s] = useState(
    () =>
      new HoldToTalkState((path, seconds) => onRecordedRef.current(path, seconds), {
        recorder,
        showOverlay: () => {
          const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
          return insertOverlayEntry(() => <VoiceRecordOverlay s={s} landscape={landscape} />);
        },
      }),
  );
  useEffect(() => () => s.dispose(), [s]);
  // The animation is decoded with the button, so the first press shows it at once.
  useEffect(() => {
    if (svgaAssetMovieCache().has(VOICE_RECORD_ANIMATION)) return;
    void loadSvgaFromAsset(VOICE_RECORD_ANIMATION).then((movie) => movie && keepAssetMovie(VOICE_RECORD_ANIMATION, movie));
  }, []);
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.button} ${tap.tapArea} ${s.state === VoiceRecordState.end ? '' : styles.active}`}
      data-testid="hold-to-talk"
      data-state={VoiceRecordState[s.state]}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        // Moves and the release come here even when the finger leaves the button.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        void s.press(e.clientY);
      }}
      onPointerMove={(e) => s.move(e.clientY)}
      onPointerUp={() => void s.finish()}
      onPointerCancel={() => void s.finish()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {s.label}
    </div>
  );
});

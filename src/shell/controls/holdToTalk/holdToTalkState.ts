/**
 * What hold-to-talk does between a finger going down and coming up: the
 * microphone permission, the recorder's start (which a quick release can
 * overtake), the one-second ticker, the slide-up cancel, the countdown near
 * the limit and the hand-over of the finished recording.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { logDebug, logError, logWarning } from '../../../base/logger';
import { feedback } from '../../../core/ui/feedback';
import { createAudioRecorder, newRecordingPath, type AudioRecorder } from '../../../platform/audioRecorder';
import { requestMicrophonePermission } from '../../../platform/microphonePermission';
import { isMicrophoneGranted } from '../../../platform/microphoneStatus';

/** What the recording overlay shows. */
export enum VoiceRecordState {
  recording = 0,
  showCancel = 1,
  end = 2,
}

export const LABEL_FIRST = '按住 说话';
export const LABEL_IDLE = '按住说话';
export const LABEL_RECORDING = '松开结束';
export const LABEL_CANCEL = '松开手指,取消发送';
export const CAPTION_RECORDING = '手指上滑，取消发送';
export const CAPTION_CANCEL = '手指松开，取消发送';
export const CAPTION_TOO_SHORT = '说话时间太短';
export const MICROPHONE_REFUSED_TEXT = '请前往设置打开麦克风权限';

/** An upward slide further than this cancels. */
export const CANCEL_SLIDE_PX = 100;
/** The longest message: recording ends by itself here. */
export const MAX_SECONDS = 60;
/** From here on the overlay counts down to the limit. */
export const COUNTDOWN_FROM_SECONDS = 50;
const TICK_MS = 1000;
const TOO_SHORT_SHOWN_MS = 1000;

export interface OverlayHandle {
  remove(): void;
}

export interface HoldToTalkOptions {
  /** Puts the recording overlay on screen (the button's view gives it). */
  showOverlay: () => OverlayHandle;
  recorder?: () => AudioRecorder;
}

export class HoldToTalkState {
  state = VoiceRecordState.end;
  startY = 0;
  currentY = 0;
  cancelling = false;
  label = LABEL_FIRST;
  seconds = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private overlay: OverlayHandle | undefined;
  private recorder: AudioRecorder | undefined;
  private disposed = false;
  /** Counts presses, so a press overtaken by its release (or a later press) stops. */
  private pressSeq = 0;

  constructor(
    private readonly onRecorded: (path: string, seconds: number) => void,
    private readonly options: HoldToTalkOptions,
  ) {
    makeAutoObservable<this, 'ticker' | 'overlay' | 'recorder' | 'disposed' | 'pressSeq' | 'onRecorded' | 'options'>(this, {
      ticker: false,
      overlay: false,
      recorder: false,
      disposed: false,
      pressSeq: false,
      onRecorded: false,
      options: false,
    });
  }

  private get recorderOf(): AudioRecorder {
    this.recorder ??= (this.options.recorder ?? createAudioRecorder)();
    return this.recorder;
  }

  /** The finger went down at this vertical position. */
  async press(y: number): Promise<void> {
    if (this.disposed || this.ticker !== undefined) return;
    const seq = ++this.pressSeq;
    this.startY = y;
    this.currentY = y;
    this.cancelling = false;
    this.seconds = 0;
    const overtaken = () => seq !== this.pressSeq || this.state === VoiceRecordState.end || this.disposed;
    // Recording starts only once the release has been seen not to come first.
    this.state = VoiceRecordState.recording;
    if (!(await isMicrophoneGranted())) {
      if (seq !== this.pressSeq) return;
      this.toEnd();
      this.removeOverlay();
      const granted = await requestMicrophonePermission();
      if (!granted && !this.disposed) feedback.toast(MICROPHONE_REFUSED_TEXT);
      return;
    }
    if (overtaken()) return this.afterOvertaken(seq);
    this.overlay ??= this.options.showOverlay();
    runInAction(() => (this.label = LABEL_RECORDING));
    const recorder = this.recorderOf;
    const path = newRecordingPath(recorder.extension);
    let opened = false;
    let started = false;
    try {
      await recorder.open();
      opened = true;
      if (!overtaken()) {
        await recorder.start(path);
        started = true;
        if (!overtaken()) {
          this.ticker = setInterval(() => this.tick(), TICK_MS);
          return;
        }
      }
    } catch (e) {
      logError('recorder start failed', e);
      if (seq === this.pressSeq && !this.disposed) {
        this.toEnd();
        this.removeOverlay();
      }
    }
    // The release came during the start: close what was opened here.
    if (started) await recorder.stop().catch(() => '');
    if (opened) await recorder.close().catch(() => undefined);
    this.afterOvertaken(seq);
  }

  private afterOvertaken(seq: number): void {
    if (seq === this.pressSeq && this.ticker === undefined && this.state === VoiceRecordState.end) this.removeOverlay();
  }

  /** The finger moved to this vertical position. */
  move(y: number): void {
    if (this.state === VoiceRecordState.end) return;
    this.currentY = y;
    if (this.startY - this.currentY > CANCEL_SLIDE_PX) {
      this.cancelling = true;
      this.label = LABEL_CANCEL;
      this.state = VoiceRecordState.showCancel;
    } else {
      this.cancelling = false;
      this.label = LABEL_RECORDING;
      this.state = VoiceRecordState.recording;
    }
  }

  private tick(): void {
    this.seconds += 1;
    logWarning(`_count is 👉 ${this.seconds}`);
    if (this.seconds >= MAX_SECONDS) void this.finish();
  }

  private toEnd(): void {
    this.state = VoiceRecordState.end;
    this.cancelling = false;
    this.label = LABEL_IDLE;
  }

  private removeOverlay(): void {
    this.overlay?.remove();
    this.overlay = undefined;
  }

  /** The finger came up (or the limit was reached). */
  async finish(): Promise<void> {
    if (this.ticker === undefined) {
      this.toEnd();
      this.removeOverlay();
      return;
    }
    clearInterval(this.ticker);
    this.ticker = undefined;
    const cancelling = this.cancelling;
    const seconds = this.seconds;
    this.label = LABEL_IDLE;
    this.state = VoiceRecordState.end;
    const overlay = this.overlay;
    this.overlay = undefined;
    const recorder = this.recorderOf;
    if (!cancelling && seconds < 1) await new Promise((r) => setTimeout(r, TOO_SHORT_SHOWN_MS));
    overlay?.remove();
    runInAction(() => (this.cancelling = false));
    if (cancelling || seconds < 1) {
      logDebug('取消发送');
      await recorder.close().catch((e: unknown) => logError('recorder close failed', e));
      return;
    }
    logDebug('进行发送');
    let path = '';
    try {
      path = await recorder.stop();
    } catch (e) {
      logError('recorder stop failed', e);
    }
    logWarning(`录音文件路径${path}`);
    await recorder.close().catch((e: unknown) => logError('recorder close failed', e));
    if (path !== '' && !this.disposed) {
      this.onRecorded(path, seconds);
      runInAction(() => (this.seconds = 0));
    }
  }

  /** The button is gone: no ticker, recorder or overlay stays behind. */
  dispose(): void {
    this.disposed = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.removeOverlay();
    const recorder = this.recorder;
    this.recorder = undefined;
    void recorder?.close().catch((e: unknown) => logError('recorder close failed', e));
  }
}

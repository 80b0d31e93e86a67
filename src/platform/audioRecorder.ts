/**
 * The microphone recorder behind hold-to-talk. A recording goes into a file
 * of the temporary folder of the documents store; its path is what the
 * recorder reports when it stops, and what an upload reads.
 *
 * The browser's form records Opus in WebM with MediaRecorder (Chromium
 * records no AAC), so its files end in ".webm".
 */
import { logError, logWarning } from '../base/logger';
import { defineSlot } from '../base/slot';
import { checkFilePath, documentsFileStore } from './fileStore';

/** Where recordings wait until they are uploaded. */
export const TEMPORARY_FOLDER = 'tmp';

export interface AudioRecorder {
  /** The file name ending of what this recorder writes (".webm"). */
  readonly extension: string;
  /** Takes the microphone. */
  open(): Promise<void>;
  /** Starts recording into the file at `path` (a documents-store path). */
  start(path: string): Promise<void>;
  /** Ends the recording and writes the file; its path, or "" when nothing was recorded. */
  stop(): Promise<string>;
  /** Gives the microphone back; a running recording is dropped. */
  close(): Promise<void>;
}

export const WEB_RECORDING_MIME = 'audio/webm;codecs=opus';

/** A fresh recording's path: the temporary folder and a number from the time and a random part. */
export function newRecordingPath(extension: string, now = Date.now()): string {
  return `${TEMPORARY_FOLDER}/${now + Math.floor(Math.random() * 10000)}${extension}`;
}

/** The browser's recorder: MediaRecorder on the microphone's stream. */
export class WebAudioRecorder implements AudioRecorder {
  readonly extension = '.webm';
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private path = '';

  async open(): Promise<void> {
    if (this.stream) return;
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  }

  async start(path: string): Promise<void> {
    if (!this.stream) throw new Error('recorder not open');
    this.path = checkFilePath(path);
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, { mimeType: WEB_RECORDING_MIME });
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.recorder = recorder;
    recorder.start();
  }

  async stop(): Promise<string> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder || recorder.state === 'inactive') return '';
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const blob = new Blob(this.chunks, { type: 'audio/webm' });
    this.chunks = [];
    if (blob.size === 0) {
      logWarning('recorder: nothing was recorded');
      return '';
    }
    try {
      await documentsFileStore().write(this.path, new Uint8Array(await blob.arrayBuffer()));
    } catch (e) {
      logError(`recorder: writing ${this.path} failed`, e);
      return '';
    }
    return this.path;
  }

  async close(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.chunks = [];
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

export type AudioRecorderFactory = () => AudioRecorder;

const factorySlot = defineSlot<AudioRecorderFactory>('audioRecorder.factory', () => () => new WebAudioRecorder(), { filledThrough: 'setAudioRecorderFactory' });

/** A native shell (or a test) installs its own recorder. */
export function setAudioRecorderFactory(next: AudioRecorderFactory | undefined): void {
  factorySlot.set(next ?? (() => new WebAudioRecorder()));
}

export function createAudioRecorder(): AudioRecorder {
  return factorySlot.get()();
}

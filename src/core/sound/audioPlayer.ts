/**
 * What the sound manager needs of an audio player and of the platform's
 * audio session. `HowlerPlayer` is the browser's player; the browser has no
 * audio session, so its session does nothing.
 */

/** Player states the sound manager reacts to. */
export type PlayerState = 'ready' | 'completed';

export interface AudioPlayer {
  /** Loads an asset ("assets/audios/…"). */
  load(asset: string): Promise<void>;
  /** Repeat the loaded track forever. */
  setLooping(loop: boolean): void;
  play(): void;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  readonly volume: number;
  readonly playing: boolean;
  /** "ready": loaded and about to play; "completed": played to its end. */
  onStateChanged(listener: (state: PlayerState) => void): void;
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;

export interface AudioInterruption {
  begin: boolean;
  type: string;
}

export interface AudioSession {
  /** Music playback, mixing with other apps' audio. */
  configure(): Promise<void>;
  activate(): Promise<void>;
  /** Subscribes to interruptions; returns the cancel function. */
  onInterruption(handler: (event: AudioInterruption) => void): () => void;
}

/** The browser's audio session: nothing to configure and no interruptions. */
export const webAudioSession: AudioSession = {
  configure: async () => {},
  activate: async () => {},
  onInterruption: () => () => {},
};

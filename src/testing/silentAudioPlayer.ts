import type { AudioPlayer, PlayerState } from '../core/sound/audioPlayer';

/** An audio player that plays nothing and tells what it would play: for tests of who starts and stops sound. */
export class SilentAudioPlayer implements AudioPlayer {
  asset = '';
  volume = 1;
  playing = false;
  disposed = false;

  async load(asset: string): Promise<void> {
    this.asset = asset;
  }
  setLooping(): void {}
  play(): void {
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.playing = false;
  }
  async seek(): Promise<void> {}
  setVolume(volume: number): void {
    this.volume = volume;
  }
  onStateChanged(_listener: (state: PlayerState) => void): void {}
  async dispose(): Promise<void> {
    this.playing = false;
    this.disposed = true;
  }
}

import type { Howl } from 'howler';
import { logDebug } from '../../base/logger';
import { prefetchWhenIdle } from '../startup/idlePrefetch';

// howler loads with the first sound, fetched ahead when the page is idle.
const loadHowl = () => import('howler').then((m) => m.Howl);
prefetchWhenIdle(loadHowl);
import type { AudioPlayer, PlayerState } from './audioPlayer';

/**
 * Browsers start sound only after the user's first gesture. Until then the
 * looping music waits (it starts with the gesture) and effects are skipped:
 * a cue heard seconds late would be wrong.
 */
let gestureSeen = typeof window === 'undefined';

function watchFirstGesture(): void {
  if (gestureSeen) return;
  const seen = () => {
    gestureSeen = true;
    for (const name of ['pointerdown', 'keydown', 'touchend'] as const) window.removeEventListener(name, seen, true);
  };
  for (const name of ['pointerdown', 'keydown', 'touchend'] as const) window.addEventListener(name, seen, true);
}
watchFirstGesture();

/** "assets/audios/x.mp3" → "/assets/audios/x.mp3" on the origin that serves the app. */
export function audioUrl(asset: string): string {
  return /^[a-z]+:|^\//i.test(asset) ? asset : `/${asset}`;
}

/** An audio player on howler (Web Audio, HTML5 audio as its fallback). */
export class HowlerPlayer implements AudioPlayer {
  private howl: Howl | undefined;
  private asset = '';
  private loop = false;
  private currentVolume = 1;
  private readonly listeners: ((state: PlayerState) => void)[] = [];

  private emit(state: PlayerState): void {
    for (const l of this.listeners) l(state);
  }

  async load(asset: string): Promise<void> {
    this.howl?.unload();
    this.howl = undefined;
    this.asset = asset;
    const Howl = await loadHowl();
    // A newer load (or a dispose) while howler was loading wins.
    if (this.asset !== asset) return;
    return new Promise<void>((resolve, reject) => {
      const howl = new Howl({ src: [audioUrl(asset)], loop: this.loop, volume: this.currentVolume, preload: true });
      this.howl = howl;
      howl.once('load', () => {
        this.emit('ready');
        resolve();
      });
      howl.once('loaderror', (_id, error) => reject(new Error(`cannot load ${asset}: ${String(error)}`)));
      howl.on('play', () => this.emit('ready'));
      howl.on('end', () => {
        if (!this.loop) this.emit('completed');
      });
    });
  }

  setLooping(loop: boolean): void {
    this.loop = loop;
    this.howl?.loop(loop);
  }

  play(): void {
    if (!this.howl) return;
    if (!gestureSeen && !this.loop) {
      logDebug(`sound skipped before the first gesture: ${this.asset}`);
      this.emit('completed');
      return;
    }
    if (!this.howl.playing()) this.howl.play();
  }

  async pause(): Promise<void> {
    this.howl?.pause();
  }

  async seek(seconds: number): Promise<void> {
    this.howl?.seek(seconds);
  }

  setVolume(volume: number): void {
    this.currentVolume = volume;
    this.howl?.volume(volume);
  }

  get volume(): number {
    return this.currentVolume;
  }

  get playing(): boolean {
    return this.howl?.playing() ?? false;
  }

  onStateChanged(listener: (state: PlayerState) => void): void {
    this.listeners.push(listener);
  }

  async dispose(): Promise<void> {
    this.howl?.unload();
    this.howl = undefined;
    this.asset = '';
    this.listeners.length = 0;
  }

  toString(): string {
    return `HowlerPlayer(${this.asset})`;
  }
}

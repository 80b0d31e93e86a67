/**
 * The app's sounds: one looping background track while the user is in a room
 * or a game, and short effects on game events. The user's two switches decide
 * (background music, sound effects; both on when never set). While an effect
 * plays the music is ducked to a quarter of its volume.
 */
import { logDebug, logWarning } from '../../base/logger';
import { LocalUserStore } from '../storage/localUserStore';
import { currentPlatform } from '../../platform/platformName';
import { webAudioSession, type AudioPlayer, type AudioPlayerFactory, type AudioSession } from './audioPlayer';
import { HowlerPlayer } from './howlerPlayer';
import { defineSlot } from '../../base/slot';

export const BACKGROUND_PLAYLIST: readonly string[] = ['assets/audios/bg_game_0.mp3', 'assets/audios/bg_game_1.mp3', 'assets/audios/bg_game_2.mp3'];

/** The room music of the spy game; every other room uses the playlist. */
export const SPY_BACKGROUND_TRACK = 'assets/audios/spy_background.mp3';

/** Effects the game pages play through `playEffect`. */
export const SoundEffects = {
  drawGuessCorrect: 'assets/audios/draw_guess_correct.mp3',
  drawGuessIncorrect: 'assets/audios/draw_guess_incorrect.mp3',
  drawGuessFinalResult: 'assets/audios/draw_guess_final_result.mp3',
  spySubmit: 'assets/audios/spy_submit.mp3',
  spyAction: 'assets/audios/spy_action.mp3',
  spyStartVote: 'assets/audios/spy_start_vote.mp3',
  spyVoteCountdown: 'assets/audios/spy_vote_countdown.mp3',
  spyPk: 'assets/audios/spy_pk.mp3',
  spyOutMe: 'assets/audios/spy_out_me.mp3',
  spyOutNobody: 'assets/audios/spy_out_nobody.mp3',
  spyOutGoodman: 'assets/audios/spy_out_goodman.mp3',
  spyOutSpy: 'assets/audios/spy_out_spy.mp3',
  spyVictor: 'assets/audios/spy_victor.mp3',
  spyDefeat: 'assets/audios/spy_defeat.mp3',
} as const;

/** The five effects with a player of their own, kept once created. */
export const FixedEffects = {
  unveiled: 'assets/audios/game_unveiled_v2.mp3',
  liked: 'assets/audios/game_liked.mp3',
  plusOne: 'assets/audios/game_mode_plus_1.mp3',
  error: 'assets/audios/game_mode_error.mp3',
  correct: 'assets/audios/game_mode_correct.mp3',
} as const;

export const DUCKED_VOLUME_FACTOR = 0.25;

const iosSimulatorCheckSlot = defineSlot<() => boolean>('soundManager.iosSimulatorCheck', () => () => false);

/** True only on iOS when the device reports no physical device; a browser is never one. */
export function isIosSimulator(): boolean {
  return currentPlatform === 'ios' && iosSimulatorCheckSlot.get()();
}

/** A native shell (or a test) tells whether this is the iOS simulator. */
export function setIosSimulatorCheck(check: (() => boolean) | undefined): void {
  iosSimulatorCheckSlot.set(check ?? (() => false));
}

export interface PlayBackgroundOptions {
  /** A track instead of a shuffled playlist entry. */
  track?: string;
  /** Start silent (volume 0) whatever the switch says. */
  mute?: boolean;
}

function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

export class SoundManager {
  background: AudioPlayer | undefined;
  private interruption: (() => void) | undefined;
  readonly playlist: string[] = [...BACKGROUND_PLAYLIST];
  /** The background was started muted: it stays silent until it is stopped. */
  private backgroundMuted = false;
  private readonly fixed = new Map<string, AudioPlayer>();
  transient: AudioPlayer | undefined;
  /** Effect players between "ready" and "completed"; the music is ducked while any is here. */
  private readonly ducking = new Set<AudioPlayer>();

  constructor(
    private readonly newPlayer: AudioPlayerFactory = () => new HowlerPlayer(),
    private readonly session: AudioSession = webAudioSession,
    private readonly platform: string = currentPlatform,
  ) {}

  /** The music's volume as chosen: 0 when muted or switched off, else 1, a quarter of it while ducked. */
  private backgroundVolume(): number {
    if (this.backgroundMuted || !LocalUserStore.isBackgroundMusicOn) return 0;
    return this.ducking.size > 0 ? DUCKED_VOLUME_FACTOR : 1;
  }

  private applyBackgroundVolume(): void {
    this.background?.setVolume(this.backgroundVolume());
  }

  /** Starts the room music; an existing player keeps its track, and a playing one is left as it is. */
  async playBackgroundMusic(options: PlayBackgroundOptions = {}): Promise<void> {
    if (isIosSimulator()) return;
    const { track, mute = false } = options;
    if (!this.background) {
      const player = this.newPlayer();
      let source = track;
      if (source === undefined) {
        shuffle(this.playlist);
        source = this.playlist[0];
      }
      player.setLooping(true);
      this.background = player;
      await player.load(source);
      if (this.background !== player) return;
    }
    const player = this.background;
    if (player.playing) return;
    this.backgroundMuted = mute;
    player.setVolume(this.backgroundVolume());
    await this.session.configure();
    if (this.platform === 'ios') await this.session.activate();
    player.play();
    this.interruption?.();
    this.interruption = this.session.onInterruption((event) => this.onInterruption(event, options));
  }

  private onInterruption(event: { begin: boolean; type: string }, options: PlayBackgroundOptions): void {
    logDebug(`audio session interruption: ${event.begin}, ${event.type}`);
    if (!event.begin) {
      this.background?.play();
      return;
    }
    if (this.platform === 'ios' && this.background) {
      void this.background.pause().then(() => this.playBackgroundMusic(options));
    }
  }

  async stopBackgroundMusic(): Promise<void> {
    const player = this.background;
    logWarning(`停止播放音乐 ${String(player)}`);
    if (player?.playing) await player.pause();
    this.interruption?.();
    this.interruption = undefined;
    if (player) await player.dispose();
    if (this.background === player) this.background = undefined;
    this.backgroundMuted = false;
  }

  /** Ducks the music while the player's effect plays. */
  private attachDucking(player: AudioPlayer): void {
    player.onStateChanged((state) => {
      if (state === 'ready') this.ducking.add(player);
      else if (state === 'completed') this.ducking.delete(player);
      else return;
      this.applyBackgroundVolume();
    });
  }

  private releaseDucking(player: AudioPlayer): void {
    if (this.ducking.delete(player)) this.applyBackgroundVolume();
  }

  /** A one-off effect; the previous one is disposed before it starts. */
  async playEffect(asset: string): Promise<void> {
    if (isIosSimulator() || !LocalUserStore.isSoundEffectOn) return;
    const previous = this.transient;
    this.transient = undefined;
    if (previous) {
      await previous.dispose();
      this.releaseDucking(previous);
    }
    const player = this.newPlayer();
    this.attachDucking(player);
    this.transient = player;
    await player.load(asset);
    if (this.transient !== player) return;
    void player.seek(0);
    player.play();
  }

  private async playFixed(asset: string): Promise<void> {
    if (isIosSimulator() || !LocalUserStore.isSoundEffectOn) return;
    let player = this.fixed.get(asset);
    if (!player) {
      player = this.newPlayer();
      this.fixed.set(asset, player);
      this.attachDucking(player);
      await player.load(asset);
    }
    void player.seek(0);
    player.play();
  }

  playUnveiledEffect(): Promise<void> {
    return this.playFixed(FixedEffects.unveiled);
  }

  playLikedSound(): Promise<void> {
    return this.playFixed(FixedEffects.liked);
  }

  playPlusOneSound(): Promise<void> {
    return this.playFixed(FixedEffects.plusOne);
  }

  playErrorSound(): Promise<void> {
    return this.playFixed(FixedEffects.error);
  }

  playCorrectSound(): Promise<void> {
    return this.playFixed(FixedEffects.correct);
  }
}

const sharedSlot = defineSlot<SoundManager | undefined>('soundManager.shared', () => undefined);

/** The app's one sound manager, created on first use. */
export function getSoundManager(): SoundManager {
  return sharedSlot.get() ?? sharedSlot.set(new SoundManager());
}

/** Installs a manager of the test's own (or a fresh one when none is given). */
export function setSoundManagerForTests(manager: SoundManager | undefined): void {
  sharedSlot.set(manager);
}

/*
 * Runs SoundManager against scripted players, so a case decides when an effect ends and reads
 * volumes and the load, play and dispose order directly. The factory in `setUp` keeps the players
 * it makes and gives them one shared log, which makes order across players comparable. Switches
 * are set in LocalUserStore before the manager plays; ending an effect by hand then shows whether
 * the music returns.
 */
import { describe, expect, it } from 'vitest';
import { LocalUserStore } from '../storage/localUserStore';
import type { AudioPlayer, PlayerState } from './audioPlayer';
import { BACKGROUND_PLAYLIST, SoundEffects, SoundManager } from './soundManager';

/** A player that plays nothing: the test decides when its effect ends. */
class ScriptedPlayer implements AudioPlayer {
  asset = '';
  loop = false;
  volume = 1;
  playing = false;
  disposed = false;
  plays = 0;
  private readonly listeners: ((s: PlayerState) => void)[] = [];

  constructor(private readonly log: string[]) {}

  async load(asset: string) {
    this.asset = asset;
    this.log.push(`load ${asset}`);
  }
  setLooping(loop: boolean) {
    this.loop = loop;
  }
  play() {
    this.playing = true;
    this.plays++;
    this.log.push(`play ${this.asset}`);
    // Reports `ready` synchronously, so the manager has already put an effect's player in its
    // ducking set when `playEffect` resolves. The music player has no listener and ducks nothing.
    this.emit('ready');
  }
  async pause() {
    this.playing = false;
  }
  async seek() {}
  setVolume(v: number) {
    this.volume = v;
  }
  onStateChanged(l: (s: PlayerState) => void) {
    this.listeners.push(l);
  }
  async dispose() {
    // No `completed` is sent here: a disposed effect leaves the ducking set only because the
    // manager releases it itself.
    this.disposed = true;
    this.playing = false;
    this.log.push(`dispose ${this.asset}`);
  }
  /** The effect has played to its end. */
  complete() {
    this.playing = false;
    // The manager's listener runs inside this call, so the music volume can be checked right after
    // it without awaiting.
    this.emit('completed');
  }
  private emit(s: PlayerState) {
    for (const l of this.listeners) l(s);
  }
}

function setUp() {
  const log: string[] = [];
  const players: ScriptedPlayer[] = [];
  const manager = new SoundManager(() => {
    const p = new ScriptedPlayer(log);
    players.push(p);
    return p;
  });
  // One-off effects get a new player per call, so the last match is the most recent one.
  const effect = (asset: string) => players.filter((p) => p.asset === asset).at(-1) as ScriptedPlayer;
  // `music` is a function because `background` is a different player after a stop and restart.
  return { manager, players, log, effect, music: () => manager.background as ScriptedPlayer };
}

describe('SoundManager', () => {
  it.each([
    { name: 'music on', musicOn: true, mute: false, playing: 1, ducked: 0.25 },
    { name: 'music switched off', musicOn: false, mute: false, playing: 0, ducked: 0 },
    { name: 'music started muted', musicOn: true, mute: true, playing: 0, ducked: 0 },
  ])('$name: plays at $playing, ducks to $ducked during an effect and comes back to $playing', async ({ musicOn, mute, playing, ducked }) => {
    await LocalUserStore.setBackgroundMusicOn(musicOn);
    const { manager, music, effect } = setUp();
    await manager.playBackgroundMusic({ mute });
    // Silent music still runs, at volume 0, so `playing` is true in all three rows.
    expect(music().playing).toBe(true);
    expect(music().loop).toBe(true);
    expect(music().volume).toBe(playing);

    await manager.playEffect(SoundEffects.spySubmit);
    expect(music().volume).toBe(ducked);
    effect(SoundEffects.spySubmit).complete();
    expect(music().volume).toBe(playing);
  });

  it('stays ducked while a second effect still plays', async () => {
    const { manager, music, effect } = setUp();
    await manager.playBackgroundMusic();
    // The fixed effect comes first because a one-off would be disposed by the next `playEffect`.
    // Here both stay in the ducking set, and ending one leaves a size of 1, hence 0.25.
    await manager.playCorrectSound();
    await manager.playEffect(SoundEffects.drawGuessCorrect);
    effect(SoundEffects.drawGuessCorrect).complete();
    expect(music().volume).toBe(0.25);
    effect('assets/audios/game_mode_correct.mp3').complete();
    expect(music().volume).toBe(1);
  });

  it('with effects switched off no effect plays and no effect player is made', async () => {
    await LocalUserStore.setSoundEffectOn(false);
    const { manager, players } = setUp();
    await manager.playEffect(SoundEffects.spyPk);
    await manager.playLikedSound();
    expect(players).toHaveLength(0);
  });

  it('disposes the previous one-off effect before the next starts; a fixed effect keeps its player', async () => {
    const { manager, log, players } = setUp();
    await manager.playEffect(SoundEffects.spyAction);
    await manager.playEffect(SoundEffects.spyPk);
    expect(log).toEqual([`load ${SoundEffects.spyAction}`, `play ${SoundEffects.spyAction}`, `dispose ${SoundEffects.spyAction}`, `load ${SoundEffects.spyPk}`, `play ${SoundEffects.spyPk}`]);
    await manager.playPlusOneSound();
    await manager.playPlusOneSound();
    const plusOne = players.filter((p) => p.asset === 'assets/audios/game_mode_plus_1.mp3');
    expect(plusOne).toHaveLength(1);
    expect(plusOne[0].plays).toBe(2);
  });

  it('a second start while playing changes nothing; after a stop a new player takes a playlist track', async () => {
    const { manager, music } = setUp();
    await manager.playBackgroundMusic({ track: 'assets/audios/spy_background.mp3' });
    const first = music();
    // Returns at the `playing` check, before `mute` is stored, so the volume below stays 1 rather
    // than 0.
    await manager.playBackgroundMusic({ track: BACKGROUND_PLAYLIST[0], mute: true });
    expect(music()).toBe(first);
    expect(first.asset).toBe('assets/audios/spy_background.mp3');
    expect(first.volume).toBe(1);

    await manager.stopBackgroundMusic();
    expect(first.disposed).toBe(true);
    expect(manager.background).toBeUndefined();
    await manager.playBackgroundMusic();
    expect(music()).not.toBe(first);
    // The playlist is shuffled before its first entry is taken, so only membership can be
    // asserted.
    expect(BACKGROUND_PLAYLIST).toContain(music().asset);
  });
});

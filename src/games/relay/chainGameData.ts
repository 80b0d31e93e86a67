/**
 * The per-play data of a relay chain game (ChainPass, ChainRelay,
 * ChainSpeakV2), kept by every client: head words, one entry map per round,
 * the judgements and the likes, and the rules by which each is stored. Every
 * client fills its own copy from its own submissions and the channel; the
 * master's copy decides when a round is over.
 *
 * The data is observable: its round and its maps are, and one version goes
 * up with each write, so a view reads what it shows and draws again when it
 * changes.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError, logWarning } from '../../base/logger';
import { QKGameType } from '../../core/models/gameType';
import { defineRecord, field } from '../../core/models/record';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { getSoundManager } from '../../core/sound/soundManager';

/** A word, an encoded drawing or an audio address; flag: chosen by the system or entered on the player's behalf. */
export class ChainRoundEntry extends defineRecord('ChainRoundEntry', {
  data: field.string().default(''),
  flag: field.bool().default(false),
}) {}

/** Suffix of a word the system chose for a player; views and reports cut it off. */
export const SYSTEM_WORD_SUFFIX = '（系统派发）';

export function withoutSystemSuffix(word: string): string {
  return word.endsWith(SYSTEM_WORD_SUFFIX) ? word.slice(0, -SYSTEM_WORD_SUFFIX.length) : word;
}

export function isChainGame(type: QKGameType): boolean {
  return type === QKGameType.ChainPass || type === QKGameType.ChainRelay || type === QKGameType.ChainSpeakV2;
}

/** Total rounds of n players: n for ChainRelay, else the largest even number not above n. */
export function totalRoundsOf(type: QKGameType, n: number): number {
  return type === QKGameType.ChainRelay ? n : n - (n % 2);
}

export function isDrawRoundOf(type: QKGameType, round: number, total: number): boolean {
  if (type === QKGameType.ChainRelay) return round >= 1 && round <= total - 1;
  return round >= 1 && round <= total && round % 2 === 1;
}

export function isGuessRoundOf(type: QKGameType, round: number, total: number): boolean {
  if (type === QKGameType.ChainRelay) return round === total && round >= 1;
  return round >= 2 && round <= total && round % 2 === 0;
}

/** A map keyed by member, kept in insertion order; observable, so a view that reads it sees its changes. */
export class MemberMap<V> {
  private readonly entries = observable.map<string, { key: ChannelMemberKey; value: V }>(undefined, { deep: false });

  get size(): number {
    return this.entries.size;
  }
  has(key: ChannelMemberKey): boolean {
    return this.entries.has(key.hashKey);
  }
  get(key: ChannelMemberKey): V | undefined {
    return this.entries.get(key.hashKey)?.value;
  }
  set(key: ChannelMemberKey, value: V): void {
    runInAction(() => this.entries.set(key.hashKey, { key, value }));
  }
  clear(): void {
    runInAction(() => this.entries.clear());
  }
  *[Symbol.iterator](): IterableIterator<[ChannelMemberKey, V]> {
    for (const { key, value } of this.entries.values()) yield [key, value];
  }
}

/** What the game data reads of its room. */
export interface ChainGameOwner {
  /** The player order. */
  readonly players: readonly ChannelMemberKey[];
}

function indexOfPlayer(players: readonly ChannelMemberKey[], member: ChannelMemberKey): number {
  return players.findIndex((p) => p.uid === member.uid);
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export class ChainGameData {
  totalRounds = 1;
  /** Goes up with each write of the data. */
  version = 0;
  private round = 0;
  readonly headWords = new MemberMap<string>();
  roundEntries: MemberMap<ChainRoundEntry>[] = [];
  readonly judgements = new MemberMap<MemberMap<boolean>>();
  readonly likes = new MemberMap<number>();
  readonly gameType: QKGameType;

  constructor(
    private readonly owner: ChainGameOwner,
    options: { type?: QKGameType } = {},
  ) {
    this.gameType = options.type ?? QKGameType.ChainPass;
    makeObservable<ChainGameData, 'round'>(this, { totalRounds: observable, version: observable, round: observable, roundEntries: observableRef });
    this.reset();
  }

  get currentRound(): number {
    return this.round;
  }
  set currentRound(round: number) {
    runInAction(() => (this.round = round));
    this.bump();
  }

  /** A write happened. */
  private bump(): void {
    runInAction(() => (this.version += 1));
  }

  private get n(): number {
    return this.owner.players.length;
  }

  /** A new play (or a resynchronising receiver): the rounds of the current order, everything emptied. */
  reset(): void {
    const n = this.n;
    runInAction(() => {
      this.totalRounds = totalRoundsOf(this.gameType, n);
      logWarning(`game reset: total round: ${this.totalRounds}, membercount: ${n}`);
      this.currentRound = 0;
      this.headWords.clear();
      this.roundEntries = Array.from({ length: this.totalRounds }, () => new MemberMap<ChainRoundEntry>());
      this.judgements.clear();
      for (const p of this.owner.players) this.judgements.set(p, new MemberMap<boolean>());
      this.likes.clear();
    });
  }

  /** The rounds of the current order again, back to round 0; the maps stay. */
  resetRounds(): void {
    runInAction(() => {
      this.totalRounds = totalRoundsOf(this.gameType, this.n);
      while (this.roundEntries.length < this.totalRounds) this.roundEntries.push(new MemberMap<ChainRoundEntry>());
      this.currentRound = 0;
    });
  }

  isDrawRoundAt(round: number): boolean {
    return isDrawRoundOf(this.gameType, round, this.totalRounds);
  }
  isGuessRoundAt(round: number): boolean {
    return isGuessRoundOf(this.gameType, round, this.totalRounds);
  }
  get isDrawRound(): boolean {
    return this.isDrawRoundAt(this.currentRound);
  }
  get isGuessRound(): boolean {
    return this.isGuessRoundAt(this.currentRound);
  }
  get isReplayRound(): boolean {
    return this.currentRound === this.totalRounds + 1;
  }

  /** The entry map of a round (1-based); none outside 1 … total. */
  entriesOf(round: number): MemberMap<ChainRoundEntry> | undefined {
    return round >= 1 && round <= this.totalRounds ? this.roundEntries[round - 1] : undefined;
  }

  entryAt(member: ChannelMemberKey, round: number): ChainRoundEntry | undefined {
    return this.entriesOf(round)?.get(member);
  }

  /** The first head word of a member wins, an empty one included. */
  setHeadWord(member: ChannelMemberKey, word: string): void {
    if (this.headWords.has(member)) return;
    this.headWords.set(member, word);
    this.bump();
  }

  /** A guess-round word: an own word replaces any entry, a system word only fills a missing one. */
  setWord(member: ChannelMemberKey, word: string, round: number, sysDispatch: boolean): void {
    if (!this.isGuessRoundAt(round)) return;
    const entries = this.entriesOf(round);
    if (!entries) return;
    if (!sysDispatch) entries.set(member, new ChainRoundEntry({ data: word, flag: false }));
    else if (!entries.has(member)) entries.set(member, new ChainRoundEntry({ data: word, flag: true }));
    else return;
    this.bump();
  }

  /** A draw-round drawing; the first one of a member stays. */
  setDrawing(member: ChannelMemberKey, points: string, round: number, onBehalf = false): void {
    if (!this.isDrawRoundAt(round)) return;
    const entries = this.entriesOf(round);
    if (!entries || entries.has(member)) return;
    entries.set(member, new ChainRoundEntry({ data: points, flag: onBehalf }));
    this.bump();
  }

  /** An audio answer (or any entry by address) of a draw or guess round; the first one stays. */
  putRoundEntry(member: ChannelMemberKey, url: string, round: number, translation: string | undefined): void {
    if (!this.isDrawRoundAt(round) && !this.isGuessRoundAt(round)) return;
    const entries = this.entriesOf(round);
    this.putFirstEntry(entries, member, url, translation);
  }

  /** A member's first entry of a round stays; an address-less one with a translation is flagged. */
  private putFirstEntry(entries: MemberMap<ChainRoundEntry> | undefined, member: ChannelMemberKey, url: string, translation: string | undefined): void {
    if (!entries || entries.has(member)) return;
    entries.set(member, new ChainRoundEntry({ data: url, flag: url === '' && (translation ?? '') !== '' }));
    this.bump();
  }

  /** A translation of an entry: the entry is written back as it is (the translation is kept nowhere yet). */
  removeRoundEntry(member: ChannelMemberKey, _translation: string | undefined, round: number): void {
    if (!this.isDrawRoundAt(round) && !this.isGuessRoundAt(round)) return;
    const entries = this.entriesOf(round);
    const entry = entries?.get(member);
    if (entries && entry) entries.set(member, entry);
  }

  /** A spoken answer of ChainSpeakV2: for rounds 1 … total, the first entry of a member stays. */
  putAudioEntry(member: ChannelMemberKey, url: string, round: number, translation: string | undefined): void {
    const entries = this.entriesOf(round);
    this.putFirstEntry(entries, member, url, translation);
  }

  setAudioTranslation(member: ChannelMemberKey, _translation: string, round: number): void {
    const entries = this.entriesOf(round);
    const entry = entries?.get(member);
    if (entries && entry) entries.set(member, entry);
  }

  /** The highest ordinal a like may name: the drawings of rounds 3, 5, … up to total (ordinal 0 is the liker's own). */
  get maxLikeOrdinal(): number {
    return Math.floor((this.totalRounds - 1) / 2);
  }

  /**
   * A like during the replay round, once per liker. An ordinal outside
   * 1 … (t − 1)/2 is ignored: it would name the liker's own drawing or a
   * round nobody drew, and credit that drawer.
   */
  addLike(member: ChannelMemberKey, ordinal: number): boolean {
    if (!this.isReplayRound || this.likes.has(member)) return false;
    if (!Number.isInteger(ordinal) || ordinal < 1 || ordinal > this.maxLikeOrdinal) {
      logWarning(`like of ordinal ${ordinal} ignored (1 … ${this.maxLikeOrdinal})`);
      return false;
    }
    this.likes.set(member, ordinal);
    this.bump();
    void getSoundManager()
      .playLikedSound()
      .catch((e: unknown) => logError('like sound failed', e));
    return true;
  }

  /** A verdict during the replay round on a chain whose owner was a player at the reset, once per judge. */
  setJudgement(owner: ChannelMemberKey, judge: ChannelMemberKey, verdict: boolean): boolean {
    if (!this.isReplayRound) return false;
    const map = this.judgements.get(owner);
    if (!map || map.has(judge)) return false;
    map.set(judge, verdict);
    this.bump();
    return true;
  }

  get allHeadWordsChosen(): boolean {
    return this.headWords.size >= this.n;
  }

  get roundComplete(): boolean {
    const entries = this.entriesOf(this.currentRound);
    return (this.isDrawRound || this.isGuessRound) && entries !== undefined && entries.size >= this.n;
  }

  /** Likes of drawings the member drew: liker p_j's ordinal k names the drawing of p_(j + 2k). */
  likesReceived(member: ChannelMemberKey): number {
    const players = this.owner.players;
    const n = players.length;
    if (n === 0) return 0;
    let count = 0;
    for (const [liker, k] of this.likes) {
      const j = indexOfPlayer(players, liker);
      if (j < 0) continue;
      if (players[mod(j + 2 * k, n)].uid === member.uid) count++;
    }
    return count;
  }

  /**
   * The entry a player works on in the current round: its own head word in
   * round 1, later the previous player's entry of the round before.
   */
  entryToShow(member: ChannelMemberKey): ChainRoundEntry | undefined {
    try {
      const players = this.owner.players;
      const i = indexOfPlayer(players, member);
      if (i < 0) throw new Error(`${member.uid} is not a player`);
      const r = this.currentRound;
      if (r === 1) return new ChainRoundEntry({ data: this.headWords.get(players[i]) ?? '', flag: false });
      if (r < 2 || r > this.totalRounds) throw new Error(`round ${r} has nothing to show`);
      const previous = players[mod(i - 1, players.length)];
      return this.entryAt(previous, r - 1);
    } catch (e) {
      logError(`getting word display to draw or guess error: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }
}

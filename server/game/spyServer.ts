import type { StackContext } from '../context';
import { GameSpyEvent, GameSpyHistoryEventType, GameSpyRole, GameSpyState } from '../../src/core/models/appEnums';
import {
  GameSpyData,
  GameSpyHistoryEvent,
  GameSpyPlayer,
  GameSpyRound,
  GameSpyRoundStage,
  GameSpySpeech,
  GameSpyStateInfo,
  GameSpySystem,
  GameSpyVote,
  GameSpyVotedUsers,
  GameSpyVoteResult,
} from '../../src/games/spy/gameSpyData';
import { isSpySentenceWidthAllowed, sentenceContainsWord } from '../../src/games/spy/spySentence';
import { MGOBERoomEvent } from '../../src/room/roomEnums';
import { seedSpyWords, type SpyWordPair } from '../seed/spyWords';
import type { StackGameRoom } from './gameRooms';
import type { ClientGameEvent, GameStartResult } from './gameServers';
import type { GameStartParms } from './gameStartParms';
import { ErrorCode, eventCode, GamePlayServer, playerSeats, stateTimes, type GameEventHandler, type GamePlay, type ViewGroup, type WireMember } from './gamePlayServer';
import { sendFailure } from './playTimers';
import { hasInvisibleCharacter } from '../rest/shownText';

/** Game code of who-is-the-spy rooms. */
export const SPY_GAME_ID = 258;

/** How long each state lasts, in ms of the server's clock (stack timers scale them). */
export const SPY_DURATIONS_MS = {
  INITIALIZED: 0,
  OPENING_COUNTDOWN: 3_000,
  ALLOCATE_WORDS: 5_000,
  SUBMIT_SENTENCE: 40_000,
  SUBMIT_SENTENCE_EXT: 2_000,
  VOTE: 20_000,
  VOTE_RESULT: 5_000,
  SUBMIT_SENTENCE_PK: 30_000,
  SUBMIT_SENTENCE_PK_EXT: 2_000,
  VOTE_PK: 20_000,
  VOTE_RESULT_PK: 5_000,
  FINISHED: 15_000,
  FINISHED_INTERRUPTED: 3_000,
} as const satisfies Readonly<Record<GameSpyState['name'], number>>;

/** Rounds a play may last before it ends with no winner. */
export const SPY_MAX_ROUNDS = 6;
export const SPY_MIN_PLAYERS = 4;
export const SPY_MAX_PLAYERS = 8;
/** Fewest players still in for a play to go on. */
const MIN_PLAYERS_IN = 3;

const S = GameSpyState;
const SPEAKING: readonly GameSpyState[] = [S.SUBMIT_SENTENCE, S.SUBMIT_SENTENCE_EXT, S.SUBMIT_SENTENCE_PK, S.SUBMIT_SENTENCE_PK_EXT];
const VOTING: readonly GameSpyState[] = [S.VOTE, S.VOTE_PK];
const PK_STATES: readonly GameSpyState[] = [S.SUBMIT_SENTENCE_PK, S.SUBMIT_SENTENCE_PK_EXT, S.VOTE_PK, S.VOTE_RESULT_PK];
const ENDED: readonly GameSpyState[] = [S.FINISHED, S.FINISHED_INTERRUPTED, S.INITIALIZED];

interface SpyPlayer {
  accountId: number;
  /** The player's id in the game: its account id as text, so "uid" and "appUid" agree. */
  uid: string;
  /** Seat number − 1 at the start. */
  seat: number;
  gameSeat: number;
  role: GameSpyRole;
  out: boolean;
  win?: boolean;
}

interface SpyStage {
  speakers: { uid: string; sentence?: string }[];
  voters: { uid: string; voteUser?: string }[];
  /** Kept in order as votes arrive: most votes first, then by gameSeat. */
  usersVoted: { uid: string; votedUsers: string[] }[];
  outUser?: string;
}

interface SpyRound {
  round: number;
  regular: SpyStage;
  pk?: SpyStage;
}

/** One play of a room, unredacted. */
interface SpyPlay extends GamePlay<GameSpyState> {
  /** Every player of the play in gameSeat order, those out included. */
  players: SpyPlayer[];
  words: SpyWordPair;
  maxRounds: number;
  gamePace: number;
  round?: SpyRound;
  history: { eventTime: number; round: SpyRound }[];
}

/** What the development API fixes for a room's next start. */
export interface SpyDevSetup {
  /** Account ids of the players who get the spy card. */
  spies?: number[];
  words?: SpyWordPair;
  maxRounds?: number;
}

/** Who a state is written for: one member, by account id. */
type Viewer = number;

function stage(speakers: SpyPlayer[], voters: SpyPlayer[]): SpyStage {
  return { speakers: speakers.map((p) => ({ uid: p.uid })), voters: voters.map((p) => ({ uid: p.uid })), usersVoted: [] };
}

/** The speaking states of the page and of the server agree when they are the same stage; a page stays in the base state through the extension. */
function sameStage(clientCode: number, state: GameSpyState): boolean {
  const base = (s: GameSpyState): GameSpyState => (s === S.SUBMIT_SENTENCE_EXT ? S.SUBMIT_SENTENCE : s === S.SUBMIT_SENTENCE_PK_EXT ? S.SUBMIT_SENTENCE_PK : s);
  const client = S.fromCode(clientCode);
  return client !== undefined && base(client) === base(state);
}

function pickRandom<T>(list: readonly T[], n: number): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(Math.random() * pool.length), 1)[0]);
  return out;
}

/** The word pairs of a room's bank when it has any, else every pair. */
export function spyWordPool(wordsTag: string): SpyWordPair[] {
  const banks = seedSpyWords();
  const tag = Number(wordsTag);
  const own = banks.find((b) => b.bankId !== undefined && b.bankId === tag && b.pairs.length > 0);
  return own ? own.pairs : banks.flatMap((b) => b.pairs);
}

/**
 * The stack's who-is-the-spy game server: one play per room, run through its
 * states on the stack's scaled timers, speaking as "000001" on the room's
 * channel. Every state goes to each member alone, holding only that member's
 * own word and role (and the roles of players who are out) until the play
 * ends; it judges sentences and votes, runs the tie-break stage and decides
 * who wins.
 */
export class SpyServer extends GamePlayServer<GameSpyState, SpyPlay, Viewer> {
  private readonly devSetups = new Map<number, SpyDevSetup>();

  constructor(ctx: StackContext) {
    super(ctx, {
      idle: S.INITIALIZED,
      opening: S.OPENING_COUNTDOWN,
      finished: [S.FINISHED, S.FINISHED_INTERRUPTED],
      durations: SPY_DURATIONS_MS,
      next: new Map<GameSpyState, GameSpyState>([
        [S.OPENING_COUNTDOWN, S.ALLOCATE_WORDS],
        [S.SUBMIT_SENTENCE_EXT, S.VOTE],
        [S.VOTE, S.VOTE_RESULT],
        [S.SUBMIT_SENTENCE_PK_EXT, S.VOTE_PK],
        [S.VOTE_PK, S.VOTE_RESULT_PK],
      ]),
    });
  }

  // ---- the shape every game server shares ---------------------------------

  /** A start this game refuses, before the room turns gaming; undefined when it may start. */
  checkStart(room: StackGameRoom, parms: GameStartParms): string | undefined {
    const players = playerSeats(room).length;
    if (players < SPY_MIN_PLAYERS) return `至少需要 ${SPY_MIN_PLAYERS}人 才可开始游戏`;
    if (players > SPY_MAX_PLAYERS) return `最多 ${SPY_MAX_PLAYERS}人 一起游戏`;
    if (parms.gamePace !== 0 && parms.gamePace !== 1) return 'game_pace 格式错误';
    return undefined;
  }

  start(room: StackGameRoom, parms: GameStartParms, _caller: number): GameStartResult {
    const setup = this.devSetups.get(room.roomId) ?? {};
    this.devSetups.delete(room.roomId);
    const seats = playerSeats(room);
    const spyCount = seats.length >= SPY_MAX_PLAYERS ? 2 : 1;
    const chosen = (setup.spies ?? []).filter((id) => seats.some((s) => s.accountId === id));
    const spies = new Set(chosen.length > 0 ? chosen : pickRandom(seats.map((s) => s.accountId), spyCount));
    const players: SpyPlayer[] = seats.map((s, i) => ({
      accountId: s.accountId,
      uid: String(s.accountId),
      seat: s.number - 1,
      gameSeat: i,
      role: spies.has(s.accountId) ? GameSpyRole.UNDERCOVER : GameSpyRole.VILLAGER,
      out: false,
    }));
    const play = this.startPlay(room, {
      players,
      words: setup.words ?? pickRandom(spyWordPool(parms.wordsTag), 1)[0],
      maxRounds: setup.maxRounds ?? SPY_MAX_ROUNDS,
      gamePace: parms.gamePace,
      history: [],
    });
    return { replayId: play.playId, playerIds: players.map((p) => p.accountId) };
  }

  onSeatLeft(room: StackGameRoom, accountId: number): void {
    const play = this.plays.get(room.roomId);
    if (!play || ENDED.includes(play.state)) return;
    const leaver = play.players.find((p) => p.accountId === accountId);
    if (!leaver || leaver.out) return;
    leaver.out = true;
    const current = this.currentStage(play);
    if (current && (SPEAKING.includes(play.state) || VOTING.includes(play.state))) {
      withoutPlayer(current, leaver.uid);
      this.sortVotes(play, current);
    }
    if (this.settleIfDecided(play, true)) return;
    if (current && SPEAKING.includes(play.state) && allSpoke(current)) return this.enter(play, this.voteStateOf(play));
    if (current && VOTING.includes(play.state) && allVoted(current)) return this.enter(play, play.state === S.VOTE ? S.VOTE_RESULT : S.VOTE_RESULT_PK);
    this.sendState(play, MGOBERoomEvent.ON_STATE_CHANGED);
  }

  protected readonly gameEvents = new Map<number, GameEventHandler<SpyPlay>>([
    [eventCode(GameSpyEvent.SUBMIT_SENTENCE), (play, from, ev) => this.submitSentence(play, from, ev)],
    [eventCode(GameSpyEvent.VOTE_UNDERCOVER), (play, from, ev) => this.vote(play, from, ev)],
  ]);

  // ---- development controls -------------------------------------------------

  setDevSetup(roomId: number, setup: SpyDevSetup): void {
    this.devSetups.set(roomId, setup);
  }

  /** Beside the record (which shows every role and both words): the round limit, the pace, the words and the spies. */
  protected devView(play: SpyPlay): Record<string, unknown> {
    return {
      maxRounds: play.maxRounds,
      gamePace: play.gamePace,
      words: [...play.words],
      spies: play.players.filter((p) => p.role === GameSpyRole.UNDERCOVER).map((p) => p.accountId),
    };
  }

  // ---- states ---------------------------------------------------------------

  protected override onEntered(play: SpyPlay, state: GameSpyState): void {
    if (state === S.VOTE_RESULT || state === S.VOTE_RESULT_PK) this.decideVote(play);
    if (state === S.FINISHED_INTERRUPTED) this.closeRound(play);
  }

  protected expire(play: SpyPlay): void {
    switch (play.state) {
      case S.ALLOCATE_WORDS:
        return this.beginRound(play, 1);
      case S.SUBMIT_SENTENCE:
        return this.enter(play, allSpoke(this.currentStage(play)) ? S.VOTE : S.SUBMIT_SENTENCE_EXT);
      case S.VOTE_RESULT:
        return this.afterRegularVote(play);
      case S.SUBMIT_SENTENCE_PK:
        return this.enter(play, allSpoke(this.currentStage(play)) ? S.VOTE_PK : S.SUBMIT_SENTENCE_PK_EXT);
      case S.VOTE_RESULT_PK:
        return this.settle(play);
      default:
    }
  }

  private playersIn(play: SpyPlay): SpyPlayer[] {
    return play.players.filter((p) => !p.out);
  }

  private beginRound(play: SpyPlay, n: number): void {
    this.closeRound(play);
    const inPlay = this.playersIn(play);
    play.round = { round: n, regular: stage(inPlay, inPlay) };
    this.enter(play, S.SUBMIT_SENTENCE);
  }

  /** The round under way goes into the history once. */
  private closeRound(play: SpyPlay): void {
    const round = play.round;
    if (round && !play.history.some((h) => h.round === round)) play.history.push({ eventTime: this.clock.now(), round });
  }

  /** The stage the state belongs to: the PK in the PK states, else the regular one. */
  private currentStage(play: SpyPlay): SpyStage | undefined {
    const round = play.round;
    if (!round) return undefined;
    return PK_STATES.includes(play.state) ? round.pk : round.regular;
  }

  private voteStateOf(play: SpyPlay): GameSpyState {
    return PK_STATES.includes(play.state) ? S.VOTE_PK : S.VOTE;
  }

  /** One top of the votes is out; a tie or no vote puts nobody out. */
  private decideVote(play: SpyPlay): void {
    const current = this.currentStage(play);
    if (!current) return;
    const [first, second] = current.usersVoted;
    const single = first !== undefined && (second === undefined || first.votedUsers.length > second.votedUsers.length);
    const out = single ? play.players.find((p) => p.uid === first.uid && !p.out) : undefined;
    if (!out) return;
    current.outUser = out.uid;
    out.out = true;
  }

  /** After the regular vote: the tie-break stage when nobody is out and the votes split among some of the speakers, else the round's end. */
  private afterRegularVote(play: SpyPlay): void {
    const round = play.round as SpyRound;
    const regular = round.regular;
    const votedCount = regular.usersVoted.length;
    if (regular.outUser === undefined && votedCount > 0 && votedCount < regular.speakers.length) {
      const top = regular.usersVoted[0].votedUsers.length;
      const tied = play.players.filter((p) => !p.out && regular.usersVoted.some((u) => u.uid === p.uid && u.votedUsers.length === top));
      const voters = this.playersIn(play).filter((p) => !tied.includes(p));
      if (tied.length >= 2 && voters.length > 0) {
        round.pk = stage(tied, voters);
        return this.enter(play, S.SUBMIT_SENTENCE_PK);
      }
    }
    this.settle(play);
  }

  /** After each result: a winner, the next round, or the end of the allowed rounds. */
  private settle(play: SpyPlay): void {
    if (this.settleIfDecided(play, false)) return;
    const round = play.round as SpyRound;
    if (round.round >= play.maxRounds) return this.finish(play, undefined);
    this.beginRound(play, round.round + 1);
  }

  /**
   * Ends the play when the players still in decide it: no spy in (villagers
   * win), spies as many as villagers (spies win); after a seat left, fewer
   * than three in or no spy in cannot go on. True when it ended.
   */
  private settleIfDecided(play: SpyPlay, seatLeft: boolean): boolean {
    const inPlay = this.playersIn(play);
    const spies = inPlay.filter((p) => p.role === GameSpyRole.UNDERCOVER).length;
    const villagers = inPlay.length - spies;
    if (seatLeft && (inPlay.length < MIN_PLAYERS_IN || spies === 0)) {
      this.enter(play, S.FINISHED_INTERRUPTED);
      return true;
    }
    if (spies === 0) {
      this.finish(play, GameSpyRole.VILLAGER);
      return true;
    }
    if (spies >= villagers) {
      this.finish(play, GameSpyRole.UNDERCOVER);
      return true;
    }
    return false;
  }

  /** FINISHED with the winning side; none ends the play with no winner. */
  private finish(play: SpyPlay, winner: GameSpyRole | undefined): void {
    this.closeRound(play);
    for (const p of play.players) p.win = winner !== undefined && p.role === winner;
    this.enter(play, S.FINISHED);
  }

  // ---- events -----------------------------------------------------------------

  /** A refusal to the sender alone, after the REST reply that took the event. */
  private fail(play: SpyPlay, to: number, event: WireMember, code: number, msg: string): void {
    setImmediate(() => sendFailure(this.ctx, play.room, to, eventCode(event), code, msg));
  }

  private submitSentence(play: SpyPlay, from: number, ev: ClientGameEvent): void {
    const refuse = (code: number, msg: string): void => this.fail(play, from, GameSpyEvent.ON_SUBMIT_SENTENCE_FAIL, code, msg);
    if (!sameStage(ev.currState, play.state)) return refuse(ErrorCode.staleState, '游戏状态已变化');
    const current = this.currentStage(play);
    const round = play.round;
    if (!SPEAKING.includes(play.state) || !current || !round) return refuse(ErrorCode.refused, '现在不是发言阶段');
    if (ev.parms?.round !== round.round) return refuse(ErrorCode.refused, '回合已结束');
    const player = play.players.find((p) => p.accountId === from);
    const speech = current.speakers.find((s) => s.uid === player?.uid);
    if (!player || !speech) return refuse(ErrorCode.refused, '你不是本轮的发言者');
    if (speech.sentence !== undefined) return refuse(ErrorCode.refused, '你已经发过言了');
    const raw = ev.parms?.sentence;
    const sentence = typeof raw === 'string' ? raw.trim() : '';
    if (sentence === '') return refuse(ErrorCode.refused, '你没有输入任何内容');
    // An invisible character would also split the word past the leak check below.
    if (hasInvisibleCharacter(sentence)) return refuse(ErrorCode.refused, '发言不能包含不可见字符');
    if (!isSpySentenceWidthAllowed(sentence)) return refuse(ErrorCode.refused, '字数需少于10个字');
    if (sentenceContainsWord(sentence, this.ownWord(play, player))) return refuse(ErrorCode.refused, '泄题了哦，请重新提交');
    speech.sentence = sentence;
    this.sendAnswer(play, GameSpyEvent.ON_SUBMIT_SENTENCE, round.round, player.uid);
    if (allSpoke(current)) this.enter(play, this.voteStateOf(play));
  }

  private vote(play: SpyPlay, from: number, ev: ClientGameEvent): void {
    const refuse = (code: number, msg: string): void => this.fail(play, from, GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL, code, msg);
    if (!sameStage(ev.currState, play.state)) return refuse(ErrorCode.staleState, '游戏状态已变化');
    const current = this.currentStage(play);
    const round = play.round;
    if (!VOTING.includes(play.state) || !current || !round) return refuse(ErrorCode.refused, '现在不是投票阶段');
    if (ev.parms?.round !== round.round) return refuse(ErrorCode.refused, '回合已结束');
    const player = play.players.find((p) => p.accountId === from);
    const ballot = current.voters.find((v) => v.uid === player?.uid);
    if (!player || !ballot) return refuse(ErrorCode.refused, '你不能在本轮投票');
    if (ballot.voteUser !== undefined) return refuse(ErrorCode.refused, '你已经投过票了');
    const target = ev.parms?.userToVote;
    if (typeof target !== 'string' || !current.speakers.some((s) => s.uid === target)) return refuse(ErrorCode.refused, '只能投给发言的玩家');
    if (target === player.uid) return refuse(ErrorCode.refused, '不能投给自己');
    ballot.voteUser = target;
    this.countVote(play, current, target, player.uid);
    this.sendAnswer(play, GameSpyEvent.ON_VOTE_UNDERCOVER, round.round, player.uid);
    if (allVoted(current)) this.enter(play, play.state === S.VOTE ? S.VOTE_RESULT : S.VOTE_RESULT_PK);
  }

  private countVote(play: SpyPlay, current: SpyStage, target: string, voter: string): void {
    let entry = current.usersVoted.find((u) => u.uid === target);
    if (!entry) current.usersVoted.push((entry = { uid: target, votedUsers: [] }));
    entry.votedUsers.push(voter);
    this.sortVotes(play, current);
  }

  /** Most votes first; equal counts in gameSeat order. */
  private sortVotes(play: SpyPlay, current: SpyStage): void {
    const seatOf = (uid: string): number => play.players.find((p) => p.uid === uid)?.gameSeat ?? 0;
    current.usersVoted.sort((a, b) => b.votedUsers.length - a.votedUsers.length || seatOf(a.uid) - seatOf(b.uid));
  }

  private ownWord(play: SpyPlay, player: SpyPlayer): string {
    return player.role === GameSpyRole.UNDERCOVER ? play.words[1] : play.words[0];
  }

  // ---- the wire ---------------------------------------------------------------

  protected viewOf(_play: SpyPlay, accountId: number): Viewer {
    return accountId;
  }

  /** Every state goes to each member alone, in its own view. */
  protected viewGroups(play: SpyPlay): ViewGroup<Viewer>[] {
    return this.audience(play).map((id) => ({ viewer: id, to: [id] }));
  }

  /** A taken sentence or vote: the new state, to each member in its own view. */
  private sendAnswer(play: SpyPlay, event: GameSpyEvent, round: number, uid: string): void {
    const ts = this.clock.stamp();
    this.sendViews(play, (viewer) => ({ event: eventCode(event), data: { round, uid, gameData: this.stateData(play, viewer, ts) } }));
  }

  /**
   * The state as one member may see it: its own role and word (from the
   * dealing on), the roles of players who are out, everything once the play
   * is over.
   */
  protected record(play: SpyPlay, viewer: Viewer | 'unredacted', ts: number): GameSpyData {
    const over = viewer === 'unredacted' || play.state === S.FINISHED || play.state === S.FINISHED_INTERRUPTED || (play.state === S.INITIALIZED && play.prevState !== undefined);
    const dealt = play.state !== S.OPENING_COUNTDOWN;
    const self = play.players.find((p) => p.accountId === viewer);
    const players = play.players.map(
      (p) =>
        new GameSpyPlayer({
          uid: p.uid,
          appUid: String(p.accountId),
          seat: p.seat,
          role: over || p.out || (dealt && p === self) ? p.role : GameSpyRole.UNKNOWN,
          gameSeat: p.gameSeat,
          out: p.out,
          win: p.win,
        }),
    );
    let words: string[];
    if (over) words = [...play.words];
    else if (!dealt || !self) words = ['', ''];
    else words = self.role === GameSpyRole.UNDERCOVER ? ['', play.words[1]] : [play.words[0], ''];
    const state = new GameSpyStateInfo(stateTimes(play, ts));
    return new GameSpyData({
      system: new GameSpySystem({ state }),
      players,
      ongoingRound: play.round && roundRecord(play.round),
      words,
      events: play.history.map((h) => new GameSpyHistoryEvent({ event_time: h.eventTime, type: GameSpyHistoryEventType.EVENT_ROUND_DATA, data: roundRecord(h.round) })),
    });
  }

}

function stageRecord(s: SpyStage): GameSpyRoundStage {
  return new GameSpyRoundStage({
    speakUsers: s.speakers.map((x) => new GameSpySpeech({ uid: x.uid, sentence: x.sentence })),
    voteUsers: s.voters.map((x) => new GameSpyVote({ uid: x.uid, voteUser: x.voteUser })),
    voteResult: new GameSpyVoteResult({
      outUser: s.outUser,
      usersVoted: s.usersVoted.map((u) => new GameSpyVotedUsers({ uid: u.uid, votedUsers: [...u.votedUsers] })),
    }),
  });
}

function roundRecord(r: SpyRound): GameSpyRound {
  return new GameSpyRound({ round: r.round, regular: stageRecord(r.regular), pk: r.pk && stageRecord(r.pk) });
}

function allSpoke(s: SpyStage | undefined): boolean {
  return s !== undefined && s.speakers.every((x) => x.sentence !== undefined);
}

function allVoted(s: SpyStage | undefined): boolean {
  return s !== undefined && s.voters.every((x) => x.voteUser !== undefined);
}

/**
 * A stage no longer waits on a player whose seat went: it neither speaks nor
 * votes, votes for it are given back to their voters, and its own vote no
 * longer counts.
 */
function withoutPlayer(s: SpyStage, uid: string): void {
  s.speakers = s.speakers.filter((x) => x.uid !== uid);
  s.voters = s.voters.filter((x) => x.uid !== uid);
  for (const v of s.voters) if (v.voteUser === uid) v.voteUser = undefined;
  s.usersVoted = s.usersVoted
    .filter((u) => u.uid !== uid)
    .map((u) => ({ uid: u.uid, votedUsers: u.votedUsers.filter((v) => v !== uid) }))
    .filter((u) => u.votedUsers.length > 0);
}

/** The stack's one who-is-the-spy server. */
export function spyServer(ctx: StackContext): SpyServer {
  return ctx.section('spyServer', () => new SpyServer(ctx));
}

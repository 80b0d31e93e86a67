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
import { seedSpyWords, type SpyWordPair } from '../seed/spyWords';
import { GameServerClock } from './gameClock';
import type { StackGameRoom } from './gameRooms';
import { GameServerEvent, type GameEnvelope } from './gameServerStub';
import type { ClientGameEvent, GameEventRefusal, GameStartResult, StackGameServer } from './gameServers';
import type { GameStartParms } from './gameStartParms';
import { newPlayId } from './playIds';
import { RoomPlays, sendFailure, sendToRoom, type TimedPlay } from './playTimers';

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
const MAX_CHAT_CHARS = 100;

/** Error codes of refused events: 1002 says the client's state is stale and makes it ask for the whole state. */
const ErrorCode = { refused: 1, staleState: 1002 } as const;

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
interface SpyPlay extends TimedPlay {
  playId: number;
  /** Every player of the play in gameSeat order, those out included. */
  players: SpyPlayer[];
  words: SpyWordPair;
  maxRounds: number;
  gamePace: number;
  round?: SpyRound;
  history: { eventTime: number; round: SpyRound }[];
  prevState?: GameSpyState;
  state: GameSpyState;
  stateStart: number;
  stateDuration: number;
}

/** What the development API fixes for a room's next start. */
export interface SpyDevSetup {
  /** Account ids of the players who get the spy card. */
  spies?: number[];
  words?: SpyWordPair;
  maxRounds?: number;
}

/** Who a state is written for: one member's account id, or the development API's whole view. */
type Viewer = number | 'unredacted';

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
export class SpyServer implements StackGameServer {
  private readonly plays: RoomPlays<SpyPlay>;
  private readonly devSetups = new Map<number, SpyDevSetup>();
  private readonly clock: GameServerClock;

  constructor(private readonly ctx: StackContext) {
    this.clock = new GameServerClock(ctx);
    this.plays = new RoomPlays(ctx, (play) => this.expire(play));
  }

  // ---- the shape every game server shares ---------------------------------

  /** A start this game refuses, before the room turns gaming; undefined when it may start. */
  checkStart(room: StackGameRoom, parms: GameStartParms): string | undefined {
    const players = room.seats.filter((s) => s.type === 1).length;
    if (players < SPY_MIN_PLAYERS) return `至少需要 ${SPY_MIN_PLAYERS}人 才可开始游戏`;
    if (players > SPY_MAX_PLAYERS) return `最多 ${SPY_MAX_PLAYERS}人 一起游戏`;
    if (parms.gamePace !== 0 && parms.gamePace !== 1) return 'game_pace 格式错误';
    return undefined;
  }

  start(room: StackGameRoom, parms: GameStartParms, _caller: number): GameStartResult {
    this.plays.cancel(room.roomId);
    const setup = this.devSetups.get(room.roomId) ?? {};
    this.devSetups.delete(room.roomId);
    const seats = room.seats.filter((s) => s.type === 1).sort((a, b) => a.number - b.number);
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
    const play: SpyPlay = {
      room,
      playId: newPlayId(this.ctx),
      players,
      words: setup.words ?? pickRandom(spyWordPool(parms.wordsTag), 1)[0],
      maxRounds: setup.maxRounds ?? SPY_MAX_ROUNDS,
      gamePace: parms.gamePace,
      history: [],
      state: S.INITIALIZED,
      stateStart: this.clock.now(),
      stateDuration: 0,
      generation: 0,
    };
    this.plays.set(play);
    this.enter(play, S.OPENING_COUNTDOWN);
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
    this.sendState(play, GameServerEvent.ON_STATE_CHANGED);
  }

  handles(room: StackGameRoom): boolean {
    return this.plays.has(room.roomId);
  }

  onClientEvent(room: StackGameRoom, from: number, ev: ClientGameEvent): GameEventRefusal | undefined {
    const play = this.plays.get(room.roomId);
    if (!play) return undefined;
    switch (ev.event) {
      case GameServerEvent.REQUEST_STATE:
        this.sendStateTo(play, GameServerEvent.ON_REQUEST_STATE, from);
        return undefined;
      case GameSpyEvent.SUBMIT_SENTENCE.code:
        this.submitSentence(play, from, ev);
        return undefined;
      case GameSpyEvent.VOTE_UNDERCOVER.code:
        this.vote(play, from, ev);
        return undefined;
      case GameServerEvent.SEND_CHAT_MSG: {
        const msg = ev.parms?.msg;
        const chars = typeof msg === 'string' ? [...msg].length : 0;
        if (typeof msg !== 'string' || chars < 1 || chars > MAX_CHAT_CHARS) return { status: 400, message: `消息需为1到${MAX_CHAT_CHARS}个字` };
        this.relayChat(play, from, msg);
        return undefined;
      }
      default:
        return undefined;
    }
  }

  // ---- development controls -------------------------------------------------

  setDevSetup(roomId: number, setup: SpyDevSetup): void {
    this.devSetups.set(roomId, setup);
  }

  /** Ends the current state now, as its timer would; false without a running state. */
  advance(roomId: number): boolean {
    const play = this.plays.get(roomId);
    if (!play || play.state === S.INITIALIZED) return false;
    this.expire(play);
    return true;
  }

  /** The whole play as the server holds it: every role and both words. */
  unredacted(roomId: number): Record<string, unknown> | undefined {
    const play = this.plays.get(roomId);
    if (!play) return undefined;
    return {
      roomId,
      playId: play.playId,
      state: play.state.code,
      maxRounds: play.maxRounds,
      gamePace: play.gamePace,
      words: [...play.words],
      spies: play.players.filter((p) => p.role === GameSpyRole.UNDERCOVER).map((p) => p.accountId),
      data: this.stateData(play, 'unredacted', this.clock.stamp()),
    };
  }

  // ---- states ---------------------------------------------------------------

  private enter(play: SpyPlay, state: GameSpyState): void {
    this.plays.advance(play);
    play.prevState = play.state;
    play.state = state;
    play.stateStart = this.clock.now();
    play.stateDuration = SPY_DURATIONS_MS[state.name];
    if (state === S.VOTE_RESULT || state === S.VOTE_RESULT_PK) this.decideVote(play);
    if (state === S.FINISHED_INTERRUPTED) this.closeRound(play);
    if (state !== S.INITIALIZED) this.plays.arm(play, play.stateDuration);
    this.sendState(play, GameServerEvent.ON_STATE_CHANGED);
    if (state === S.FINISHED || state === S.FINISHED_INTERRUPTED) this.plays.reopenRoom(play);
  }

  /** The state's time is up (or the development API ends it). */
  private expire(play: SpyPlay): void {
    switch (play.state) {
      case S.OPENING_COUNTDOWN:
        return this.enter(play, S.ALLOCATE_WORDS);
      case S.ALLOCATE_WORDS:
        return this.beginRound(play, 1);
      case S.SUBMIT_SENTENCE:
        return this.enter(play, allSpoke(this.currentStage(play)) ? S.VOTE : S.SUBMIT_SENTENCE_EXT);
      case S.SUBMIT_SENTENCE_EXT:
        return this.enter(play, S.VOTE);
      case S.VOTE:
        return this.enter(play, S.VOTE_RESULT);
      case S.VOTE_RESULT:
        return this.afterRegularVote(play);
      case S.SUBMIT_SENTENCE_PK:
        return this.enter(play, allSpoke(this.currentStage(play)) ? S.VOTE_PK : S.SUBMIT_SENTENCE_PK_EXT);
      case S.SUBMIT_SENTENCE_PK_EXT:
        return this.enter(play, S.VOTE_PK);
      case S.VOTE_PK:
        return this.enter(play, S.VOTE_RESULT_PK);
      case S.VOTE_RESULT_PK:
        return this.settle(play);
      case S.FINISHED:
      case S.FINISHED_INTERRUPTED:
        return this.enter(play, S.INITIALIZED);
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
  private fail(play: SpyPlay, to: number, event: GameSpyEvent, code: number, msg: string): void {
    setImmediate(() => sendFailure(this.ctx, play.room, to, event.code as number, code, msg));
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

  /** A chat line to everyone in the room but its sender. */
  private relayChat(play: SpyPlay, from: number, msg: string): void {
    const others = this.audience(play.room).filter((id) => id !== from);
    if (others.length === 0) return;
    this.send(play.room, others.map(String), { event: GameServerEvent.ON_SEND_CHAT_MSG, data: { uid: String(from), msg } });
  }

  // ---- the wire ---------------------------------------------------------------

  /** The seat holders of the room. */
  private audience(room: StackGameRoom): number[] {
    return room.seats.map((s) => s.accountId);
  }

  private sendState(play: SpyPlay, event: number): void {
    const ts = this.clock.stamp();
    for (const id of this.audience(play.room)) this.send(play.room, [String(id)], { event, data: this.stateData(play, id, ts) });
  }

  private sendStateTo(play: SpyPlay, event: number, to: number): void {
    this.send(play.room, [String(to)], { event, data: this.stateData(play, to, this.clock.stamp()) });
  }

  /** A taken sentence or vote: the new state, to each member in its own view. */
  private sendAnswer(play: SpyPlay, event: GameSpyEvent, round: number, uid: string): void {
    const ts = this.clock.stamp();
    for (const id of this.audience(play.room)) {
      this.send(play.room, [String(id)], { event: event.code as number, data: { round, uid, gameData: this.stateData(play, id, ts) } });
    }
  }

  private stateData(play: SpyPlay, viewer: Viewer, ts: number): Record<string, unknown> {
    return { ...this.record(play, viewer, ts).toJson(), game: { play_id: String(play.playId) } };
  }

  /**
   * The state as one member may see it: its own role and word (from the
   * dealing on), the roles of players who are out, everything once the play
   * is over.
   */
  private record(play: SpyPlay, viewer: Viewer, ts: number): GameSpyData {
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
    const state = new GameSpyStateInfo({ prevState: play.prevState, currState: play.state, stateStart: play.stateStart, stateDuration: play.stateDuration, currTs: ts });
    return new GameSpyData({
      system: new GameSpySystem(state),
      players,
      ongoingRound: play.round && roundRecord(play.round),
      words,
      events: play.history.map((h) => new GameSpyHistoryEvent(h.eventTime, GameSpyHistoryEventType.EVENT_ROUND_DATA, roundRecord(h.round))),
    });
  }

  private send(room: StackGameRoom, playerIdList: string[], data: GameEnvelope['data']): void {
    sendToRoom(this.ctx, room, playerIdList, data);
  }
}

function stageRecord(s: SpyStage): GameSpyRoundStage {
  return new GameSpyRoundStage(
    new GameSpyVoteResult(
      s.outUser,
      s.usersVoted.map((u) => new GameSpyVotedUsers(u.uid, [...u.votedUsers])),
    ),
    s.speakers.map((x) => new GameSpySpeech(x.uid, x.sentence)),
    s.voters.map((x) => new GameSpyVote(x.uid, x.voteUser)),
  );
}

function roundRecord(r: SpyRound): GameSpyRound {
  return new GameSpyRound(stageRecord(r.regular), r.round, r.pk && stageRecord(r.pk));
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

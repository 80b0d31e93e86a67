import { randomBytes } from 'node:crypto';
import type { StackContext } from '../context';
import { GameDGAction, GameDGEvent, GameDGResult, GameDGState } from '../../src/core/models/appEnums';
import { GameDGData, GameDGPlayer, GameDGRound, GameDGStateInfo, GameDGSystem } from '../../src/games/guess/gameDGData';
import { MGOBERoomEvent } from '../../src/room/roomEnums';
import { gameRoomStore, type StackGameRoom } from './gameRooms';
import type { ClientGameEvent, GameStartResult } from './gameServers';
import type { GameStartParms } from './gameStartParms';
import { drawGuessWordPool, pickWordOptions } from './drawGuessWords';
import { ErrorCode, eventCode, GamePlayServer, playerSeats, stateTimes, type GameEventHandler, type GamePlay, type ViewGroup, type WireMember } from './gamePlayServer';
import { sendFailure } from './playTimers';

/** Game code of draw-and-guess rooms. */
export const DRAW_GUESS_GAME_ID = 257;

/** How long each state lasts, in ms of the server's clock (stack timers scale them). */
export const DRAW_GUESS_DURATIONS_MS = {
  [GameDGState.OPENING_COUNTDOWN.name]: 3_000,
  [GameDGState.ALLOCATE_WORDS.name]: 15_000,
  [GameDGState.DRAW_GUESS.name]: 80_000,
  [GameDGState.DRAW_GUESS_RESULT.name]: 5_000,
  [GameDGState.FINISHED.name]: 10_000,
  [GameDGState.FINISHED_INTERRUPTED.name]: 3_000,
  [GameDGState.INITIALIZED.name]: 0,
} as Readonly<Record<GameDGState['name'], number>>;

/** What the first hit leaves of a longer drawing. */
const SPEED_UP_LEFT_MS = 10_000;

interface DGPlayer {
  accountId: number;
  /** The game server's own id of the player. */
  uid: string;
  /** Seat number − 1 at the start. */
  seat: number;
  roundScore: number;
  score: number;
  ranking?: number;
  action?: GameDGAction;
  result?: GameDGResult;
}

interface DGRound {
  round: number;
  drawer: DGPlayer;
  drawUserIdx: number;
  options: string[];
  word?: string;
  /** Account ids of the guessers who hit, in order. */
  hits: number[];
}

/** One play of a room, unredacted. */
interface DGPlay extends GamePlay<GameDGState> {
  /** Players still in the play, in seat order. */
  players: DGPlayer[];
  /** Account ids in drawing order (seat order at the start). */
  order: number[];
  /** Index in `order` of the current or last drawer; −1 before the first turn. */
  turn: number;
  round?: DGRound;
  pool: string[];
}

/** Who a state is written for: the drawer, everyone else, or the development API's whole view. */
type Viewer = 'drawer' | 'others';

/** Latin letters in any case; other characters as they are. */
function foldLatin(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function stars(word: string): string {
  return '*'.repeat([...word].length);
}

/** The text with every given word in it replaced by one "*" per character. */
export function maskWords(text: string, words: readonly string[]): string {
  let out = text;
  for (const w of [...words].filter((x) => x !== '').sort((a, b) => b.length - a.length)) {
    out = out.replace(new RegExp(escapeRegExp(w), 'gi'), stars(w));
  }
  return out;
}

/** A guess hits when its trimmed text is the word, Latin letters in any case. */
export function isHit(guess: string, word: string): boolean {
  return foldLatin(guess.trim()) === foldLatin(word);
}

/** Points of the n-th hit of a round (from 1). */
export function guesserPoints(n: number): number {
  return Math.max(10 - 2 * (n - 1), 2);
}

/** The drawer's points per hit. */
export const DRAWER_POINTS_PER_HIT = 2;

/**
 * The stack's draw-and-guess game server: one play per room, run through its
 * states on the stack's scaled timers, speaking as "000001" on the room's
 * channel. The word and its options go only to the drawer; everyone else
 * sees one "*" per character until the round's result.
 */
export class DrawGuessServer extends GamePlayServer<GameDGState, DGPlay, Viewer> {
  /** Options set by the development API, offered at every later allocation in the room. */
  private readonly devWords = new Map<number, string[]>();

  constructor(ctx: StackContext) {
    super(ctx, {
      idle: GameDGState.INITIALIZED,
      opening: GameDGState.OPENING_COUNTDOWN,
      finished: [GameDGState.FINISHED, GameDGState.FINISHED_INTERRUPTED],
      durations: DRAW_GUESS_DURATIONS_MS,
      next: new Map<GameDGState, GameDGState>([[GameDGState.DRAW_GUESS, GameDGState.DRAW_GUESS_RESULT]]),
    });
  }

  // ---- the shape every game server shares ---------------------------------

  start(room: StackGameRoom, parms: GameStartParms, _caller: number): GameStartResult {
    const players: DGPlayer[] = playerSeats(room).map((s) => ({ accountId: s.accountId, uid: `mg${randomBytes(5).toString('hex')}`, seat: s.number - 1, roundScore: 0, score: 0 }));
    const play = this.startPlay(room, { players, order: players.map((p) => p.accountId), turn: -1, pool: drawGuessWordPool(parms) });
    return { replayId: play.playId, playerIds: [...play.order] };
  }

  onSeatLeft(room: StackGameRoom, accountId: number): void {
    const play = this.plays.get(room.roomId);
    if (!play || !this.inPlay(play)) return;
    const leaver = play.players.find((p) => p.accountId === accountId);
    if (!leaver) return;
    play.players = play.players.filter((p) => p !== leaver);
    if (play.players.length < 2) return this.enter(play, GameDGState.FINISHED_INTERRUPTED);
    const drawing = play.state === GameDGState.ALLOCATE_WORDS || play.state === GameDGState.DRAW_GUESS;
    if (drawing && play.round?.drawer === leaver) return this.enter(play, GameDGState.DRAW_GUESS_RESULT);
    if (play.state === GameDGState.DRAW_GUESS && this.allGuessersHit(play)) return this.enter(play, GameDGState.DRAW_GUESS_RESULT);
    this.sendState(play, MGOBERoomEvent.ON_STATE_CHANGED);
  }

  protected readonly gameEvents = new Map<number, GameEventHandler<DGPlay>>([
    [eventCode(GameDGEvent.CHOOSE_WORD), (play, from, ev) => this.chooseWord(play, from, ev)],
    [eventCode(GameDGEvent.REALLOCATE_WORDS), (play, from, ev) => this.reallocate(play, from, ev)],
  ]);

  // ---- development controls -------------------------------------------------

  setDevWords(roomId: number, options: string[] | undefined): void {
    if (options && options.length > 0) this.devWords.set(roomId, options);
    else this.devWords.delete(roomId);
  }

  /** Beside the record: the drawing order, the turn, the round's hits and the words the development API set. */
  protected devView(play: DGPlay): Record<string, unknown> {
    return { order: play.order, turn: play.turn, hits: play.round?.hits ?? [], devWords: this.devWords.get(play.room.roomId) ?? null };
  }

  // ---- states ---------------------------------------------------------------

  private inPlay(play: DGPlay): boolean {
    const s = play.state;
    return s === GameDGState.OPENING_COUNTDOWN || s === GameDGState.ALLOCATE_WORDS || s === GameDGState.DRAW_GUESS || s === GameDGState.DRAW_GUESS_RESULT;
  }

  protected override onEntered(play: DGPlay, state: GameDGState): void {
    switch (state) {
      case GameDGState.ALLOCATE_WORDS: {
        const drawer = this.nextDrawer(play) as DGPlayer;
        for (const p of play.players) {
          p.roundScore = 0;
          p.result = undefined;
          p.action = p === drawer ? GameDGAction.DRAW : GameDGAction.GUESS;
        }
        play.round = { round: play.turn + 1, drawer, drawUserIdx: play.players.indexOf(drawer), options: this.allocate(play, []), hits: [] };
        return;
      }
      case GameDGState.DRAW_GUESS_RESULT:
        for (const p of play.players) if (p.action === GameDGAction.GUESS && p.result !== GameDGResult.CORRECT) p.result = GameDGResult.INCORRECT;
        return;
      case GameDGState.FINISHED:
      case GameDGState.FINISHED_INTERRUPTED: {
        play.round = undefined;
        const ranked = [...play.players].sort((a, b) => b.score - a.score || a.seat - b.seat);
        for (const p of play.players) {
          p.action = undefined;
          p.result = undefined;
          p.roundScore = 0;
          if (state === GameDGState.FINISHED) p.ranking = ranked.indexOf(p) + 1;
        }
        return;
      }
      default:
    }
  }

  protected expire(play: DGPlay): void {
    switch (play.state) {
      case GameDGState.OPENING_COUNTDOWN:
        return this.nextTurn(play);
      case GameDGState.ALLOCATE_WORDS: {
        const round = play.round as DGRound;
        round.word = round.options[0];
        this.send(play, [play.room.accountId], {
          event: eventCode(MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR),
          data: { appUids: [String(round.drawer.accountId)] },
        });
        return this.enter(play, GameDGState.DRAW_GUESS);
      }
      case GameDGState.DRAW_GUESS_RESULT:
        return this.nextTurn(play);
      default:
    }
  }

  private nextTurn(play: DGPlay): void {
    if (this.peekNextDrawer(play) === undefined) return this.enter(play, GameDGState.FINISHED);
    this.enter(play, GameDGState.ALLOCATE_WORDS);
  }

  /** The next player in drawing order still in the play, without moving on. */
  private peekNextDrawer(play: DGPlay): { turn: number; player: DGPlayer } | undefined {
    for (let t = play.turn + 1; t < play.order.length; t++) {
      const player = play.players.find((p) => p.accountId === play.order[t]);
      if (player) return { turn: t, player };
    }
    return undefined;
  }

  private nextDrawer(play: DGPlay): DGPlayer | undefined {
    const next = this.peekNextDrawer(play);
    if (next) play.turn = next.turn;
    return next?.player;
  }

  // ---- events -----------------------------------------------------------------

  private fail(play: DGPlay, to: number, event: WireMember, code: number, msg: string): void {
    sendFailure(this.ctx, play.room, to, eventCode(event), code, msg);
  }

  /** Checks shared by the drawer's word events; sends the failure and answers false when refused. */
  private drawerMay(play: DGPlay, from: number, ev: ClientGameEvent, failEvent: WireMember): boolean {
    if (ev.currState !== play.state.code) {
      this.fail(play, from, failEvent, ErrorCode.staleState, '游戏状态已变化');
      return false;
    }
    const round = play.round;
    if (play.state !== GameDGState.ALLOCATE_WORDS || !round) {
      this.fail(play, from, failEvent, ErrorCode.refused, '现在不能选词');
      return false;
    }
    if (round.drawer.accountId !== from) {
      this.fail(play, from, failEvent, ErrorCode.refused, '只有画手可以选词');
      return false;
    }
    if (ev.parms?.round !== undefined && ev.parms.round !== round.round) {
      this.fail(play, from, failEvent, ErrorCode.refused, '回合已结束');
      return false;
    }
    return true;
  }

  private chooseWord(play: DGPlay, from: number, ev: ClientGameEvent): void {
    if (!this.drawerMay(play, from, ev, GameDGEvent.ON_CHOOSE_WORD_FAIL)) return;
    const round = play.round as DGRound;
    const word = ev.parms?.word;
    if (typeof word !== 'string' || !round.options.includes(word)) return this.fail(play, from, GameDGEvent.ON_CHOOSE_WORD_FAIL, ErrorCode.refused, '请从候选词中选择');
    round.word = word;
    this.send(play, [from], { event: eventCode(GameDGEvent.ON_CHOOSE_WORD), data: { round: round.round, word } });
    this.enter(play, GameDGState.DRAW_GUESS);
  }

  private reallocate(play: DGPlay, from: number, ev: ClientGameEvent): void {
    if (!this.drawerMay(play, from, ev, GameDGEvent.ON_REALLOCATE_WORDS_FAIL)) return;
    const round = play.round as DGRound;
    round.options = this.allocate(play, round.options);
    this.send(play, [from], {
      event: eventCode(GameDGEvent.ON_REALLOCATE_WORDS),
      data: { uid: String(from), gameData: this.record(play, 'drawer', this.clock.stamp()) },
    });
  }

  /** While a word is drawn, a guesser's chat is a guess, and nobody's chat gives the word away. */
  protected override chat(play: DGPlay, from: number, msg: string): void {
    const round = play.round;
    const player = play.players.find((p) => p.accountId === from);
    if (play.state === GameDGState.DRAW_GUESS && round?.word !== undefined) {
      const guessing = player !== undefined && player !== round.drawer && !round.hits.includes(from);
      if (guessing) return this.judge(play, player, msg);
      return this.relayChat(play, from, maskWords(msg, [round.word]));
    }
    // While words are offered, the drawer's chat cannot give the options away.
    if (play.state === GameDGState.ALLOCATE_WORDS && round && round.drawer.accountId === from) return this.relayChat(play, from, maskWords(msg, round.options));
    this.relayChat(play, from, msg);
  }

  private judge(play: DGPlay, guesser: DGPlayer, msg: string): void {
    const round = play.round as DGRound;
    const word = round.word as string;
    if (!isHit(msg, word)) {
      if (guesser.result !== GameDGResult.CORRECT) guesser.result = GameDGResult.INCORRECT;
      // A near miss that holds the word would give it away.
      const shown = maskWords(msg, [word]);
      this.sendJudgement(play, { uid: String(guesser.accountId), word: shown, speedUp: false, hit: false });
      this.relayChat(play, guesser.accountId, shown);
      return;
    }
    round.hits.push(guesser.accountId);
    const points = guesserPoints(round.hits.length);
    guesser.roundScore += points;
    guesser.score += points;
    guesser.result = GameDGResult.CORRECT;
    round.drawer.roundScore += DRAWER_POINTS_PER_HIT;
    round.drawer.score += DRAWER_POINTS_PER_HIT;
    const ts = this.clock.stamp();
    const left = play.stateStart + play.stateDuration - ts;
    const speedUp = round.hits.length === 1 && left > SPEED_UP_LEFT_MS;
    if (speedUp) {
      play.stateDuration = ts - play.stateStart + SPEED_UP_LEFT_MS;
      this.plays.arm(play, SPEED_UP_LEFT_MS);
    }
    this.sendJudgement(play, { uid: String(guesser.accountId), word: '', speedUp, hit: true }, ts);
    const nickname = gameRoomStore(this.ctx).brief(guesser.accountId)?.nickname ?? '';
    this.send(play, undefined, { event: eventCode(GameDGEvent.ON_SYSTEM_MSG_NOTIFY), data: { msg: `${nickname}猜对了！` } });
    if (this.allGuessersHit(play)) this.enter(play, GameDGState.DRAW_GUESS_RESULT);
  }

  private allGuessersHit(play: DGPlay): boolean {
    const round = play.round;
    if (!round) return false;
    return play.players.every((p) => p === round.drawer || round.hits.includes(p.accountId));
  }

  private sendJudgement(play: DGPlay, payload: { uid: string; word: string; speedUp: boolean; hit: boolean }, ts = this.clock.stamp()): void {
    this.sendViews(play, (viewer) => ({ event: eventCode(GameDGEvent.ON_SUBMIT_GUESS_WORD), data: { ...payload, gameData: this.record(play, viewer, ts) } }));
  }

  // ---- words ------------------------------------------------------------------

  private allocate(play: DGPlay, previous: string[]): string[] {
    const dev = this.devWords.get(play.room.roomId);
    if (dev) {
      const shift = previous.length > 0 && dev.length > 3 ? (dev.indexOf(previous[0]) + 3) % dev.length : 0;
      return [...new Set([...dev.slice(shift), ...dev.slice(0, shift)])].slice(0, 3);
    }
    return pickWordOptions(play.pool, previous);
  }

  // ---- the wire ---------------------------------------------------------------

  protected viewOf(play: DGPlay, accountId: number): Viewer {
    return play.round?.drawer.accountId === accountId ? 'drawer' : 'others';
  }

  /**
   * One message in two forms while a round holds secrets: the drawer's, and
   * the redacted one for everyone else; otherwise one form for all.
   */
  protected viewGroups(play: DGPlay): ViewGroup<Viewer>[] {
    const round = play.round;
    const secret = round !== undefined && (play.state === GameDGState.ALLOCATE_WORDS || play.state === GameDGState.DRAW_GUESS);
    if (!secret) return [{ viewer: 'others' }];
    const drawer = round.drawer.accountId;
    const others = this.audience(play).filter((id) => id !== drawer);
    return [{ viewer: 'drawer', to: [drawer] }, ...(others.length > 0 ? [{ viewer: 'others' as const, to: others }] : [])];
  }

  protected record(play: DGPlay, viewer: Viewer | 'unredacted', ts: number): GameDGData {
    const state = new GameDGStateInfo(stateTimes(play, ts));
    const players = play.players.map(
      (p) => new GameDGPlayer({ uid: p.uid, appUid: String(p.accountId), seat: p.seat, roundScore: p.roundScore, score: p.score, ranking: p.ranking, action: p.action, result: p.result }),
    );
    const round = play.round;
    const showsRound = round !== undefined && (play.state === GameDGState.ALLOCATE_WORDS || play.state === GameDGState.DRAW_GUESS || play.state === GameDGState.DRAW_GUESS_RESULT);
    let ongoingRound: GameDGRound | undefined;
    if (showsRound) {
      const sees = viewer !== 'others' || play.state === GameDGState.DRAW_GUESS_RESULT;
      const word = round.word === undefined ? undefined : sees ? round.word : stars(round.word);
      const options = viewer !== 'others' && play.state === GameDGState.ALLOCATE_WORDS ? round.options : [];
      ongoingRound = new GameDGRound({ round: round.round, drawUser: round.drawer.uid, drawUserIdx: round.drawUserIdx, word, wordOptions: [...options] });
    }
    return new GameDGData({ system: new GameDGSystem({ state }), players, ongoingRound });
  }

}

/** The stack's one draw-and-guess server. */
export function drawGuessServer(ctx: StackContext): DrawGuessServer {
  return ctx.section('drawGuessServer', () => new DrawGuessServer(ctx));
}

/** The "options" of the development API's word setting: 1 to 10 distinct words. */
export function readDevWordOptions(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || v.length === 0 || v.length > 10) return undefined;
  if (!v.every((w): w is string => typeof w === 'string' && w.trim() !== '' && w.length <= 32)) return undefined;
  return [...new Set(v.map((w) => w.trim()))];
}

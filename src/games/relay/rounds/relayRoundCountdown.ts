/**
 * The countdowns of a relay game's draw and guess rounds on the game page,
 * and what happens when one runs out: every device hands in what its player
 * has (the board, the typed answer) or a word the system chose; the owner's
 * device completes the round for the players who have nothing (the right
 * answer for a missing guess, a drawing from ai/distribute for a missing
 * drawing) and advances a round still incomplete by force.
 *
 * A countdown keeps its deadline: a browser that delivers the ticks of a
 * hidden tab late (the owner referees for everyone even then) counts every
 * second a late tick crossed and runs each step it crossed once, and a page
 * coming back into view ticks at once.
 */
import { logDebug, logInfo } from '../../../base/logger';
import { GamerRole, StackIndex } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameType } from '../../../core/models/gameType';
import { isJsonMap } from '../../../core/models/jsonRead';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../../../platform/appLifecycle';
import { isStrokePoint, type PaintingEntry } from '../../../canvas/codecs/drawingPoint';
import { paintingFromJson } from '../../../canvas/codecs/compactText';
import { downloadStrokeFileText, requestSystemPaintings } from '../../common/systemPaintings';
import { MemberMap } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import { encodeRelayDrawing } from '../relayDrawing';
import { PageDelays, PageTicker } from '../../common/pageTimers';

export const DEFAULT_DRAW_SECONDS = 65;
export const DEFAULT_GUESS_SECONDS = 35;
/** The owner's request for system paintings, this many seconds before a draw round ends. */
export const SYSTEM_PAINTING_REQUEST_AT = 10;
/** After a round's end the owner fills the missing entries this much later. */
export const OWNER_FOLLOW_UP_MS = 3_000;
/** A request for system paintings made late is answered within this time before they go out. */
export const SYSTEM_PAINTING_WAIT_MS = 5_000;

export const TIMEOUT_SUBMITTED_TOAST = '超时自动提交';
export const SYSTEM_WORD_TOAST = '已超时，系统为你指定一个词';

/** What the round countdowns read and drive of the game page. */
export interface RoundCountdownHost {
  readonly room: ChainRoomController | undefined;
  /** Seconds left of the running countdown (shared with the head-word choice). */
  countdownSeconds: number;
  /** The running countdown reached 0 or was stopped. */
  countdownOver: boolean;
  readonly shownRound: number;
  readonly phase: StackIndex;
  readonly playId: number;
  readonly wordLibId: number;
  /** The page left (`stopTimers`) or was closed. */
  readonly stopped: boolean;
  /** The board's points while the local player draws. */
  readonly liveDrawing: readonly PaintingEntry[] | undefined;
  /** The guess box is on screen. */
  readonly answerBoxOpen: boolean;
  enterRoundWaiting(round: number): void;
  submitAnswer(o: { reportErrors: boolean }): Promise<boolean>;
  resetAnswerInput(): void;
  resetPainterTools(): void;
  /** Clears the main board without its clear notice. */
  clearMainBoard(): void;
  /** Notices for a host whose views do not observe the countdown (the page's do). */
  refreshRoundCountdown?(): void;
  refreshWaitingPanel?(): void;
  refreshPage?(): void;
  toast(text: string): void;
}

type Kind = 'draw' | 'guess';

/**
 * The right answer of the drawing a member guesses: the word the drawer had
 * (its head word in round 2, else the word of two rounds before by the
 * player before it). In ChainRelay every drawing of a chain shows its head
 * word. "" when there is none; undefined outside guess rounds.
 */
export function wordDisplayToGuess(room: ChainRoomController, member: ChannelMemberKey): string | undefined {
  const data = room.gameData;
  if (room.closed || !data || !data.isGuessRound) return undefined;
  const players = room.players;
  const n = players.length;
  const i = players.findIndex((p) => p.uid === member.uid);
  if (i < 0 || n === 0) return '';
  const at = (k: number) => players[((k % n) + n) % n];
  const r = data.currentRound;
  const drawer = at(i - 1);
  if (r === 2) return data.headWords.get(drawer) ?? '';
  if (data.gameType === QKGameType.ChainRelay) return data.headWords.get(at(i - (r - 1))) ?? '';
  return data.entryAt(at(i - 2), r - 2)?.data ?? '';
}

/** The players of the order whose entry of a round is still empty. */
export function missingPlayersOf(room: ChainRoomController, round: number): ChannelMemberKey[] {
  return room.players.filter((p) => room.entryDataAt(p, round) === '');
}

/** A dispatched stroke file's JSON text as a drawing entry; unreadable text gives an empty drawing. */
export function systemPaintingEntry(jsonText: string): string {
  let points: PaintingEntry[] = [];
  if (jsonText !== '') {
    try {
      points = paintingFromJson(JSON.parse(jsonText) as unknown);
    } catch (e) {
      logInfo(`system painting unreadable: ${String(e)}`);
    }
  }
  return encodeRelayDrawing(points);
}

export class RelayRoundCountdown implements AppLifecycleObserver {
  drawCountdown: PageTicker | undefined;
  guessCountdown: PageTicker | undefined;
  systemPaintingsRequested = false;
  /** Encoded system drawings per player of the round they were asked for. */
  systemPaintings = new MemberMap<string>();
  private kind: Kind | undefined;
  private deadline = 0;
  private readonly oneShots = new PageDelays();
  private observing = false;

  constructor(private readonly host: RoundCountdownHost) {
    makeObservable<RelayRoundCountdown, 'stopCountdowns'>(this, {
      drawCountdown: observableRef,
      guessCountdown: observableRef,
      systemPaintingsRequested: observable,
      startRoundCountdown: action,
      stopCountdowns: action,
      postSysDispatchPaintings: action,
    });
  }

  /** Whether a countdown this object started still runs. */
  isRunning(timer: PageTicker): boolean {
    return this.drawCountdown === timer || this.guessCountdown === timer;
  }

  /** Stops a countdown this object started, when it still runs. */
  stopCountdown(timer: PageTicker): void {
    if (this.isRunning(timer)) this.stopCountdowns();
  }

  /** A draw or guess countdown runs. */
  get running(): boolean {
    return this.drawCountdown !== undefined || this.guessCountdown !== undefined;
  }

  /** A new draw or guess round's countdown, from the room's draw or guess time. */
  startRoundCountdown({ draw = false }: { draw?: boolean; guess?: boolean }): PageTicker {
    this.stopCountdowns();
    if (draw) {
      // A new draw round asks for its own system paintings.
      this.systemPaintingsRequested = false;
      this.systemPaintings = new MemberMap<string>();
    }
    const h = this.host;
    const kind: Kind = draw ? 'draw' : 'guess';
    h.countdownSeconds = draw ? (h.room?.drawTime ?? DEFAULT_DRAW_SECONDS) : (h.room?.guessTime ?? DEFAULT_GUESS_SECONDS);
    h.countdownOver = false;
    this.kind = kind;
    this.deadline = Date.now() + h.countdownSeconds * 1000;
    const timer = new PageTicker(() => this.onRoundCountdownTick());
    timer.start();
    if (kind === 'draw') this.drawCountdown = timer;
    else this.guessCountdown = timer;
    if (!this.observing) {
      addAppLifecycleObserver(this);
      this.observing = true;
    }
    return timer;
  }

  /** Back in view: the ticks held back while hidden are counted now. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.running) this.onRoundCountdownTick();
  }

  private stopCountdowns(): void {
    this.drawCountdown?.stop();
    this.guessCountdown?.stop();
    this.drawCountdown = undefined;
    this.guessCountdown = undefined;
    this.kind = undefined;
    if (this.observing) {
      removeAppLifecycleObserver(this);
      this.observing = false;
    }
  }

  private stopAndEnd(): void {
    this.stopCountdowns();
    this.host.countdownOver = true;
  }

  private get isMaster(): boolean {
    return this.host.room?.role === GamerRole.Master;
  }

  /** The running countdown's tick (every second, and at once when the page comes back into view). */
  onRoundCountdownTick(): void {
    const h = this.host;
    const kind = this.kind;
    if (!kind) return;
    const room = h.room;
    const draw = kind === 'draw';
    const guess = !draw;
    const ofKind = room !== undefined && !room.closed && (draw ? room.isDrawRound : room.isGuessRound);
    if (h.stopped || !ofKind) {
      this.stopAndEnd();
      return;
    }
    const from = h.countdownSeconds;
    const target = Math.max(0, Math.min(from, Math.round((this.deadline - Date.now()) / 1000)));
    if (target === from) return;
    h.countdownSeconds = target;
    h.refreshRoundCountdown?.();
    const round = h.shownRound;
    // A submission or advance below may move the room on at once: the page then starts the next
    // round's countdown inside that call, and this tick must not touch it afterwards.
    const timer = this.currentTimer;
    if (h.phase === StackIndex.RoundWaiting) {
      h.refreshWaitingPanel?.();
      if (this.isMaster) {
        const missing = missingPlayersOf(room, round);
        if (missing.length === 0) {
          room.advanceRound();
          if (this.currentTimer !== timer) return;
        } else if (missing.every((p) => room.absentSet.has(p.uid))) {
          this.stopAndEnd();
          this.submitForMissing(draw, guess);
          return;
        }
      }
    }
    if (draw && this.isMaster && from > SYSTEM_PAINTING_REQUEST_AT && target <= SYSTEM_PAINTING_REQUEST_AT) void this.postSysDispatchPaintings();
    if (target >= 1) return;
    this.stopAndEnd();
    // The own board goes first, so the owner never reports itself as late for it.
    const waiting = h.phase === StackIndex.RoundWaiting;
    if (!waiting && draw) this.submitDrawingAtTimeout();
    if (h.shownRound === round) this.reportMissingSubmissions(draw, guess);
    if (!waiting && guess) void this.submitGuessAtTimeout();
    if (this.isMaster) {
      // Only for this round: one that moved on meanwhile (every entry came) has its own countdown.
      this.after(OWNER_FOLLOW_UP_MS, () => {
        if (this.isMaster && !h.stopped && h.shownRound === round) this.submitForMissing(draw, guess);
      });
    }
  }

  /** The countdown that runs now, if any. */
  private get currentTimer(): PageTicker | undefined {
    return this.drawCountdown ?? this.guessCountdown;
  }

  private async submitGuessAtTimeout(): Promise<void> {
    const h = this.host;
    if (!h.answerBoxOpen) {
      this.submitSystemWord();
      return;
    }
    if (await h.submitAnswer({ reportErrors: false })) h.toast(TIMEOUT_SUBMITTED_TOAST);
    else this.submitSystemWord();
  }

  private submitDrawingAtTimeout(): void {
    const h = this.host;
    const round = h.shownRound;
    h.enterRoundWaiting(round);
    const points = [...(h.liveDrawing ?? [])];
    if (points.some(isStrokePoint)) {
      h.clearMainBoard();
      h.room?.submitDrawing(points, round);
      h.resetPainterTools();
      h.toast(TIMEOUT_SUBMITTED_TOAST);
    }
    h.refreshPage?.();
  }

  /** The right answer as the local player's word, marked as the system's. */
  submitSystemWord(): void {
    const h = this.host;
    const room = h.room;
    const word = room ? (wordDisplayToGuess(room, room.ownKey) ?? '') : '';
    h.resetAnswerInput();
    h.enterRoundWaiting(h.shownRound);
    room?.submitWord(word, { sysDispatch: true, round: h.shownRound });
    h.clearMainBoard();
    h.toast(SYSTEM_WORD_TOAST);
  }

  /**
   * The owner completes the round for the players without an entry. Once the
   * system paintings were asked for, whatever came goes out at once (a round
   * whose missing players are all absent would otherwise wait for nothing).
   */
  submitForMissing(draw: boolean, guess: boolean): void {
    const room = this.host.room;
    if (!room) return;
    if (guess && room.isGuessRound) this.submitWordsForMissing();
    if (draw && room.isDrawRound && this.isMaster) {
      if (this.systemPaintingsRequested) this.submitSystemPaintings();
      else {
        const round = this.host.shownRound;
        void this.postSysDispatchPaintings();
        this.after(SYSTEM_PAINTING_WAIT_MS, () => {
          if (this.host.shownRound === round) this.submitSystemPaintings();
        });
      }
    }
  }

  /** The right answers, as the system's, for every player still missing in a guess round. */
  submitWordsForMissing(): void {
    const h = this.host;
    const room = h.room;
    if (!room || !this.isMaster) return;
    const missing = missingPlayersOf(room, h.shownRound);
    if (missing.length === 0) return;
    const words = new Map<ChannelMemberKey, string>(missing.map((p) => [p, wordDisplayToGuess(room, p) ?? '']));
    room.submitWordsOnBehalf(words, h.shownRound);
  }

  /** The system paintings that came for the missing players; a round still incomplete advances by force. */
  submitSystemPaintings(): void {
    const h = this.host;
    const room = h.room;
    if (!room || !this.isMaster || h.stopped) return;
    const missing = missingPlayersOf(room, h.shownRound);
    if (missing.length > 0) {
      const map = new Map<ChannelMemberKey, string>();
      for (const p of missing) {
        const painting = this.systemPaintings.get(p);
        if (painting !== undefined) map.set(p, painting);
      }
      room.submitDrawingsOnBehalf(map, h.shownRound);
      if (map.size === missing.length) return;
    }
    room.forceAdvanceRound();
  }

  /** Asks ai/distribute for a drawing for every player without one; the replies count only for the round asked for. */
  async postSysDispatchPaintings(): Promise<void> {
    const h = this.host;
    const room = h.room;
    this.systemPaintingsRequested = true;
    this.systemPaintings = new MemberMap<string>();
    if (!room) return;
    const round = h.shownRound;
    const paintings = this.systemPaintings;
    const bodyList = missingPlayersOf(room, round).map((p) => ({
      accountId: p.uid,
      xaxis: room.players.findIndex((q) => q.equals(p)),
      words: room.gameData?.entryToShow(p)?.data ?? '',
    }));
    // A room on random words has no library (−1); the back end takes 0 for it, as replay/header does.
    const reply = await requestSystemPaintings(bodyList, h.playId > 0 ? h.playId : 0, round - 1, Math.max(0, h.wordLibId));
    if (h.shownRound !== round || !reply) return;
    const list = Array.isArray(reply.responseList) ? reply.responseList.filter(isJsonMap) : [];
    logDebug(() => `postSysDispatchPaintings sysPaintingsList = ${JSON.stringify(list)}`);
    for (const item of list) {
      const accountId = String(item.accountId ?? '');
      const address = typeof item.bitmap === 'string' ? item.bitmap : '';
      void downloadStrokeFileText(address).then((text) => {
        if (h.shownRound === round && this.systemPaintings === paintings) paintings.set(new ChannelMemberKey(accountId, room.channelId), systemPaintingEntry(text));
      });
    }
  }

  /** The owner reports the players who handed nothing in by the end of the round. */
  reportMissingSubmissions(draw: boolean, guess: boolean): void {
    const room = this.host.room;
    if (!room || !this.isMaster) return;
    if (!((draw && room.isDrawRound) || (guess && room.isGuessRound))) return;
    const missing = missingPlayersOf(room, this.host.shownRound);
    if (missing.length > 0) room.reportSubmissionTimeout(missing);
  }

  private after(ms: number, run: () => void): void {
    this.oneShots.add(ms, run);
  }

  /** The page closes: no countdown, one-shot or observer stays behind. */
  dispose(): void {
    this.stopCountdowns();
    this.oneShots.cancelAll();
  }
}

/**
 * The line-up of a lobby without seats of its own: the owner asks the back
 * end for players (a 30 s line-up whose answer names how long to wait), a
 * member counts a recall down. There is no indicator on the page; the
 * line-up is these timers and requests. At most one timer runs at a time.
 */
import { makeAutoObservable } from 'mobx';
import { logInfo } from '../../base/logger';
import type { QKGameType } from '../../core/models/gameType';
import { requestLineUpCancel, requestLineUpJoin, type LineUpReply } from '../../room/roomOperations';

/** The lobby's timers; tests shorten them. */
export const lobbyTiming = {
  /** One step of the return-wait countdown and of the recall countdown. */
  tickMs: 1000,
  /** The owner's line-up lasts this long without an answer of the back end. */
  ownerLineUpMs: 30000,
  /** A line-up request not answered in this time counts as failed. */
  lineUpReplyMs: 10000,
};

/** What the line-up reads of its lobby, each time it needs it. */
export interface LineUpLobby {
  isOwner(): boolean;
  isClosed(): boolean;
  gameType(): QKGameType;
  /** 0 without a room. */
  roomId(): number;
  wordsLibId(): number;
  /** The owner's line-up was answered with its waiting time (a relay room tells its members). */
  onOwnerCountdown?(seconds: number): void;
}

export class LobbyLineUp {
  /** The line-up is running. */
  queued = false;
  /** Seconds left of the recall countdown. */
  countdown?: number = undefined;
  /** The owner's 30 s line-up timer or the 1 s recall ticker. */
  private timer?: { kind: 'timeout' | 'ticker'; handle: ReturnType<typeof setTimeout> };

  constructor(private readonly lobby: LineUpLobby) {
    makeAutoObservable<LobbyLineUp, 'timer' | 'lobby'>(this, { timer: false, lobby: false });
  }

  /** The owner asks the back end; a member with a recall time counts it down (without one, only stops queueing). */
  start(maxWaitingSeconds?: number): void {
    const owner = this.lobby.isOwner();
    if (!owner && maxWaitingSeconds === undefined) {
      this.queued = false;
      return;
    }
    if (this.queued && this.timer) return;
    this.queued = true;
    this.clearTimer();
    if (!owner) {
      this.countdown = maxWaitingSeconds;
      this.startRecallTicker();
      return;
    }
    this.timer = { kind: 'timeout', handle: setTimeout(() => this.cancel(), lobbyTiming.ownerLineUpMs) };
    const wordsLibId = this.lobby.wordsLibId();
    void this.awaitReply(requestLineUpJoin(this.lobby.gameType(), this.lobby.roomId(), wordsLibId >= 1 ? wordsLibId : undefined));
  }

  /** A reply that is late counts as failed; a success while still queued starts the recall countdown. */
  private async awaitReply(request: Promise<LineUpReply>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<LineUpReply>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, body: {} }), lobbyTiming.lineUpReplyMs);
    });
    const reply = await Promise.race([request, late]);
    clearTimeout(timer);
    if (!reply.ok) {
      this.cancel();
      return;
    }
    if (!this.queued || this.lobby.isClosed()) return;
    const seconds = reply.body.maxWaitingSeconds;
    const wait = Number.isSafeInteger(seconds) ? (seconds as number) : 1;
    this.takeWait(wait);
    this.lobby.onOwnerCountdown?.(wait);
  }

  private takeWait(seconds: number): void {
    this.countdown = seconds;
    this.clearTimer();
    this.startRecallTicker();
  }

  private startRecallTicker(): void {
    this.timer = { kind: 'ticker', handle: setInterval(() => this.onRecallTick(), lobbyTiming.tickMs) };
  }

  /** One second of the recall countdown. */
  onRecallTick(): void {
    logInfo('recall timer running...');
    if (this.lobby.isClosed() || this.countdown === undefined) {
      this.cancel();
      return;
    }
    this.countdown -= 1;
    if (this.countdown <= 0) this.cancel();
  }

  private clearTimer(): void {
    const t = this.timer;
    if (t?.kind === 'ticker') clearInterval(t.handle);
    else if (t) clearTimeout(t.handle);
    this.timer = undefined;
  }

  /** Stops the line-up; with notifyServer the back end stops sending players too. */
  cancel(notifyServer = false): void {
    this.clearTimer();
    this.countdown = undefined;
    if (this.queued && notifyServer) void requestLineUpCancel(this.lobby.gameType(), this.lobby.roomId());
    this.queued = false;
  }
}

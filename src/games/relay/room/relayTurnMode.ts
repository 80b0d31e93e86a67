/**
 * The turn half of a relay room, for the kinds played in turns (one player
 * at a time adds a word; ChainTailHead gives a head and a tail): whose turn
 * it is, the words so far, and the 90 s turn clock that ends a silent turn.
 * The chain kinds never start it; their turn stays at the first player.
 */
import { logDebug } from '../../../base/logger';
import { GameStatus, PeloMessageType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { isServerDrivenGame, QKGameType } from '../../../core/models/gameType';
import type { JsonMap } from '../../../core/models/jsonRead';
import { PageTicker } from '../../common/pageTimers';
import type { ChainRoomListener } from '../chainRoomListener';
import { pickHeadAndTail } from '../relayTurnWords';
import type { RelayRoster } from './relayRoster';
import type { RelaySender } from './relaySender';

const TURN_SECONDS = 90;

/** What the turns read of the room and the duties they hand on. */
export interface RelayTurnRoom {
  readonly roster: RelayRoster;
  readonly gameType: QKGameType;
  readonly status: GameStatus;
  readonly ownKey: ChannelMemberKey;
  readonly ownIsMaster: boolean;
  readonly listener: ChainRoomListener | undefined;
  readonly sender: RelaySender;
  /** The master's broadcast of the turn. */
  informGameData(): void;
  reportInvalidWords(keys: readonly ChannelMemberKey[]): void;
}

export class RelayTurnMode {
  head = '';
  tail = '';
  turnIndex = 0;
  turnWords: string[] = [];
  private turnSeconds = 0;
  private turnDeadline = 0;
  private readonly clock = new PageTicker(() => this.onTurnTick());

  constructor(private readonly room: RelayTurnRoom) {}

  isTurnOf(member: ChannelMemberKey): boolean {
    const r = this.room;
    if (isServerDrivenGame(r.gameType)) return true;
    if (r.status !== GameStatus.Started || r.roster.players.length === 0) return false;
    return r.roster.playerAt(this.turnIndex)?.equals(member) ?? false;
  }

  get isMyTurn(): boolean {
    return this.isTurnOf(this.room.ownKey);
  }

  /** A new play's turns: the first player's, with a fresh head and tail. */
  startTurns(random: () => number): void {
    this.turnIndex = 0;
    this.turnWords = [];
    const { head, tail } = pickHeadAndTail(random);
    this.head = head;
    this.tail = tail;
  }

  /** After the start's broadcasts: turn 0 has its clock too, so a first player who never types cannot hold the play forever. */
  afterStart(): void {
    if (this.room.gameType === QKGameType.ChainTailHead) this.startTurnCountdown(this.isMyTurn ? 0 : 5);
  }

  /** The turn and its words as the master broadcasts them. */
  turnDataMsg(): JsonMap {
    return { index: this.turnIndex, words: [...this.turnWords] };
  }

  /** The master's turn and its words. */
  takeTurnData(msg: JsonMap): void {
    const listener = this.room.listener;
    const index = typeof msg.index === 'number' ? msg.index : this.turnIndex;
    if (Array.isArray(msg.words)) this.turnWords = msg.words.filter((w): w is string => typeof w === 'string');
    const changed = index !== this.turnIndex;
    this.turnIndex = index;
    listener?.onRoundUpdate?.(index);
    if (changed) {
      this.room.listener?.onTurnUpdate?.();
      if (this.isMyTurn && index !== 0) this.startTurnCountdown(0);
    }
  }

  /** Master: the turn holder's word (empty when it gave none). */
  acceptTurnWord(word: string): void {
    if (word === '') {
      const holder = this.room.roster.playerAt(this.turnIndex);
      if (holder) this.room.reportInvalidWords([holder]);
    }
    this.turnWords = [...this.turnWords, word];
    this.turnIndex += 1;
    this.room.informGameData();
    this.room.listener?.onRoundUpdate?.(this.turnIndex);
    this.room.listener?.onTurnUpdate?.();
    this.startTurnCountdown(this.isMyTurn ? 0 : 5);
  }

  /** The own word of the own turn: the master takes it, a member sends it and passes the turn on. */
  submitOwnWord(word: string, sendSubmitWord: (word: string) => void): void {
    if (!this.isMyTurn) return;
    if (this.room.ownIsMaster) this.acceptTurnWord(word);
    else {
      sendSubmitWord(word);
      this.turnIndex += 1;
    }
  }

  /**
   * The 90 s turn clock (plus `extra`); an absent holder's turn ends within 5 s.
   * The clock keeps its deadline: ticks a hidden tab delivers late catch up.
   */
  startTurnCountdown(extra: number): void {
    this.turnSeconds = TURN_SECONDS + extra;
    this.turnDeadline = Date.now() + this.turnSeconds * 1000;
    this.clock.start();
    this.room.listener?.onTurnCountdown?.();
  }

  private onTurnTick(): void {
    const r = this.room;
    if (r.status !== GameStatus.Started) {
      this.clock.stop();
      return;
    }
    const holder = r.roster.playerAt(this.turnIndex);
    const now = Date.now();
    if (holder && r.roster.absentSet.has(holder.uid)) this.turnDeadline = Math.min(this.turnDeadline, now + 4000);
    this.turnSeconds = Math.max(0, Math.round((this.turnDeadline - now) / 1000));
    r.listener?.onTurnCountdown?.();
    if (this.turnSeconds > 0) return;
    this.clock.stop();
    if (this.isMyTurn) {
      logDebug('submit due to time is up');
      if (r.ownIsMaster) this.acceptTurnWord('');
      else {
        void r.sender.sendWithResend(PeloMessageType.SubmitWord, { word: '', sys_dispatch: false, round: 0 }, 'submit fail, try one more time');
        this.turnIndex += 1;
      }
    } else if (r.ownIsMaster) {
      logDebug('master submit by representing others');
      this.acceptTurnWord('');
    }
  }

  /** Back to the waiting room: no turn, no words, no clock. */
  reset(): void {
    this.turnIndex = 0;
    this.head = '';
    this.tail = '';
    this.turnWords = [];
    this.clock.stop();
  }

  stopClock(): void {
    this.clock.stop();
  }
}

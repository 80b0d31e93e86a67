import { MGOBERoomEvent } from '../../src/room/roomEnums';
import type { StackContext } from '../context';
import { GameServerClock } from './gameClock';
import type { StackGameRoom, StackSeat } from './gameRooms';
import type { GameEnvelope } from './gameServerStub';
import type { ClientGameEvent, GameEventRefusal, GameStartResult, StackGameServer } from './gameServers';
import type { GameStartParms } from './gameStartParms';
import { newPlayId } from './playIds';
import { RoomPlays, sendToRoom, type TimedPlay } from './playTimers';
import { hasInvisibleCharacter } from '../rest/shownText';

/** Error codes of refused game events: 1002 says the client's state is stale and makes it ask for the whole state. */
export const ErrorCode = { refused: 1, staleState: 1002 } as const;

/** The longest chat line a game server relays, in characters. */
export const MAX_CHAT_CHARS = 100;

/** A member of one of the client's event or state enums, as the servers use it. */
export interface WireMember {
  readonly name: string;
  readonly code: number | undefined;
}

/** The wire code of an event (the servers speak only members that have one). */
export function eventCode(event: WireMember): number {
  return event.code as number;
}

/** What every play holds beside its game's own: its id and the current state with its times. */
export interface GamePlay<S extends WireMember> extends TimedPlay {
  playId: number;
  prevState?: S;
  state: S;
  stateStart: number;
  stateDuration: number;
}

/** How a game's states run. */
export interface GameStates<S extends WireMember> {
  /** Between plays; it has no timer. */
  idle: S;
  /** Where a play starts. */
  opening: S;
  /** The ends of a play: entering one opens the room for the next start. */
  finished: readonly S[];
  /** Each state's length by its name, in ms of the server's clock. */
  durations: Readonly<Record<string, number>>;
  /** The state each plain state leads to when its time is up; the game decides after the others. */
  next: ReadonlyMap<S, S>;
}

/** What takes one of a game's own events (a refusal goes to the sender on the channel). */
export type GameEventHandler<P> = (play: P, from: number, ev: ClientGameEvent) => void;

/** One form of a message and who gets it; no list: everyone on the room's channel. */
export interface ViewGroup<V> {
  viewer: V;
  to?: number[];
}

/** The seats that play, in seat order. */
export function playerSeats(room: StackGameRoom): StackSeat[] {
  return room.seats.filter((s) => s.type === 1).sort((a, b) => a.number - b.number);
}

/** The fields of a state record: the state with its times, at ts. */
export function stateTimes<S extends WireMember>(play: GamePlay<S>, ts: number): { prevState?: S; currState: S; stateStart: number; stateDuration: number; currTs: number } {
  return { prevState: play.prevState, currState: play.state, stateStart: play.stateStart, stateDuration: play.stateDuration, currTs: ts };
}

/**
 * What the stack's game servers share: one play per room run through its
 * states on the stack's scaled timers, speaking as "000001" on the room's
 * channel; state requests, the chat relay with its length check, state
 * messages in the forms the game shows each member, and the development
 * API's `advance` and `unredacted`. A game adds its rules: how a play starts
 * and ends, its own events, and what each member may see of a state.
 *
 * S is the game's state enum, P its play, V who a state is written for.
 */
export abstract class GamePlayServer<S extends WireMember, P extends GamePlay<S>, V> implements StackGameServer {
  protected readonly plays: RoomPlays<P>;
  protected readonly clock: GameServerClock;

  constructor(
    protected readonly ctx: StackContext,
    private readonly states: GameStates<S>,
  ) {
    this.clock = new GameServerClock(ctx);
    this.plays = new RoomPlays(ctx, (play) => this.timeUp(play));
  }

  abstract start(room: StackGameRoom, parms: GameStartParms, caller: number): GameStartResult;
  abstract onSeatLeft(room: StackGameRoom, accountId: number): void;
  /** A state that is neither finished nor plain is over (its time is up, or the development API ends it). */
  protected abstract expire(play: P): void;
  /** The game's own events (codes from 2000) by code, each with what takes it; others are ignored. */
  protected abstract readonly gameEvents: ReadonlyMap<number, GameEventHandler<P>>;
  /** The play's record as a viewer may see it. */
  protected abstract record(play: P, viewer: V | 'unredacted', ts: number): { toJson(): Record<string, unknown> };
  /** The view a member gets of the state it asked for. */
  protected abstract viewOf(play: P, accountId: number): V;
  /** The forms a message to the room goes out in, and who gets each. */
  protected abstract viewGroups(play: P): ViewGroup<V>[];
  /** What the development API shows of the play beside its record. */
  protected abstract devView(play: P): Record<string, unknown>;

  /** What a state sets up before it goes out. */
  protected onEntered(_play: P, _state: S): void {}

  /** A member's chat line, its length checked; by default it goes to every other member. */
  protected chat(play: P, from: number, msg: string): void {
    this.relayChat(play, from, msg);
  }

  // ---- the shape every game server shares ---------------------------------

  handles(room: StackGameRoom): boolean {
    return this.plays.has(room.roomId);
  }

  onClientEvent(room: StackGameRoom, from: number, ev: ClientGameEvent): GameEventRefusal | undefined {
    const play = this.plays.get(room.roomId);
    if (!play) return undefined;
    switch (MGOBERoomEvent.fromCode(ev.event)) {
      case MGOBERoomEvent.REQUEST_STATE:
        this.sendStateTo(play, MGOBERoomEvent.ON_REQUEST_STATE, from);
        return undefined;
      case MGOBERoomEvent.SEND_CHAT_MSG: {
        const msg = ev.parms?.msg;
        const chars = typeof msg === 'string' ? [...msg].length : 0;
        if (typeof msg !== 'string' || chars < 1 || chars > MAX_CHAT_CHARS) return { status: 400, message: `消息需为1到${MAX_CHAT_CHARS}个字` };
        if (hasInvisibleCharacter(msg)) return { status: 400, message: '消息含有违规信息' };
        this.chat(play, from, msg);
        return undefined;
      }
      default:
        this.gameEvents.get(ev.event)?.(play, from, ev);
        return undefined;
    }
  }

  // ---- development controls -------------------------------------------------

  /** Ends the current state now, as its timer would; false without a running state. */
  advance(roomId: number): boolean {
    const play = this.plays.get(roomId);
    if (!play || play.state === this.states.idle) return false;
    this.timeUp(play);
    return true;
  }

  /** The whole play as the server holds it, secrets included. */
  unredacted(roomId: number): Record<string, unknown> | undefined {
    const play = this.plays.get(roomId);
    if (!play) return undefined;
    return { roomId, playId: play.playId, state: play.state.code, ...this.devView(play), data: this.stateData(play, 'unredacted', this.clock.stamp()) };
  }

  // ---- states ---------------------------------------------------------------

  /** The room's new play, in the opening state; `own` holds the game's fields. */
  protected startPlay(room: StackGameRoom, own: Omit<P, keyof GamePlay<S>>): P {
    this.plays.cancel(room.roomId);
    const play = { ...own, room, playId: newPlayId(this.ctx), state: this.states.idle, stateStart: this.clock.now(), stateDuration: 0, generation: 0 } as unknown as P;
    this.plays.set(play);
    this.enter(play, this.states.opening);
    return play;
  }

  /** The state's time is up (or the development API ends it): a finished play goes idle, a plain state to its next. */
  private timeUp(play: P): void {
    const next = this.states.finished.includes(play.state) ? this.states.idle : this.states.next.get(play.state);
    if (next) this.enter(play, next);
    else this.expire(play);
  }

  protected enter(play: P, state: S): void {
    this.plays.advance(play);
    play.prevState = play.state;
    play.state = state;
    // The state's first message is stamped with its start, so it shows the whole duration.
    const ts = this.clock.stamp();
    play.stateStart = ts;
    play.stateDuration = this.states.durations[state.name] ?? 0;
    this.onEntered(play, state);
    if (state !== this.states.idle) this.plays.arm(play, play.stateDuration);
    this.sendState(play, MGOBERoomEvent.ON_STATE_CHANGED, ts);
    if (this.states.finished.includes(state)) this.plays.reopenRoom(play);
  }

  // ---- the wire ---------------------------------------------------------------

  /** The seat holders of the room, as account ids. */
  protected audience(play: P): number[] {
    return play.room.seats.map((s) => s.accountId);
  }

  /** A chat line to everyone in the room but its sender. */
  protected relayChat(play: P, from: number, msg: string): void {
    const others = this.audience(play).filter((id) => id !== from);
    if (others.length === 0) return;
    this.send(play, others, { event: eventCode(MGOBERoomEvent.ON_SEND_CHAT_MSG), data: { uid: String(from), msg } });
  }

  protected sendState(play: P, event: WireMember, ts = this.clock.stamp()): void {
    this.sendViews(play, (viewer) => ({ event: eventCode(event), data: this.stateData(play, viewer, ts) }));
  }

  protected sendStateTo(play: P, event: WireMember, to: number): void {
    this.send(play, [to], { event: eventCode(event), data: this.stateData(play, this.viewOf(play, to), this.clock.stamp()) });
  }

  /** One message, in each form the game shows its members. */
  protected sendViews(play: P, build: (viewer: V) => GameEnvelope['data']): void {
    for (const group of this.viewGroups(play)) this.send(play, group.to, build(group.viewer));
  }

  /** The state message's data: the record and the play's id. */
  protected stateData(play: P, viewer: V | 'unredacted', ts: number): Record<string, unknown> {
    return { ...this.record(play, viewer, ts).toJson(), game: { play_id: String(play.playId) } };
  }

  /** A message to the listed members (none: everyone on the room's channel). */
  protected send(play: P, to: readonly number[] | undefined, data: GameEnvelope['data']): void {
    sendToRoom(this.ctx, play.room, to ? to.map(String) : [], data);
  }
}

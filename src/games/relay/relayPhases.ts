/**
 * The relay page's phases and the one table of what moves it from one to
 * another. The phase picks the panel of the page's main content box; no
 * event other than those below changes it.
 */
import { StackIndex } from '../../core/models/appEnums';

// One enum for every module of the page (the app's models declare it).
export { StackIndex };

/** What moves the page to another phase. */
export type PhaseEvent =
  /** ready, or a restart: the start countdown over the board. */
  | 'startCountdown'
  /** the head-word phase begins on the page. */
  | 'wordSelecting'
  /** a switch to a draw or a guess round. */
  | 'roundSwitch'
  /** the own entry of the round went in, or the round's time ran out. */
  | 'roundWaiting'
  /** the replay of the chains begins. */
  | 'replay'
  /** the replay of the last chain ended. */
  | 'gameFinish'
  /** a new play on a member's page. */
  | 'restart';

interface PhaseMove {
  to: StackIndex;
  /** The move does not happen from its own phase (its set-up would run twice). */
  notFromItself: boolean;
}

export const PHASE_TABLE: Readonly<Record<PhaseEvent, PhaseMove>> = {
  startCountdown: { to: StackIndex.DrawAndGuess, notFromItself: false },
  wordSelecting: { to: StackIndex.WordSelecting, notFromItself: true },
  roundSwitch: { to: StackIndex.DrawAndGuess, notFromItself: false },
  roundWaiting: { to: StackIndex.RoundWaiting, notFromItself: true },
  replay: { to: StackIndex.ResReplay, notFromItself: true },
  gameFinish: { to: StackIndex.GameFinish, notFromItself: true },
  restart: { to: StackIndex.DrawAndGuess, notFromItself: false },
};

/** The phase an event moves to from `from`; none when the event does not apply there. */
export function nextPhase(from: StackIndex, event: PhaseEvent): StackIndex | undefined {
  const move = PHASE_TABLE[event];
  return move.notFromItself && from === move.to ? undefined : move.to;
}

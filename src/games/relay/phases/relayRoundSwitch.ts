/**
 * How the relay page follows the room's rounds: a new round's countdown and
 * the switch of the page to the round (board, answer and tools reset, the
 * phase, the banner), and what a new master takes over in the middle of a
 * round.
 */
import { runInAction } from 'mobx';
import { logDebug, logInfo, logWarning } from '../../../base/logger';
import { GameStatus } from '../../../core/models/appEnums';
import { StackIndex } from '../relayPhases';
import type { ChainPassController } from '../ChainPassController';
import { NEW_OWNER_TEXT } from './relayPageTexts';

export function onRoundUpdate(c: ChainPassController, round: number): void {
  const room = c.room;
  logInfo(`data update ${round} to ${round}, ${room?.status.name ?? 'none'}`);
  if (room?.status !== GameStatus.Started && c.phase === StackIndex.GameFinish) return;
  c.env.hideHud();
  c.env.closeDialog();
  const changed = round !== c.shownRound;
  runInAction(() => (c.shownRound = round));
  if (changed) {
    if (room?.isGuessRound) c.guessCountdown = c.startRoundCountdown({ guess: true });
    else if (room?.isDrawRound) c.drawCountdown = c.startRoundCountdown({ draw: true });
  }
  c.env.afterFrame(() => c.updateRound(c.shownRound, changed));
}

/** Brings the page to the shown round; with `switchRound` a new round begins (board, answer and tools reset, the banner). */
export function updateRound(c: ChainPassController, round?: number, switchRound = false): void {
  logInfo(`update UI: round ${c.shownRound}, switch ${switchRound} ${c.stopped}`);
  if (round !== undefined && round !== c.shownRound) {
    logWarning(`wanna update round ${round}, but currentRound is ${c.shownRound}`);
    return;
  }
  if (c.stopped || c.closed) return;
  const room = c.room;
  if (switchRound) {
    c.round.clearBoard();
    c.resetAnswerInput();
    c.resetPainterTools();
  }
  logDebug(`roundSwitch ${switchRound} word ${room?.isHeadWordPhase ?? false}  draw${room?.isDrawRound ?? false} guess${room?.isGuessRound ?? false}`);
  if (room?.isHeadWordPhase) {
    if (switchRound) c.removeOverlays();
    if (!c.startOverlay) c.startWordSelecting();
  } else if (room?.isDrawRound) {
    if (switchRound) {
      runInAction(() => (c.rounds.systemPaintingsRequested = false));
      c.setPhase('roundSwitch');
      c.showPlayerSwitchOverlay();
    }
  } else if (room?.isGuessRound) {
    if (switchRound) {
      c.setPhase('roundSwitch');
      c.showPlayerSwitchOverlay();
    }
    c.round.showDrawingToGuess();
  } else if (room?.isReplaying) {
    if (switchRound) {
      c.startReplay();
      c.showPlayerSwitchOverlay();
    }
  }
}

/** The local user became the room's master during a play: the duty the round's state leaves to it. */
export function takeUpOwnerDuties(c: ChainPassController): void {
  // One "你已成为新的房主": the waiting room under the page shows it with its own duties; without one the page does.
  if (c.waitingRoom?.onBecameMaster) c.waitingRoom.onBecameMaster();
  else c.env.toast(NEW_OWNER_TEXT);
  const room = c.room;
  if (!c.countdownOver || !room) return;
  if (room.isHeadWordPhase) {
    room.beginRoundsWhenHeadWordsReady();
    c.submitHeadWordsOnBehalf();
  } else if (room.isDrawRound) {
    room.forceAdvanceRound();
  } else if (room.isGuessRound) {
    room.advanceRound();
    c.submitWordsForMissing();
  }
}

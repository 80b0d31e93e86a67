/**
 * The painting report that the game pages' report buttons open. The profile
 * subsystem owns reports (the sheet, the evidence upload, the request) and
 * puts its road into this slot at start-up; until then the stand-in only
 * logs, so a tap never claims a report was made.
 */
import { logInfo } from '../../base/logger';
import { defineSlot } from '../../base/slot';
import type { BoardKey } from '../../canvas/board/zvPainterState';

export interface PaintingReportTarget {
  /** The room's channel id. */
  channelId: string;
  nickname: string;
  /** The painter's account id as text. */
  accountId: string;
  /** The board whose picture is the evidence, while it is shown. */
  board: BoardKey;
  playId: number;
  /** 2 for a private room, 1 otherwise. */
  roomType: number;
  roomId?: number;
}

export type PaintingReporter = (target: PaintingReportTarget) => Promise<void>;

const standIn: PaintingReporter = async (target) => {
  logInfo(`painting report of ${target.accountId} in room ${target.roomId ?? target.channelId}: reports are not installed`);
};

const reporter = defineSlot<PaintingReporter>('games.paintingReport', () => standIn, { filledThrough: 'setPaintingReporter' });

/** Opens the painting report for a painter, through whatever the profile subsystem installed. */
export function reportPainting(target: PaintingReportTarget): Promise<void> {
  return reporter.get()(target);
}

/** Installs the profile subsystem's report road; none goes back to the stand-in. */
export function setPaintingReporter(f: PaintingReporter | undefined): void {
  reporter.set(f ?? standIn);
}

/**
 * The replay phase of the relay game page: the chain's owner and head word,
 * the drawing of the current step redrawn on the replay board, who drew it
 * from which word, and the word the next player guessed, which grows in on
 * its reveal. The verdict card lies over it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { PenColorType } from '../../../core/models/appEnums';
import { QKRoomType } from '../../../room/roomEnums';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import type { BoardKey } from '../../../canvas/board/zvPainterState';
import { Avatar } from '../../../shell/controls/images/avatar';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { reportPainting } from '../../common/paintingReport';
import { withoutSystemSuffix } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import { replayStepOf, type RelayReplayPlayback } from './relayReplayPlayback';
import { avatarOf } from '../page/RelayPlayerBar';
import styles from './replayViews.module.css';

export const REVEAL_FONT_SIZE = 22;
export const REVEAL_GROW_MS = 1_000;

/** The elastic-out curve of period 0.2: overshoots and settles at 1. */
export function elasticOut(t: number, period = 0.2): number {
  // The ends are pinned: the formula only comes close to 1 at t = 1, and the pin makes the word
  // settle at exactly 22.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // A quarter period of shift makes the sine -1 at t = 0, so the unpinned curve starts at 0 as
  // well and does not jump.
  const s = period / 4;
  // With period 0.2, t = 0.1 gives 0.5 × sin(π/2) + 1 = 1.5, a text size of 33; t = 0.2 gives 1 -
  // 0.25 = 0.75, a size of 16.5. The swings halve with each tenth of the time.
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The revealed word's text size: 0 until shown, then 22 over 1 s along the elastic curve; gone at once when withdrawn. */
function useRevealSize(revealed: boolean): number {
  const [size, setSize] = useState(revealed ? REVEAL_FONT_SIZE : 0);
  useEffect(() => {
    if (!revealed) {
      setSize(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = () => {
      const t = (performance.now() - start) / REVEAL_GROW_MS;
      setSize(REVEAL_FONT_SIZE * elasticOut(t));
      // The frame that first sees t at 1 or more still sets the final size, then asks for no
      // further one.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the word is withdrawn and on unmount. The variable holds the latest request, so
    // the pending frame is the one cancelled and cannot set a size afterwards.
    return () => cancelAnimationFrame(frame);
  }, [revealed]);
  return size;
}

export interface ReplayViewProps {
  room: ChainRoomController | undefined;
  playback: RelayReplayPlayback;
  /** The replay board's key ("playerCanvas"). */
  replayBoard: BoardKey;
  /**
   * Used here only for the report, to say which play the drawing belongs to.
   */
  playId: number;
  themeTextColor: string;
  /** The verdict card, drawn on top. */
  verdictCard?: ReactNode;
}

/**
 * Apart from the growing word, the view keeps no state: it derives everything from the playback's
 * chain index and step while rendering, and as an observer it renders again when the observable
 * values it read change.
 */
export const ReplayView = observer(function ReplayView({ room, playback, replayBoard, playId, themeTextColor, verdictCard }: ReplayViewProps) {
  const order = playback.replayOrder;
  const c = playback.replayChainIndex;
  const s = playback.replayStep;
  const revealed = playback.guessRevealed;
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const size = useRevealSize(revealed);
  // Covers a page without a room, a replay whose order is still empty, and a chain index past the
  // last player.
  if (!room || order.length === 0 || c >= order.length) return null;
  const owner = order[c];
  const step = replayStepOf(order, c, s);
  const drawerName = room.nicknameOf(step.drawer);
  // The first step has no source player, so the drawer worked from the owner's head word. Later
  // steps take the word of the round before the drawing: step 1 shows the drawing of round 3 and
  // reads the word of round 2.
  const sourceWord = step.source ? room.entryDataAt(step.source, 2 * s) : room.headWordOf(owner);
  const guessWord = room.entryDataAt(step.guesser, step.guessRound);
  // Held back until the reveal, or the badge would tell that the word came from the system before
  // the word itself is shown.
  const guessFlagged = revealed && room.entryFlagOf(step.guessRound, step.guesser);
  // Takes the drawer and step of the current render, so the report names the drawing on show when
  // the button is pressed. A room marked newPrivate is reported as private (2) like one of the
  // private type; others go as 1.
  const report = () =>
    void reportPainting({
      channelId: room.channelId,
      nickname: drawerName,
      accountId: step.drawer.uid,
      board: replayBoard,
      playId,
      roomType: room.newPrivate || room.roomType === QKRoomType.PrivateRoom ? 2 : 1,
      roomId: room.roomId,
    });
  return (
    <div className={styles.replay} data-testid="replay-view" data-chain={c} data-step={s}>
      <div className={styles.boardBox}>
        <ZVPainter boardKey={replayBoard} enabled={false} liveUpdate canvasColor={PenColorType.Erase} initialPoints={playback.replayPoints} testId="replay-board" />
        <button type="button" className={styles.report} onClick={report} aria-label="举报">
          <AssetImage src="assets/images/game_report.png" width={20} height={20} />
          <span>举报</span>
        </button>
      </div>
      <div className={styles.owner} data-testid="replay-owner">
        <Avatar url={avatarOf(room, owner.uid)} size={40} padding={2} onTap={() => undefined} />
        <div className={styles.ownerName}>{room.nicknameOf(owner)}</div>
        <div className={styles.headWord}>{room.headWordOf(owner)}</div>
      </div>
      <div className={styles.drawer} style={{ color: themeTextColor }} data-testid="replay-drawer">
        {drawerName} 画画
      </div>
      <div className={styles.sourceWord} data-testid="replay-source-word">
        {withoutSystemSuffix(sourceWord)}
      </div>
      {playback.drawingSysDispatched && (
        <div className={`${styles.aiBadge} ${styles.drawingBadge}`} data-testid="replay-drawing-ai">
          AI派发
        </div>
      )}
      <div className={styles.guesser} style={{ color: themeTextColor }} data-testid="replay-guesser">
        {room.nicknameOf(step.guesser)} 猜测
      </div>
      <div className={styles.guessRow}>
        <span className={styles.guessWord} style={{ fontSize: size }} data-testid="replay-guess-word" data-revealed={revealed}>
          {withoutSystemSuffix(guessWord)}
        </span>
        {guessFlagged && (
          <span className={styles.aiBadge} data-testid="replay-guess-ai">
            AI派发
          </span>
        )}
      </div>
      {verdictCard}
    </div>
  );
});

export const buildReplayView = (props: ReplayViewProps) => <ReplayView {...props} />;

/**
 * The credit-score dialog the credit gate shows: for a create that the back
 * end would rather see as a join, the suggestion to join; otherwise the
 * low score with its dial, the back end's description and tips.
 */
import { useEffect, useState } from 'react';
import { QKUserRoomAction } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import styles from './creditScoreDialog.module.css';

/** What the dialog reads of the back end's credit judgement. */
export interface CreditJudgement {
  readonly canCreateOpen: boolean;
  readonly canJoinOpen: boolean;
  /**
   * When true, a create that is also allowed gets the suggestion to join instead of the low-score
   * body; for a join it has no effect.
   */
  readonly recommendCreate: boolean;
  /**
   * May have a fraction: 78.2 is written as 79, while the dial fills to 0.782.
   */
  readonly score: number;
  readonly desc: string;
  readonly tips: string;
}

/** The gate's road: 1 creating a room, 2 joining one. */
type CreditJudgeType = 1 | 2;
type CreditJudgeResult = CreditJudgement;

const CREATE: CreditJudgeType = 1;
/**
 * Degrees run clockwise from the right, as SVG's y axis points down. The arc goes from 160 to 380,
 * which is 20 again, and leaves a gap of 140 degrees at the bottom.
 */
const DIAL_START_DEG = 160;
const DIAL_SWEEP_DEG = 220;
const DIAL_SIZE = 72;
const DIAL_STROKE = 5;
const DIAL_MS = 700;

/** The share of the dial's arc a score fills: the dial reads 0 to 100, so higher scores fill it. */
export function dialFraction(score: number): number {
  // Scores outside the range are clamped, so the progress arc never runs past its track: -5 gives
  // 0, 72 gives 0.72 and 130 gives 1.
  return Math.min(100, Math.max(0, score)) / 100;
}

/** The suggestion body shows only for a create allowed but advised against. */
export function showsSuggestion(result: CreditJudgeResult, type: CreditJudgeType | undefined): boolean {
  // A join, a missing type and a create that is not allowed all fall through to the low-score
  // body.
  return type === CREATE && result.canCreateOpen && result.recommendCreate;
}

/**
 * Builds the arc around the centre (c, c) with radius r. For r 33.5 and c 36 it runs from about
 * (4.5, 47.5) to (67.5, 47.5), over the top.
 */
function arcPath(r: number, c: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a0 = rad(DIAL_START_DEG);
  const a1 = rad(DIAL_START_DEG + DIAL_SWEEP_DEG);
  const x0 = c + r * Math.cos(a0);
  const y0 = c + r * Math.sin(a0);
  const x1 = c + r * Math.cos(a1);
  const y1 = c + r * Math.sin(a1);
  // The two flags after the rotation choose the large arc and the clockwise direction. The large
  // one is right only while the sweep is over 180 degrees; with a smaller DIAL_SWEEP_DEG that flag
  // would have to be 0.
  return `M ${x0} ${y0} A ${r} ${r} 0 1 1 ${x1} ${y1}`;
}

export function ScoreDial({ score }: { score: number }) {
  const c = DIAL_SIZE / 2;
  // Half the stroke lies outside the path, so the radius is 36 - 2.5 = 33.5; with the full 36 the
  // svg's edge would cut the line.
  const r = c - DIAL_STROKE / 2;
  // The arc's length, about 128.6, is used as one dash as long as the path. Shifting that dash by
  // the unfilled share uncovers the rest: at 0.72 the offset is about 36.
  const length = (2 * Math.PI * r * DIAL_SWEEP_DEG) / 360;
  const target = dialFraction(score);
  // Starts empty so that the stroke has a value to move from.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The target is set a frame later, which gives the browser the empty dial first and lets the
    // CSS transition run; starting at the target would show the filled dial at once. The cleanup
    // drops a pending frame when the score changes or the dial goes away.
    const id = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(id);
  }, [target]);
  const d = arcPath(r, c);
  return (
    <div className={styles.dial} data-testid="credit-dial" data-fraction={target}>
      <svg width={DIAL_SIZE} height={DIAL_SIZE} viewBox={`0 0 ${DIAL_SIZE} ${DIAL_SIZE}`}>
        <path d={d} fill="none" stroke="#F4F5F9" strokeWidth={DIAL_STROKE} strokeLinecap="round" />
        <path
          d={d}
          fill="none"
          stroke="#22DAB1"
          strokeWidth={DIAL_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown)}
          style={{ transition: `stroke-dashoffset ${DIAL_MS}ms ease-out` }}
          data-testid="credit-dial-progress"
        />
      </svg>
      <div className={styles.dialText}>
        <span className={styles.dialValue} data-testid="credit-dial-value">
          {Math.ceil(score)}
        </span>
        <span className={styles.dialLabel}>信用分</span>
      </div>
    </div>
  );
}

const MAIN = { width: 240, height: 44, radius: 4, borderWidth: 2, color: '#FFDE01', borderColor: '#000000' } as const;
const SECOND = { width: 240, height: 44, radius: 4, borderWidth: 2, color: '#FFFFFF', borderColor: '#FFFFFF' } as const;

/**
 * Only reports the choice through close and does no navigation itself, so acting on the result is
 * up to the caller. Clicks on the card are stopped there, which keeps them from bubbling to
 * handlers around it, such as one that closes on a tap outside.
 */
export function CreditScoreDialog({ result, type, close }: { result: CreditJudgeResult; type?: CreditJudgeType; close: (action: QKUserRoomAction) => void }) {
  if (showsSuggestion(result, type)) {
    return (
      <div className={styles.card} role="dialog" aria-modal="true" data-testid="credit-dialog" data-body="suggestion" onClick={(e) => e.stopPropagation()}>
        <div style={{ height: 20 }} />
        <div className={styles.title}>想找玩伴一起玩？</div>
        <div style={{ height: 10 }} />
        <div className={styles.hint}>你可通过加入游戏快速找到玩伴，创建房间可能需要等待较长时间</div>
        <div style={{ height: 20 }} />
        <CommonButton text="去加入游戏" {...MAIN} onTap={() => close(QKUserRoomAction.joinRoom)} />
        <div style={{ height: 5 }} />
        <CommonButton text="继续创建" {...SECOND} onTap={() => close(QKUserRoomAction.createRoom)} />
        <div style={{ height: 8 }} />
      </div>
    );
  }
  // The one button here answers unKnow, which the caller can tell from a dismissal because that
  // gives undefined.
  return (
    <div className={styles.card} role="dialog" aria-modal="true" data-testid="credit-dialog" data-body="low" onClick={(e) => e.stopPropagation()}>
      <div style={{ height: 20 }} />
      <div className={styles.row}>
        <ScoreDial score={result.score} />
        <div style={{ width: 12 }} />
        <div className={styles.column}>
          <div className={styles.lowTitle}>信用分不足</div>
          <div style={{ height: 6 }} />
          <div className={styles.desc}>{result.desc}</div>
        </div>
      </div>
      <div className={styles.tips} data-testid="credit-tips">
        {result.tips}
      </div>
      <div style={{ height: 20 }} />
      <CommonButton text="知道了" {...MAIN} onTap={() => close(QKUserRoomAction.unKnow)} />
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Shows the dialog over a 54 % black barrier; the action chosen, none when closed by a tap outside or back. */
export function showCreditScoreDialog(result: CreditJudgeResult, type?: CreditJudgeType): Promise<QKUserRoomAction | undefined> {
  // The close callback removes this dialog's own entry and passes the action along, so the choice
  // travels back through the navigator as the overlay's result.
  return appNavigator.showOverlay<QKUserRoomAction>(
    (entry: RouteEntry) => (
      <DialogFrame entry={entry}>
        <CreditScoreDialog
          result={result}
          type={type}
          close={(action) => appNavigator.remove(entry, action)}
        />
      </DialogFrame>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
}

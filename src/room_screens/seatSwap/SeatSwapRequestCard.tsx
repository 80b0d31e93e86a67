/**
 * The card through which another player asks for the user's seat: it slides
 * down from the top above every page with the requester, " 请求与你换位", a
 * countdown from 10, and "忽略" / "同意".
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { assetUrl } from '../../shell/controls/appLook';
import { roundedButton } from '../../shell/controls/buttons/roundedButton';
import { buildAvatar } from '../../shell/controls/images/avatar';
import { SeatSwapRequestCardState } from './seatSwapCardState';
import styles from './SeatSwapRequestCard.module.css';

export const SWAP_REQUEST_TEXT = ' 请求与你换位';
const BUTTON_COLOR = '#4D9FB1';

export interface SeatSwapRequestCardProps {
  requester: RoomSeatPlayer;
  /** The request text's and the countdown's colour. */
  textColor: string;
  /** The card's end with its answer. */
  onEnd: (accepted: boolean) => void;
}

export const SeatSwapRequestCard = observer(function SeatSwapRequestCard({ requester, textColor, onEnd }: SeatSwapRequestCardProps) {
  const [state] = useState(() => new SeatSwapRequestCardState(onEnd));
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    state.start();
    // The first frame stands above the screen, so the card slides down into place.
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const brief = requester.brief;
  const inPlace = drawn && state.inPlace;
  return (
    <div className={styles.safe}>
      <div className={styles.slide} style={{ transform: inPlace ? 'translateY(0)' : 'translateY(-100%)' }}>
        <div className={styles.card} data-testid="seat-swap-card" data-account={requester.accountIdText}>
          <div className={styles.first}>
            {buildAvatar(brief.avatar ?? '', 40, { gender: brief.gender ?? 0 })}
            <span className={styles.text} style={{ color: textColor }} data-testid="seat-swap-text">
              {(brief.nickname ?? '') + SWAP_REQUEST_TEXT}
            </span>
            <span className={styles.countdown} style={{ color: textColor }} data-testid="seat-swap-countdown">
              {state.countdown}
            </span>
          </div>
          <div className={styles.buttons}>
            {roundedButton(<span className={styles.label}>忽略</span>, BUTTON_COLOR, BUTTON_COLOR, 40, () => state.ignore())}
            {roundedButton(
              <>
                <span className={styles.check} style={{ '--mask': `url(${assetUrl('assets/images/icon_select_dark.png')})` } as CSSProperties} />
                <span className={styles.agree}>同意</span>
              </>,
              BUTTON_COLOR,
              BUTTON_COLOR,
              40,
              () => state.agree(),
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Small parts of the relay replay views: the owner-tinted images, the
 * countdown badge, the like hourglass and a display-only drawing.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../shell/controls/appLook';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { PenColorType } from '../../../core/models/appEnums';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import { decodeRelayDrawing } from '../relayDrawing';
import styles from './replayViews.module.css';

/** An image in the owner's theme colour (its alpha kept as the shape), untinted without one. */
export function TintedImage({ src, color, width, height, style, testId }: { src: string; color?: string; width: number; height: number; style?: CSSProperties; testId?: string }) {
  if (!color) return <AssetImage src={src} width={width} height={height} style={style} testId={testId} />;
  const mask = `url(${assetUrl(src)}) center / contain no-repeat`;
  return <div data-testid={testId} data-tint={color} style={{ width, height, background: color, mask, WebkitMask: mask, ...style }} />;
}

/** The verdict card's countdown: the badge turned by 18° with the seconds in white. */
export function VerdictCountdownBadge({ seconds }: { seconds: number }) {
  return (
    <div className={styles.badge} data-testid="res-countdown">
      <AssetImage src="assets/images/game_countdown_bg.png" width={40} height={40} style={{ transform: 'rotate(18deg)' }} />
      <span className={styles.badgeText}>{seconds}</span>
    </div>
  );
}
export const buildVerdictCountdownBadge = (seconds: number) => <VerdictCountdownBadge seconds={seconds} />;

/** The hourglass while the owner picks: one full turn in 0.4 s, then 0.8 s at rest, again and again. */
export function LikeHourglass({ themeColor }: { themeColor?: string }) {
  return (
    <div className={styles.hourglassBox} data-testid="like-hourglass">
      <div className={styles.hourglass}>
        <TintedImage src="assets/images/game_waiting.png" color={themeColor} width={60} height={60} />
      </div>
    </div>
  );
}
export const buildLikeHourglass = (themeColor?: string) => <LikeHourglass themeColor={themeColor} />;

/** A relay drawing entry on a display-only board. */
export function DrawingOnBoard({ data, size, testId }: { data: string; size: number; testId?: string }) {
  return (
    <div style={{ width: size, height: size }} data-testid={testId}>
      <ZVPainter enabled={false} liveUpdate={false} canvasColor={PenColorType.Erase} initialPoints={decodeRelayDrawing(data)} />
    </div>
  );
}

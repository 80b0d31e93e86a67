import styles from './GameCountdownBadge.module.css';

export interface GameCountdownBadgeProps {
  /** What the badge shows (a page may blank it). */
  text: string | number;
  size?: number;
  /** The number in white, upright over the turned picture; else black, turned with it. */
  light?: boolean;
  testId?: string;
  /** Which of a page's countdowns this is. */
  dataKey?: string;
}

/** The game pages' countdown badge: the badge picture turned by 18° with the seconds left over it. */
export function GameCountdownBadge({ text, size = 40, light = false, testId = 'countdown-badge', dataKey }: GameCountdownBadgeProps) {
  return (
    <div className={`${styles.badge} ${light ? styles.turnedPicture : styles.turned}`} style={{ width: size, height: size }} data-key={dataKey} data-testid={testId}>
      <img className={styles.background} src="/assets/images/game_countdown_bg.png" alt="" draggable={false} />
      <span className={styles.number} style={light ? { color: '#fff' } : undefined}>
        {text}
      </span>
    </div>
  );
}

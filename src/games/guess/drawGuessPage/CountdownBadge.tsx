/**
 * The countdown badges of the page (word choice, drawing, round result,
 * final ranking): the badge picture turned by 18° with the seconds left over
 * it. Each is an observer of its own, so a tick redraws only the badges.
 */
import { observer } from 'mobx-react-lite';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import { GameCountdownBadge } from '../../common/GameCountdownBadge';

export type CountdownKey = 'keySelectWordCountdown' | 'keyCountdown' | 'keyRoundResultCountdown' | 'keyFinalResultCountdown';

/** What a badge shows: the drawing badge is blank below 1, the others show the number as it is. */
export function countdownText(key: CountdownKey, seconds: number): string {
  if (key === 'keyCountdown' && seconds < 1) return '';
  return String(seconds);
}

export const CountdownBadge = observer(function CountdownBadge({ c, countdownKey, size = 40 }: { c: DrawGuessGameController; countdownKey: CountdownKey; size?: number }) {
  return <GameCountdownBadge text={countdownText(countdownKey, c.stateCountdown)} size={size} dataKey={countdownKey} />;
});

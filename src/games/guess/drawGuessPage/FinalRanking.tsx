/**
 * The game area at the end of a play: the players by total score (highest
 * first, equal scores in the state's order) with their places, and the two
 * ways on: "再来一局" back to the lobby with the seconds left, and
 * "退出游戏", which leaves the room without asking.
 */
import { observer } from 'mobx-react-lite';
import type { GameDGPlayer } from '../gameDGData';
import { Avatar } from '../../../shell/controls/images/avatar';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import { CountdownBadge } from './CountdownBadge';
import styles from './FinalRanking.module.css';

export const PLAY_AGAIN_TEXT = '再来一局';
export const EXIT_GAME_TEXT = '退出游戏';

/** The players by total score, highest first; equal scores keep the state's order. */
export function rankedPlayers(players: readonly GameDGPlayer[]): GameDGPlayer[] {
  return players
    .map((p, i) => ({ p, i }))
    .sort((a, b) => b.p.score - a.p.score || a.i - b.i)
    .map(({ p }) => p);
}

const RankingRow = observer(function RankingRow({ c, player, place }: { c: DrawGuessGameController; player: GameDGPlayer; place: number }) {
  const seat = c.seatPlayers.find((s) => s.accountIdText === player.appUid);
  if (!seat) return <div className={styles.row} data-testid="ranking-row" data-empty="true" />;
  const gender = seat.brief.gender ?? 0;
  return (
    <div className={styles.row} data-testid="ranking-row" data-account={player.appUid}>
      <img className={styles.place} src={`/assets/images/game_chain_down_${place}.png`} alt={`第${place}名`} draggable={false} />
      <Avatar url={seat.brief.avatar ?? ''} size={44} gender={gender === 1 || gender === 2 ? gender : undefined} />
      <div className={styles.info}>
        <span className={styles.nickname}>{seat.brief.nickname ?? ''}</span>
        <span className={styles.score}>
          <img src="/assets/images/drawGuess/icon_score.png" alt="" draggable={false} />
          分数
          <span data-testid="ranking-score">{player.score}</span>
        </span>
      </div>
    </div>
  );
});

export const FinalRanking = observer(function FinalRanking({ c }: { c: DrawGuessGameController }) {
  const players = rankedPlayers(c.gameData?.players ?? []);
  return (
    <div className={styles.panel} data-testid="final-ranking">
      <img className={styles.title} src="/assets/images/game_end.png" alt="" draggable={false} />
      {/* A long ranking scrolls: the list takes the focus so a keyboard can scroll it too. */}
      <div className={styles.list} tabIndex={0} role="region" aria-label="排名">
        {players.map((p, i) => (
          <RankingRow key={p.uid} c={c} player={p} place={i + 1} />
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.again}`} onClick={() => c.playAgain()} data-testid="ranking-again">
          <span>{PLAY_AGAIN_TEXT}</span>
          <span className={styles.countdown}>
            <CountdownBadge c={c} countdownKey="keyFinalResultCountdown" size={30} />
          </span>
        </button>
        <button type="button" className={styles.button} onClick={() => c.exitPage()} data-testid="ranking-exit">
          {EXIT_GAME_TEXT}
        </button>
      </div>
    </div>
  );
});

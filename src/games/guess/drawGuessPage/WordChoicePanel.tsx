/**
 * The game area while words are allocated: the drawer picks one of the
 * round's options on 200 × 60 tiles; everyone else sees who is choosing.
 * The options only ever reach the drawer's client.
 */
import { observer } from 'mobx-react-lite';
import { Avatar } from '../../../shell/controls/images/avatar';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import { ChangeWordButton } from '../items/ChangeWordButton';
import { CountdownBadge } from './CountdownBadge';
import styles from './WordChoicePanel.module.css';

export const CHOOSING_TEXT = '正在选词中...';

/**
 * The avatar and nickname appear only while `c.drawerSeat` yields a seat; without one the row
 * still shows the fixed text, so the panel's middle is not left blank.
 */
const DrawerChoosing = observer(function DrawerChoosing({ c }: { c: DrawGuessGameController }) {
  const drawer = c.drawerSeat;
  return (
    <div className={styles.choosing} role="status" data-testid="word-choosing">
      {drawer && <Avatar url={drawer.brief.avatar ?? ''} size={64} />}
      {drawer && <span className={styles.drawerName}>{drawer.brief.nickname ?? ''}</span>}
      <span className={styles.choosingText}>{CHOOSING_TEXT}</span>
    </div>
  );
});

/**
 * Each tile hands the word itself, not its index, to `chooseWord`. The word is also the React key,
 * so the options of one round have to differ from each other.
 */
const WordOptions = observer(function WordOptions({ c }: { c: DrawGuessGameController }) {
  // No game data, no round yet, or a round without options all end as an empty list: the row
  // renders with no tiles.
  const options = c.gameData?.ongoingRound?.wordOptions ?? [];
  return (
    <div className={styles.options} data-testid="word-options">
      {options.map((word) => (
        <button key={word} type="button" className={styles.tile} data-testid="word-tile" onClick={() => c.chooseWord(word)}>
          {word}
        </button>
      ))}
    </div>
  );
});

export const WordChoicePanel = observer(function WordChoicePanel({ c }: { c: DrawGuessGameController }) {
  // Only the middle depends on the role. The title and countdown show for everyone, and the
  // change-word button follows `c.wordChangeShown` alone, so a rule about who may see it belongs
  // in the controller.
  const drawing = c.isMeDrawing;
  return (
    <div className={styles.panel} data-testid="word-choice-panel">
      <div className={styles.top}>
        <span className={styles.title}>选词</span>
        <CountdownBadge c={c} countdownKey="keySelectWordCountdown" />
      </div>
      <div className={styles.middle}>{drawing ? <WordOptions c={c} /> : <DrawerChoosing c={c} />}</div>
      {c.wordChangeShown && (
        <div className={styles.bottom}>
          <ChangeWordButton controller={c} />
        </div>
      )}
    </div>
  );
});

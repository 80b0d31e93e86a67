/**
 * The round result laid over the whole page: the answer, the round's
 * painting on a board that takes no input, and a row of buttons drawn from
 * the reaction list: the like (with one reaction or more), "保存" always,
 * and the second and third reactions with their price.
 */
import { observer } from 'mobx-react-lite';
import { GameDGState } from '../../../core/models/appEnums';
import type { ChatEmojiPayload } from '../../../core/models/giftPayloads';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import { emojiName } from '../../common/gameEmojiList';
import { CountdownBadge } from './CountdownBadge';
import styles from './RoundResultPanel.module.css';

const IMAGES = '/assets/images/drawGuess/';

export type RoundResultButton = { kind: 'like' } | { kind: 'save' } | { kind: 'reaction'; item: ChatEmojiPayload };

/** The buttons of the result row for a reaction list. */
export function roundResultButtons(emojiList: readonly ChatEmojiPayload[]): RoundResultButton[] {
  const out: RoundResultButton[] = [];
  if (emojiList.length >= 1) out.push({ kind: 'like' });
  out.push({ kind: 'save' });
  for (const item of emojiList.slice(1, 3)) out.push({ kind: 'reaction', item });
  return out;
}

/** A reaction's button says what its picture shows before its price. */
function ResultButton({ icon, iconName = '', label, onTap, testId }: { icon: string; iconName?: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={iconName ? `${iconName} ${label}` : undefined} data-testid={testId}>
      <img className={styles.buttonIcon} src={icon} alt="" draggable={false} />
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}

const ResultButtons = observer(function ResultButtons({ c }: { c: DrawGuessGameController }) {
  return (
    <div className={styles.buttons}>
      {roundResultButtons(c.page.emojiList).map((b) => {
        if (b.kind === 'like')
          return c.liked ? (
            <ResultButton key="like" icon={`${IMAGES}icon_liked.png`} label="已点赞" onTap={() => undefined} testId="result-like" />
          ) : (
            <ResultButton key="like" icon={`${IMAGES}icon_like.png`} label="点赞" onTap={() => c.likeRoundPainting()} testId="result-like" />
          );
        if (b.kind === 'save') return <ResultButton key="save" icon={`${IMAGES}icon_save.png`} label="保存" onTap={() => void c.saveRoundPainting()} testId="result-save" />;
        return <ResultButton key={`r${b.item.id ?? ''}`} icon={b.item.thumbnail ?? ''} iconName={emojiName(b.item)} label={`${b.item.gold ?? 0}金币`} onTap={() => void c.sendEmoji(b.item)} testId="result-reaction" />;
      })}
    </div>
  );
});

const ResultPainting = observer(function ResultPainting({ c }: { c: DrawGuessGameController }) {
  return (
    <div className={styles.painting} data-key="keyDrawResult">
      {/* Redrawn whole when the round's painting changes; it never takes input or reports back. */}
      <ZVPainter key={c.boardVersion} boardKey={c.resultBoard} liveUpdate={false} enabled={false} initialPoints={c.roundPoints} testId="result-board" />
    </div>
  );
});

export const RoundResultPanel = observer(function RoundResultPanel({ c }: { c: DrawGuessGameController }) {
  // The answer is shown only in the result phase, the first time a guesser's page may hold it.
  if (!c.roundResultShown || c.gameState !== GameDGState.DRAW_GUESS_RESULT) return null;
  return (
    <div className={styles.dim} data-key="keyRoundResult" data-testid="round-result">
      <div className={styles.card}>
        <div className={styles.countdown}>
          <CountdownBadge c={c} countdownKey="keyRoundResultCountdown" />
        </div>
        {/* Spoken as it shows, without the countdown beside it. */}
        <span role="status" style={{ display: 'contents' }}>
          <span className={styles.answerLabel}>答案</span>
          <span className={styles.answer} data-testid="round-answer">
            {c.gameData?.ongoingRound?.word ?? ''}
          </span>
        </span>
        <ResultPainting c={c} />
        <ResultButtons c={c} />
      </div>
    </div>
  );
});

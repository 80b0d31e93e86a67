/**
 * "/customThesaurusRoute" ("自定义词库"): the signed-in user's own word banks
 * as cards with their word count and review state, the add action, and a
 * pull that reloads the first page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { PullIndicator } from '../../shell/controls/pull/PullIndicator';
import { usePullToRefresh } from '../../shell/controls/pull/pullToRefresh';
import { CustomWordBankController, NO_DATA_TEXT } from './CustomWordBankController';
import { reviewStateLabel } from './questionBankEdits';
import type { QuestionBankItem } from './questionBanks';
import { useBuiltInView } from './useBuiltInView';
import styles from './customWordBank.module.css';

/**
 * Drawn above the scrolling area, so it stays in place while the cards move or are pulled.
 */
export const CUSTOM_WORD_BANK_NOTE = '自定义词库用于传递接龙、你画我猜游戏';

/**
 * Takes one bank as plain props and is not an observer itself, so it is redrawn when `BankList`
 * renders again. The count line is left out only when `count` is undefined; a bank with 0 words
 * still shows "词数量：0".
 */
function BankCard({ bank, index, c }: { bank: QuestionBankItem; index: number; c: CustomWordBankController }) {
  // Passes the card's position in the list, not the bank's id, so `index` has to match the order
  // of `c.banks`.
  const ref = useBuiltInView<HTMLDivElement>(() => c.onCardBuilt(index));
  const state = reviewStateLabel(bank.state);
  return (
    <div ref={ref} className={styles.card} data-testid="word-bank-card" data-bank-id={bank.questionBankId}>
      <div className={styles.cardLeft}>
        <div className={styles.name} data-testid="word-bank-name">
          {bank.questionBankName ?? ''}
        </div>
        {bank.count !== undefined && (
          <div className={styles.count} data-testid="word-bank-count">
            {`词数量：${bank.count}`}
          </div>
        )}
      </div>
      <div className={styles.cardRight}>
        <span style={{ color: state.color }} data-testid="word-bank-state">
          {state.text}
        </span>
        <div className={styles.icons}>
          <button type="button" className={styles.iconButton} aria-label="编辑" onClick={() => void c.openEdit(bank)}>
            <AssetImage src="assets/images/icon_loading.png" width={28} height={28} />
          </button>
          <button type="button" className={styles.iconButton} aria-label="删除" onClick={() => void c.confirmDelete(bank)}>
            <AssetImage src="assets/images/icon_delete.png" width={28} height={28} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * An observer of its own, so a change of `c.banks` redraws the list without the page's bar and
 * pull area having to read it.
 */
const BankList = observer(function BankList({ c }: { c: CustomWordBankController }) {
  const banks = c.banks;
  // Undefined means that no list is there yet, and an empty array means that there is nothing to
  // show. This test has to come first, because the next line reads `length`.
  if (banks === undefined) return buildPlaceholderView('', { type: QKPlaceholderType.loading });
  if (banks.length === 0) return buildPlaceholderView(NO_DATA_TEXT, { type: QKPlaceholderType.emptyData });
  // Keys join id and position, so two banks without an id still differ, as "x-0" and "x-1".
  return (
    <div className={styles.cards} data-testid="word-bank-list">
      {banks.map((bank, i) => (
        <BankCard key={`${bank.questionBankId ?? 'x'}-${i}`} bank={bank} index={i} c={c} />
      ))}
    </div>
  );
});

export const CustomWordBankPage = observer(function CustomWordBankPage() {
  const c = useController(CustomWordBankController, () => new CustomWordBankController());
  // The pull calls `load(true)` on the same controller that `BankList` reads, so the reloaded
  // banks reach the cards through `c.banks`.
  const { pull, refreshing, handlers } = usePullToRefresh(() => c.load(true));
  // Whatever `start` returns goes to React as the effect's cleanup, run on unmount or when the
  // controller changes. The short arrow form matters: with braces and no `return` that cleanup
  // would be lost.
  useEffect(() => c.start(), [c]);
  return (
    <div className={styles.page} data-testid="custom-word-bank-page">
      <CommonAppBar
        showBack
        titleText="自定义词库"
        actions={[
          <button key="add" type="button" className={styles.barButton} aria-label="添加词库" onClick={() => void c.openAdd()}>
            <AssetImage src="assets/images/icon_add.png" width={28} height={28} />
          </button>,
        ]}
      />
      <div className={styles.frame}>
        <div className={styles.note}>{CUSTOM_WORD_BANK_NOTE}</div>
        <div className={styles.scroll} data-testid="word-bank-scroll" {...handlers}>
          <PullIndicator pull={pull} refreshing={refreshing} testId="word-bank-refreshing" />
          <div className={styles.body}>
            <BankList c={c} />
          </div>
        </div>
      </div>
    </div>
  );
});

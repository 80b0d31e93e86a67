/**
 * "/addThesaurusRoute" ("添加词库"): the custom word-bank editor. A theme,
 * a field of pasted text that "添加" cuts into words, the word rows, and the
 * two saves; back asks before a change is lost.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useWillPop } from '../../core/navigation/routeContext';
import { AppColors } from '../../shell/controls/appLook';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { AddWordBankController } from './AddWordBankController';
import { editedBankId } from './wordBankRoutes';
import styles from './addWordBank.module.css';

/**
 * Wording only: the limit and the separators are applied by the controller, so a change there
 * needs a matching change here.
 */
export const WORD_BANK_NOTE = '提示：每个词语使用逗号或空格隔开，词语限制为6位';
/** The look both saves share. */
const SAVE_BUTTON = { height: 44, color: AppColors.accent, borderColor: AppColors.black, borderWidth: 1.5, textStyle: { fontSize: 16, fontWeight: 600, color: AppColors.black } };

/**
 * An observer of its own, so it renders again when the words it reads change. Removal goes by
 * index, which therefore has to match the current list. The index is also part of the key: a word
 * added in front turns 猫-0 into 猫-1 and that row is built anew, which costs nothing visible as
 * rows hold no state.
 */
const WordRows = observer(function WordRows({ c }: { c: AddWordBankController }) {
  if (c.words.length === 0) return null;
  return (
    <div className={styles.rows} data-testid="word-rows">
      {c.words.map((word, i) => (
        <div key={`${word}-${i}`} className={styles.row} data-testid="word-row">
          <span className={styles.rowLabel}>词语</span>
          <span className={styles.rowWord} data-testid="word-row-word">
            {word}
          </span>
          <button type="button" className={styles.iconButton} aria-label={`删除${word}`} onClick={() => c.removeWord(i)}>
            <AssetImage src="assets/images/icon_delete.png" width={28} height={28} />
          </button>
        </div>
      ))}
    </div>
  );
});

export const AddWordBankPage = observer(function AddWordBankPage({ route }: PageProps<'/addThesaurusRoute'>) {
  // The page's root element, needed to tell the page's own focused field from one elsewhere in the
  // document.
  const page = useRef<HTMLDivElement>(null);
  // The two callbacks are how the controller reaches the page: one closes the route, the other
  // drops the focus. Both fields show the controller's values, so a cut text appears at once:
  // seven characters typed as the theme come back as six.
  const c = useController(
    AddWordBankController,
    () =>
      new AddWordBankController(editedBankId(route.args), {
        // A save can end after the route has already gone, hence the check. Removing this very
        // route, not whichever is on top, keeps another page from being closed; the result settles
        // the opener's push, and true makes the list reload.
        leave: (result) => {
          if (appNavigator.stack.includes(route)) appNavigator.remove(route, result);
        },
        // Blurs only an element inside this page. The instanceof check also covers a null active
        // element.
        unfocus: () => {
          const focused = page.current?.ownerDocument.activeElement;
          if (focused instanceof HTMLElement && page.current?.contains(focused)) focused.blur();
        },
      }),
  );

  // The back gesture asks the editor; it closes itself when it may.
  useWillPop(route, () => {
    // The answer is needed at once but the question to the user takes time, so the pop is refused
    // here and the controller closes the page later through leave.
    void c.onBack();
    return false;
  });

  // React takes whatever start returns as the effect's cleanup, so it may return nothing or a
  // function, but not a promise.
  useEffect(() => c.start(), [c]);

  // A tap outside the fields takes the focus from both.
  const onPagePointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // closest also matches the target itself. A press on the theme's label text counts as outside
    // and drops the focus, but the click that follows puts it back in the field, as a label does.
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea')) c.unfocusFields();
  };

  // The flag of onSaveTap picks the request: true only saves, false saves and publishes. The two
  // buttons have separate conditions because an opened, unchanged bank may be published but not
  // saved. The add button asks only for non-empty text, so spaces alone enable it.
  return (
    <div ref={page} className={styles.page} data-testid="add-word-bank-page" onPointerDown={onPagePointerDown}>
      <CommonAppBar showBack titleText="添加词库" onBack={() => void c.onBack()} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <label className={styles.themeCard}>
            <span className={styles.label}>主题</span>
            <input className={styles.themeField} type="text" placeholder="输入主题" value={c.themeText} onChange={(e) => c.setThemeText(e.target.value)} data-testid="word-bank-theme" />
          </label>
          <div className={styles.note}>{WORD_BANK_NOTE}</div>
          <div className={styles.wordsCard}>
            <textarea
              className={styles.wordsField}
              placeholder="请粘贴或输入文本，点击“添加”自动添加词语"
              value={c.wordsText}
              onChange={(e) => c.setWordsText(e.target.value)}
              data-testid="word-bank-text"
            />
            <CommonButton
              text="添加"
              width={60}
              height={28}
              color={AppColors.accent}
              borderColor={AppColors.black}
              borderWidth={1.5}
              textStyle={{ fontSize: 14, color: AppColors.black }}
              enabled={c.wordsText !== ''}
              onTap={() => void c.addWordsFromText()}
              testId="word-bank-add"
            />
          </div>
          <WordRows c={c} />
          <div className={styles.buttons}>
            <CommonButton text="保存" {...SAVE_BUTTON} enabled={c.canSave()} onTap={() => c.onSaveTap(true)} testId="word-bank-save" />
            <CommonButton text="保存并发布" {...SAVE_BUTTON} enabled={c.canPublish()} onTap={() => c.onSaveTap(false)} testId="word-bank-publish" />
          </div>
          {c.saveBlockedHint !== '' && (
            <div className={styles.hint} data-testid="word-bank-save-hint">
              {c.saveBlockedHint}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

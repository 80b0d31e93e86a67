/** The nickname dialog of the edit page: a field of at most 20 characters, "取消" and "确定". */
import { useState, type PointerEvent } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { feedback } from '../../core/ui/feedback';
import { AppColors } from '../../shell/controls/appLook';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { MAX_NICKNAME_CHARS, capCodePoints } from '../pickProfilePicture';
import styles from './nicknameDialog.module.css';

export const NICKNAME_EMPTY_TEXT = '昵称不能为空';

const BUTTON = {
  width: 113,
  height: 40,
  color: AppColors.accent,
  borderColor: AppColors.black,
  borderWidth: 2,
  radius: 12,
  textStyle: { fontSize: 16, fontWeight: 600, color: AppColors.black },
};

/**
 * Holds the typed text locally and hands it out only through `close`, so a cancelled edit leaves
 * the caller's nickname as it was.
 */
export function NicknameDialog({ entry, nickname }: { entry: RouteEntry; nickname: string }) {
  // The initial name is capped like typed text. The initialiser runs on the first render only, so
  // a later `nickname` prop would not overwrite what was typed.
  const [text, setText] = useState(() => capCodePoints(nickname, MAX_NICKNAME_CHARS));
  const close = (result: string | undefined) => {
    // A second tap may come when the entry has already left the stack; it is then ignored instead
    // of removing it twice.
    if (appNavigator.stack.includes(entry)) appNavigator.remove(entry, result);
  };
  const confirm = () => {
    // Trimming waits until the confirm, so spaces count towards the 20 while typing: ' 小墨2 ' fills
    // five places and is returned as three characters.
    const trimmed = text.trim();
    if (trimmed === '') {
      feedback.toast(NICKNAME_EMPTY_TEXT);
      // Returns without closing, so the text can be corrected in place.
      return;
    }
    close(trimmed);
  };
  // A tap outside the field takes the keyboard away.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Looks upwards from the tapped element, so a tap on the field itself keeps the focus;
    // elsewhere on the card the focused element loses it.
    if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <DialogFrame entry={entry} barrierColor="rgba(0, 0, 0, 0.12)">
      <div className={styles.card} role="dialog" aria-modal="true" aria-label="修改昵称" data-testid="nickname-dialog" onPointerDown={onPointerDown}>
        <input
          className={styles.field}
          type="text"
          enterKeyHint="next"
          placeholder="输入昵称"
          value={text}
          onChange={(e) => setText(capCodePoints(e.target.value, MAX_NICKNAME_CHARS))}
          data-testid="nickname-field"
        />
        <div className={styles.buttons}>
          <CommonButton text="取消" {...BUTTON} onTap={() => close(undefined)} testId="nickname-cancel" />
          <CommonButton text="确定" {...BUTTON} onTap={confirm} testId="nickname-confirm" />
        </div>
      </div>
    </DialogFrame>
  );
}

/** Opens the dialog (a barrier tap does not close it); the trimmed nickname, or nothing when cancelled. */
export function showNicknameDialog(nickname: string): Promise<string | undefined> {
  // The promise takes the value given to `remove`: undefined for "取消", otherwise a trimmed name
  // that is not empty. The barrier is not dismissible, so a stray tap does not discard the typing.
  return appNavigator.showOverlay<string>((entry) => <NicknameDialog entry={entry} nickname={nickname} />, { kind: 'dialog', barrierDismissible: false });
}

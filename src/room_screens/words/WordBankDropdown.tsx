/**
 * The lobby's word-bank row: the bank in force and an arrow; the owner's tap
 * opens the picker, anyone else is told that only the owner chooses.
 */
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { wordBankNameOf } from './loadWordBanks';
import type { WordBankEntry } from './wordBankEntry';
import styles from './wordBankPicker.module.css';

export const ONLY_OWNER_PICKS_TEXT = '只有房主才能选择词库';

/** The label: a question bank's own name when one is in force, else the word-list bank's name. */
export function wordBankLabel(selectedId: number, customName: string | undefined, banks: readonly WordBankEntry[] | undefined): string {
  return customName ?? wordBankNameOf(selectedId, banks);
}

export interface WordBankDropdownProps {
  /** The lobby has a game panel; without one an empty space stands in its place. */
  shown: boolean;
  label: string;
  isRoomMaster: boolean;
  /** Narrower in a BreakCode room. */
  narrow?: boolean;
  onOpen: () => void;
  toast: (text: string) => void;
}

export function WordBankDropdown({ shown, label, isRoomMaster, narrow, onOpen, toast }: WordBankDropdownProps) {
  if (!shown) return <div className={styles.dropdownSpace} />;
  return (
    <button
      type="button"
      className={styles.dropdown}
      style={{ width: narrow ? 200 : 280 }}
      data-testid="word-bank-dropdown"
      onClick={() => (isRoomMaster ? onOpen() : toast(ONLY_OWNER_PICKS_TEXT))}
    >
      <span className={styles.dropdownLabel} data-testid="word-bank-label">
        {label}
      </span>
      <AssetImage src="assets/images/room_dropdown.png" width={16} height={16} />
    </button>
  );
}

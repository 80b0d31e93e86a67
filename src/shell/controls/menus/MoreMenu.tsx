/**
 * The "更多" button of a card or page with its drop-down of entries: a tap
 * opens or closes the list, an entry closes it and is handed on. Each caller
 * gives its own look.
 */
import { useState } from 'react';
import { AssetImage } from '../images/AssetImage';

export interface MoreMenuProps<E extends string> {
  entries: readonly E[];
  onSelect(entry: E): void;
  classNames: { root: string; button: string; menu: string; item: string };
  /** Test ids of the button and the list. */
  testIds: { button: string; menu: string };
}

export function MoreMenu<E extends string>({ entries, onSelect, classNames, testIds }: MoreMenuProps<E>) {
  const [open, setOpen] = useState(false);
  return (
    <div className={classNames.root}>
      <button type="button" className={classNames.button} aria-label="更多" data-testid={testIds.button} onClick={() => setOpen(!open)}>
        <AssetImage src="assets/images/moment_more.png" width={24} height={24} />
      </button>
      {open && (
        <div className={classNames.menu} role="menu" data-testid={testIds.menu}>
          {entries.map((entry) => (
            <button
              key={entry}
              type="button"
              role="menuitem"
              className={classNames.item}
              onClick={() => {
                setOpen(false);
                onSelect(entry);
              }}
            >
              {entry}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

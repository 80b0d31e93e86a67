/**
 * The places of the page where the drawer's paid items stand: the
 * change-word button under the word options, the reference-painting button
 * under the board and the held reference's preview in the drawing header.
 * Each is drawn here and nowhere else; until the items land they are empty.
 */
import type { DrawGuessGameController } from '../DrawGuessGameController';

export interface ItemSlotProps {
  c: DrawGuessGameController;
}

/** Under the word options, for the drawer. */
export function ChangeWordButtonSlot(_props: ItemSlotProps) {
  return null;
}

/** At the bottom centre of the board, for the drawer. */
export function ReferenceButtonSlot(_props: ItemSlotProps) {
  return null;
}

/** At the top left of the drawing header, for the drawer, while a reference is held. */
export function ReferencePreviewSlot(_props: ItemSlotProps) {
  return null;
}

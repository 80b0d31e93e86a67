/**
 * The places of the page where the drawer's paid items stand: the
 * change-word button under the word options, the reference-painting button
 * under the board and the held reference's preview in the drawing header.
 * Each is drawn here and nowhere else.
 */
import type { DrawGuessGameController } from '../DrawGuessGameController';
import { ChangeWordButton } from '../items/ChangeWordButton';
import { ReferencePaintingButton } from '../items/ReferencePaintingButton';
import { ReferencePaintingPreview } from '../items/ReferencePaintingDialog';

export interface ItemSlotProps {
  c: DrawGuessGameController;
}

/** Under the word options, for the drawer. */
export function ChangeWordButtonSlot({ c }: ItemSlotProps) {
  return <ChangeWordButton controller={c} />;
}

/** At the bottom centre of the board, for the drawer. */
export function ReferenceButtonSlot({ c }: ItemSlotProps) {
  return <ReferencePaintingButton controller={c} />;
}

/** At the top left of the drawing header, for the drawer, while a reference is held. */
export function ReferencePreviewSlot({ c }: ItemSlotProps) {
  return <ReferencePaintingPreview controller={c} />;
}

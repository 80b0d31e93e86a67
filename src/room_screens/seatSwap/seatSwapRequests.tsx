/**
 * The open seat-swap requests of the app: one card per requester (the seat
 * view object itself is the key), each an entry of the overlay layer above
 * every page, with the callback that receives the answer: the requester
 * when the user agreed, nothing otherwise.
 */
import { insertOverlayEntry, type OverlayEntry } from '../../shell/controls/hud/overlayEntries';
import { defineSlot } from '../../base/slot';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { SeatSwapRequestCard } from './SeatSwapRequestCard';

export type SeatSwapResult = (requester: RoomSeatPlayer | undefined) => void;

interface OpenRequest {
  entry: OverlayEntry;
  callback: SeatSwapResult;
}

const openSlot = defineSlot('seatSwapRequests', () => new Map<RoomSeatPlayer, OpenRequest>(), {
  dispose: (open) => {
    for (const r of open.values()) r.entry.remove();
  },
});

/**
 * Shows the card of a request above every page. A card still open for the
 * same requester is dismissed first (its callback gets nothing), so no card
 * is left on screen without a record.
 */
export function showSeatSwapRequest(requester: RoomSeatPlayer, textColor: string, callback: SeatSwapResult): void {
  dismissSeatSwapRequest(requester);
  const entry = insertOverlayEntry(() => (
    <SeatSwapRequestCard requester={requester} textColor={textColor} onEnd={(accepted) => dismissSeatSwapRequest(requester, { accepted })} />
  ));
  openSlot.get().set(requester, { entry, callback });
}

/** Ends the requester's card: the card goes and the callback gets the requester when accepted; nothing without a card. */
export function dismissSeatSwapRequest(requester: RoomSeatPlayer, { accepted = false }: { accepted?: boolean } = {}): void {
  const open = openSlot.get();
  const record = open.get(requester);
  if (!record) return;
  open.delete(requester);
  record.entry.remove();
  record.callback(accepted ? requester : undefined);
}

/** Ends every open card as not accepted. */
export function dismissAllSeatSwapRequests(): void {
  for (const requester of [...openSlot.get().keys()]) dismissSeatSwapRequest(requester);
}

/** The requesters whose cards are open. */
export function openSeatSwapRequesters(): RoomSeatPlayer[] {
  return [...openSlot.get().keys()];
}

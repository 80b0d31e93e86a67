/**
 * The slots that higher subsystems fill for lower ones (the gift layer and
 * panel, the relations, the profile's reports, card actions and credit
 * dialog). Nothing on the first screen needs them, so this module and what
 * it names load once the first frame is drawn.
 */
import { installGiftSlots } from './installGiftSlots';
import { installProfileSlots } from './installProfileSlots';
import { installRelationServices } from './relationServices';

export function installSlotFillers(): void {
  installGiftSlots();
  installRelationServices();
  void installProfileSlots();
}

/**
 * The gift panel's openers before the real ones are in: each loads what
 * they need first (through `loadFirst`, which says whether it came), then
 * the openers themselves, then hands its call to the opener now in its
 * slot. A gift button tapped while the start is still settling (a moment's
 * card) opens the panel all the same, a moment later.
 */
import { logError } from '../base/logger';
import { loadOnce } from '../base/loadOnce';
import { defineSlot } from '../base/slot';
import { momentServices, setMomentServices } from '../moments/momentServices';
import { chatDetailServices, setChatDetailServices } from '../chat/detail/chatDetailServices';
import { setUserCardServices, userCardServices } from '../room_screens/userCard/userCardServices';
import { giftEffectLayerLoader, setGiftEffectLayerLoader } from '../room/giftLayerLoading';

/** Loads a module's installer once; true when it ran. A failed load is logged as `failure` and tried again on the next call. */
export function installerLoadedOnce(load: () => Promise<void>, failure: string): () => Promise<boolean> {
  const loadInstaller = loadOnce(load);
  return () =>
    loadInstaller().then(
      () => true,
      (e: unknown) => {
        logError(failure, e);
        return false;
      },
    );
}

// A slot, so a reset of the app's state installs the openers again with the next load.
const giftPanelSlotsLoader = defineSlot('giftPanelSlotsLoader', () =>
  installerLoadedOnce(() => import('./installGiftPanelSlots').then((m) => m.installGiftPanelSlots()), 'gift panel openers not installed'),
);

/** Installs the gift panel's openers and what the panel needs of others, from a chunk of their own; true once they are in. */
export function loadGiftPanelSlots(): Promise<boolean> {
  return giftPanelSlotsLoader.get()();
}

/**
 * A stand-in for the function in a slot: it loads first, then hands its call to the function now in the
 * slot (`current`), unless the load failed or the slot still holds this stand-in. An opener's stand-in
 * returns nothing, as the opener does; a loader's resolves with what the loader in the slot gave, or false.
 */
function loadingFirstStandIn<A extends unknown[]>(load: () => Promise<boolean>, current: () => (...args: A) => Promise<boolean>): (...args: A) => Promise<boolean>;
function loadingFirstStandIn<A extends unknown[]>(load: () => Promise<boolean>, current: () => (...args: A) => void): (...args: A) => void;
function loadingFirstStandIn<A extends unknown[]>(load: () => Promise<boolean>, current: () => (...args: A) => unknown): (...args: A) => Promise<unknown> {
  const standIn = (...args: A): Promise<unknown> => load().then((ok) => ok && current() !== standIn && current()(...args));
  return standIn;
}

export function installGiftOpenersLoadingFirst(loadFirst: () => Promise<boolean>): void {
  const load = () => loadFirst().then((ok) => ok && loadGiftPanelSlots());
  setMomentServices({ showGiftBar: loadingFirstStandIn(load, () => momentServices.showGiftBar) });
  setChatDetailServices({ openGiftPanel: loadingFirstStandIn(load, () => chatDetailServices.openGiftPanel) });
  setUserCardServices({ showGiftBar: loadingFirstStandIn(load, () => userCardServices.showGiftBar) });
}

/** A room page opened before the slot fillers are in loads them first, then the gift layer they name. */
export function installGiftLayerLoadingFirst(loadFirst: () => Promise<boolean>): void {
  setGiftEffectLayerLoader(loadingFirstStandIn(loadFirst, giftEffectLayerLoader));
}

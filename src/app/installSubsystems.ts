import { installEnvironments } from '../core/config/install';
import { installShell } from '../shell/install';
import { installUpdateCheck } from '../core/update/install';
import { installGuessGames } from '../games/guess/install';
import { installProfile } from '../profile/install';
import { installCanvas } from '../canvas/install';
import { installRealtime } from '../core/realtime/install';
import { installUploads } from '../core/api/upload/install';
import { installRoomScreens } from '../room_screens/install';
import { installSpyGame } from '../games/spy/install';
import { installAiPainting } from '../ai_painting/install';
import { installChat } from '../chat/install';
import { installMoments } from '../moments/install';
import { installGifts } from '../gifts/install';
import { installRelayGame } from '../games/relay/install';
import { installGiftLayerLoadingFirst, installGiftOpenersLoadingFirst, installerLoadedOnce } from './giftOpeners';
import { afterNextPaint } from '../core/startup/afterNextPaint';
import { installLinkServices } from './linkServices';

/**
 * The composition root: every subsystem registers its pages, hooks and the
 * services lower subsystems reach through interfaces. One line per subsystem.
 */
export function installSubsystems(): void {
  installEnvironments();
  installShell();
  installGuessGames();
  installProfile();
  installCanvas();
  installUpdateCheck();
  installRealtime();
  installUploads();
  installRoomScreens();
  installSpyGame();
  installAiPainting();
  installChat();
  installMoments();
  installGifts();
  installRelayGame();
  installLinkServices();
  const loadSlotFillers = installerLoadedOnce(() => import('./installSlotFillers').then((m) => m.installSlotFillers()), 'slot fillers not installed');
  // A gift button tapped before the fillers are in loads them at once.
  installGiftOpenersLoadingFirst(loadSlotFillers);
  // So does a room page opened before then, for the gift layer it makes with itself.
  installGiftLayerLoadingFirst(loadSlotFillers);
  // Right after the first paint, not once the start settles: a quick tap (a room's create, a card's follow)
  // reaches what they fill, and a page that keeps animating would hold the settled start back for seconds.
  afterNextPaint(() => void loadSlotFillers());
}

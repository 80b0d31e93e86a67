/** Opens the gift panel as a bottom sheet over a transparent barrier; resolves when it has closed, however that happened. */
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { getRoomManager, type RoomManager } from '../../room/roomManager';
import { closeOverlay, DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { safeAreaInsets } from '../../shell/controls/safeArea';
import { launchFlyingGift } from '../flying/FlyingGift';
import { GiftPanel } from './GiftPanel';
import { GiftPanelState, type GiftPanelProps } from './GiftPanelState';

/** The user's room session, when the user is in a room. */
function currentRoom(): RoomManager | undefined {
  const manager = getRoomManager();
  return manager.room ? manager : undefined;
}

export async function openGiftPanelSheet(props: GiftPanelProps): Promise<void> {
  let sheet: RouteEntry | undefined;
  const state = new GiftPanelState(props, { close: () => sheet && closeOverlay(sheet), room: currentRoom, launchFlyingGift: (anchor, url) => launchFlyingGift(anchor, url) });
  await appNavigator.showOverlay(
    (entry) => {
      sheet = entry;
      const insets = safeAreaInsets();
      return (
        <DialogFrame entry={entry} align="bottom" barrierColor="transparent">
          <div style={{ width: '100%', maxWidth: 540, maxHeight: `calc(100vh - ${insets.top + insets.bottom}px)`, display: 'flex', flexDirection: 'column' }}>
            <GiftPanel state={state} />
          </div>
        </DialogFrame>
      );
    },
    { kind: 'sheet', barrierDismissible: true },
  );
}

/**
 * "/privateRoomConfigRoute": the waiting room of a relay room. The page lays
 * out the seats, the word bank, the start button, the room's chat and the
 * chat bar; everything it does is its controller's.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { QKGameBottomToolbarStyle } from '../../../core/models/appEnums';
import { QKGameType } from '../../../core/models/gameType';
import { appNavigator } from '../../../core/navigation/navigator';
import type { PageProps } from '../../../core/navigation/pageRegistry';
import { useController, useStartOnce, useWillPop } from '../../../core/navigation/routeContext';
import { AppColors } from '../../../shell/controls/appLook';
import { CommonAppBar } from '../../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../../shell/controls/buttons/CommonButton';
import { showToast } from '../../../shell/controls/hud/toast';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { RelayChatList } from '../../../room_screens/controls/RelayChatList';
import { RoomBottomBar } from '../../../room_screens/controls/RoomBottomBar';
import { WordBankDropdown, wordBankLabel } from '../../../room_screens/words/WordBankDropdown';
import { PrivateRoomConfigController } from './PrivateRoomConfigController';
import { RelaySeatGrid } from './RelaySeatGrid';
import styles from './PrivateRoomConfigPage.module.css';

/** The first seat tile on screen by seat index. */
function firstTile(tiles: Map<number, HTMLElement>): Element | null {
  // Only empty seats register a tile, so this finds the first free seat. Keys iterate in the order
  // they were inserted, which can differ from seat order once players come and go, hence the
  // numeric sort. With tiles 5, 3 and 4 where 3 has left the document, the result is 4.
  const index = [...tiles.keys()].filter((i) => tiles.get(i)?.isConnected).sort((a, b) => a - b)[0];
  // Comparing with undefined keeps seat 0 valid, as a plain truthiness test would drop it. A full
  // room has no registered tile and gives null.
  return index === undefined ? null : (tiles.get(index) ?? null);
}

const StartButton = observer(function StartButton({ c }: { c: PrivateRoomConfigController }) {
  return (
    <CommonButton
      text={c.isMaster ? '开始游戏' : '等待房主开始游戏'}
      width={280}
      height={44}
      radius={22}
      borderWidth={1.5}
      borderColor={AppColors.black}
      color={AppColors.accent}
      textStyle={{ color: AppColors.black, fontSize: 20 }}
      // The look follows the state; the tap always reaches the controller, which tells the owner why not.
      enabled={c.startEnabled}
      onTap={() => void c.onStartPressed()}
      testId="relay-start"
    />
  );
});

/** The seconds left of a running line-up's recall countdown. */
const LineUpArea = observer(function LineUpArea({ c }: { c: PrivateRoomConfigController }) {
  // Zero still shows as "0s"; only undefined, meaning no countdown, hides the area.
  const left = c.lineUpSecondsLeft;
  if (left === undefined) return null;
  return (
    <div className={styles.center} data-testid="relay-line-up">
      {`${left}s`}
    </div>
  );
});

export const PrivateRoomConfigPage = observer(function PrivateRoomConfigPage({ route }: PageProps<'/privateRoomConfigRoute'>) {
  // Held in a ref so the same map survives every render, and writing to it redraws nothing. The
  // grid's ref callbacks add and delete tiles here as empty seats mount and unmount.
  const seatTiles = useRef(new Map<number, HTMLElement>()).current;
  // The controller receives functions rather than elements: firstSeatTile searches the map when it
  // is called, so it sees the seats of that moment and not those of the first render. closePage
  // removes exactly this page's route.
  const c = useController(PrivateRoomConfigController, () => new PrivateRoomConfigController(route.args, { closePage: () => appNavigator.remove(route), firstSeatTile: () => firstTile(seatTiles) }));
  useStartOnce(c);
  // The system's way back runs the same exitPage as the app bar's arrow. The handler itself
  // answers false, since removing the route is left to the controller through closePage.
  useWillPop(route, () => {
    c.exitPage();
    return false;
  });
  // Effects run after the commit, so by the next frame the seat tiles are in the map and onReady
  // can rely on firstSeatTile. The cleanup cancels a frame still pending, so a page that unmounts
  // early never reports ready.
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.onReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  // May be undefined; the grid then draws nothing but empty seats, and the chat list gets an empty
  // array.
  const room = c.relayRoom;
  const gameType = route.args.gameType;
  return (
    <div className={styles.page} data-testid="relay-waiting-room">
      <CommonAppBar
        showBack
        height={40}
        iconColor="#000000"
        onBack={() => c.exitPage()}
        titleView={gameType === QKGameType.ChainPass ? <AssetImage src="assets/images/icon_text_chain_pass.png" width={162} testId="relay-title" /> : undefined}
      />
      <div className={styles.column}>
        <RelaySeatGrid
          gameType={gameType}
          room={room}
          refreshCount={c.refreshCount}
          seatTiles={seatTiles}
          onEmptySeatTap={(tile) => c.openInviteSheet(tile)}
          onPlayerTap={(target) => c.onPlayerTap(target)}
        />
        <div className={styles.center}>
          <WordBankDropdown
            shown={gameType !== QKGameType.ChainTailHead}
            label={wordBankLabel(c.wordBankId, c.wordBankName || undefined, c.officialBanks)}
            isRoomMaster={c.isMaster}
            onOpen={() => void c.openWordBankPicker()}
            toast={showToast}
          />
        </div>
        <div className={styles.center}>
          <StartButton c={c} />
        </div>
        <LineUpArea c={c} />
        <div className={styles.chat}>
          <RelayChatList lines={room?.chatList ?? []} maxWidth={660} maxHeight={189} fill onSenderTap={(id) => c.onChatSenderTap(id)} />
        </div>
        <div className={styles.bar}>
          <RoomBottomBar style={QKGameBottomToolbarStyle.Block} relayRoom={room} onTapInput={() => c.openChatInput()} />
        </div>
      </div>
    </div>
  );
});

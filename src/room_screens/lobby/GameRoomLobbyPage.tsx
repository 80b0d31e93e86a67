/**
 * "/mgobeRoomRoute": the lobby of a game-server room. The page lays out the
 * title art, the seats, the start button, the room chat and the chat bar;
 * everything it does is the controller's.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { QKGameBottomToolbarStyle } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useWillPop } from '../../core/navigation/routeContext';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { showToast } from '../../shell/controls/hud/toast';
import { AppColors, CONTENT_MAX_WIDTH } from '../../shell/controls/appLook';
import { RoomBottomBar } from '../controls/RoomBottomBar';
import { RoomChatList } from '../controls/RoomChatList';
import { WordBankDropdown, wordBankLabel } from '../words/WordBankDropdown';
import { GameRoomLobbyController } from './GameRoomLobbyController';
import { LobbySeatGrid, type SeatKeys } from './LobbySeatGrid';
import styles from './GameRoomLobbyPage.module.css';
import { useElementSize } from '../../shell/controls/layout/useElementSize';

/** The owner is waiting for the players coming back from a game. */
function waitingForReturn(c: GameRoomLobbyController): boolean {
  return c.isRoomMaster && (c.returnWaitCountdown ?? 0) > 0 && !c.allReady;
}

/** The start button's text for the viewer. */
export function startButtonText(c: GameRoomLobbyController): string {
  if (!c.isRoomMaster) return '等待房主开始游戏';
  return waitingForReturn(c) ? '等待其他玩家返回' : '开始游戏';
}


export const StartButton = observer(function StartButton({ c }: { c: GameRoomLobbyController }) {
  const enabled = c.isRoomMaster && (c.panel?.hasEnoughPlayers ?? false) && c.allReady;
  return (
    <div className={styles.startButton}>
      <CommonButton
        text={startButtonText(c)}
        width={280}
        height={44}
        radius={22}
        borderWidth={1.5}
        borderColor={AppColors.black}
        color={AppColors.accent}
        textStyle={{ color: AppColors.black, fontSize: 20 }}
        enabled={enabled}
        onTap={() => void c.onStartPressed()}
        testId="lobby-start"
      />
      {waitingForReturn(c) && (
        <span className={styles.startCountdown} data-testid="lobby-start-countdown">
          {c.returnWaitCountdown}
        </span>
      )}
    </div>
  );
});

/** The seat key of the lowest seat index that is on screen. */
export function firstSeatKeyOnScreen(seatKeys: SeatKeys): Element | undefined {
  const index = [...seatKeys.keys()].filter((i) => seatKeys.get(i)?.isConnected).sort((a, b) => a - b)[0];
  return index === undefined ? undefined : seatKeys.get(index);
}

/** The column's width before it is laid out: the window's, at most the app's column. */
const initialColumnWidth = () => (typeof window === 'undefined' ? CONTENT_MAX_WIDTH : Math.min(window.innerWidth, CONTENT_MAX_WIDTH));

/** Registered with its argument's class, so the page registry removes it when opened without a room. */
export const GameRoomLobbyPage = observer(function GameRoomLobbyPage({ route }: PageProps<'/mgobeRoomRoute'>) {
  const args = route.args;
  const seatKeys = useRef<SeatKeys>(new Map()).current;
  const c = useController(GameRoomLobbyController, () => new GameRoomLobbyController(args, { closePage: () => appNavigator.remove(route), firstSeatKey: () => firstSeatKeyOnScreen(seatKeys) }));
  const { ref, width } = useElementSize({ width: initialColumnWidth(), height: 0 });

  // The system back leaves through the controller, which closes the page itself.
  useWillPop(route, () => {
    c.leaveLobby();
    return false;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.onReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  const m = c.roomManager;
  const panel = c.panel;
  return (
    <div className={styles.page} data-testid="lobby-page">
      <CommonAppBar showBack height={40} iconColor="#000000" onBack={() => c.leaveLobby()} />
      <div className={styles.column} ref={ref}>
        {panel && (
          <div className={styles.title}>
            <AssetImage src={panel.titleImage} scale={3} height={162} testId="lobby-title" />
          </div>
        )}
        <div className={styles.lower}>
          {panel && m && <LobbySeatGrid panel={panel} room={m} available={width} seatKeys={seatKeys} speaking={c.speaking} onSeatTap={(player, tile) => c.onSeatTap(player, tile)} />}
          <WordBankDropdown
            shown={panel !== undefined}
            label={wordBankLabel(c.wordsLibId, c.wordsLibName, c.wordBankPicker.wordBanks)}
            isRoomMaster={c.isRoomMaster}
            onOpen={() => void c.openWordBankPicker()}
            toast={showToast}
          />
          <div className={styles.start}>
            <StartButton c={c} />
          </div>
          {m && (
            <div className={styles.chat}>
              <RoomChatList lines={m.chatList} maxWidth={660} maxHeight={189} fill />
            </div>
          )}
          <div className={styles.bar}>
            <RoomBottomBar style={QKGameBottomToolbarStyle.Block} roomManager={m} onTapInput={() => c.openChatInput()} />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The draw-and-guess screen: the app bar, the game area by phase with the
 * opening count over it, the avatar bar, the room chat and its bar, and the
 * round result over everything. It lays out for the size it is given and
 * draws only what the controller holds; each region observes on its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { GameDGState, QKGameBottomToolbarStyle } from '../../../core/models/appEnums';
import { RoomBottomBar } from '../../../room_screens/controls/RoomBottomBar';
import { RoomChatList } from '../../../room_screens/controls/RoomChatList';
import { wordBankLabel } from '../../../room_screens/words/WordBankDropdown';
import { CommonAppBar } from '../../../shell/controls/bars/CommonAppBar';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import { ReferencePaintingDialog } from '../items/ReferencePaintingDialog';
import { DrawGuessAvatarBar } from './DrawGuessAvatarBar';
import { DrawingPanel } from './DrawingPanel';
import { CHAT_BAR_HEIGHT, drawGuessLayout, logGameAreaLayout, type GameLayout, type Size } from './drawGuessLayout';
import { FinalRanking } from './FinalRanking';
import { RoundResultPanel } from './RoundResultPanel';
import { WordChoicePanel } from './WordChoicePanel';
import styles from './DrawGuessGameView.module.css';
import { useElementSize } from '../../../shell/controls/layout/useElementSize';

export const APP_BAR_HEIGHT = 40;
/** The portrait avatar bar's own height. */
export const AVATAR_BAR_HEIGHT = 72;
/** How far its bubbles reach up over the game area's bottom edge. */
export const BUBBLE_REACH = 24;

type Area = 'empty' | 'words' | 'drawing' | 'ranking';

/**
 * What the game area shows in a phase. The round result and a broken-off
 * play leave the area as it was, so the painting stays under the result.
 */
export function gameAreaFor(state: GameDGState, previous: Area): Area {
  if (state === GameDGState.ALLOCATE_WORDS) return 'words';
  if (state === GameDGState.DRAW_GUESS) return 'drawing';
  if (state === GameDGState.FINISHED) return 'ranking';
  if (state === GameDGState.DRAW_GUESS_RESULT || state === GameDGState.FINISHED_INTERRUPTED) return previous;
  return 'empty';
}

const GameAppBar = observer(function GameAppBar({ c }: { c: DrawGuessGameController }) {
  const m = c.roomManager;
  const title = wordBankLabel(m.wordsLibId, m.wordsLibName, c.wordBanks);
  return (
    <CommonAppBar
      showBack
      height={APP_BAR_HEIGHT}
      onBack={() => void c.confirmExit()}
      titleText={title}
      actions={[
        <button key="more" type="button" className={styles.more} aria-label="更多" data-testid="game-more" onClick={() => void c.openMoreMenu()}>
          <img src="/assets/images/moment_more.png" alt="" draggable={false} />
        </button>,
      ]}
    />
  );
});

const OpeningCount = observer(function OpeningCount({ c }: { c: DrawGuessGameController }) {
  if (!c.page.openingOverlay?.mounted || c.openingCount < 1) return null;
  return <img className={styles.opening} src={`/${c.openingImage}`} alt={String(c.openingCount)} draggable={false} data-testid="opening-count" data-count={c.openingCount} />;
});

const GameArea = observer(function GameArea({ c, layout }: { c: DrawGuessGameController; layout: GameLayout }) {
  const shown = useRef<Area>('empty');
  const area = gameAreaFor(c.gameState, shown.current);
  useEffect(() => {
    shown.current = area;
  });
  // Reactions land where the game area stands on screen.
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    c.gameArea.attach(el);
    return () => c.gameArea.detach(el);
  }, [c]);
  let content: ReactNode = null;
  if (area === 'words') content = <WordChoicePanel c={c} />;
  else if (area === 'drawing') content = <DrawingPanel c={c} boardSide={layout.boardSide} />;
  else if (area === 'ranking') content = <FinalRanking c={c} />;
  return (
    <div ref={element} className={styles.gameArea} style={{ width: layout.gameArea.width, height: layout.gameArea.height }} data-key="canvas&misc" data-testid="game-area" data-area={area}>
      <div className={styles.gameAreaInner}>{content}</div>
      <OpeningCount c={c} />
    </div>
  );
});

const Chat = observer(function Chat({ c, height }: { c: DrawGuessGameController; height: number }) {
  return (
    <div className={styles.chat} style={{ height }} data-key="chatList">
      <RoomChatList lines={c.roomManager.chatList} maxWidth={660} maxHeight={Math.max(0, height)} />
    </div>
  );
});

const ChatBar = observer(function ChatBar({ c, style }: { c: DrawGuessGameController; style: QKGameBottomToolbarStyle }) {
  return (
    <div className={styles.chatBar} style={{ height: CHAT_BAR_HEIGHT }} data-key="bottomChatBar">
      <RoomBottomBar style={style} roomManager={c.roomManager} hintText={c.chatHint} onTapInput={() => c.openChatInput()} />
    </div>
  );
});


function LandscapeColumn({ c, layout, screen }: { c: DrawGuessGameController; layout: GameLayout; screen: Size }) {
  const chat = useElementSize({ width: 0, height: 100 });
  return (
    <div className={styles.leftColumn} style={{ width: layout.lower }}>
      <DrawGuessAvatarBar c={c} orientation="landscape" screenWidth={screen.width} />
      <div className={styles.chatSpace} ref={chat.ref}>
        <Chat c={c} height={chat.height} />
      </div>
      <ChatBar c={c} style={QKGameBottomToolbarStyle.Inline} />
    </div>
  );
}

export interface DrawGuessGameViewProps {
  c: DrawGuessGameController;
  /** The screen (the app's column and the window's height). */
  screen: Size;
}

export function DrawGuessGameView({ c, screen }: DrawGuessGameViewProps) {
  const body: Size = { width: screen.width, height: Math.max(0, screen.height - APP_BAR_HEIGHT) };
  const layout = drawGuessLayout(screen, body);
  const { width, height } = layout.gameArea;
  useEffect(() => {
    logGameAreaLayout(body, screen, layout);
    // The lines follow each new layout of the game area, not each build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen.width, screen.height, width, height]);

  return (
    <div className={styles.page} data-testid="draw-guess-page" data-orientation={layout.orientation}>
      <GameAppBar c={c} />
      {layout.orientation === 'portrait' ? (
        <div className={styles.portrait}>
          <GameArea c={c} layout={layout} />
          <div className={styles.lower} style={{ height: layout.lower + BUBBLE_REACH, marginTop: -BUBBLE_REACH }}>
            <DrawGuessAvatarBar c={c} orientation="portrait" screenWidth={screen.width} />
            <Chat c={c} height={layout.lower - AVATAR_BAR_HEIGHT} />
          </div>
          <div className={styles.spacer} />
          <ChatBar c={c} style={QKGameBottomToolbarStyle.Block} />
        </div>
      ) : (
        <div className={styles.landscape}>
          <LandscapeColumn c={c} layout={layout} screen={screen} />
          <div className={styles.line} />
          <GameArea c={c} layout={layout} />
        </div>
      )}
      <RoundResultPanel c={c} />
      <ReferencePaintingDialog controller={c} />
    </div>
  );
}

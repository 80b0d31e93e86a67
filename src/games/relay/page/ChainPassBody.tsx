/**
 * The relay page's frame: the background and the owner's skin, the app bar
 * titled with the word bank, the tall or the wide layout, the board area
 * with its five phase panels, the player bar, the chat list and the bottom
 * chat bar, and the overlays the controller holds.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { logError, logInfo } from '../../../base/logger';
import { QKGameBottomToolbarStyle } from '../../../core/models/appEnums';
import { isLandscape } from '../../../core/format/screen';
import { RelayChatList } from '../../../room_screens/controls/RelayChatList';
import { RoomBottomBar } from '../../../room_screens/controls/RoomBottomBar';
import { CommonAppBar } from '../../../shell/controls/bars/CommonAppBar';
import { showChatInputOverlay } from '../../../shell/controls/chatInputOverlay';
import { useElementSize } from '../../../shell/controls/layout/useElementSize';
import { runInAction } from 'mobx';
import { StackIndex, type ChainPassController } from '../ChainPassController';
import { sideColumnWidth, tallBoardArea, wideBoardArea } from './relayPageLayout';
import { DrawAndGuessPanel, EndPanel, WaitingPanel, WordChoicePanel, themeTextColor, wordBankTitle } from './ChainPassPanels';
import { GuessBox, StartCountOverlay, SwitchBannerOverlay, type ScreenBox } from './ChainPassOverlays';
import { RelayPlayerBar } from './RelayPlayerBar';
import { RelayRegion } from './RelayRegion';
import { cssColor } from '../../../canvas/toolbar/palette';
import { ReplayView } from '../replay/ReplayView';
import { VerdictCard } from '../replay/VerdictCard';
import styles from './chainPass.module.css';

/** An element's box on screen; none while it is not in the page. */
export function boxOf(el: HTMLElement | null): ScreenBox | undefined {
  // A ref may still hold an element that has left the page; measuring it would give a box of zeros
  // in the corner instead of no box.
  if (!el || !el.isConnected) return undefined;
  // The rectangle is relative to the viewport, so it holds only until the next scroll or layout
  // change and should be measured again when needed.
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

/** The owner's board frame, when its image loads; a failure is logged and no frame shows. */
function useFrameImage(url: string): string | undefined {
  // Holds the address that loaded rather than a yes or no, so a picture loaded for an earlier
  // address does not count for the current one.
  const [loaded, setLoaded] = useState<string | undefined>();
  useEffect(() => {
    if (url === '') return;
    const img = new Image();
    // Both handlers are in place before src is set, so neither outcome can be missed.
    img.onload = () => setLoaded(url);
    img.onerror = (e) => logError(`canvas frame image error ${String(e instanceof Event ? e.type : e)}`);
    img.src = url;
    // Without this, a slow image could finish after the address changed from a to b, put a back
    // into the state and take b's frame away; it also stops updates after unmounting.
    return () => {
      img.onload = null;
      img.onerror = null;
    };
  }, [url]);
  // After a change the state still names the old address, so no frame shows until the new image
  // has loaded.
  return url !== '' && loaded === url ? url : undefined;
}

/** The room's chat lines (the own line at once, before its review). */
const ChatList = observer(function ChatList({ c, maxWidth, maxHeight }: { c: ChainPassController; maxWidth: number; maxHeight: number }) {
  return (
    <RelayRegion label="chatList" className={styles.chatList}>
      {() => <RelayChatList lines={c.room?.chatList ?? []} maxWidth={maxWidth} maxHeight={maxHeight} fill />}
    </RelayRegion>
  );
});

/**
 * Shows the bar and opens the chat input on a tap, leaving the overlay's handle on the controller
 * so that code outside this component can reach it. The inline look is for the side column of the
 * wide layout, the block look for the foot of the tall one.
 */
const BottomBar = observer(function BottomBar({ c, inline }: { c: ChainPassController; inline: boolean }) {
  const room = c.room;
  const open = () => {
    // The bar is drawn even without a room, and a tap then does nothing.
    if (!room) return;
    // The ban is passed as a function and so is judged when asked, not when the overlay opens; a
    // ban does not block the room's master.
    const entry = showChatInputOverlay({
      relayController: { isSelfChatBlocked: () => room.isChatBanned(room.ownId) && !room.ownIsMaster, sendRelayChatMessage: (text) => void room.sendRelayChatMessage(text) },
    });
    // This runs in an event handler, outside any action, so the write is wrapped as MobX expects
    // for observable state.
    runInAction(() => (c.chatInputOverlay = entry));
  };
  return (
    <RelayRegion label="bottomChatBar" style={{ height: 48, flex: 'none' }}>
      {() => <RoomBottomBar style={inline ? QKGameBottomToolbarStyle.Inline : QKGameBottomToolbarStyle.Block} relayRoom={room} onTapInput={open} />}
    </RelayRegion>
  );
});

/** The replay of the chains with the verdict card over it. */
const ReplayPanel = observer(function ReplayPanel({ c }: { c: ChainPassController }) {
  // The theme colour may be undefined; it is then handed on as such, and cssColor is called only
  // for a real value.
  const theme = c.themeColor;
  const text = themeTextColor(c);
  return (
    <div data-testid="replay-panel" style={{ position: 'absolute', inset: 0 }}>
      <ReplayView
        room={c.room}
        playback={c.replay}
        replayBoard={c.replayBoard}
        playId={c.playId}
        themeTextColor={text}
        verdictCard={<VerdictCard room={c.room} playback={c.replay} themeColor={theme === undefined ? undefined : cssColor(theme)} themeTextColor={text} />}
      />
    </div>
  );
});

/** The five phase panels stacked; only the page's phase shows, the others keep their state. */
const PhasePanels = observer(function PhasePanels({ c, width, height, contentRef }: { c: ChainPassController; width: number; height: number; contentRef: RefObject<HTMLDivElement | null> }) {
  // The board is a square that must fit both ways after 20 px of width and 112 px of height are
  // set aside: 370 x 500 gives min(350, 388) = 350, and a height of 100 gives 0 instead of -12.
  const side = Math.max(0, Math.min(width - 20, height - 112));
  // A panel is hidden by class, not left out, so its effects go on running while another phase
  // shows; code in a panel cannot take being mounted to mean being visible.
  const panel = (phase: StackIndex, node: ReactNode) => (
    <div className={c.phase === phase ? undefined : styles.hidden} data-phase-panel={phase.name} style={{ position: 'absolute', inset: 0 }}>
      {node}
    </div>
  );
  // This element carries contentRef, and the overlays are placed by its measured box, so the ref
  // has to stay on the box that has the main content's size.
  return (
    <div ref={contentRef} className={styles.content} style={{ width, height }} data-testid="main-content" data-phase={c.phase.name} data-round={c.shownRound} data-size={`${width}x${height}`}>
      {panel(StackIndex.WordSelecting, <WordChoicePanel c={c} />)}
      {panel(StackIndex.DrawAndGuess, <DrawAndGuessPanel c={c} side={side} />)}
      {panel(StackIndex.RoundWaiting, <WaitingPanel c={c} />)}
      {panel(StackIndex.GameFinish, <EndPanel c={c} />)}
      {panel(StackIndex.ResReplay, <ReplayPanel c={c} />)}
    </div>
  );
});

/**
 * Puts the board card on top, then the strip with player bar and chat, then the bottom bar. The
 * split between card and strip comes from the measured board area, not from the window, so the app
 * bar and the bottom bar are already taken off.
 */
const TallLayout = observer(function TallLayout({ c, screenWidth, frame, contentRef }: { c: ChainPassController; screenWidth: number; frame?: string; contentRef: RefObject<HTMLDivElement | null> }) {
  // Nothing is attached to ref during the first render, so the first split has to work from the
  // size given here.
  const { ref, width, height } = useElementSize({ width: screenWidth, height: 600 });
  const area = tallBoardArea(width, height);
  // The effect depends on the single numbers, not on the area object, so it logs when a size
  // changes and not on every render.
  useEffect(() => {
    logInfo(`canvas constraints: ${width}x${height}, screen: ${screenWidth}`);
    logInfo(`main content size ${area.main.width}, ${area.main.height}`);
  }, [width, height, screenWidth, area.main.width, area.main.height]);
  // The card's edge is taken off the panels: a main area of 400 x 500 leaves 398 x 498 with the
  // plain border and 322 x 402 with a frame. The chat gets the strip less 56 px, and never less
  // than 0.
  return (
    <>
      <div ref={ref} className={styles.boardArea}>
        <div className={`${styles.card} ${frame ? styles.frame : ''}`} style={frame ? { borderImageSource: `url("${frame}")` } : undefined}>
          {/* The card's own edge (the skin's frame, else its 1 px border) is part of the main area: the strip below starts where it ends. */}
          <PhasePanels c={c} width={area.main.width - (frame ? 78 : 2)} height={area.main.height - (frame ? 98 : 2)} contentRef={contentRef} />
        </div>
        <div className={styles.strip} style={{ height: area.strip }} data-testid="relay-strip">
          <RelayRegion label="avatarBar">
            {() => <RelayPlayerBar c={c} wide={false} screenWidth={screenWidth} />}
          </RelayRegion>
          <ChatList c={c} maxWidth={width} maxHeight={Math.max(0, area.strip - 56)} />
        </div>
      </div>
      <BottomBar c={c} inline={false} />
    </>
  );
});

/**
 * Puts player bar, chat and bottom bar in a column beside the board. The frame surrounds the whole
 * row here, not the board alone, so the panels take the main size without the deduction of the
 * tall layout.
 */
const WideLayout = observer(function WideLayout({ c, screenWidth, frame, contentRef }: { c: ChainPassController; screenWidth: number; frame?: string; contentRef: RefObject<HTMLDivElement | null> }) {
  const { ref, height } = useElementSize({ width: screenWidth, height: 390 });
  // The board is sized from the height alone, while the side column follows the screen width.
  const main = wideBoardArea(height);
  const side = sideColumnWidth(screenWidth);
  // The chat keeps what is left of the height after 260 px: 130 at a height of 390, and 0 from 260
  // downwards.
  return (
    <div ref={ref} className={`${styles.wideRow} ${frame ? styles.frame : ''}`} style={frame ? { borderImageSource: `url("${frame}")` } : undefined}>
      <div className={styles.sideColumn} style={{ width: side }} data-testid="side-column">
        <RelayRegion label="avatarBar" style={{ margin: '40px 0' }}>
          {() => <RelayPlayerBar c={c} wide screenWidth={screenWidth} />}
        </RelayRegion>
        <ChatList c={c} maxWidth={side} maxHeight={Math.max(0, height - 260)} />
        <BottomBar c={c} inline />
      </div>
      <div className={styles.divider} />
      <PhasePanels c={c} width={main.width} height={main.height} contentRef={contentRef} />
    </div>
  );
});

/**
 * Chooses the layout, loads the frame for it and lays the overlays over either one. Turning the
 * screen swaps one layout component for the other, so React mounts the phase panels anew; the
 * overlays are siblings of the layout and stay mounted.
 */
export const ChainPassBody = observer(function ChainPassBody({
  c,
  pageRef,
  contentRef: givenContentRef,
  width,
  height,
}: {
  c: ChainPassController;
  pageRef?: RefObject<HTMLDivElement | null>;
  /** The main content box's element, for the controller's reactions. */
  contentRef?: RefObject<HTMLDivElement | null>;
  /**
   * Helps to choose the layout and is also the screen width that the layouts and the switch banner
   * reckon with.
   */
  width: number;
  /**
   * Used only to choose the layout; the layouts measure their own height.
   */
  height: number;
}) {
  // Hooks must run on every render, so this ref is made even when the caller brings its own.
  const ownContentRef = useRef<HTMLDivElement>(null);
  // The layout and the overlays share this one ref, so the overlays measure the very box that is
  // drawn.
  const contentRef = givenContentRef ?? ownContentRef;
  const frame = useFrameImage(c.room?.ownerRoomThemeCanvas ?? '');
  const wide = isLandscape({ width, height });
  // A function and not a value, because the ref is still empty during the first render and the box
  // moves with the layout; callers must expect undefined.
  const board = () => boxOf(contentRef.current);
  const background = c.roomBackgroundUrl;
  return (
    <div ref={pageRef} className={styles.page} data-testid="chain-pass-page" data-layout={wide ? 'wide' : 'tall'}>
      {background !== '' && <div className={styles.skin} style={{ backgroundImage: `url("${background}")` }} data-testid="room-skin" />}
      <RelayRegion label="page" className={styles.scaffold}>
        {() => (
          <>
            <CommonAppBar showBack height={40} onBack={() => void c.confirmExitGame()} titleText={wordBankTitle(c)} iconColor={themeTextColor(c)} />
            <div className={styles.body}>
              {wide ? <WideLayout c={c} screenWidth={width} frame={frame} contentRef={contentRef} /> : <TallLayout c={c} screenWidth={width} frame={frame} contentRef={contentRef} />}
            </div>
          </>
        )}
      </RelayRegion>
      <StartCountOverlay c={c} board={board} />
      <SwitchBannerOverlay c={c} board={board} screenWidth={width} />
      <GuessBox c={c} />
    </div>
  );
});

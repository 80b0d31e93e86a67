/**
 * The scaffold of the spy page: the app bar (back arrow to the exit dialog,
 * the own word as title once speaking begins), the game content (status
 * bar, role counts, main area), the room chat and the bottom bar, in one
 * column of the content width.
 */
import { observer } from 'mobx-react-lite';
import { QKGameBottomToolbarStyle } from '../../core/models/appEnums';
import { GameSpyState } from '../../core/models/appEnums';
import { RoomBottomBar } from '../../room_screens/controls/RoomBottomBar';
import { RoomChatList } from '../../room_screens/controls/RoomChatList';
import { showUserCard } from '../../room_screens/userCard/showUserCard';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { showChatInputOverlay } from '../../shell/controls/chatInputOverlay';
import type { SpyGameController, SpyRegionKey } from './SpyGameController';
import { SpyRoleCountBar, SpyStatusBar } from './SpyPanels';
import { SpyRegion, useBuildCount } from './SpyRegion';
import { SpyMainArea } from './SpySeatViews';
import { showSpyExitDialog } from './showSpyExitDialog';
import styles from './SpyGamePage.module.css';
import { useElementSize } from '../../shell/controls/layout/useElementSize';

/**
 * Live elements of the page's regions, by region key. SpyGameContent writes its own element here,
 * and the page measures entries with rectOf, both for the controller's regionRect and to centre
 * the opening count. The map is not observable, so a change to it redraws nothing, and a key
 * nobody has set simply yields no box.
 */
export type RegionElements = Map<SpyRegionKey, HTMLElement>;

const WordTitle = observer(function WordTitle({ c }: { c: SpyGameController }) {
  // Phases are compared by index, so this relies on the numbering of GameSpyState: a phase
  // numbered below SUBMIT_SENTENCE has no title, that one and the later ones show the word.
  if (c.gameState.index < GameSpyState.SUBMIT_SENTENCE.index) return null;
  return (
    <div className={styles.wordTitle} data-testid="spy-word-title">
      <span style={{ fontSize: 12 }}>我的词语</span>
      <span style={{ fontSize: 18 }} data-testid="spy-word-title-word">
        {c.ownWord}
      </span>
    </div>
  );
});

/** The game content: nothing until the first state is held. */
export const SpyGameContent = observer(function SpyGameContent({ c, elements }: { c: SpyGameController; elements?: RegionElements }) {
  // Read outside the region's function, so a new width rebuilds this whole view, while a change of
  // gameData, read inside it, rebuilds the region alone.
  const { contentWidth } = c;
  return (
    <SpyRegion
      label="keyGameContent"
      elementRef={(el) => {
        // Views that need no measuring leave the map out. With one, React calls this with the
        // element on mount and with null on unmount; since the function is new on each build, a
        // rebuild also deletes the entry and sets it again within the same commit.
        if (!elements) return;
        if (el) elements.set('keyGameContent', el);
        else elements.delete('keyGameContent');
      }}
      style={{ flex: 'none', width: contentWidth }}
    >
      {() =>
        c.gameData ? (
          <div style={{ paddingTop: 6 }} data-testid="spy-game-content">
            <SpyStatusBar c={c} width={contentWidth} />
            <SpyRoleCountBar c={c} width={contentWidth} />
            <SpyMainArea c={c} />
          </div>
        ) : null
      }
    </SpyRegion>
  );
});


function openChatInput(c: SpyGameController): void {
  // The overlay lives outside this page's tree, so it is opened by a call and not drawn by the
  // scaffold.
  const entry = showChatInputOverlay({
    onSend: (text) => {
      // The outcome of the send is not shown on this page.
      void c.roomManager.sendChat(text);
    },
  });
  // Nothing here keeps the entry, so the controller must be given it to have a hold on the open
  // overlay.
  c.setChatInputOverlay(entry);
}

export const SpyPageScaffold = observer(function SpyPageScaffold({ c, elements }: { c: SpyGameController; elements?: RegionElements }) {
  const builds = useBuildCount();
  const { contentWidth } = c;
  // The list gets 120 as its greatest height until the box around it is measured. That box takes
  // the space left between game content and bottom bar, and its height then limits the list; the
  // starting width of 0 is not used.
  const chat = useElementSize({ width: 0, height: 120 });
  const m = c.roomManager;
  // The chat lines are read inside the region's function, so a replaced list rebuilds that region
  // and leaves the app bar and the seats alone. A new measured chat height is state of the
  // scaffold itself and rebuilds the scaffold.
  return (
    <div className={styles.scaffold} data-testid="spy-scaffold" data-view="SpyPageScaffold" data-builds={builds}>
      <CommonAppBar showBack height={40} iconColor="#FFFFFF" onBack={() => void showSpyExitDialog(c)} titleView={<WordTitle c={c} />} />
      <div className={styles.body} style={{ width: contentWidth }}>
        <SpyGameContent c={c} elements={elements} />
        <SpyRegion label="chatList" className={styles.chat}>
          {() => (
            <div ref={chat.ref} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
              <RoomChatList
                lines={m.chatList}
                nameColor="#FFFFFF"
                contentColor="#FFFFFF"
                maxWidth={contentWidth}
                maxHeight={chat.height}
                onSenderTap={(accountId, line) => showUserCard({ accountId, nickname: line.nickname, gender: 0, avatar: line.avatar })}
              />
            </div>
          )}
        </SpyRegion>
        <SpyRegion label="bottomChatBar" className={styles.bar}>
          {() => (
            <RoomBottomBar
              style={QKGameBottomToolbarStyle.Block}
              roomManager={m}
              backgroundColor="rgba(255,255,255,0.7)"
              textColor="#000000"
              onTapInput={() => openChatInput(c)}
            />
          )}
        </SpyRegion>
      </div>
    </div>
  );
});

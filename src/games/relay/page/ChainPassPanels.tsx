/**
 * The panels of the relay page's main content box, one per phase: the word
 * choice, drawing and guessing, waiting for the others and the end. They
 * show the controller's state and forward taps; every rule is the
 * controller's.
 */
import { observer } from 'mobx-react-lite';
import { PenColorType } from '../../../core/models/appEnums';
import { ZVPainter } from '../../../canvas/board/ZVPainter';
import { PainterToolbar } from '../../../canvas/toolbar/PainterToolbar';
import { cssColor } from '../../../canvas/toolbar/palette';
import { QKRoomType } from '../../../room/roomEnums';
import { WidthMatchedBar } from '../../../room_screens/controls/WidthMatchedBar';
import { wordBankNameOf } from '../../../room_screens/words/loadWordBanks';
import { genderBadge } from '../../../shell/controls/images/avatar';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { GameCountdownBadge } from '../../common/GameCountdownBadge';
import { reportPainting } from '../../common/paintingReport';
import { shownWord, type ChainPassController } from '../ChainPassController';
import { avatarOf } from './RelayPlayerBar';
import { RelayRegion } from './RelayRegion';
import styles from './chainPass.module.css';

/** The page's text colour: the owner's theme colour, else black. */
export function themeTextColor(c: ChainPassController): string {
  // Compared with undefined rather than tested for truth, so a falsy colour value such as 0 still
  // goes through cssColor and does not turn into the black default.
  const color = c.themeColor;
  return color === undefined ? '#000' : cssColor(color);
}

/** The word bank the room plays: the custom bank's name, else the bank of the word library id ("随机词语" when unknown). */
export function wordBankTitle(c: ChainPassController): string {
  // An empty custom name counts as none and falls through to the library's bank.
  if (c.customWordBankName) return c.customWordBankName;
  // An empty bank list is passed as undefined, so wordBankNameOf is told that there is no list
  // instead of getting one without entries to search.
  return wordBankNameOf(c.wordLibId, c.wordBanks.length > 0 ? c.wordBanks : undefined);
}

/**
 * The button that swaps the offered words, with its price beside it. The price has three cases: 0
 * gives the "免费" label and no pill, a number such as 20 gives a pill reading "20 金币", and a price
 * that is not there yet gives the pill without a number. The button stays enabled in all three, so
 * whether a tap may buy is left to buyWordChangeCard.
 */
const WordChange = observer(function WordChange({ c }: { c: ChainPassController }) {
  const price = c.wordChangePrice;
  // Strict equality keeps a missing price apart from a free one; a plain falsy test would offer
  // the change as free while no price is known.
  const free = price === 0;
  return (
    <RelayRegion label="wordChange" className={styles.changeBox}>
      {() => (
        <>
          <button type="button" className={styles.accentButton} data-testid="word-change" onClick={() => void c.buyWordChangeCard()}>
            <AssetImage src="assets/images/icon_refresh.png" width={18} height={18} />
            {free ? '免费换一批' : '换一批'}
          </button>
          {!free && (
            <span className={styles.pill} data-testid="word-change-price">
              <AssetImage src="assets/images/icon_coin.png" width={14} height={14} />
              {`${price ?? ''} 金币`}
            </span>
          )}
        </>
      )}
    </RelayRegion>
  );
});

/**
 * The word choice, in two states picked by stillChoosing: the offered words with WordChange under
 * them, or the note that the player has chosen and the others have not finished. The heading and
 * the bank title stay in both. Option keys join index and word, so the same word offered twice
 * still gets two distinct keys.
 */
export const WordChoicePanel = observer(function WordChoicePanel({ c }: { c: ChainPassController }) {
  // The countdown sits in a region of its own inside this one. Its seconds are read in that inner
  // function, so a tick redraws the badge and leaves the word buttons alone; reading them directly
  // in the outer function would rebuild the whole panel with each change.
  return (
    <RelayRegion label="wordPanel" className={styles.panel}>
      {() => (
        <>
          <div className={styles.title} style={{ color: themeTextColor(c) }}>
            选词
          </div>
          <div className={styles.grey666} data-testid="word-bank-title">{`词库：${wordBankTitle(c)}`}</div>
          <div className={styles.topRight}>
            <RelayRegion label="countdown">
              {() => <GameCountdownBadge text={c.countdownSeconds} light />}
            </RelayRegion>
          </div>
          {c.stillChoosing ? (
            <>
              <div className={styles.options}>
                {c.wordOptions.map((w, i) => (
                  <button key={`${i}-${w}`} type="button" className={styles.option} data-testid="head-word-option" onClick={() => c.chooseHeadWord(w)}>
                    {w}
                  </button>
                ))}
              </div>
              <WordChange c={c} />
            </>
          ) : (
            <div className={styles.middle}>
              <AssetImage src="assets/images/game_chain_word_selecting.png" width={120} height={120} />
              <span className={styles.grey666}>你已选词</span>
              <span className={styles.big}>等待其他玩家选择</span>
            </div>
          )}
        </>
      )}
    </RelayRegion>
  );
});

/** The header of a draw or guess round: "来自" the previous player, the task and the word, "传递给" the next one. */
const RoundHeader = observer(function RoundHeader({ c }: { c: ChainPassController }) {
  const room = c.room;
  // Past this check the round is either a draw or a guess round, which is why the task text below
  // can test isDrawRound alone and take guessing as the other case.
  if (!room || !(room.isDrawRound || room.isGuessRound)) return null;
  const color = themeTextColor(c);
  // The first round has nobody to receive from and the last nobody to pass to. These flags hide
  // the label and arrow of that side and also keep nicknameOf from being asked for a player on it.
  const first = room.isFirstRound;
  const last = room.isLastRound;
  // One element used on both sides, which React allows because elements are immutable
  // descriptions. The filter depends on themeColor itself, not on color, since color is already
  // '#000' when no theme is set and the picture should then stay unfiltered.
  const arrow = <AssetImage src="assets/images/game_chain_pass_arrow.png" width={20} height={12} style={{ filter: c.themeColor === undefined ? undefined : `drop-shadow(0 0 0 ${color})` }} />;
  // Six cells in fixed order, side, centre, side for the labels and the same again for the names.
  // A hidden side leaves its cell empty instead of dropping it, so the cells after it keep their
  // positions.
  return (
    <div className={styles.header} data-testid="round-header">
      <div className={styles.side}>
        {!first && (
          <>
            <span data-testid="from-label">来自</span>
            {arrow}
          </>
        )}
      </div>
      <div className={styles.center} style={{ color }} data-testid="round-task">
        {room.isDrawRound ? '请画画' : '请猜测'}
      </div>
      <div className={`${styles.side} ${styles.sideRight}`}>
        {!last && (
          <>
            {arrow}
            <span data-testid="to-label">传递给</span>
          </>
        )}
      </div>
      <div className={styles.side} data-testid="from-name">
        {!first ? room.nicknameOf(room.previousPlayer) : ''}
      </div>
      <div className={`${styles.center} ${styles.word}`} data-testid="round-word">
        {shownWord(room.currentChainWord)}
      </div>
      <div className={`${styles.side} ${styles.sideRight}`} data-testid="to-name">
        {!last ? room.nicknameOf(room.nextPlayer) : ''}
      </div>
    </div>
  );
});

/**
 * The square board for both kinds of round. ZVPainter takes strokes only while drawing; in a guess
 * round it is disabled and starts from guessPoints. It has no key, so going from one kind to the
 * other changes its props and does not by itself mount a new painter.
 */
const MainBoard = observer(function MainBoard({ c, side }: { c: ChainPassController; side: number }) {
  const room = c.room;
  // Without a room both flags are false, and the board is shown disabled, with no points and no
  // report button.
  const drawing = room?.isDrawRound ?? false;
  const guessing = room?.isGuessRound ?? false;
  // Reports the drawing on the board. Its painter is the previous player, because in a guess round
  // the board shows what that player passed on; without one nothing is sent. The call is not
  // awaited, so the tap returns at once.
  const report = () => {
    const painter = room?.previousPlayer;
    if (!room || !painter) return;
    void reportPainting({
      channelId: room.channelId,
      nickname: room.nicknameOf(painter),
      accountId: painter.uid,
      board: c.mainBoard,
      playId: c.playId,
      roomType: room.newPrivate || room.roomType === QKRoomType.PrivateRoom ? 2 : 1,
      roomId: room.roomId,
    });
  };
  // The countdown again has its own region, so a tick does not render ZVPainter anew.
  return (
    <div className={styles.boardBox} style={{ width: side, height: side }} data-key="mainCanvas">
      <ZVPainter boardKey={c.mainBoard} callback={c} canvasColor={PenColorType.Erase} liveUpdate enabled={drawing} initialPoints={guessing ? c.guessPoints : undefined} testId="main-board" />
      {c.isRoundCountdownShown && (
        <div className={styles.badgeCorner}>
          <RelayRegion label="countdown">
            {() => <GameCountdownBadge text={c.countdownSeconds} light testId="round-countdown" />}
          </RelayRegion>
        </div>
      )}
      {guessing && (
        <button type="button" className={styles.report} style={{ color: themeTextColor(c) }} aria-label="举报" data-testid="report-painting" onClick={report}>
          <AssetImage src="assets/images/game_report.png" width={24} height={24} />
          举报
        </button>
      )}
    </div>
  );
});

/**
 * The controls under the board: the toolbar and submit button in a draw round, the button for the
 * guess box in a guess round, else an empty row.
 */
const BottomRow = observer(function BottomRow({ c }: { c: ChainPassController }) {
  const room = c.room;
  if (room?.isDrawRound) {
    // Read only in the draw branch. The toolbar holds no pen state of its own here: a change goes
    // to onToolbarChange and comes back through these props. It gets the same mainBoard key as the
    // painter above, which ties the two together.
    const pen = c.pen;
    return (
      <div className={styles.bottomRow} data-key="painterToolbar">
        <PainterToolbar
          toolbarKey={c.toolbar}
          boardKey={c.mainBoard}
          onChanged={(change) => c.onToolbarChange(change)}
          penWidth={pen.penWidth}
          eraserWidth={pen.eraserWidth}
          penColor={pen.penColor}
          eraser={pen.eraser}
        />
        <button type="button" className={styles.accentButton} style={{ flex: 'none' }} data-testid="submit-drawing" onClick={() => c.submitDrawing()}>
          确定
        </button>
      </div>
    );
  }
  // This button only asks for the answer box; the text is typed and sent in GuessBox, which shows
  // while the controller's answerOverlay is set.
  if (room?.isGuessRound) {
    return (
      <div className={styles.bottomRow}>
        <button type="button" className={`${styles.accentButton} ${styles.wide}`} data-testid="open-guess" onClick={() => c.openAnswerBox()}>
          <AssetImage src="assets/images/icon_loading.png" width={18} height={18} />
          这是什么？
        </button>
      </div>
    );
  }
  return <div className={styles.bottomRow} />;
});

/**
 * Stacks header, board and controls. The region's function reads no controller state itself; the
 * three parts are observers and follow it on their own, so a pen change redraws the controls and
 * not the whole panel. The side prop is the board's edge length in pixels.
 */
export const DrawAndGuessPanel = observer(function DrawAndGuessPanel({ c, side }: { c: ChainPassController; side: number }) {
  return (
    <RelayRegion label="canvas&misc" className={styles.panel}>
      {() => (
        <>
          <RoundHeader c={c} />
          <div className={styles.middle}>
            <MainBoard c={c} side={side} />
          </div>
          <BottomRow c={c} />
        </>
      )}
    </RelayRegion>
  );
});

/**
 * Shown after this player is done with a round. Unlike the panels above, it reads the countdown
 * directly in the region, so a tick rebuilds the whole panel, which is small enough to have no
 * inner regions.
 */
export const WaitingPanel = observer(function WaitingPanel({ c }: { c: ChainPassController }) {
  // The round also keys the hourglass: redraws within one round keep the same img element, while a
  // new round mounts a fresh one, which starts any CSS animation on it from the beginning. While
  // the round is undefined the region stays on the page but empty.
  const round = c.waitingRound;
  const room = c.room;
  return (
    <RelayRegion label="waitingPanel" className={styles.panel}>
      {() =>
        round === undefined ? null : (
          <>
            <div className={styles.middle}>
              <img
                key={`hourGlass-waiting-${round}`}
                src="/assets/images/game_waiting.png"
                alt=""
                width={64}
                height={64}
                draggable={false}
                data-key={`hourGlass-waiting-${round}`}
                className={styles.hourglass}
                style={{ filter: c.themeColor === undefined ? undefined : `drop-shadow(0 0 0 ${themeTextColor(c)})` }}
              />
              <span>等待其他玩家</span>
              <span className={styles.big} data-testid="waiting-count">{`${room?.submittedCountOf(round) ?? 0} / ${room?.players.length ?? 0}`}</span>
            </div>
            {c.isRoundCountdownShown && (
              <div className={styles.topRight}>
                <GameCountdownBadge text={c.countdownSeconds} light testId="round-countdown" />
              </div>
            )}
          </>
        )
      }
    </RelayRegion>
  );
});

/**
 * The final ranking with the two ways out. Nothing is sorted here: a row's position in
 * finalResults is its rank, so the controller must deliver them in order. Rows 0 to 7 get the
 * pictures game_chain_down_1 to game_chain_down_8; from the ninth row on the rank cell is empty.
 */
export const EndPanel = observer(function EndPanel({ c }: { c: ChainPassController }) {
  const room = c.room;
  // With no rows, or no room, the region is empty and the buttons are missing too. goBackSeconds
  // is read inside the same region, so its changes redraw the list as well.
  const rows = c.finalResults;
  return (
    <RelayRegion label="finishPanel" className={styles.panel}>
      {() =>
        rows.length === 0 || !room ? null : (
          <>
            <AssetImage src="assets/images/game_end.png" width={200} height={60} />
            <div className={styles.endList} data-testid="end-list">
              {rows.map((r, i) => {
                // May be missing for a member, hence the optional gender below. Name and likes
                // come from the result row and do not depend on this lookup.
                const info = room.memberInfoOf(r.member.uid);
                return (
                  <div key={r.member.hashKey}>
                    {i > 0 && <WidthMatchedBar color="#CCCCCC" />}
                    <div className={styles.endRow} data-testid="end-row">
                      <span className={styles.rank}>{i < 8 && <AssetImage src={`assets/images/game_chain_down_${i + 1}.png`} width={28} height={28} testId="rank-image" />}</span>
                      <span className={styles.avatarBox}>
                        <img className={styles.avatar} src={avatarOf(room, r.member.uid)} alt="" width={40} height={40} draggable={false} />
                        <span className={styles.badgeBottomRight}>{genderBadge(info?.gender)}</span>
                      </span>
                      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                        <span data-testid="end-name">{r.nickname}</span>
                        <span className={styles.grey666} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                          <AssetImage src="assets/images/game_like.png" width={14} height={14} />
                          <span data-testid="end-likes">{`被喜欢 ${r.likes}`}</span>
                        </span>
                      </span>
                    </div>
                  </div>
                );
              })}
            </div>
            <div className={styles.endButtons}>
              <button type="button" className={styles.accentButton} data-testid="play-again" onClick={() => c.goBackToRoomConfig()}>
                再来一局 <span data-testid="go-back-seconds">{c.goBackSeconds}</span>
              </button>
              <button type="button" className={styles.accentButton} data-testid="exit-game" onClick={() => c.exitPage()}>
                退出游戏
              </button>
            </div>
          </>
        )
      }
    </RelayRegion>
  );
});

/**
 * The seat views of the spy page: the main area (the seat grid with the word
 * card or the result panel over it), one seat cell per player with its
 * avatar card, speech bubble and vote marks, and the round seat avatar the
 * vote-result dialog uses.
 */
import { observer } from 'mobx-react-lite';
import { GameSpyState } from '../../core/models/appEnums';
import { showUserCard } from '../../room_screens/userCard/showUserCard';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { Avatar, genderBadge } from '../../shell/controls/images/avatar';
import tap from '../../shell/controls/buttons/tapArea.module.css';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import type { SpyGameController } from './SpyGameController';
import { SpyRegion, useBuildCount } from './SpyRegion';
import { SpyResultPanel, SpyWordCard } from './SpyPanels';
import { BUBBLE_WIDTH_LESS, spyLayout } from './spyLayout';
import {
  bubbleContent,
  bubbleShown,
  gamePlayerOf,
  resultBadgeImage,
  roleName,
  roleTagImage,
  SEAT_FLAG_IMAGES,
  SPY_IMAGES,
  seatFlag,
  seatNumberName,
  seatPlayerAt,
  voteButtonShown,
  voteMarks,
  type SeatColumn,
} from './spyViewRules';
import styles from './SpyGamePage.module.css';

const EMPTY_SEAT = 'assets/images/room_player_add.png';

/** Seat-number pictures side by side, each `size` wide, overlapping by `overlap`. */
export const SeatNumbers = observer(function SeatNumbers({ c, uids, size, overlap, alignEnd }: { c: SpyGameController; uids: readonly string[]; size: number; overlap: number; alignEnd?: boolean }) {
  // The index is part of each key because the same uid may stand in the list twice. Pictures after
  // the first move left by the overlap: three of size 20 with overlap 6 take 20 + 14 + 14 = 48.
  // The row has a fixed height, so it keeps its space even with no uids.
  return (
    <div className={styles.marks} style={{ justifyContent: alignEnd ? 'flex-end' : 'flex-start', height: size }} data-testid="spy-seat-numbers">
      {uids.map((uid, i) => (
        <AssetImage key={`${uid}-${i}`} src={SPY_IMAGES + c.seatNumberImage(uid)} width={size} height={size} style={{ marginLeft: i > 0 ? -overlap : 0 }} testId="spy-seat-number" alt={seatNumberName(c.seatNumberOf(uid))} />
      ))}
    </div>
  );
});

/** The card of one seat: avatar, name, seat number and its marks; the add picture alone for an empty seat. */
export const SpyAvatarCard = observer(function SpyAvatarCard({ c, seat, column }: { c: SpyGameController; seat: RoomSeatPlayer | undefined; column: SeatColumn }) {
  // Counted before the early return for an empty seat, because the count uses a hook and hooks
  // must run in the same order on every build.
  const builds = useBuildCount();
  // An empty seat is a plain picture without a button, so it opens no user card and offers no
  // vote. Everything below may rely on a seat being there.
  if (!seat) {
    return (
      <div className={styles.emptyCard} data-testid="spy-seat-empty" data-view="SpyAvatarCard" data-builds={builds}>
        <AssetImage src={EMPTY_SEAT} width={52} height={52} />
      </div>
    );
  }
  const m = c.roomManager;
  // A seated user need not have a game player. The fields of player are therefore read with ?.,
  // and without one the out marker is not drawn.
  const player = gamePlayerOf(c, seat);
  const flag = seatFlag(m, seat);
  // A missing gender counts as 0. Only 1 and 2 draw a badge, and the same number is handed on to
  // the user card.
  const gender = seat.brief.gender ?? 0;
  const role = roleTagImage(c, player, column);
  const badge = resultBadgeImage(c, player);
  // The card's two sides depend on the column. Outer is the side away from the bubble, where the
  // seat tag stands out by 6; inner is the side facing the bubble, where the owner's crown stands
  // out by 3. The right column mirrors the left.
  const outer = column === 'left' ? { left: -6 } : { right: -6 };
  const inner = column === 'left' ? { right: -3 } : { left: -3 };
  const numberImage = c.seatNumberImage(seat.uid);
  // The seat holds the account id as text, while the user card takes a number, hence the
  // conversion. The owner's crown below compares the two ids as text instead.
  const open = () =>
    showUserCard({ accountId: Number(seat.accountIdText), nickname: seat.brief.nickname ?? '', gender, avatar: seat.brief.avatar ?? '', inGame: true });
  // The vote button is a sibling of the avatar button, not inside it, so a tap on it votes without
  // also opening the user card.
  return (
    <div className={styles.card} data-testid="spy-avatar-card" data-account={seat.accountIdText} data-view="SpyAvatarCard" data-builds={builds}>
      <button type="button" className={styles.plate} onClick={open} data-testid="spy-avatar" aria-label={seat.brief.nickname ?? ''}>
        <Avatar url={seat.brief.avatar ?? ''} size={48} />
        {player?.out === true && <AssetImage src={`${SPY_IMAGES}spy_out_user.png`} width={48} height={48} className={styles.cover} style={{ inset: 2 }} testId="spy-out-marker" />}
        {flag && <AssetImage src={SEAT_FLAG_IMAGES[flag]} width={16} height={16} className={styles.flag} testId={`spy-flag-${flag}`} />}
        {(gender === 1 || gender === 2) && <span className={styles.gender}>{genderBadge(gender)}</span>}
      </button>
      <div className={styles.nickname} data-testid="spy-nickname">
        {seat.brief.nickname ?? ''}
      </div>
      <div className={styles.seatTag} style={outer} data-testid="spy-seat-tag">
        {role && <AssetImage src={SPY_IMAGES + role} width={48} height={20} style={{ left: 0 }} testId="spy-role-tag" alt={roleName(player?.role)} />}
        <AssetImage src={SPY_IMAGES + numberImage} width={20} height={20} style={column === 'left' ? { left: 0 } : { right: 0 }} testId="spy-seat-tag-number" alt={seatNumberName(c.seatNumberOf(seat.uid))} />
      </div>
      {seat.accountIdText === m.roomOwnerIdText && <AssetImage src="assets/images/game_room_master.png" width={20} height={12} className={styles.crown} style={inner} testId="spy-owner-crown" />}
      {badge && <AssetImage src={SPY_IMAGES + badge} width={64} height={20} className={styles.badge} testId="spy-result-badge" alt={player?.win === true ? '胜利' : '失败'} />}
      {voteButtonShown(c, seat) && (
        <button type="button" className={styles.voteButton} data-testid="spy-vote-button" aria-label="投票" onClick={() => void c.voteFor(seat)}>
          {/* Drawn 68 × 28, taken 44 high. */}
          <span className={tap.tapArea} style={{ display: 'block' }}>
            <AssetImage src={`${SPY_IMAGES}spy_vote_btn.png`} width={68} height={28} />
          </span>
        </button>
      )}
    </div>
  );
});

const Bubble = observer(function Bubble({ c, uid, column, width }: { c: SpyGameController; uid: string; column: SeatColumn; width: number }) {
  const builds = useBuildCount();
  // The content has one kind at a time, so at most one of the three spans below is drawn; a kind
  // that none of them names leaves the bubble empty. Only the sentence kind has its text read.
  const content = bubbleContent(c, uid);
  // This path goes straight into a CSS url(), so it starts with a slash: a relative one in an
  // inline style would be resolved against the address of the current page.
  const image = `/assets/images/spy/${column === 'left' ? 'spy_bubble_left.png' : 'spy_bubble_right.png'}`;
  // 15 free on the card's side, 8 on the other.
  const padding = column === 'left' ? '0 8px 0 15px' : '0 15px 0 8px';
  // The picture is cut 24 from the top and bottom and 18 from the sides, and those strips are
  // drawn at 24px and 18px. The corners so keep their shape while the middle stretches with the
  // bubble's width and text, and fill paints that middle behind the words. The negative margins
  // let the text reach over the edge strips, so the padding above alone sets its distance at the
  // sides.
  return (
    <div className={styles.bubble} style={{ width, borderImage: `url(${image}) 24 18 24 18 fill / 24px 18px stretch` }} data-testid="spy-bubble" data-view="SpyBubble" data-builds={builds}>
      <div className={styles.bubbleText} style={{ padding, margin: '-20px -18px' }}>
        {content.kind === 'unsubmitted' && <span style={{ color: '#FEAD00' }}>未提交</span>}
        {content.kind === 'editing' && (
          <span style={{ display: 'inline-flex', alignItems: 'center' }} data-testid="spy-editing">
            <AssetImage src={`${SPY_IMAGES}spy_editing.png`} width={16} height={16} />
            ...
          </span>
        )}
        {content.kind === 'sentence' && <span data-testid="spy-sentence">{content.text}</span>}
      </div>
    </div>
  );
});

/** One seat of the grid: its card and, while its player speaks, the bubble with the votes it got. */
export const SpySeatCell = observer(function SpySeatCell({ c, appUid, column, width }: { c: SpyGameController; appUid: string; column: SeatColumn; width: number }) {
  const builds = useBuildCount();
  // Two ids are in play: the cell is placed by appUid, the id the seat order uses, while bubble,
  // votes and seat number are looked up by the game uid the seat carries. Passing one for the
  // other would find the wrong player or none.
  const seat = c.roomManager.findSeatPlayer(appUid);
  const uid = seat?.uid ?? '';
  // The card shows the seat the cell's player holds; a cell whose player holds no seat shows an empty one.
  const card = <SpyAvatarCard c={c} seat={seat ? seatPlayerAt(c, seat.seatIndex) ?? seat : undefined} column={column} />;
  // The bubble column is there even without a bubble, so the cell has the same two parts in every
  // phase. The vote pictures line up on the card's side: at the start in the left column, at the
  // end in the right one, where the card stands on the right.
  const bubbles = bubbleShown(c, uid) ? (
    <div className={styles.bubbleColumn}>
      <Bubble c={c} uid={uid} column={column} width={width - BUBBLE_WIDTH_LESS} />
      <SeatNumbers c={c} uids={voteMarks(c, uid)} size={20} overlap={6} alignEnd={column === 'right'} />
    </div>
  ) : (
    <div className={styles.bubbleColumn} />
  );
  // The card comes first in the markup for both columns; row-reverse puts it at the right edge in
  // the right column, with the bubble towards the middle of the grid.
  return (
    <div className={styles.cell} style={{ width, flexDirection: column === 'left' ? 'row' : 'row-reverse' }} data-testid="spy-seat-cell" data-app-uid={appUid} data-column={column} data-view="SpySeatCell" data-builds={builds}>
      {card}
      {bubbles}
    </div>
  );
});

/** The seat grid with the word card (dealing) or the result panel (the end) over it. */
export const SpyMainArea = observer(function SpyMainArea({ c }: { c: SpyGameController }) {
  // All three widths come from the one screen size, which the page writes to the controller when
  // its measured size changes, so grid, cells and result panel change together.
  const { contentWidth, cellWidth, resultPanelWidth } = spyLayout(c.screenSize);
  // Seats fill the grid row by row: index 0 goes left, 1 right, 2 left, so five seats give three
  // on the left and two on the right. The parity must agree with the grid's two columns, or cards
  // and bubbles would face the wrong way. Cells are keyed by player, so a changed order moves them
  // rather than drawing them anew. The grid stays mounted under the word card and the result
  // panel, which never show together as each needs its own phase.
  return (
    <SpyRegion label="keyGameMainContent" className={styles.main} style={{ width: contentWidth }}>
      {() => (
        <>
          <div className={styles.grid} style={{ gridTemplateColumns: `${cellWidth}px ${cellWidth}px` }} data-testid="spy-seat-grid" data-cell-width={cellWidth}>
            {c.seatOrder.map((appUid, i) => (
              <SpySeatCell key={appUid} c={c} appUid={appUid} column={i % 2 === 0 ? 'left' : 'right'} width={cellWidth} />
            ))}
          </div>
          {c.gameState === GameSpyState.ALLOCATE_WORDS && (
            <div className={styles.over}>
              <SpyWordCard c={c} />
            </div>
          )}
          {c.gameState === GameSpyState.FINISHED && (
            <div className={styles.over}>
              <SpyResultPanel c={c} width={resultPanelWidth} />
            </div>
          )}
        </>
      )}
    </SpyRegion>
  );
});

/** A player's round avatar (by game uid) with its gender and, unless told otherwise, its seat number. */
export const SpySeatAvatar = observer(function SpySeatAvatar({ c, uid, size, showSeatBadge = true }: { c: SpyGameController; uid: string; size: number; showSeatBadge?: boolean }) {
  // Without a brief for this uid the add picture takes the avatar's place and no gender is drawn.
  // The seat number does not depend on it and still shows when asked for.
  const brief = c.seatUserBrief(uid);
  // The circle takes 13/15 of the box, which leaves an even rim: at size 60 it is 52 wide with 4
  // free on each side. The gender badge is then 60 / 6 = 10 wide and sits 4 from the right and
  // bottom, at the corner of the square around the circle.
  const diameter = (size * 13) / 15;
  const gender = brief?.gender ?? 0;
  return (
    <div className={styles.seatAvatar} style={{ width: size, height: size }} data-testid="spy-seat-avatar">
      {brief ? (
        <div className={styles.circle}>
          <Avatar url={brief.avatar ?? ''} size={diameter} padding={2} />
        </div>
      ) : (
        <AssetImage src={EMPTY_SEAT} width={diameter} height={diameter} testId="spy-seat-avatar-empty" />
      )}
      {brief && (gender === 1 || gender === 2) && (
        <span style={{ position: 'absolute', right: (size - diameter) / 2, bottom: (size - diameter) / 2, width: size / 6, height: size / 6 }}>{genderBadge(gender, { fit: 'contain' })}</span>
      )}
      {showSeatBadge && <AssetImage src={SPY_IMAGES + c.seatNumberImage(uid)} width={20} height={20} style={{ position: 'absolute', left: -8, top: -8 }} testId="spy-seat-number" alt={seatNumberName(c.seatNumberOf(uid))} />}
    </div>
  );
});

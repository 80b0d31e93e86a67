/**
 * The avatar bar of the draw-and-guess page: one entry per player in seat
 * order with the owner badge, the status icon, the gender badge, the phase's
 * speech bubble and guess mark, the total score and the nickname. A tap on
 * an avatar opens the member card.
 */
import { observer } from 'mobx-react-lite';
import { GameDGState } from '../../../core/models/appEnums';
import type { RoomSeatPlayer } from '../../../room/roomSeatPlayer';
import { showUserCard } from '../../../room_screens/userCard/showUserCard';
import { Avatar, genderBadge } from '../../../shell/controls/images/avatar';
import type { DrawGuessGameController, GuessMark } from '../DrawGuessGameController';
import { avatarRowWidth, avatarWrap } from './drawGuessLayout';
import styles from './DrawGuessAvatarBar.module.css';

const IMAGES = 'assets/images/drawGuess/';

export interface AvatarBubble {
  text: string;
  image: string;
}

/**
 * The judged guesses stay shown under the round result: the hit of the last
 * guesser ends the drawing at once, and its mark would otherwise never be seen.
 */
export function showsGuessMarks(state: GameDGState): boolean {
  return state === GameDGState.DRAW_GUESS || state === GameDGState.DRAW_GUESS_RESULT;
}

/** The speech bubble over a player, if the phase gives one. */
export function avatarBubble(state: GameDGState, isDrawer: boolean, mark: GuessMark | undefined, roundScore: number): AvatarBubble | undefined {
  if (state === GameDGState.ALLOCATE_WORDS && isDrawer) return { text: '选词中', image: `${IMAGES}icon_bubble_drawing.png` };
  if (state === GameDGState.DRAW_GUESS && isDrawer) return { text: '绘画中', image: `${IMAGES}icon_bubble_drawing.png` };
  if (!showsGuessMarks(state) || !mark) return undefined;
  return mark.hit ? { text: `+ ${roundScore}`, image: `${IMAGES}icon_bubble_correct.png` } : { text: mark.word, image: `${IMAGES}icon_bubble_incorrect.png` };
}

/** The status icon at an avatar's bottom right: off the seat, or silenced (a banned or own microphone, else the speaker). */
export function avatarStatusIcon(
  m: Pick<DrawGuessGameController['roomManager'], 'isSeated' | 'isAccountMuted' | 'isSeatMicBanned' | 'ownAccountId'>,
  accountId: number,
): string | undefined {
  if (!m.isSeated(accountId)) return 'assets/images/room_flag_offline.png';
  const micBanned = m.isSeatMicBanned(accountId);
  if (!m.isAccountMuted(accountId) && !micBanned) return undefined;
  return accountId === m.ownAccountId || micBanned ? 'assets/images/room_mute_mic.png' : 'assets/images/room_mute_speaker.png';
}

/** The players in seat order (smallest seat first). */
export function bySeat(players: readonly RoomSeatPlayer[]): RoomSeatPlayer[] {
  return [...players].sort((a, b) => a.seatIndex - b.seatIndex);
}

const AvatarEntry = observer(function AvatarEntry({ c, player, index }: { c: DrawGuessGameController; player: RoomSeatPlayer; index: number }) {
  const m = c.roomManager;
  const accountId = player.brief.accountId ?? Number(player.accountIdText);
  const state = c.gameData?.players.find((p) => p.appUid === player.accountIdText);
  const isDrawer = c.drawerAccountId === accountId;
  const mark = c.guessMarks.get(player.accountIdText);
  const bubble = avatarBubble(c.gameState, isDrawer, mark, state?.roundScore ?? 0);
  const status = avatarStatusIcon(m, accountId);
  const gender = player.brief.gender ?? 0;
  const nickname = player.brief.nickname ?? '';
  const avatar = player.brief.avatar ?? '';
  return (
    <div className={styles.entry} data-key={`Avatar_${index}`} data-testid="avatar-entry" data-account={player.accountIdText} data-speaking={c.speaking.has(player.accountIdText)}>
      {bubble && (
        <div className={styles.bubble} style={{ backgroundImage: `url(/${bubble.image})` }} role="status" data-testid="avatar-bubble">
          <span className={styles.bubbleText}>{bubble.text}</span>
        </div>
      )}
      <div className={styles.avatarBox}>
        <Avatar url={avatar} size={40} onTap={() => showUserCard({ accountId, nickname, gender, avatar, inGame: true })} />
        {showsGuessMarks(c.gameState) && mark && (
          <div className={styles.mark} data-testid="guess-mark" data-hit={mark.hit}>
            <img src={`/${IMAGES}${mark.hit ? 'icon_correct.png' : 'icon_incorrect.png'}`} alt={mark.hit ? '猜对' : '猜错'} draggable={false} />
          </div>
        )}
        {player.accountIdText === m.roomOwnerIdText && <img className={styles.owner} src="/assets/images/game_room_master.png" alt="" draggable={false} data-testid="avatar-owner" />}
        {status && <img className={styles.status} src={`/${status}`} alt="" draggable={false} data-testid="avatar-status" data-icon={status.split('/').pop()} />}
        {(gender === 1 || gender === 2) && <div className={styles.gender}>{genderBadge(gender)}</div>}
        <span className={styles.score} data-testid="avatar-score">
          {state?.score ?? 0}
        </span>
      </div>
      <span className={styles.nickname}>{nickname}</span>
    </div>
  );
});

export const DrawGuessAvatarBar = observer(function DrawGuessAvatarBar({ c, orientation, screenWidth }: { c: DrawGuessGameController; orientation: 'portrait' | 'landscape'; screenWidth: number }) {
  const players = bySeat(c.seatPlayers);
  const n = players.length;
  const entries = players.map((p, i) => <AvatarEntry key={`${n}_${p.accountIdText}`} c={c} player={p} index={i} />);
  if (orientation === 'landscape') {
    const wrap = avatarWrap(n, screenWidth);
    return (
      <div className={styles.wrap} style={{ maxWidth: wrap.maxWidth, columnGap: wrap.gap, rowGap: wrap.runGap }} data-key="avatarBar" data-testid="avatar-bar">
        {entries}
      </div>
    );
  }
  return (
    <div className={styles.scroller} data-key="avatarBar" data-testid="avatar-bar">
      <div className={styles.row} style={{ minWidth: avatarRowWidth(n, screenWidth) }} data-testid="avatar-row">
        {entries}
      </div>
    </div>
  );
});

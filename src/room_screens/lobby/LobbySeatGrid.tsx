/**
 * The seat grid of a lobby panel: one tile per seat in reading order, a held
 * seat with its holder's avatar and badges, an empty seat with the add
 * picture. Badges read the room session at each build, so a mute or a ban
 * redraws the grid by itself.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { DEFAULT_AVATAR, genderBadge } from '../../shell/controls/images/avatar';
import type { RoomManager } from '../../room/roomManager';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { seatTapPlayer, type GameRoomConfig, type SeatTapPlayer } from './gameRoomConfig';
import { lobbySeatGridLayout, SEAT_TILE_WIDTH } from './lobbySeatGridLayout';
import styles from './LobbySeatGrid.module.css';

/** The room facts the badges read. */
export type SeatBadgeRoom = Pick<RoomManager, 'roomOwnerIdText' | 'ownAccountId' | 'isAccountMuted' | 'isSeatMicBanned'>;

/** The empty seats' tap targets by seat index (the lobby's share-sheet anchors). */
export type SeatKeys = Map<number, HTMLElement>;

export interface LobbySeatGridProps {
  panel: GameRoomConfig;
  room: SeatBadgeRoom;
  /** Width available to the panel. */
  available: number;
  seatKeys?: SeatKeys;
  /** Account id → volume of the members speaking now. */
  speaking?: ReadonlyMap<number, number>;
  /** A tap on a seat: its holder (none for an empty seat) and the tapped tile, which share sheets anchor to. */
  onSeatTap: (player: SeatTapPlayer | undefined, tile: HTMLElement) => void;
}

/** Which mute picture a held seat shows, if any: mic for the user's own tile and for a mic-banned seat, speaker for a player the user silenced. */
export function muteBadgeOf(room: SeatBadgeRoom, player: RoomSeatPlayer): 'mic' | 'speaker' | undefined {
  const id = Number(player.accountIdText);
  const banned = room.isSeatMicBanned(id);
  if (!room.isAccountMuted(id) && !banned) return undefined;
  return banned || player.accountIdText === String(room.ownAccountId) ? 'mic' : 'speaker';
}

/** A held seat's face: the avatar disc with the owner, mute and gender badges, and the name under it. */
export function SeatFace({ avatar, isOwner, mute, gender, nickname, speaking = false }: { avatar: string; isOwner: boolean; mute: 'mic' | 'speaker' | undefined; gender: number; nickname: string; speaking?: boolean }) {
  return (
    <>
      <span className={`${styles.disc} ${speaking ? styles.speaking : ''}`} data-speaking={speaking}>
        <img className={styles.avatar} src={avatar !== '' ? avatar : `/${DEFAULT_AVATAR}`} alt="" draggable={false} onError={(e) => (e.currentTarget.src = `/${DEFAULT_AVATAR}`)} />
        {isOwner && (
          <span className={styles.owner}>
            <AssetImage src="assets/images/game_room_master.png" width={18} height={18} testId="seat-owner-badge" alt="房主" />
          </span>
        )}
        {mute && (
          <span className={styles.mute}>
            <AssetImage src={mute === 'mic' ? 'assets/images/room_mute_mic.png' : 'assets/images/room_mute_speaker.png'} width={18} height={18} testId={`seat-mute-${mute}`} />
          </span>
        )}
        {(gender === 1 || gender === 2) && <span className={styles.gender}>{genderBadge(gender)}</span>}
      </span>
      <span className={styles.name} data-testid="seat-name">
        {nickname}
      </span>
    </>
  );
}

const HeldSeat = observer(function HeldSeat({ player, room, speaking, onTap }: { player: RoomSeatPlayer; room: SeatBadgeRoom; speaking: boolean; onTap: (tile: HTMLElement) => void }) {
  return (
    <button type="button" className={styles.tile} style={{ width: SEAT_TILE_WIDTH }} data-testid="seat" data-account={player.accountIdText} data-ready={player.ready} onClick={(e) => onTap(e.currentTarget)}>
      <SeatFace
        avatar={player.brief.avatar ?? ''}
        isOwner={player.accountIdText === room.roomOwnerIdText}
        mute={muteBadgeOf(room, player)}
        gender={player.brief.gender ?? 0}
        nickname={player.brief.nickname ?? ''}
        speaking={speaking}
      />
    </button>
  );
});

function EmptySeat({ index, seatKeys, onTap }: { index: number; seatKeys?: SeatKeys; onTap: (tile: HTMLElement) => void }) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width: SEAT_TILE_WIDTH }}
      data-testid="seat-empty"
      id={`Avatar_${index}`}
      ref={(el) => {
        if (!seatKeys) return;
        if (el) seatKeys.set(index, el);
        else seatKeys.delete(index);
      }}
      onClick={(e) => onTap(e.currentTarget)}
    >
      <span className={`${styles.disc} ${styles.emptyDisc}`}>
        <AssetImage src="assets/images/room_player_add.png" width={40} height={40} alt="邀请" />
      </span>
      <span className={styles.name} />
    </button>
  );
}

export const LobbySeatGrid = observer(function LobbySeatGrid({ panel, room, available, seatKeys, speaking, onSeatTap }: LobbySeatGridProps) {
  const { width, gap } = lobbySeatGridLayout(panel.gridKind, available);
  const seats = Array.from({ length: panel.seatCount }, (_, i) => i);
  return (
    <div className={styles.grid} style={{ width, columnGap: gap }} data-testid="seat-grid" data-gap={gap}>
      {seats.map((i) => {
        const holder = panel.holderOf(i);
        return holder ? (
          <HeldSeat key={i} player={holder} room={room} speaking={(speaking?.get(Number(holder.accountIdText)) ?? 0) > 0} onTap={(tile) => onSeatTap(seatTapPlayer(holder), tile)} />
        ) : (
          <EmptySeat key={i} index={i} seatKeys={seatKeys} onTap={(tile) => onSeatTap(undefined, tile)} />
        );
      })}
    </div>
  );
});

/**
 * The relay waiting room's seats: the players of the relay room's order in
 * reading order, as many tiles as the game seats, an empty tile with the add
 * picture (a tap opens the invite sheet there). The tiles read the relay
 * room at each build, so a mute, a ban or a new master redraws them.
 */
import { observer } from 'mobx-react-lite';
import type { QKGameType } from '../../../core/models/gameType';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { DEFAULT_AVATAR } from '../../../shell/controls/images/avatar';
import styles from '../../../room_screens/lobby/LobbySeatGrid.module.css';
import { SeatFace } from '../../../room_screens/lobby/LobbySeatGrid';
import { maxPlayersOf, type ChainRoomController } from '../ChainRoomController';

/** Rows and columns of a game's seats: six seats sit in rows of three, every other count in rows of four. */
export function relaySeatGridOf(gameType: QKGameType): { rows: number; columns: number } {
  const seats = maxPlayersOf(gameType);
  if (seats === 6) return { rows: 2, columns: 3 };
  return { rows: Math.max(1, Math.ceil(seats / 4)), columns: 4 };
}

/** A member's picture: the profile's address, else the picture bytes it sent, else the default. */
export function seatPictureOf(room: ChainRoomController, id: string): string {
  const url = room.memberInfoOf(id)?.avatar ?? '';
  if (url !== '') return url;
  return room.avatarPictureOf(id) ?? `/${DEFAULT_AVATAR}`;
}

/** Which mute picture a player's tile shows, if any. */
export function relayMuteBadgeOf(room: ChainRoomController, id: string): 'mic' | 'speaker' | undefined {
  const banned = room.isMicBanned(id);
  if (!banned && !room.isMemberMuted(id)) return undefined;
  return banned || id === room.ownId ? 'mic' : 'speaker';
}

export interface SeatTapTarget {
  accountId: number;
  nickname: string;
  gender: number;
  avatar: string;
}

export interface RelaySeatGridProps {
  gameType: QKGameType;
  room: ChainRoomController | undefined;
  /** Redraws on the controller's page refresh. */
  refreshCount: number;
  seatTiles: Map<number, HTMLElement>;
  onEmptySeatTap: (tile: HTMLElement) => void;
  onPlayerTap: (target: SeatTapTarget) => void;
}

const PlayerSeat = observer(function PlayerSeat({ room, member, onTap }: { room: ChainRoomController; member: ChannelMemberKey; onTap: RelaySeatGridProps['onPlayerTap'] }) {
  const id = member.uid;
  const info = room.memberInfoOf(id);
  const nickname = info?.nickname ?? '';
  const gender = info?.gender ?? 0;
  const mute = relayMuteBadgeOf(room, id);
  const picture = seatPictureOf(room, id);
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width: 64 }}
      data-testid="relay-seat"
      data-account={id}
      onClick={() => onTap({ accountId: Number(id), nickname, gender, avatar: info?.avatar ?? '' })}
    >
      <SeatFace avatar={picture} isOwner={room.isMaster(member)} mute={mute} gender={gender} nickname={nickname} />
    </button>
  );
});

export const RelaySeatGrid = observer(function RelaySeatGrid({ gameType, room, refreshCount, seatTiles, onEmptySeatTap, onPlayerTap }: RelaySeatGridProps) {
  const { rows, columns } = relaySeatGridOf(gameType);
  const players = room?.players ?? [];
  const gap = columns === 3 ? 30 : 4;
  return (
    <div data-testid="relay-seat-grid" data-rows={rows} data-columns={columns} data-refresh={refreshCount} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} className={styles.grid} style={{ width: 'min(324px, 100%)', columnGap: gap, justifyContent: 'center' }} data-testid="relay-seat-row">
          {Array.from({ length: columns }, (_, column) => {
            const index = row * columns + column;
            const member = players[index];
            if (room && member) return <PlayerSeat key={index} room={room} member={member} onTap={onPlayerTap} />;
            return (
              <button
                key={index}
                type="button"
                className={styles.tile}
                style={{ width: 64 }}
                data-testid="relay-seat-empty"
                id={`Avatar_${index}`}
                ref={(el) => {
                  if (el) seatTiles.set(index, el);
                  else seatTiles.delete(index);
                }}
                onClick={(e) => onEmptySeatTap(e.currentTarget)}
              >
                <span className={`${styles.disc} ${styles.emptyDisc}`}>
                  <AssetImage src="assets/images/room_player_add.png" width={40} height={40} alt="邀请" />
                </span>
                <span className={styles.name} />
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
});

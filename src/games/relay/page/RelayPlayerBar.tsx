/**
 * The relay page's player bar: one tile per player in player order, each
 * with its avatar (profile picture, else the picture the member sent, else
 * the default), the owner badge, the absent flag or the sound icon, the
 * gender badge, the speaking ring and the name. A tap opens the member card.
 */
import { observer } from 'mobx-react-lite';
import { logDebug } from '../../../base/logger';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { DEFAULT_AVATAR, genderBadge } from '../../../shell/controls/images/avatar';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { showUserCard } from '../../../room_screens/userCard/showUserCard';
import type { ChainPassController } from '../ChainPassController';
import type { ChainRoomController } from '../ChainRoomController';
import { playerBarWidth, speakingRingDiameter, tileSizes, tilesWrap, wrappedTileGap } from './relayPageLayout';
import styles from './chainPass.module.css';

/** The picture of a member's avatar. */
export function avatarOf(room: ChainRoomController, accountId: string): string {
  // A missing profile and an empty picture address both become '', so one test sends either on to
  // the next source.
  const url = room.memberInfoOf(accountId)?.avatar ?? '';
  if (url !== '') return url;
  // The leading slash makes the default picture load from the site root, as the address goes
  // straight into a plain img. EndPanel uses this function too, so both places show the same
  // picture.
  return room.avatarPictureOf(accountId) ?? `/${DEFAULT_AVATAR}`;
}

/** The sound icon of a member, or none: muted by the user or mic-banned by the owner. */
export function soundIconOf(room: ChainRoomController, accountId: string): string | undefined {
  const muted = room.mutedSet.has(accountId);
  const banned = room.micBannedSet.has(accountId);
  if (!muted && !banned) return undefined;
  // A ban wins over a mute: a banned member shows the microphone whoever it is. With a mute alone,
  // the player's own tile shows the microphone and another member's shows the speaker.
  return accountId === room.ownId || banned ? 'assets/images/room_mic_on.png' : 'assets/images/room_speaker_on.png';
}

/**
 * One player's tile. Absence, sound, name and voice level are looked up by the member's uid while
 * rendering, and the sizes follow from the wide flag: a 56 px avatar in a 76 px box, else 36 in
 * 46. The name's font is a quarter of the avatar, so 14 or 9 px.
 */
const PlayerTile = observer(function PlayerTile({ c, room, member, tileKey, wide }: { c: ChainPassController; room: ChainRoomController; member: ChannelMemberKey; tileKey: string; wide: boolean }) {
  const id = member.uid;
  const { avatar, box } = tileSizes(wide);
  const info = room.memberInfoOf(id);
  const absent = room.absentSet.has(id);
  const sound = soundIconOf(room, id);
  const nickname = room.nicknameOf(member);
  // A member without a reported level counts as 0, which makes the ring exactly as large as the
  // avatar and so hidden behind it. At level 255 a 36 px avatar gets a ring of 50.4 px.
  const ring = speakingRingDiameter(avatar, c.voiceLevels.get(id) ?? 0);
  const tap = () => {
    logDebug(`avatar tapped: ${nickname}`);
    // Number('') is 0, so without this check a tile with no account would open a card for account
    // 0.
    if (id === '') return;
    showUserCard({ accountId: Number(id), nickname, gender: info?.gender ?? 0, avatar: info?.avatar ?? '', inGame: true }, room);
  };
  // The absent flag and the sound icon share one corner position; when both apply, the sound icon
  // comes later and lies on top.
  return (
    <button type="button" className={styles.tile} style={{ width: box }} data-tile-key={tileKey} data-testid="relay-player-tile" data-account={id} aria-label={nickname || id} onClick={tap}>
      <div className={styles.avatarBox} style={{ width: box, height: avatar + 4 }}>
        <span className={styles.ring} style={{ width: ring, height: ring }} data-testid="speaking-ring" data-diameter={ring.toFixed(2)} />
        <img className={`${styles.avatar} ${absent ? styles.grey : ''}`} style={{ width: avatar, height: avatar }} src={avatarOf(room, id)} alt="" draggable={false} data-testid="tile-avatar" data-absent={absent} />
        {room.isMaster(member) && <AssetImage src="assets/images/game_room_master.png" width={16} height={16} className={styles.badgeTopLeft} testId="owner-badge" />}
        {(absent || sound) && (
          <span className={styles.badgeBottomRight} data-testid="tile-corner">
            {absent && <AssetImage src="assets/images/room_flag_offline.png" width={16} height={16} testId="absent-flag" style={{ position: 'absolute', right: 0, bottom: 0 }} />}
            {sound && <AssetImage src={sound} width={16} height={16} testId="sound-icon" style={{ position: 'absolute', right: 0, bottom: 0 }} />}
          </span>
        )}
        <span className={styles.badgeBottomLeft}>{genderBadge(info?.gender)}</span>
      </div>
      <span className={styles.nickname} style={{ fontSize: avatar / 4, color: wide ? '#74655F' : '#000', width: box }} data-testid="tile-nickname">
        {nickname}
      </span>
    </button>
  );
});

/**
 * Lays out the tiles either as wrapped rows or as one row that can scroll, whose minWidth lets it
 * fill the bar and still grow beyond it.
 */
export const RelayPlayerBar = observer(function RelayPlayerBar({ c, wide, screenWidth }: { c: ChainPassController; wide: boolean; screenWidth: number }) {
  const room = c.room;
  // Before there is a room, an empty bar with the same test id holds 30 px in the tall layout and
  // no height in the wide one.
  if (!room) return <div style={{ height: wide ? 0 : 30 }} data-testid="relay-player-bar" />;
  const players = room.players;
  // These keys belong to positions, while React's key is the player's hashKey; if the order
  // changes, a tile moves with its player and takes the key of its new place.
  const keys = c.tileKeysFor(players.length);
  const width = playerBarWidth(players.length, screenWidth, wide);
  const wrap = tilesWrap(wide, room.gameType);
  const tiles = players.map((p, i) => <PlayerTile key={p.hashKey} c={c} room={room} member={p} tileKey={keys[i]} wide={wide} />);
  return (
    <div className={styles.barBox} data-testid="relay-player-bar" data-width={width} data-wrap={wrap}>
      {wrap ? (
        <div className={styles.barWrap} style={{ width, columnGap: wrappedTileGap(players.length) }} data-gap={wrappedTileGap(players.length)}>
          {tiles}
        </div>
      ) : (
        <div className={styles.barScroll} style={{ width, maxWidth: width }}>
          <div className={styles.barRow} style={{ minWidth: width }}>
            {tiles}
          </div>
        </div>
      )}
    </div>
  );
});

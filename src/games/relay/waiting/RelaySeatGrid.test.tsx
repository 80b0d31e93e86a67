/*
 * Renders the seat grid into a test DOM and checks what each tile shows and what a tap hands back.
 * One case passes no room at all; the other builds a real room controller, changes its mute and
 * ban sets before rendering, and reads the tiles in document order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { GamerRole, QKSpeedType } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../../core/models/gameType';
import { RoomMemberProfile } from '../../../core/models/roomMemberProfile';
import { QKRoomType } from '../../../room/roomEnums';
import { ChainRoomController } from '../ChainRoomController';
import { readRelayAvatar } from '../relayAvatar';
import { RelaySeatGrid } from './RelaySeatGrid';

const CHANNEL = '100011718000000001pc';
/**
 * The three players differ in where their picture comes from: 10002 has a profile with an address,
 * 10003 has only sent bytes, and 10001 has neither. 10001 is also both the own account and the
 * master.
 */
function privateRoom() {
  const c = new ChainRoomController({ ownId: '10001', nickname: '小墨', channelId: CHANNEL, gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, role: GamerRole.Master, roomId: 5, roomType: QKRoomType.PrivateRoom, speed: QKSpeedType.normal });
  c.players = ['10001', '10002', '10003'].map((id) => new ChannelMemberKey(id, CHANNEL));
  c.memberInfos = [new RoomMemberProfile({ accountId: 10002, nickname: '阿趣', gender: 2, avatar: 'https://x/a.png' })];
  c.avatarBytes.set('10003', readRelayAvatar('iVBORw0KGgo=')!);
  return c;
}

describe('the relay seat grid', () => {
  // Eight seats are not six, so the grid uses columns of four: ceil(8 / 4) = 2 rows. Index 3 is
  // the last tile of the first row.
  it('without a relay room every seat invites; a ChainPass grid has two rows of four', () => {
    const onEmpty = vi.fn();
    render(<RelaySeatGrid gameType={QKGameType.ChainPass} room={undefined} refreshCount={0} seatTiles={new Map()} onEmptySeatTap={onEmpty} onPlayerTap={vi.fn()} />);
    expect(screen.getAllByTestId('relay-seat-row')).toHaveLength(2);
    expect(screen.getAllByTestId('relay-seat-empty')).toHaveLength(8);
    fireEvent.click(screen.getAllByTestId('relay-seat-empty')[3]);
    expect(onEmpty).toHaveBeenCalledTimes(1);
  });

  it('players in order: the creator crowned, pictures from the profile, the sent bytes or the default, badges for mutes and bans', () => {
    const c = privateRoom();
    c.mutedSet.add('10003');
    c.micBannedSet.add('10002');
    const onPlayer = vi.fn();
    render(<RelaySeatGrid gameType={QKGameType.ChainRelay} room={c} refreshCount={0} seatTiles={new Map()} onEmptySeatTap={vi.fn()} onPlayerTap={onPlayer} />);
    const seats = screen.getAllByTestId('relay-seat');
    expect(seats.map((s) => s.dataset.account)).toEqual(['10001', '10002', '10003']);
    // Three players leave one free tile, so this game's grid has four seats in a single row.
    expect(screen.getAllByTestId('relay-seat-empty')).toHaveLength(1);
    expect(within(seats[0]).queryByTestId('seat-owner-badge')).not.toBeNull();
    expect(within(seats[1]).queryByTestId('seat-owner-badge')).toBeNull();
    const pictures = seats.map((s) => s.querySelector('img')?.getAttribute('src'));
    expect(pictures[1]).toBe('https://x/a.png');
    expect(pictures[2]).toBe('data:image/png;base64,iVBORw0KGgo=');
    // A ban gives the mic badge whoever the player is. 10003 is only muted and is not the own
    // account, so it gets the speaker badge instead.
    expect(within(seats[1]).queryByTestId('seat-mute-mic')).not.toBeNull();
    expect(within(seats[2]).queryByTestId('seat-mute-speaker')).not.toBeNull();
    fireEvent.click(seats[1]);
    // The id is a string in the room, but the tap reports it as a number.
    expect(onPlayer).toHaveBeenCalledWith({ accountId: 10002, nickname: '阿趣', gender: 2, avatar: 'https://x/a.png' });
    c.removeLifecycleObserver();
  });
});

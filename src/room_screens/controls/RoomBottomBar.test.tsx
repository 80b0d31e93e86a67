/*
 * Drives the bottom bar with hand-made rooms of both kinds, a game-server session and a relay
 * room, and checks which controls appear, what a tap passes on and which toast a ban produces.
 * Taps go to the rendered bar, and results are read from recorded calls, the buttons' data-off
 * marks and the toast text. Toasts outlive a single render, so they are dismissed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QKGameBottomToolbarStyle } from '../../core/models/appEnums';
import { OverlayHost } from '../../shell/controls/hud/OverlayHost';
import { dismissToasts } from '../../shell/controls/hud/toast';
import { RoomBottomBar, type BarRoomManager, type RelayBarRoom } from './RoomBottomBar';

interface FakeRoom {
  audioEnabled?: boolean;
  micBanned?: boolean;
  chatBanned?: boolean;
  owner?: boolean;
}

/** A room session with the switches the bar uses, recording what it was asked. */
function fakeRoom({ audioEnabled = true, micBanned = false, chatBanned = false, owner = false }: FakeRoom = {}) {
  // The own account is id 1 in this fake. The mute set and the rtc flag are plain objects that
  // MobX does not observe, so a redraw after a tap has to come from the bar itself.
  const muted = new Set<number>();
  const rtc = { allRemoteMuted: false };
  const calls: string[] = [];
  const m = {
    room: { roomId: 5 },
    audioEnabled,
    isSelfOwner: owner,
    rtcManager: rtc,
    isSelfMuted: () => muted.has(1),
    isSelfMicBanned: () => micBanned,
    isSelfChatBanned: () => chatBanned,
    setSelfMuted: (mute: boolean) => {
      calls.push(`mic ${mute}`);
      if (mute) muted.add(1);
      else muted.delete(1);
      return true;
    },
    setSpeakerMuted: (mute: boolean) => {
      calls.push(`speaker ${mute}`);
      rtc.allRemoteMuted = mute;
    },
  };
  return { m: m as unknown as BarRoomManager, calls };
}

/**
 * Null when no toast is up, which lets the tables state "no toast" as a plain value.
 */
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;

describe('room bottom bar', () => {
  afterEach(() => act(() => dismissToasts()));

  it('a text room shows the input box alone', () => {
    render(<RoomBottomBar style={QKGameBottomToolbarStyle.Block} roomManager={fakeRoom({ audioEnabled: false }).m} onTapInput={() => undefined} />);
    expect(screen.getByTestId('room-bar-input').textContent).toBe('输入弹幕');
    expect(screen.queryByTestId('room-bar-mic')).toBeNull();
    expect(screen.queryByTestId('room-bar-speaker')).toBeNull();
  });

  // The third row is the reason for the table: a chat ban does not hold back the room's owner, so
  // the same ban gives a toast to a member and an open input to the owner.
  it.each([
    { what: 'a member', room: {}, opens: true, text: null },
    { what: 'a chat-banned member', room: { chatBanned: true }, opens: false, text: '房主禁止你发弹幕' },
    { what: 'a chat-banned owner', room: { chatBanned: true, owner: true }, opens: true, text: null },
  ])('the input of $what', ({ room, opens, text }) => {
    // The bar does not draw toasts itself; without this host the toast text would be null in every
    // row.
    render(<OverlayHost />);
    const onTapInput = vi.fn();
    render(<RoomBottomBar style={QKGameBottomToolbarStyle.Block} roomManager={fakeRoom(room).m} onTapInput={onTapInput} />);
    fireEvent.click(screen.getByTestId('room-bar-input'));
    expect(onTapInput).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toast()).toBe(text);
  });

  it('switches the microphone and the speaker, each redrawn at once', () => {
    const { m, calls } = fakeRoom();
    render(<RoomBottomBar style={QKGameBottomToolbarStyle.Block} roomManager={m} onTapInput={() => undefined} />);
    fireEvent.click(screen.getByTestId('room-bar-mic'));
    expect(screen.getByTestId('room-bar-mic').dataset.off).toBe('true');
    fireEvent.click(screen.getByTestId('room-bar-speaker'));
    // The second tap must read the state left by the first: the speaker goes from on to muted and
    // back, hence "speaker true" then "speaker false" and a final mark of false.
    fireEvent.click(screen.getByTestId('room-bar-speaker'));
    expect(screen.getByTestId('room-bar-speaker').dataset.off).toBe('false');
    expect(calls).toEqual(['mic true', 'speaker true', 'speaker false']);
  });

  it('a mic-banned user gets "你已被房主禁麦" and the microphone stays as it was', () => {
    render(<OverlayHost />);
    const { m, calls } = fakeRoom({ micBanned: true });
    render(<RoomBottomBar style={QKGameBottomToolbarStyle.Block} roomManager={m} onTapInput={() => undefined} />);
    fireEvent.click(screen.getByTestId('room-bar-mic'));
    expect(toast()).toBe('你已被房主禁麦');
    // The ban is checked before the switch: setSelfMuted is not called at all, rather than called
    // and undone.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('room-bar-mic').dataset.off).toBe('false');
  });

  it.each([
    { what: 'the relay master in the chat-ban set opens the input', master: true, opens: true, text: null },
    { what: 'another chat-banned relay member gets the toast', master: false, opens: false, text: '房主禁止你发弹幕' },
  ])('$what', ({ master, opens, text }) => {
    render(<OverlayHost />);
    const relay: RelayBarRoom = {
      audioEnabled: true,
      ownId: '7',
      ownIsMaster: master,
      speakerMuted: false,
      isMemberMuted: () => false,
      // Banned in both rows, the master's included: being master lifts the chat ban but not the
      // microphone ban, as the last taps show.
      isMicBanned: () => true,
      // Answers true for the own id alone, so the member row passes only if the bar asks about
      // ownId.
      isChatBanned: (id) => id === '7',
      setMyMicMuted: vi.fn(),
      setSpeakerMuted: vi.fn(),
    };
    const onTapInput = vi.fn();
    render(<RoomBottomBar style={QKGameBottomToolbarStyle.Inline} relayRoom={relay} onTapInput={onTapInput} />);
    fireEvent.click(screen.getByTestId('room-bar-input'));
    expect(onTapInput).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toast()).toBe(text);
    // Clears the chat-ban toast of the member row, so the text read next can only come from the
    // microphone tap.
    act(() => dismissToasts());
    fireEvent.click(screen.getByTestId('room-bar-mic'));
    expect(toast()).toBe('你已被房主禁麦');
    expect(relay.setMyMicMuted).not.toHaveBeenCalled();
  });
});

/**
 * The strip at the bottom of a room screen: a box that looks like an input
 * (a tap asks the page to open its chat input) and, in voice rooms, the
 * microphone and speaker switches. The bar keeps nothing: each build reads
 * the room session. Relay pages give their relay room instead.
 */
import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { logDebug } from '../../base/logger';
import { QKGameBottomToolbarStyle } from '../../core/models/appEnums';
import type { RoomManager } from '../../room/roomManager';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { CHAT_BANNED_TEXT } from '../../shell/controls/chatInputOverlay';
import { showToast } from '../../shell/controls/hud/toast';
import styles from './RoomBottomBar.module.css';

export const MIC_BANNED_TEXT = '你已被房主禁麦';

/** What the bar asks of a relay room (the relay game fills it in). */
export interface RelayBarRoom {
  readonly audioEnabled: boolean;
  readonly ownId: string;
  /** The local user is the room master. */
  readonly ownIsMaster: boolean;
  readonly speakerMuted: boolean;
  isMemberMuted(id: string): boolean;
  isMicBanned(id: string): boolean;
  isChatBanned(id: string): boolean;
  setMyMicMuted(mute: boolean): void;
  setSpeakerMuted(mute: boolean): void;
}

/** The room facts and switches of a game-server room that the bar uses. */
export type BarRoomManager = Pick<
  RoomManager,
  'room' | 'audioEnabled' | 'isSelfMuted' | 'isSelfMicBanned' | 'isSelfChatBanned' | 'isSelfOwner' | 'setSelfMuted' | 'setSpeakerMuted' | 'rtcManager'
>;

export interface RoomBottomBarProps {
  style: QKGameBottomToolbarStyle;
  onTapInput: () => void;
  roomManager?: BarRoomManager;
  relayRoom?: RelayBarRoom;
  backgroundColor?: string;
  textColor?: string;
  /** Tint of the switch pictures; none keeps their own colours. */
  iconColor?: string;
  hintText?: string;
}

interface BarState {
  voice: boolean;
  micOff: boolean;
  speakerOff: boolean;
  /** A text that stops the input, or none. */
  inputBlocked?: string;
  micBlocked?: string;
  toggleMic(): void;
  toggleSpeaker(): void;
}

function gameServerState(m: BarRoomManager): BarState {
  const micOff = m.isSelfMuted();
  const speakerOff = m.rtcManager?.allRemoteMuted ?? false;
  return {
    voice: m.audioEnabled,
    micOff,
    speakerOff,
    inputBlocked: m.isSelfChatBanned() && !m.isSelfOwner ? CHAT_BANNED_TEXT : undefined,
    micBlocked: m.isSelfMicBanned() ? MIC_BANNED_TEXT : undefined,
    toggleMic: () => void m.setSelfMuted(!micOff),
    toggleSpeaker: () => m.setSpeakerMuted(!speakerOff),
  };
}

function relayState(r: RelayBarRoom | undefined): BarState {
  const micOff = r ? r.isMemberMuted(r.ownId) : false;
  const speakerOff = r?.speakerMuted ?? false;
  return {
    voice: r?.audioEnabled ?? false,
    micOff,
    speakerOff,
    inputBlocked: r && r.isChatBanned(r.ownId) && !r.ownIsMaster ? CHAT_BANNED_TEXT : undefined,
    micBlocked: r?.isMicBanned(r.ownId) ? MIC_BANNED_TEXT : undefined,
    toggleMic: () => r?.setMyMicMuted(!micOff),
    toggleSpeaker: () => r?.setSpeakerMuted(!speakerOff),
  };
}

function tinted(color: string | undefined) {
  // A tint keeps the picture's shape and paints it in one colour.
  return color ? { filter: `drop-shadow(0 0 0 ${color})` } : undefined;
}

export const RoomBottomBar = observer(function RoomBottomBar({
  style,
  onTapInput,
  roomManager,
  relayRoom,
  backgroundColor = '#FFFFFF',
  textColor = '#000000',
  iconColor,
  hintText = '输入弹幕',
}: RoomBottomBarProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = roomManager?.room ? gameServerState(roomManager) : relayState(relayRoom);
  const block = style === QKGameBottomToolbarStyle.Block;
  const tapInput = () => {
    if (state.inputBlocked) showToast(state.inputBlocked);
    else onTapInput();
  };
  const tapMic = () => {
    logDebug('tablet mic toggle');
    if (state.micBlocked) {
      showToast(state.micBlocked);
      return;
    }
    state.toggleMic();
    rebuild();
  };
  return (
    <div className={styles.bar} data-testid="room-bottom-bar">
      <button
        type="button"
        className={block ? styles.inputBlock : styles.inputInline}
        style={{ background: backgroundColor, color: textColor }}
        data-testid="room-bar-input"
        onClick={tapInput}
      >
        {hintText}
      </button>
      {state.voice && (
        <>
          <button type="button" className={styles.toggle} aria-label={state.micOff ? '打开麦克风' : '关闭麦克风'} data-testid="room-bar-mic" data-off={state.micOff} onClick={tapMic}>
            <AssetImage src={state.micOff ? 'assets/images/room_mic_off.png' : 'assets/images/room_mic_on.png'} width={32} height={32} style={tinted(iconColor)} />
          </button>
          <button
            type="button"
            className={styles.toggle}
            aria-label={state.speakerOff ? '打开扬声器' : '关闭扬声器'}
            data-testid="room-bar-speaker"
            data-off={state.speakerOff}
            onClick={() => {
              state.toggleSpeaker();
              rebuild();
            }}
          >
            <AssetImage src={state.speakerOff ? 'assets/images/room_speaker_off.png' : 'assets/images/room_speaker_on.png'} width={32} height={32} style={tinted(iconColor)} />
          </button>
        </>
      )}
    </div>
  );
});

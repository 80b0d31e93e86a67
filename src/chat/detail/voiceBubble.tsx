/**
 * The chat page's voice parts: the voice bubble's content (speaker, seconds
 * and the room that grows with the length), its unplayed dot, and the input
 * bar's voice mode (hold-to-talk for friends, a stand-in that explains why
 * for everyone else).
 */
import { observer } from 'mobx-react-lite';
import { feedback } from '../../core/ui/feedback';
import { assetUrl } from '../../shell/controls/appLook';
import { FrameAnimation } from '../../shell/controls/frameAnimation/FrameAnimation';
import { HoldToTalkButton } from '../../shell/controls/holdToTalk/HoldToTalkButton';
import { LABEL_FIRST } from '../../shell/controls/holdToTalk/holdToTalkState';
import { VoicePayload } from '../records/payloads';
import type { QKPeerChat } from '../records/peerChat';
import type { ChatDetailController } from './ChatDetailController';
import styles from './voiceBubble.module.css';

/** The only relation under which voice messages may be sent: mutual follows. */
export const VOICE_RELATION_CODE = 12;
export const VOICE_FRIENDS_ONLY_TEXT = '只有好友才能发送语音消息哦';

const ICON = 18.67;
const LEFT_FRAMES = ['assets/images/chat_voice_left1.png', 'assets/images/chat_voice_left2.png', 'assets/images/chat_voice_left3.png'];
const RIGHT_FRAMES = ['assets/images/chat_voice_right1.png', 'assets/images/chat_voice_right2.png', 'assets/images/chat_voice_right3.png'];

/** The free room beside the label of a message of `seconds`. */
export function voiceSpaceWidth(seconds: number): number {
  return seconds * 2.67 + 17;
}

function StillFrame({ src, color }: { src: string; color: string }) {
  const mask = `url(${assetUrl(src)}) center / contain no-repeat`;
  return <span aria-hidden="true" data-testid="voice-icon" data-frame={src} style={{ display: 'block', flex: 'none', width: ICON, height: ICON, backgroundColor: color, mask, WebkitMask: mask }} />;
}

export const VoiceContent = observer(function VoiceContent({ c, payload, mine, color }: { c: ChatDetailController; payload: VoicePayload; mine: boolean; color: string }) {
  const frames = mine ? RIGHT_FRAMES : LEFT_FRAMES;
  const playing = c.voice.isPlaying(payload);
  const icon = playing ? <FrameAnimation frames={frames} width={ICON} height={ICON} color={color} cycle={1000} repeat /> : <StillFrame src={frames[2]} color={color} />;
  const label = (
    <span className={styles.voiceLabel} data-testid="voice-label">
      {`${payload.duration}"`}
    </span>
  );
  const space = <span data-testid="voice-space" style={{ display: 'block', flex: 'none', width: voiceSpaceWidth(payload.duration) }} />;
  return (
    <div className={styles.voiceRow} style={{ color }} data-testid="voice-content" data-playing={playing}>
      {mine ? (
        <>
          {space}
          {label}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {label}
          {space}
        </>
      )}
    </div>
  );
});

/** The red dot right of a peer's voice bubble that was not played yet. */
export const UnplayedDot = observer(function UnplayedDot({ c, message }: { c: ChatDetailController; message: QKPeerChat }) {
  const payload = message.extra;
  if (!(payload instanceof VoicePayload) || !c.voice.isUnplayed(payload)) return null;
  return <span className={styles.unplayedDot} data-testid="voice-unplayed" />;
});

/** The input bar in voice mode. */
export const VoiceInput = observer(function VoiceInput({ c }: { c: ChatDetailController }) {
  if (c.relationCode === VOICE_RELATION_CODE) return <HoldToTalkButton onRecorded={(path, seconds) => void c.onVoiceRecorded(path, seconds)} />;
  return (
    <div
      className={`${styles.talk} ${c.fakeVoicePressed ? styles.talkPressed : ''}`}
      data-testid="voice-not-allowed"
      onPointerDown={() => {
        feedback.toast(VOICE_FRIENDS_ONLY_TEXT);
        c.setFakeVoicePressed(true);
      }}
      onPointerUp={() => c.setFakeVoicePressed(false)}
      onPointerCancel={() => c.setFakeVoicePressed(false)}
      onPointerLeave={() => c.setFakeVoicePressed(false)}
    >
      {LABEL_FIRST}
    </div>
  );
});

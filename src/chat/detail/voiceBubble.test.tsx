/*
 * Mounts the chat page with one peer and checks its voice bubbles and its input bar in voice mode
 * through the rendered DOM. The tests share the controller `c`, made anew before each of them:
 * they prepend messages or set the relation on it, and the observers re-render. Pointer and click
 * events then go the other way, from the DOM back into the controller.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { QKPeerChatType } from '../../core/models/appEnums';
import { recordToasts } from '../../testing/recordToasts';
import { SilentAudioPlayer } from '../../testing/silentAudioPlayer';
import { VoicePayload } from '../records/payloads';
import { QKPeerChat } from '../records/peerChat';
import { ChatDetailController } from './ChatDetailController';
import { setVoicePlayerFactory } from './chatVoice';
import { openChatWithAqu } from '../../testing/chatDetailPage';


let c: ChatDetailController;

beforeEach(async () => {
  // Set before the page opens, so that a bubble tapped later plays through the silent player.
  setVoicePlayerFactory(() => new SilentAudioPlayer());
  c = await openChatWithAqu();
  act(() => runInAction(() => (c.selfItem = { accountId: '10001', nickname: '小墨', avatar: '', gender: 1 })));
});

/**
 * The receiver follows from the sender: '10002' writes to '10001', and any other sender writes to
 * '10002'. Each call builds its own payload, even though the default URL is the same.
 */
const voice = (id: string, sender: string, duration: number, url = 'http://127.0.0.1/oss/v.webm') =>
  new QKPeerChat({
    msgId: id,
    type: QKPeerChatType.Audio,
    sender,
    receiver: sender === '10002' ? '10001' : '10002',
    ts: Date.now(),
    extra: new VoicePayload({ duration, url }),
  });
const show = (...messages: QKPeerChat[]) => act(() => c.prependMessages(messages));
/**
 * Both fields change in one MobX action, so the observers never render the new relation with the
 * old input mode.
 */
const voiceMode = (code: number) =>
  act(() =>
    runInAction(() => {
      c.relationCode = code;
      c.textMode = false;
    }),
  );

describe('voice bubbles', () => {
  it('a 10 s message reads 10" with 43.7 px of room; the peer\'s sits right of its icon, the own left of it', () => {
    show(voice('1', '10002', 10), voice('2', '10001', 10));
    const [own, peer] = [screen.getByTestId('own-message'), screen.getByTestId('peer-message')];
    for (const row of [own, peer]) {
      expect(within(row).getByTestId('voice-label')).toHaveTextContent('10"');
      // 10 × 2.67 + 17 = 43.7, from `voiceSpaceWidth`.
      expect(within(row).getByTestId('voice-space').style.width).toBe('43.7px');
    }
    // Left and right are judged by the order of the children in the DOM, not by measured
    // positions.
    const order = (row: HTMLElement) => Array.from(within(row).getByTestId('voice-content').children).map((e) => e.getAttribute('data-testid'));
    expect(order(peer)).toEqual(['voice-icon', 'voice-label', 'voice-space']);
    expect(order(own)).toEqual(['voice-space', 'voice-label', 'voice-icon']);
    // An idle bubble shows the third frame of its side's set, the one with the full icon path
    // ending in 3.
    expect(within(peer).getByTestId('voice-icon').dataset.frame).toBe('assets/images/chat_voice_left3.png');
    expect(within(own).getByTestId('voice-icon').dataset.frame).toBe('assets/images/chat_voice_right3.png');
  });

  it('a peer\'s unplayed message has the red dot until tapped; then it animates; a tap again stops it', async () => {
    // One message from each side but a single dot expected: the own message must not get one.
    show(voice('3', '10002', 5), voice('4', '10001', 5));
    expect(screen.getAllByTestId('voice-unplayed')).toHaveLength(1);
    const peer = screen.getByTestId('peer-message');
    // The async `act` lets the promises started by the tap settle before the DOM is read.
    await act(async () => void fireEvent.click(within(peer).getByTestId('bubble')));
    expect(screen.queryByTestId('voice-unplayed')).toBeNull();
    expect(within(peer).getByTestId('frame-animation')).toBeInTheDocument();
    await act(async () => void fireEvent.click(within(peer).getByTestId('bubble')));
    expect(within(peer).queryByTestId('frame-animation')).toBeNull();
  });
});

describe('voice mode', () => {
  it('friends (12) get the hold-to-talk button', () => {
    voiceMode(12);
    expect(screen.getByTestId('hold-to-talk')).toHaveTextContent('按住 说话');
    expect(screen.queryByTestId('voice-not-allowed')).toBeNull();
  });

  // Only 12 opens the recorder. Code 9 is among the info page's `FOLLOWING_CODES`, yet following
  // alone is not enough here.
  it.each([-1, 6, 9])('relation %i: "按住 说话" that says only friends may send voice', (code) => {
    voiceMode(code);
    const toasts = recordToasts();
    const stand = screen.getByTestId('voice-not-allowed');
    expect(stand).toHaveTextContent('按住 说话');
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
    act(() => void fireEvent.pointerDown(stand));
    expect(toasts).toEqual(['只有好友才能发送语音消息哦']);
    // Matched by pattern, because a CSS module may wrap the class name in generated text.
    expect(stand.className).toMatch(/talkPressed/);
    act(() => void fireEvent.pointerUp(stand));
    expect(stand.className).not.toMatch(/talkPressed/);
  });
});

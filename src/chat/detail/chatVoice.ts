/**
 * Voice messages on the chat page: building one from a recording, uploading
 * the recording to object storage, and playing voice messages one at a time.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { OssUploader } from '../../core/api/upload/ossUploader';
import { BusType, OssType } from '../../core/api/upload/ossTypes';
import { logError, logWarning } from '../../base/logger';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import type { IMManager } from '../../core/session/imManager';
import { defineSlot } from '../../base/slot';
import type { AudioPlayer } from '../../core/sound/audioPlayer';
import { HowlerPlayer } from '../../core/sound/howlerPlayer';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { documentsFileStore } from '../../platform/fileStore';
import { getChatDBManager } from '../db/chatDbManager';
import { newChatMsgId } from '../records/msgId';
import { VoicePayload } from '../records/payloads';
import { QKPeerChat } from '../records/peerChat';
import { saveChatMessageAndSession } from '../send/saveChatMessage';
import type { ChatPeer } from './chatMessages';

/** What the browser's recorder writes, and how the stored object is served so that it plays. */
export const VOICE_EXTENSION = '.webm';
export const VOICE_CONTENT_TYPE = 'audio/webm';

/** Whether the text holds a web address: http or https, or a host beginning with www (any case). */
export function isWebAddress(text: string): boolean {
  return /(^|[^\w])(https?:\/\/[^\s]+|www\.[^\s]+)/i.test(text);
}

/** Only these are ever handed to the player. */
export function isPlayableUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/**
 * An Audio message of the recording to the peer, stored as sending (the
 * local path as its url until the upload ends), with its session marked
 * read. Null without a signed-in account (nothing stored).
 */
export async function createVoiceMessage(im: IMManager, path: string, duration: number, peer: ChatPeer): Promise<QKPeerChat | null> {
  const sender = TokenStore.userId ?? '';
  if (sender === '') return null;
  const message = new QKPeerChat({
    msgId: newChatMsgId(),
    type: QKPeerChatType.Audio,
    sender,
    receiver: peer.accountId,
    nicknameSender: LocalUserStore.nickname,
    avatarSender: LocalUserStore.avatar ?? '',
    genderSender: LocalUserStore.gender,
    ts: Date.now(),
    extra: new VoicePayload({ duration, url: path, playState: 0 }),
  });
  message.status = QKChatSendStatus.loading;
  im.sendingMsgIds.add(message.msgId);
  void saveChatMessageAndSession(im, message, { peerId: peer.accountId, nickname: peer.nickname, gender: peer.gender, avatar: peer.avatar }, { markRead: true });
  return message;
}

/**
 * Uploads a recording (a documents-store path) as a voice file: its public
 * address once stored, undefined when the upload failed. The local file
 * goes once it is stored; until then a resend can read it again.
 */
export async function uploadVoiceFile(path: string): Promise<string | undefined> {
  let url: string | undefined;
  try {
    url = await new Promise<string | undefined>((resolve, reject) => {
      new OssUploader(OssType.AUDIO, BusType.IM)
        .upload(path, (status, credential) => resolve(status === 200 ? credential.objectUrl : undefined), VOICE_EXTENSION, {
          isFile: true,
          contentType: VOICE_CONTENT_TYPE,
        })
        .catch(reject);
    });
  } catch (e) {
    logWarning(`voice upload of ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  if (url === undefined) return undefined;
  try {
    const files = documentsFileStore();
    if (await files.exists(path)) await files.delete(path);
  } catch (e) {
    logError(`deleting the uploaded recording ${path} failed`, e);
  }
  return url;
}

const playerFactory = defineSlot<() => AudioPlayer>('chatVoice.playerFactory', () => () => new HowlerPlayer());

/** Tests play voice messages on their own player. */
export function setVoicePlayerFactory(next: (() => AudioPlayer) | undefined): void {
  playerFactory.set(next ?? (() => new HowlerPlayer()));
}

/**
 * The page's voice player: one message plays at a time; a tap on the playing
 * one stops it. The bubbles observe it, so only the rows whose look changes
 * redraw.
 */
export class VoicePlayback {
  /** The payload the player last started. */
  playingVoice: VoicePayload | undefined = undefined;
  /** Bumped whenever a payload's playing flag or played mark changes. */
  version = 0;
  private player: AudioPlayer | undefined;
  private closed = false;

  constructor() {
    makeAutoObservable<this, 'player' | 'closed'>(this, { playingVoice: observableRef, player: false, closed: false });
  }

  isPlaying(payload: VoicePayload): boolean {
    void this.version;
    return payload.playing;
  }

  isUnplayed(payload: VoicePayload): boolean {
    void this.version;
    return payload.playState === 0;
  }

  private changed(): void {
    this.version++;
  }

  /** A tap on a voice bubble: its first tap marks it played (stored), then it plays or stops. */
  async toggle(message: QKPeerChat): Promise<void> {
    const payload = message.extra;
    if (!(payload instanceof VoicePayload) || this.closed) return;
    if (payload.playState === 0) {
      payload.playState = 1;
      this.changed();
      getChatDBManager()
        .saveMessage(message)
        .catch((e: unknown) => logError(`saving the played mark of ${message.msgId} failed`, e));
    }
    if (payload.url === '') return;
    if (!isPlayableUrl(payload.url)) {
      logWarning(`voice message ${message.msgId}: not a web address, not played`);
      return;
    }
    const player = this.playerOf();
    if (payload === this.playingVoice && payload.playing) {
      payload.playing = false;
      this.changed();
      await this.stopPlayer(player);
      return;
    }
    if (player.playing) await this.stopPlayer(player);
    try {
      await player.load(payload.url);
    } catch (e) {
      logError(`voice message ${message.msgId}: cannot play`, e);
      return;
    }
    if (this.closed) return;
    const previous = this.playingVoice;
    if (previous) previous.playing = false;
    payload.playing = true;
    this.playingVoice = payload;
    this.changed();
    player.play();
  }

  private playerOf(): AudioPlayer {
    if (this.player) return this.player;
    const player = playerFactory.get()();
    player.onStateChanged((state) => {
      if (state !== 'completed') return;
      void this.stopPlayer(player);
      const p = this.playingVoice;
      if (p?.playing) {
        p.playing = false;
        this.changed();
      }
    });
    this.player = player;
    return player;
  }

  private async stopPlayer(player: AudioPlayer): Promise<void> {
    await player.pause();
    await player.seek(0);
  }

  /** The page is gone: the sound stops and the player is released. */
  dispose(): void {
    this.closed = true;
    const p = this.playingVoice;
    if (p) p.playing = false;
    void this.player?.dispose().catch((e: unknown) => logError('releasing the voice player failed', e));
    this.player = undefined;
  }
}

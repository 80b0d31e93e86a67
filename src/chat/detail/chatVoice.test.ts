/*
 * Sends recordings and plays voice messages through a ChatDetailController on the local stack.
 * Sending is judged by the stack's uploads and chat/send requests, the stored rows and the local
 * file; playback by the payload's flags and a player that records what it was asked to play. That
 * player has to be installed before the first playable tap, because the page asks the factory for
 * one at that point and keeps it. After each test the pending sends are waited out and the page is
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager } from '../../core/session/imManager';
import type { PlayerState } from '../../core/sound/audioPlayer';
import { documentsFileStore } from '../../platform/fileStore';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { SilentAudioPlayer } from '../../testing/silentAudioPlayer';
import { ChatDBManager } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import { VoicePayload } from '../records/payloads';
import { QKPeerChat } from '../records/peerChat';
import { ChatDetailController } from './ChatDetailController';
import { isPlayableUrl, isWebAddress, setVoicePlayerFactory } from './chatVoice';
import { chatSessionForTests } from '../../testing/chatSessionForTests';

const stack = localStackForTests();
const XIAOMO = '10001';
const AQU = '10002';
let db: ChatDBManager;
let c: ChatDetailController | undefined;

/** A silent player that remembers what it played and can be told a playback ended. */
class RecordingPlayer extends SilentAudioPlayer {
  /**
   * Filled by play, not by load, so an address that was loaded but never started does not appear.
   */
  readonly played: string[] = [];
  private listener: ((s: PlayerState) => void) | undefined;
  override play(): void {
    super.play();
    this.played.push(this.asset);
  }
  /**
   * Holds one listener, which is enough because VoicePlayback registers a single one when it
   * obtains the player.
   */
  override onStateChanged(listener: (s: PlayerState) => void): void {
    this.listener = listener;
  }
  /**
   * Ends the sound first and then reports it, so the listener meets a player that is no longer
   * playing.
   */
  complete(): void {
    this.playing = false;
    this.listener?.('completed');
  }
}
let player: RecordingPlayer;

const chat = chatSessionForTests(stack, Number(XIAOMO));
beforeEach(async () => {
  db = chat.db;
  await stack.dev('follows', { accountId: Number(XIAOMO), follows: [Number(AQU)] });
  await stack.dev('follows', { accountId: Number(AQU), follows: [Number(XIAOMO)] });
  player = new RecordingPlayer();
  // The factory returns this test's instance each time, so the test can inspect the very player
  // the page uses.
  setVoicePlayerFactory(() => player);
});
afterEach(async () => {
  await eventually(() => getIMManager().sendingMsgIds.size, (n) => n === 0);
  c?.onClose();
  c = undefined;
});

function open(): ChatDetailController {
  c = new ChatDetailController({ session: new ChatSession({ uId: AQU, nickname: '阿趣' }) }, Routes.aboutRoute);
  c.list = { offset: () => 0, toNewest: () => {} };
  c.startHistory();
  return c;
}

/**
 * Returns a path in the documents store. It is not a web address, which is what makes a send
 * upload it first.
 */
async function recording(name: string): Promise<string> {
  const path = `tmp/${name}.webm`;
  await documentsFileStore().write(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]));
  return path;
}

const voiceOf = (m: QKPeerChat) => m.extra as VoicePayload;
/**
 * Keeps only the requests whose type is 2, the one these recordings are sent with, so other
 * messages do not affect the counts.
 */
const audioSends = async () => (await stack.requests<{ type: number; content?: string }>({ path: 'chat/send', method: 'POST' })).map((r) => r.body).filter((b) => b.type === 2);
const uploads = () => stack.dev<{ key: string; contentType: string }[]>('oss/uploads');

describe('the link test', () => {
  it.each([
    ['http://a.b/c.webm', true],
    ['HTTPS://a.b/c', true],
    ['www.example.com/x', true],
    ['WWW.example.com', true],
    ['tmp/1700000000000.webm', false],
    ['', false],
  ])('%s is a web address: %s', (text, yes) => expect(isWebAddress(text)).toBe(yes));

  // Stricter than the test above: the whole text must be an http or https address. A bare www host
  // is a web address there but is not playable here.
  it.each([
    ['http://a.b/c.webm', true],
    ['https://a.b/c', true],
    ['www.example.com/x', false],
    ['javascript:alert(1)', false],
    ['file:///tmp/x.webm', false],
  ])('%s is played: %s', (url, yes) => expect(isPlayableUrl(url)).toBe(yes));
});

describe('voice messages', () => {
  it('a recording is uploaded as audio/webm, sent as its address and the local file goes', async () => {
    const ctl = open();
    const path = await recording('sent');
    // Uploads made earlier are cut off by this count, leaving only the one under test.
    const before = (await uploads()).length;
    await ctl.onVoiceRecorded(path, 3);
    const m = ctl.items[0] as QKPeerChat;
    expect(m.type).toBe(QKPeerChatType.Audio);
    await eventually(() => m.status, (s) => s === QKChatSendStatus.success);
    const stored = (await uploads()).slice(before);
    expect(stored).toHaveLength(1);
    expect(stored[0].key).toMatch(/\.webm$/);
    expect(stored[0].contentType).toBe('audio/webm');
    expect(voiceOf(m).url).toMatch(/^http:\/\/.*\.webm$/);
    expect((await audioSends()).at(-1)?.content).toBe(voiceOf(m).url);
    // No polling needed: uploadVoiceFile waits for the deletion before it returns the address, and
    // the message is sent only with that address.
    expect(await documentsFileStore().exists(path)).toBe(false);
  });

  it('a refused upload credential: the error icon, kept after a reload with the local path; a tap uploads and sends', async () => {
    const ctl = open();
    const path = await recording('failed');
    await stack.dev('cannedReply', { method: 'GET', path: 'upload/token', status: 500, body: { message: '服务出错' } });
    const sends = (await audioSends()).length;
    await ctl.onVoiceRecorded(path, 4);
    const m = ctl.items[0] as QKPeerChat;
    // onVoiceRecorded has already finished with the failed upload, so the status can be read
    // without waiting. No chat/send may have been made, since there is no address to send.
    expect(m.status).toBe(QKChatSendStatus.resend);
    expect((await audioSends()).length).toBe(sends);

    const [row] = await db.queryMessages(AQU);
    expect(row.status).toBe(QKChatSendStatus.resend);
    // The row keeps the local path as its url and the file is still there; a resend after a reload
    // needs both.
    expect(voiceOf(row).url).toBe(path);
    expect(await documentsFileStore().exists(path)).toBe(true);

    // Removes the prepared refusal, so the next request for a credential gets the stack's normal
    // answer.
    await stack.dev('cannedReply', undefined, 'DELETE');
    ctl.resendMessage(m);
    expect(m.status).toBe(QKChatSendStatus.loading);
    await eventually(() => m.status, (s) => s === QKChatSendStatus.success);
    expect((await audioSends()).length).toBe(sends + 1);
    expect(voiceOf(m).url).toMatch(/^http/);
  });

  it('a message whose url already is a web address is sent again without an upload', async () => {
    const ctl = open();
    // Only chat/send fails here. The upload before it succeeds, so the message already holds its
    // web address when it turns to resend.
    await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 500, body: { message: '服务出错' } });
    await ctl.onVoiceRecorded(await recording('resent'), 2);
    const m = ctl.items[0] as QKPeerChat;
    await eventually(() => m.status, (s) => s === QKChatSendStatus.resend);
    const url = voiceOf(m).url;
    expect(url).toMatch(/^http/);
    // Taken after the first upload, so any increase would mean that the resend uploaded again.
    const before = (await uploads()).length;
    ctl.resendMessage(m);
    await eventually(() => m.status, (s) => s === QKChatSendStatus.success);
    expect((await uploads()).length).toBe(before);
    expect((await audioSends()).at(-1)?.content).toBe(url);
  });
});

describe('voice playback', () => {
  const peerVoice = (id: string, url: string) =>
    new QKPeerChat({ msgId: id, type: QKPeerChatType.Audio, sender: AQU, receiver: XIAOMO, ts: Date.now(), extra: new VoicePayload({ duration: 5, url }) });

  it('the first tap marks it played (stored); a tap on the playing one stops it; another stops the first', async () => {
    const ctl = open();
    const a = peerVoice('7001', 'http://127.0.0.1/oss/a.webm');
    const b = peerVoice('7002', 'http://127.0.0.1/oss/b.webm');
    await db.saveMessage(a);
    await db.saveMessage(b);
    await ctl.toggleVoicePlayback(a);
    expect([voiceOf(a).playing, voiceOf(a).playState, player.played]).toEqual([true, 1, ['http://127.0.0.1/oss/a.webm']]);
    // toggle starts the write of the played mark without waiting for it, so the row is polled.
    await eventually(async () => (await db.queryMessages(AQU)).find((m) => m.msgId === '7001')?.extra, (e) => (e as VoicePayload | undefined)?.playState === 1);

    // The same payload is still playing, so this tap stops it and returns before anything is
    // loaded.
    await ctl.toggleVoicePlayback(a);
    expect([voiceOf(a).playing, player.playing]).toEqual([false, false]);

    await ctl.toggleVoicePlayback(a);
    // The player is busy with the first message: it is paused and set back to the start, the
    // second address is loaded, and only then does the playing flag move from a to b.
    await ctl.toggleVoicePlayback(b);
    expect([voiceOf(a).playing, voiceOf(b).playing, player.played.at(-1)]).toEqual([false, true, 'http://127.0.0.1/oss/b.webm']);

    // The listener clears the flag within this call, so the check can follow at once.
    player.complete();
    expect(voiceOf(b).playing).toBe(false);
  });

  it('a url that is not http(s) is never played', async () => {
    const ctl = open();
    const m = peerVoice('7003', 'javascript:alert(1)');
    await ctl.toggleVoicePlayback(m);
    expect(player.played).toEqual([]);
    // The played mark is set before the address is examined, so the tap counts although nothing is
    // played.
    expect(voiceOf(m).playState).toBe(1);
  });

  it('closing the page releases the player', async () => {
    const ctl = open();
    // Closing can only release a player that exists, and the first playable tap is what creates
    // it.
    await ctl.toggleVoicePlayback(peerVoice('7004', 'http://127.0.0.1/oss/c.webm'));
    ctl.onClose();
    // Already closed above; clearing the variable keeps the clean-up from closing it a second
    // time.
    c = undefined;
    expect(player.disposed).toBe(true);
  });
});

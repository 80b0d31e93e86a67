/*
 * Exercises the chat records through their public index: reading maps, filling defaults, making
 * preview text, writing keys in order and refusing bad input. Most cases hand a raw map to a
 * static reader and compare single fields or the toJson() output. A failure that
 * QKPeerChat.fromJson swallows can only be seen in the log, so such a test starts its capture
 * before the read, and a shared hook stops it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QKChatSendStatus, QKPeerChatType, QKSystemChatType, QKSystemJumpType } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { captureLogs } from '../../testing/captureLogs';
import { ChatSendResult, ChatSession, GameInvitePayload, MomentSharePayload, newChatMsgId, PeerChatEnvelope, QKPeerChat, QKSystemChat, VoicePayload } from './index';
import { ChatGiftPayload } from '../../core/models/giftPayloads';

/**
 * Undefined until a test captures, which the hook and errorLines both allow for. It is not reset,
 * so the hook stops an old capture again after later tests.
 */
let logs: ReturnType<typeof captureLogs> | undefined;
afterEach(() => logs?.stop());
const errorLines = () => (logs?.lines ?? []).filter((l) => l.level === 'error');

describe('QKPeerChat', () => {
  it('types an audio payload and previews it as [语音]', () => {
    const m = QKPeerChat.fromJson({ type: 2, extra: { duration: 5, url: 'u' } });
    expect(m.content).toBe('[语音]');
    expect(m.extra).toBeInstanceOf(VoicePayload);
    // The map gives neither of the last two: playState comes from the field default, playing from
    // the class's own initialiser.
    expect(m.extra).toMatchObject({ duration: 5, url: 'u', playState: 0, playing: false });
    expect(m.sender).toBe('');
    expect(m.ts).toBe(0);
  });

  it('previews a gift with its combo and name', () => {
    // A gift with a payload replaces the content, so 'x' is lost; the missing combo reads as 1,
    // which gives "1 个花".
    const m = QKPeerChat.fromJson({ type: 13, content: 'x', extra: { id: 7, name: '花' } });
    expect(m.content).toBe('送你 1 个花');
    expect(m.extra).toBeInstanceOf(ChatGiftPayload);
    expect((m.extra as ChatGiftPayload).toJson()).toEqual({ id: 7, gold: 0, name: '花', thumbnail: '', combo: 1, url: '', animationLimit: 0 });
  });

  it.each([
    ['', '邀请你一起Unknown'],
    ['来玩', '来玩'],
  ])('previews a game invitation of an unknown game with content "%s" as %s', (content, preview) => {
    // 'Chess' matches no member name and falls back to Unknown, whose name then fills the preview,
    // but only when the content is empty. The null channel is accepted because that field is not
    // required.
    const m = QKPeerChat.fromJson({ type: 14, content, extra: { gameType: 'Chess', channelIdEncrypted: null } });
    expect((m.extra as GameInvitePayload).gameType).toBe(QKGameType.Unknown);
    expect(m.content).toBe(preview);
  });

  // The cases fail at different steps: a missing required key, a mistyped field, or the payload
  // check. The gift's text passes through typedExtra unchanged and is refused only in fillPreview,
  // while the invitation's list is refused in typedExtra itself.
  it.each([
    ['a moment share without "pic"', { type: 16, extra: { momentId: 3 } }],
    ['a numeric msgId', { msgId: 12, type: 1, content: 'hi' }],
    ['a real-valued ts', { type: 1, ts: 1.5 }],
    ['a text gender', { type: 1, genderSender: '1' }],
    ['a gift whose extra is a text', { type: 13, extra: 'x' }],
    ['an invitation whose extra is a list', { type: 14, extra: [] }],
  ])('reads %s as the all-default message with one error line', (_what, json) => {
    logs = captureLogs();
    const m = QKPeerChat.fromJson(json);
    expect(m.toJson()).toEqual(new QKPeerChat().toJson());
    expect(m.type).toBe(QKPeerChatType.Unknown);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0].line).toContain('QKPeerChat.fromJson error: ');
    // The strict reader throws on the same map, which shows that the default message above comes
    // from the catch in fromJson.
    expect(() => QKPeerChat.decodeJson(json)).toThrow();
  });

  // Success is reached in two ways: the constructor turns loading into it, and an unlisted code
  // falls back to it. A resend status is kept.
  it.each([
    [{ status: 2 }, QKChatSendStatus.success],
    [{ status: 9 }, QKChatSendStatus.success],
    [{ status: 3 }, QKChatSendStatus.resend],
  ])('reads status %j as %s', (json, status) => {
    expect(QKPeerChat.fromJson({ type: 1, ...json }).status).toBe(status);
  });

  it('reads an unlisted type code as Unknown', () => {
    expect(QKPeerChat.fromJson({ type: 99 }).type).toBe(QKPeerChatType.Unknown);
  });

  // Keys follow the order in which the fields are declared, and an absent extra is left out
  // instead of written as null. The last check goes through real JSON text, so the payload has to
  // be rebuilt from a plain map and still write the same keys.
  it('writes ten keys without extra and eleven with it, extra last', () => {
    const plain = new QKPeerChat({ msgId: '1', type: QKPeerChatType.Text, content: 'hi' }).toJson();
    expect(Object.keys(plain)).toEqual(['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status']);
    const withExtra = new QKPeerChat({ msgId: '1', type: QKPeerChatType.MomentShare, extra: new MomentSharePayload({ momentId: 4, pic: 'p' }) }).toJson();
    expect(Object.keys(withExtra)).toHaveLength(11);
    expect(Object.keys(withExtra).at(-1)).toBe('extra');
    expect(withExtra.extra).toEqual({ momentId: 4, pic: 'p' });
    expect(QKPeerChat.fromJson(JSON.parse(JSON.stringify(withExtra))).toJson()).toEqual(withExtra);
  });

  // The largest hash is 4294967296 * 2097151 + 4294967295 = 2^53 - 1, so the bound holds for every
  // id; the loop samples 200 of them.
  it('makes msgIds of decimal text below 2^53', () => {
    for (let i = 0; i < 200; i++) {
      const id = newChatMsgId();
      expect(id).toMatch(/^\d+$/);
      expect(Number(id)).toBeLessThan(2 ** 53);
    }
  });
});

describe('the other chat records', () => {
  it('reads a system chat from an empty map with every default and writes its keys in order', () => {
    const s = QKSystemChat.fromJson({});
    expect(s).toMatchObject({ msgId: '', title: '', content: '', pic: '', ts: 0, type: QKSystemChatType.unknown, jumpType: QKSystemJumpType.unknown });
    expect(Object.keys(s.toJson())).toEqual(['msgId', 'type', 'jumpType', 'content', 'title', 'pic', 'ts']);
    // Unlike QKPeerChat, this record does not catch in fromJson, so the caller gets the error.
    expect(() => QKSystemChat.fromJson({ ts: 'x' })).toThrow();
  });

  it('writes a session with its eleven keys and keeps its type out of them', () => {
    const s = ChatSession.forPeer({ uId: '10002', nickname: '阿趣' });
    expect(Object.keys(s.toJson())).toEqual(['uId', 'nickname', 'avatar', 'gender', 'content', 'ts', 'unreadCount', 'avatarBox', 'bubbleBox', 'fontColor', 'vip']);
    // Reading the written map and writing it again would show a key that is lost or changed on
    // either side.
    expect(ChatSession.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });

  it('reads the send reply, which needs its status code', () => {
    // The reply has no error or message, yet both are written, as null.
    expect(ChatSendResult.fromJson({ statusCode: 200, chatId: 1001, success: true, timestamp: 5 }).toJson()).toEqual({
      statusCode: 200,
      chatId: 1001,
      success: true,
      error: null,
      message: null,
      timestamp: 5,
    });
    expect(() => ChatSendResult.fromJson({ chatId: 1 })).toThrow();
  });

  it('reads an envelope with its defaults and refuses a text that is no map', () => {
    expect(PeerChatEnvelope.parse('{}').toJson()).toEqual({ type: 0, msg: {} });
    expect(JSON.parse(PeerChatEnvelope.chatText({ msgId: '1' }))).toEqual({ type: 5263, msg: { msgId: '1' } });
    // This text is valid JSON but not a map, so the envelope's own check refuses it; the next one
    // already fails in JSON.parse.
    expect(() => PeerChatEnvelope.parse('"abc"')).toThrow();
    expect(() => PeerChatEnvelope.parse('abc')).toThrow();
  });
});

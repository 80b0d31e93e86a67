/*
 * Hands gift chat lines to a `GiftEffectController` subclass and checks which of three outputs
 * follow: the notice, the SVGA effect and the rain. The subclass overrides those three methods to
 * record their arguments, so the decision is tested without any drawing. Each case builds a line
 * with `line`, gives it to a fresh layer in `play`, and compares the records once the layer's gift
 * list has resolved. A user is signed in first, since the echo case sends from that user's own id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatGiftPayload, GiftItem } from '../../core/models/giftPayloads';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { RoomChatMessage } from '../../room/roomRecords';
import { QKRoomChatType } from '../../room/roomEnums';
import { localStackForTests } from '../../testing/localStack';
import { eventually } from '../../testing/eventually';
import { GiftEffectController } from './GiftEffectController';
import type { GiftNotice } from './giftEffectLayer';

/** The rule a page's layer applies to a received gift line: what it plays, checked against the app's gift list. */
const stack = localStackForTests();

/**
 * Gift 1 has a limit of 10 and no url, gift 3 a url and no limit. Id 99 is in neither entry, which
 * makes it the unknown gift below.
 */
const LIST = [new GiftItem({ id: 1, gold: 1, name: '玫瑰', thumbnail: '/r.png', animationLimit: 10 }), new GiftItem({ id: 3, gold: 66, name: '墨宝', thumbnail: '/ink.png', url: '/ink.svga' })];

class Recording extends GiftEffectController {
  shown: GiftNotice[] = [];
  svga: string[] = [];
  rained: string[] = [];
  override showGiftNotice(n: GiftNotice): void {
    this.shown.push(n);
  }
  override playSvgaEffect(a: string): void {
    this.svga.push(a);
  }
  override startGiftRain(t: string): void {
    this.rained.push(t);
  }
}

/**
 * The case's fields are spread last, so a case names only what differs from gift 1 with combo 1.
 * The default sender 10002 is not the signed-in 10001, so the line counts as someone else's.
 */
const line = (gift: Partial<ConstructorParameters<typeof ChatGiftPayload>[0]>, from = '10002', nickname = '阿趣') =>
  new RoomChatMessage({ accountId: from, nickname, avatar: '', chatType: QKRoomChatType.gift, targetNickname: '小墨', gift: new ChatGiftPayload({ id: 1, name: '玫瑰', thumbnail: '/r.png', combo: 1, ...gift }) });

beforeEach(async () => {
  await stack.signInAs(10001);
});

async function play(l: RoomChatMessage) {
  // Filled in when the layer asks for its list, so the wait below is on the same promise the layer
  // received. If the layer never asks, it stays undefined and the wait ends at once.
  let listed: Promise<GiftItem[]> | undefined;
  const layer = new Recording({ giftList: () => (listed = Promise.resolve(LIST)) });
  layer.playGiftLine(l);
  // The layer reads the list first; what it plays follows at once, before this wait ends.
  await listed;
  return layer;
}

describe('a received gift line', () => {
  it.each([
    ['combo 10, limit 10: rain', { combo: 10, animationLimit: 10 }, 1, [], ['/r.png']],
    ['limit 0: never rain', { combo: 1314, animationLimit: 0 }, 1, [], []],
    ['combo 9: no rain', { combo: 9, animationLimit: 10 }, 1, [], []],
    ['no url: the notice only', { id: 3, name: '墨宝', thumbnail: '/ink.png', url: '' }, 1, [], []],
    ['its own effect', { id: 3, name: '墨宝', thumbnail: '/ink.png', url: '/ink.svga' }, 1, ['/ink.svga'], []],
    ['a foreign url: no effect, no rain', { url: 'https://evil.example/x.svga', combo: 10, animationLimit: 10 }, 1, [], []],
    ['an unknown gift: no effect, no rain', { id: 99, url: '/ink.svga', combo: 10, animationLimit: 10 }, 1, [], []],
  ])('%s', async (_name, gift, notices, svga, rain) => {
    const layer = await play(line(gift));
    expect([layer.shown.length, layer.svga, layer.rained]).toEqual([notices, svga, rain]);
  });

  it('a foreign picture shows the placeholder notice', async () => {
    const layer = await play(line({ thumbnail: 'https://evil.example/x.png' }));
    expect(layer.shown[0].gift.thumbnail).toBe('');
  });

  it('the user\'s own echo plays nothing', async () => {
    // The same combo and limit make rain in the first table row, so the empty records here come
    // from the sender alone.
    const layer = await play(line({ combo: 10, animationLimit: 10 }, TokenStore.userId));
    expect([layer.shown, layer.svga, layer.rained]).toEqual([[], [], []]);
  });

  it('names the line\'s (transport) sender, counts the combo and never changes coins', async () => {
    // A known balance is stored first, so that any charge for the ten gifts would show as a value
    // other than 500.
    await LocalUserStore.setCoins(500);
    const layer = await play(line({ combo: 10, animationLimit: 10 }));
    await eventually(() => expect(layer.shown).toHaveLength(1));
    expect([layer.shown[0].sender.nickname, layer.shown[0].target?.nickname, layer.shown[0].count]).toEqual(['阿趣', '小墨', 10]);
    expect(LocalUserStore.coins).toBe(500);
  });
});

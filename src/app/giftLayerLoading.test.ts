import { describe, expect, it } from 'vitest';
import { pageCodeReady } from '../core/navigation/pageRegistry';
import { Routes } from '../core/routes/routeNames';
import { GiftEffectController as GiftsLayer } from '../gifts/effects/GiftEffectController';
import { GiftEffectController as StandInLayer, makeGiftEffectLayer } from '../room/giftEffectLayer';
import { withGiftEffectLayer } from '../room/giftLayerLoading';
import { installRoomScreens } from '../room_screens/install';
import { installGiftLayerLoadingFirst } from './giftOpeners';
import { installGiftSlots } from './installGiftSlots';

describe('a room page opened before the start has settled', () => {
  it('makes the gifts’ own effect layer, the slot fillers and the layer loaded first', async () => {
    let fillersLoaded = 0;
    installGiftLayerLoadingFirst(async () => {
      fillersLoaded++;
      installGiftSlots();
      return true;
    });
    expect(makeGiftEffectLayer()).toBeInstanceOf(StandInLayer);
    expect(await withGiftEffectLayer(async () => 'page')()).toBe('page');
    const layer = makeGiftEffectLayer();
    expect(layer).toBeInstanceOf(GiftsLayer);
    layer.dispose();
    // One page opening must run the first load exactly once.
    expect(fillersLoaded).toBe(1);
  });

  it('is the lobby, which opens once the layer is in', async () => {
    installRoomScreens();
    installGiftLayerLoadingFirst(async () => {
      installGiftSlots();
      return true;
    });
    await pageCodeReady(Routes.mgobeRoomRoute);
    const layer = makeGiftEffectLayer();
    expect(layer).toBeInstanceOf(GiftsLayer);
    layer.dispose();
  });

  it('still opens when the layer cannot come, with the stand-in', async () => {
    installGiftLayerLoadingFirst(async () => false);
    expect(await withGiftEffectLayer(async () => 'page')()).toBe('page');
    expect(makeGiftEffectLayer()).toBeInstanceOf(StandInLayer);
  });
});

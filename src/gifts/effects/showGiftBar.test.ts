/*
 * Opens the gift panel from a bare layer and follows it through the global navigator's stack,
 * where the panel appears as an entry of kind "sheet". The layer's `panelOpen` and
 * `noticePosition` must change together with that entry, both on opening and on closing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBrief } from '../../core/models/userBrief';
import { appNavigator } from '../../core/navigation/navigator';
import { remove } from '../../core/storage/kvContainer';
import { ACCESS_TOKEN_KEY } from '../../core/storage/tokenStore';
import { localStackForTests } from '../../testing/localStack';
import { eventually } from '../../testing/eventually';
import { BASE_NOTICE_POSITION, GiftEffectController } from './GiftEffectController';

/** The panel's opener on a page's layer: one sheet at a time, banners raised while it shows, cleared however it closes. */
const stack = localStackForTests();
const target = new UserBrief({ accountId: 10002, nickname: '阿趣' });

beforeEach(async () => {
  await stack.signInAs(10001);
});

const sheet = () => appNavigator.stack.find((e) => e.kind === 'sheet');

describe('showGiftBar', () => {
  it('opens one sheet, raises the banners by 200, and clears when the sheet is closed', async () => {
    const layer = new GiftEffectController();
    let closed = false;
    // Not awaited, because this promise settles only after the sheet has closed; `closed` records
    // that moment.
    const first = layer.showGiftBar(target, undefined).then(() => (closed = true));
    expect(layer.panelOpen).toBe(true);
    expect(layer.noticePosition).toEqual({ left: 12, bottom: 325 });
    await eventually(() => expect(sheet()).toBeDefined());
    // The second call has to return while the first sheet is still up, otherwise the test would
    // hang here.
    await layer.showGiftBar(target, undefined);
    expect(appNavigator.stack.filter((e) => e.kind === 'sheet')).toHaveLength(1);
    appNavigator.remove(sheet()!);
    await first;
    expect([closed, layer.panelOpen, layer.noticePosition]).toEqual([true, false, BASE_NOTICE_POSITION]);
  });

  it('opens nothing when signed out', async () => {
    // `beforeEach` has signed the user in, so the token is removed again to reach the signed-out
    // state.
    await remove(ACCESS_TOKEN_KEY);
    const layer = new GiftEffectController();
    await layer.showGiftBar(target, undefined);
    expect([layer.panelOpen, sheet()]).toEqual([false, undefined]);
  });
});

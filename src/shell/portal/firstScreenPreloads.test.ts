import { describe, expect, it } from 'vitest';
import { testHost } from '../../testing/testHost';
import { PLAY_CARDS } from '../play/GameEntrancePage';
import { PORTAL_TABS } from './portalTabs';
import { TAB_MOMENTS, TAB_PLAY } from './PortalController';

const text = async (path: string) => new TextDecoder().decode(await testHost().readRepoFile(path));

/** The "/assets/images/" pictures the start page preloads. */
async function preloadedPictures(): Promise<string[]> {
  const html = await text('index.html');
  return [...html.matchAll(/<link rel="preload" href="\/(assets\/images\/[^"]+)" as="image"/g)].map((m) => m[1]);
}

describe("the start page's preloads", () => {
  it("are the page background and the bar's icons of the first screen (the moments tab selected, then the play tab)", async () => {
    const icons = PORTAL_TABS.flatMap((tab, i) => (i === TAB_MOMENTS || i === TAB_PLAY ? [tab.selectedIcon, tab.normalIcon] : [tab.normalIcon]));
    expect((await preloadedPictures()).sort()).toEqual(['assets/images/img_background.png', ...icons].sort());
  });

  it("leave the play cards' pictures at 288 × 216 pixels, the size their fixed box is drawn for", async () => {
    for (const card of PLAY_CARDS) {
      const png = new DataView((await testHost().readRepoFile(`assets/images/${card.picture}`)).buffer);
      expect({ width: png.getUint32(16), height: png.getUint32(20) }, card.picture).toEqual({ width: 288, height: 216 });
    }
  });
});

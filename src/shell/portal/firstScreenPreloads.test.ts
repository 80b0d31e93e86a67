import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PLAY_CARDS } from '../play/GameEntrancePage';
import { PORTAL_TABS } from './portalTabs';
import { TAB_MOMENTS, TAB_PLAY } from './PortalController';

/** The "/assets/images/" pictures index.html preloads. */
function preloadedPictures(): string[] {
  const html = readFileSync('index.html', 'utf8');
  return [...html.matchAll(/<link rel="preload" href="\/(assets\/images\/[^"]+)" as="image"/g)].map((m) => m[1]);
}

/** The pictures the start draws: the page background, the play tab's cards, and the bar's icons with the moments tab selected, then the play tab. */
function firstScreenPictures(): string[] {
  const icons = PORTAL_TABS.flatMap((tab, i) => [i === TAB_MOMENTS || i === TAB_PLAY ? tab.selectedIcon : undefined, tab.normalIcon]);
  return ['assets/images/img_background.png', ...PLAY_CARDS.map((card) => `assets/images/${card.picture}`), ...icons.filter((p) => p !== undefined)];
}

describe("the start page's preloads", () => {
  it("are the first screen's pictures, no more and no fewer", () => {
    expect(preloadedPictures().sort()).toEqual(firstScreenPictures().sort());
  });

  it("leave the play cards' pictures at 288 × 216 pixels, the size their fixed box is drawn for", () => {
    for (const card of PLAY_CARDS) {
      const png = readFileSync(`assets/images/${card.picture}`);
      expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }, card.picture).toEqual({ width: 288, height: 216 });
    }
  });
});

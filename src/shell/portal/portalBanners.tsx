/**
 * The two top banners of the portal, loaded with the first one: the system
 * chat banner, one at a time from its waiting map, and the game invitation
 * banner, shown at once (the portal's queue keeps them one at a time).
 */
import type { ReactNode } from 'react';
import { logError } from '../../base/logger';
import { defineSlot } from '../../base/slot';
import { GameInviteBanner, GameInviteBannerKind, type GameInviteBannerMessage } from '../controls/banner/GameInviteBanner';
import { SystemMessageBanner, type SystemBannerMessage } from '../controls/banner/SystemMessageBanner';
import { insertOverlayEntry, type OverlayEntry } from '../controls/hud/overlayEntries';

interface BannerPair<M> {
  build: () => ReactNode;
  entry?: OverlayEntry;
  onDone: (message: M | null) => void;
}

const clearBanners = <M,>(map: Map<M, BannerPair<M>>) => {
  for (const pair of map.values()) pair.entry?.remove();
  map.clear();
};

/** System chats in arrival order; the first is the one on screen. */
const systemWaiting = defineSlot('portal.systemBanners', () => new Map<SystemBannerMessage, BannerPair<SystemBannerMessage>>(), { dispose: clearBanners });
/** The invitation banners on screen. */
const inviteBanners = defineSlot('portal.inviteBanners', () => new Map<GameInviteBannerMessage, BannerPair<GameInviteBannerMessage>>(), { dispose: clearBanners });

function finish<M>(pair: BannerPair<M> | undefined, result: M | undefined): void {
  pair?.entry?.remove();
  try {
    pair?.onDone(result ?? null);
  } catch (e) {
    logError('banner completion failed', e);
  }
}

/**
 * Shows a system chat's banner when none is showing, else lets it wait; a
 * message already waiting keeps its place and takes the new callback.
 */
export function showSystemChatBanner<M extends SystemBannerMessage>(message: M, onDone: (message: M | null) => void): void {
  const waiting = systemWaiting.get();
  const pair: BannerPair<SystemBannerMessage> = {
    build: () => <SystemMessageBanner message={message} onDone={(viewed) => systemBannerGone(message, viewed)} />,
    onDone: onDone as (message: SystemBannerMessage | null) => void,
  };
  const old = waiting.get(message);
  if (old?.entry) pair.entry = old.entry;
  waiting.set(message, pair);
  if (waiting.size === 1 && !pair.entry) pair.entry = insertOverlayEntry(pair.build);
}

/** The shown banner has slid out: its callback runs, then the oldest waiting one shows and the rest are dropped. */
function systemBannerGone(message: SystemBannerMessage, viewed: SystemBannerMessage | undefined): void {
  const waiting = systemWaiting.get();
  const pair = waiting.get(message);
  if (!pair) return;
  waiting.delete(message);
  finish(pair, viewed);
  const next = waiting.entries().next();
  if (next.done) return;
  const [oldest, its] = next.value;
  waiting.clear();
  showSystemChatBanner(oldest, its.onDone);
}

/** Shows one invitation's banner at once; `onDone` gets the message when it was accepted. */
export function showGameInviteBanner<M extends GameInviteBannerMessage>(message: M, onDone: (message: M | null) => void): void {
  const pair: BannerPair<GameInviteBannerMessage> = {
    build: () => (
      <GameInviteBanner
        message={message}
        kind={GameInviteBannerKind.InviteGame}
        onDone={(accepted) => {
          const banners = inviteBanners.get();
          const shown = banners.get(message);
          banners.delete(message);
          finish(shown, accepted);
        }}
      />
    ),
    onDone: onDone as (message: GameInviteBannerMessage | null) => void,
  };
  inviteBanners.get().set(message, pair);
  pair.entry = insertOverlayEntry(pair.build);
}

/** The messages whose system banners are shown or waiting, oldest first (tests). */
export const waitingSystemBanners = (): SystemBannerMessage[] => [...systemWaiting.get().keys()];

import { useLayoutEffect } from 'react';
import { ChatInputOverlayLayer } from '../chatInputOverlay';
import { attachOverlayHost } from './overlayContext';
import { OverlayEntriesLayer } from './overlayEntries';
import { ProgressHudLayer } from './progressHud';
import { ToastLayer } from './toast';

/**
 * The app's global overlay layer, drawn above every route: the progress HUD
 * and, over it, the toast. While it is mounted the toast and the HUD have
 * somewhere to appear. The chat input stands below the HUD and the toast;
 * the inserted entries (cards above every page) between them.
 */
export function OverlayHost() {
  useLayoutEffect(() => attachOverlayHost(), []);
  return (
    <>
      <ChatInputOverlayLayer />
      <OverlayEntriesLayer />
      <ProgressHudLayer />
      <ToastLayer />
    </>
  );
}

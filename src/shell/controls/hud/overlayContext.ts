/**
 * Whether the app's global overlay layer (toast and HUD) is on screen. The
 * toast and the HUD attach to it, not to a page; before it exists they do
 * nothing and queue nothing.
 */
let hosts = 0;

export function hasOverlayContext(): boolean {
  return hosts > 0;
}

/** Called by the overlay host when it mounts; the returned function when it unmounts. */
export function attachOverlayHost(): () => void {
  hosts++;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    hosts--;
  };
}

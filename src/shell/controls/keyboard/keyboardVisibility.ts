/**
 * The software keyboard in the browser: its bottom inset is the part of the
 * layout viewport that the visual viewport no longer covers, and it counts
 * as visible while that inset is above 0.
 */

/** k = window height − visual viewport height − its top offset (0 where the browser has no visual viewport). */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

export interface KeyboardVisibilityListener {
  /** Called with every change of visibility; the returned function stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
  /** Called whenever the inset changes at all (a rebuild of the views that read it). */
  onInsetChange(listener: () => void): () => void;
}

/** The listener over the window's visual viewport. */
export function webKeyboardVisibility(): KeyboardVisibilityListener {
  const subscribe = (handler: () => void): (() => void) => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener('resize', handler);
    vv.addEventListener('scroll', handler);
    return () => {
      vv.removeEventListener('resize', handler);
      vv.removeEventListener('scroll', handler);
    };
  };
  return {
    onChange(listener) {
      let visible = keyboardInset() > 0;
      return subscribe(() => {
        const now = keyboardInset() > 0;
        if (now === visible) return;
        visible = now;
        listener(now);
      });
    },
    onInsetChange: (listener) => subscribe(listener),
  };
}

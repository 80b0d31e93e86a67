/** The device's safe-area insets in CSS pixels (0 where the browser reports none). */
export interface SafeAreaInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let measured: { key: string; insets: SafeAreaInsets } | undefined;

/**
 * Read once per screen shape (the insets change only when the phone turns):
 * each read styles a probe element, which made every render that asked
 * (a list's rows, a page's top bar) recalculate the document's styles.
 */
export function safeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { left: 0, top: 0, right: 0, bottom: 0 };
  const key = typeof screen === 'undefined' ? '' : `${screen.width}x${screen.height}`;
  if (measured?.key !== key) measured = { key, insets: measureInsets() };
  return { ...measured.insets };
}

function measureInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (v: string) => parseFloat(v) || 0;
  const insets = { left: read(style.paddingLeft), top: read(style.paddingTop), right: read(style.paddingRight), bottom: read(style.paddingBottom) };
  probe.remove();
  return insets;
}

/** The device's bottom safe-area inset in CSS pixels (0 where the browser reports none). */
export function bottomSafeInset(): number {
  return safeAreaInsets().bottom;
}

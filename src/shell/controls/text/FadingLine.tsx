/**
 * One line of text that fades out at its end only when it is cut. Whether it
 * is cut is measured on the page, again whenever its box changes size and
 * once the page's fonts have loaded: the app font draws wider than the
 * fallback the first layout may use, so a line measured too early would
 * fade (or not) by the wrong font.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './fadingLine.module.css';

export interface FadingLineProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function FadingLine({ text, className, style, testId }: FadingLineProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const measure = () => {
      if (live) setCut(el.scrollWidth > el.clientWidth);
    };
    measure();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(el);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    void fonts?.ready.then(measure);
    return () => {
      live = false;
      resize?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text]);
  return (
    <span ref={ref} className={`${styles.line} ${cut ? styles.cut : ''} ${className ?? ''}`} style={style} data-testid={testId} data-cut={cut}>
      {text}
    </span>
  );
}

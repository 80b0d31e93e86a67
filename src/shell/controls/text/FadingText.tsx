/**
 * One line of text that fades out at its end only when it does not fit its
 * box; a text that fits shows whole. Measured after each change of the text
 * and of the box's size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './fadingText.module.css';

export function FadingText({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [clipped, setClipped] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setClipped(el.scrollWidth > el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={`${styles.line} ${className ?? ''}`} data-clipped={clipped} data-testid={testId}>
      {text}
    </span>
  );
}

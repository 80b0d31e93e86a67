import type { CSSProperties, ReactNode } from 'react';
import { insetsCss, type Insets } from './CommonButton';
import styles from './inkCard.module.css';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface InkCardOptions {
  width?: number;
  height?: number;
  /** Fill (white); a gradient replaces it. */
  color?: string;
  constraints?: BoxConstraints;
  margin?: Insets;
  alignment?: Alignment;
  /** 1-wide outline (0xFFCCCCCC). */
  borderColor?: string;
  /** A CSS gradient. */
  gradient?: string;
  radius?: number;
  onTap?: () => void;
  padding?: Insets;
  testId?: string;
}

/** The corners of a card and of its tap area, unless told otherwise. */
const INK_RADIUS = 8;

const ALIGN: Record<Alignment, { justify: string; align: string }> = {
  topLeft: { justify: 'flex-start', align: 'flex-start' },
  topCenter: { justify: 'center', align: 'flex-start' },
  topRight: { justify: 'flex-end', align: 'flex-start' },
  centerLeft: { justify: 'flex-start', align: 'center' },
  center: { justify: 'center', align: 'center' },
  centerRight: { justify: 'flex-end', align: 'center' },
  bottomLeft: { justify: 'flex-start', align: 'flex-end' },
  bottomCenter: { justify: 'center', align: 'flex-end' },
  bottomRight: { justify: 'flex-end', align: 'flex-end' },
};

/** The outlined, rounded card of rows and tiles; it stretches to the full available width. */
export function InkCard({
  children,
  width,
  height,
  color = '#FFFFFF',
  constraints,
  margin,
  alignment,
  borderColor = '#CCCCCC',
  gradient,
  radius = INK_RADIUS,
  onTap,
  padding,
  testId,
}: { children?: ReactNode } & InkCardOptions) {
  const a = ALIGN[alignment ?? 'centerLeft'];
  const outer: CSSProperties = {
    width: width ?? '100%',
    height,
    minWidth: constraints?.minWidth,
    maxWidth: constraints?.maxWidth,
    minHeight: constraints?.minHeight,
    maxHeight: constraints?.maxHeight,
    margin: insetsCss(margin),
    border: `1px solid ${borderColor}`,
    borderRadius: radius,
    background: gradient ?? color,
  };
  const content = (
    <div className={styles.content} style={{ justifyContent: a.justify, alignItems: a.align, padding: insetsCss(padding) }}>
      {children}
    </div>
  );
  return (
    <div className={styles.card} style={outer} data-testid={testId}>
      {onTap ? (
        <InkButton radius={radius} onTap={onTap}>
          {content}
        </InkButton>
      ) : (
        content
      )}
    </div>
  );
}

/**
 * The card's tap area with its press ink, filling the rest of its row. A card whose content holds a control
 * of its own (an avatar that opens a homepage) puts the two side by side in a card without `onTap`: a
 * button inside a button is invalid HTML, and a screen reader cannot reach the inner one.
 */
export function InkButton({ children, radius = INK_RADIUS, onTap, className }: { children?: ReactNode; radius?: number; onTap: () => void; className?: string }) {
  return (
    <button type="button" className={className ? `${styles.ink} ${className}` : styles.ink} style={{ borderRadius: radius }} onClick={onTap}>
      {children}
    </button>
  );
}

/** The ink card around `child` (see `InkCard`). */
export function buildInkCard(child: ReactNode, options: InkCardOptions = {}) {
  return <InkCard {...options}>{child}</InkCard>;
}

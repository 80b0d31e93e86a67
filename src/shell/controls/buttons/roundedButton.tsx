/**
 * A rounded box (radius 8, a 1-wide border) whose whole area is one flat
 * button around its content. Without an action the button is disabled.
 */
import type { ReactNode } from 'react';
import styles from './roundedButton.module.css';

export interface RoundedButtonProps {
  children: ReactNode;
  borderColor: string;
  fill: string;
  height: number;
  onTap?: () => void;
  /** A number of points, or a CSS length; the content's width when absent. */
  width?: number | string;
  testId?: string;
}

export function RoundedButton({ children, borderColor, fill, height, onTap, width, testId }: RoundedButtonProps) {
  return (
    <div className={styles.box} style={{ height, width, borderColor, background: fill }} data-testid={testId}>
      <button type="button" className={styles.button} disabled={!onTap} onClick={onTap}>
        {children}
      </button>
    </div>
  );
}

/** The builder form: child, border colour, fill colour, height and action; the width when given. */
export function roundedButton(child: ReactNode, borderColor: string, fill: string, height: number, onTap: (() => void) | undefined, options: { width?: number | string; testId?: string } = {}) {
  return (
    <RoundedButton borderColor={borderColor} fill={fill} height={height} onTap={onTap} width={options.width} testId={options.testId}>
      {child}
    </RoundedButton>
  );
}

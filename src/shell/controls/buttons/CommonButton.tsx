import type { CSSProperties } from 'react';
import { APP_FONT, AppColors } from '../appLook';
import { AssetImage } from '../images/AssetImage';
import styles from './CommonButton.module.css';

/** The parts of a text style the controls take. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
}

/** Insets in points: one value for every side, or [vertical, horizontal], or [top, right, bottom, left]. */
export type Insets = number | [number, number] | [number, number, number, number];

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  return insets.map((v) => `${v}px`).join(' ');
}

export interface CommonButtonProps {
  text: string;
  /** A number of points, or a CSS length ("100%" for the full width). */
  width?: number | string;
  height?: number | string;
  /** Space between the leading icon and the label, and after the label. */
  gap?: number;
  /** Fill of the button. */
  color?: string;
  textStyle?: TextStyle;
  borderColor?: string;
  borderWidth?: number;
  radius?: number;
  /** A CSS gradient, drawn instead of the fill. */
  gradient?: string;
  leadingIcon?: string;
  trailingIcon?: string;
  iconScale?: number;
  onTap?: () => void;
  /** Space around the row of icon and label. */
  padding?: Insets;
  /** Space between the outline and the fill. */
  inset?: Insets;
  /** Drawn enabled or disabled; a disabled button still runs onTap. */
  enabled?: boolean;
  /** Colour behind the fill, inside the outline. */
  outerColor?: string;
  testId?: string;
  className?: string;
}

function size(v: number | string | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? `${v}px` : '100%';
  return v;
}

/** The radius of the fill inside the outline. */
export function innerRadius(radius = 8, borderWidth = 1): number {
  return Math.max(0, radius - borderWidth);
}

/**
 * The app's one button style: outlined, rounded, optionally with icons or a
 * gradient. "Disabled" changes only the colours: screens draw a button
 * disabled while its action cannot proceed, and its handler then tells the
 * user why, so every tap runs onTap.
 */
export function CommonButton({
  text,
  width,
  height,
  gap,
  color,
  textStyle,
  borderColor,
  borderWidth = 1,
  radius = 8,
  gradient,
  leadingIcon,
  trailingIcon,
  iconScale = 3,
  onTap,
  padding,
  inset,
  enabled = true,
  outerColor,
  testId,
  className,
}: CommonButtonProps) {
  const outer: CSSProperties = {
    width: size(width),
    height: size(height),
    padding: insetsCss(inset),
    background: gradient ?? (enabled ? outerColor : AppColors.white),
    border: `${borderWidth}px solid ${enabled ? (borderColor ?? AppColors.white) : AppColors.disabled}`,
    borderRadius: radius,
  };
  const fill = !enabled ? AppColors.lightFill : gradient ? 'transparent' : color;
  const label: CSSProperties = enabled
    ? {
        fontFamily: textStyle?.fontFamily ?? APP_FONT,
        fontSize: textStyle?.fontSize ?? 15,
        fontWeight: textStyle?.fontWeight ?? 600,
        color: textStyle?.color ?? AppColors.buttonText,
      }
    : {
        fontFamily: APP_FONT,
        fontSize: textStyle?.fontSize ?? 15,
        fontWeight: textStyle?.fontWeight ?? 600,
        color: AppColors.disabled,
      };
  return (
    <div className={`${styles.outer} ${className ?? ''}`} style={outer} data-testid={testId} data-enabled={enabled}>
      <button
        type="button"
        className={styles.surface}
        aria-disabled={!enabled || undefined}
        style={{ background: fill ?? 'transparent', borderRadius: innerRadius(radius, borderWidth), padding: insetsCss(padding) }}
        onClick={() => onTap?.()}
      >
        <span className={styles.row}>
          {leadingIcon && <AssetImage src={leadingIcon} scale={iconScale} />}
          {leadingIcon && gap !== undefined && <span style={{ width: gap, flex: 'none' }} />}
          <span className={styles.label} style={label}>
            {text}
          </span>
          {gap !== undefined && <span data-gap="after" style={{ width: gap, flex: 'none' }} />}
          {trailingIcon && <AssetImage src={trailingIcon} scale={iconScale} />}
        </span>
      </button>
    </div>
  );
}

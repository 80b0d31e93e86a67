/*
 * Renders what a list shows in place of its rows. Loading returns early with just the ring; the
 * empty and error states share one layout of image, text and an optional button, and differ in the
 * default image and in when the button appears. Callers may use the component or the builder
 * function, which passes its options straight through to it.
 */
import type { CSSProperties } from 'react';
import { translate } from '../../../core/i18n/translations';
import { QKPlaceholderType } from '../../../core/models/appEnums';
import { APP_FONT, AppColors } from '../appLook';
import { AssetImage } from '../images/AssetImage';
import { CommonButton, type TextStyle } from '../buttons/CommonButton';
import styles from './placeholderView.module.css';

/**
 * Re-exported so that callers can take the type values from the same module as the view.
 */
export { QKPlaceholderType };

export interface PlaceholderViewOptions {
  /** Side of the image's square (100). */
  imageSize?: number;
  /**
   * Run by the button. Its presence alone brings up the button in the error state, but not in the
   * empty one.
   */
  onTap?: () => void;
  /** The yellow primary button form. */
  primaryButton?: boolean;
  /**
   * Brings up the button in the empty and error states, even without a handler, and replaces its
   * default text.
   */
  buttonLabel?: string;
  /**
   * Replaces the default image of the empty and error states; loading shows no image.
   */
  imagePath?: string;
  type?: QKPlaceholderType;
  /**
   * Styles the message only; the button does not receive it.
   */
  textStyle?: TextStyle;
}

/** A 45 by 45 circular progress indicator in 0xFFFFCC00, stroke 5. */
function LoadingIndicator() {
  // The circle's circumference is 2π × 20, about 125.7, so a dash of 94 draws roughly three
  // quarters of it; the gap of 126 is long enough that no second dash begins.
  return (
    <svg className={styles.spinner} width="45" height="45" viewBox="0 0 45 45" role="progressbar" aria-label={translate('loading')} data-testid="placeholder-loading">
      <circle cx="22.5" cy="22.5" r="20" fill="none" stroke="#FFCC00" strokeWidth="5" strokeLinecap="butt" strokeDasharray="94 126" />
    </svg>
  );
}

/** The state placeholder of a list: loading, empty or failed, with an optional refresh button. */
export function PlaceholderView({
  text,
  imageSize = 100,
  onTap,
  primaryButton = false,
  buttonLabel,
  imagePath,
  type = QKPlaceholderType.emptyData,
  textStyle,
}: { text: string } & PlaceholderViewOptions) {
  // Leaves before text, image and button are worked out, so those options have no effect while
  // loading.
  if (type === QKPlaceholderType.loading) {
    return (
      <div className={styles.centre} data-testid="placeholder" data-type={type.name}>
        <LoadingIndicator />
      </div>
    );
  }
  const image = imagePath ?? (type === QKPlaceholderType.error ? 'assets/images/img_network_error.png' : 'assets/images/img_empty.png');
  // With no label and no handler, an error shows image and text only. A label of any content, even
  // an empty one, counts as given.
  const showButton = buttonLabel !== undefined || (type === QKPlaceholderType.error && onTap !== undefined);
  // Font, size and colour have defaults; the weight has none and is left to the stylesheet when
  // not given.
  const label: CSSProperties = {
    fontFamily: textStyle?.fontFamily ?? APP_FONT,
    fontSize: textStyle?.fontSize ?? 14,
    fontWeight: textStyle?.fontWeight,
    color: textStyle?.color ?? AppColors.black,
  };
  return (
    <div className={styles.view} data-testid="placeholder" data-type={type.name}>
      {/* An empty scroll area behind the column that always accepts drags, so a pull-to-refresh around it still works. */}
      <div className={styles.scroller}>
        <div className={styles.scrollContent} />
      </div>
      <div className={styles.box}>
        <div className={styles.column}>
          <AssetImage src={image} width={imageSize} height={imageSize} fit="contain" testId="placeholder-image" />
          <div className={styles.text} style={label}>
            {text}
          </div>
          {showButton && (
            <div className={styles.button}>
              {primaryButton ? (
                <CommonButton
                  text={buttonLabel ?? translate('refreshClick')}
                  width={160}
                  height={48}
                  onTap={onTap}
                  color={AppColors.accent}
                  borderColor={AppColors.black}
                  borderWidth={2}
                  inset={6}
                  textStyle={{ color: AppColors.black }}
                />
              ) : (
                <CommonButton text={buttonLabel ?? translate('refreshClick')} width={160} height={48} onTap={onTap} />
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The placeholder view of a list (see `PlaceholderView`). */
export function buildPlaceholderView(text: string, options: PlaceholderViewOptions = {}) {
  // An option passed as undefined still gets the component's default, as destructuring defaults
  // apply to undefined.
  return <PlaceholderView text={text} {...options} />;
}

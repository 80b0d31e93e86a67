import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { insetsCss, type Insets, type TextStyle } from '../buttons/CommonButton';
import { tabSelectedness, type TabController } from './tabController';
import styles from './StyledTabBar.module.css';

export interface UnderlineIndicator {
  color: string;
  /** Line thickness in points. */
  thickness: number;
  /** Insets of the line inside the tab (or label) box. */
  insets?: Insets;
}

export interface StyledTabBarProps {
  tabs: ReactNode[];
  /** Shared with the page's tab view. */
  controller: TabController;
  isScrollable?: boolean;
  /** Space under each tab, where the indicator sits (2). */
  indicatorWeight?: number;
  /** Insets around the whole bar. */
  padding?: Insets;
  indicator?: UnderlineIndicator;
  /** Whether the indicator spans the whole tab or only its label. */
  indicatorSize?: 'tab' | 'label';
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: TextStyle;
  unselectedLabelStyle?: TextStyle;
  /** Insets around each tab. */
  labelPadding?: Insets;
  /** Accepted for callers that set it; dragging starts where the pointer goes down. */
  dragStartBehavior?: 'start' | 'down';
  /** Runs after a tab has been tapped, with its index. */
  onTap?: (index: number) => void;
}

/** The tab strip height without tabs, and the height of a text tab with its indicator space. */
const EMPTY_HEIGHT = 48;
const TAB_HEIGHT = 46;

function mix(selected: string | undefined, unselected: string | undefined, t: number): string | undefined {
  if (t >= 1 || unselected === undefined) return selected;
  if (t <= 0 || selected === undefined) return unselected;
  return `color-mix(in srgb, ${selected} ${Math.round(t * 1000) / 10}%, ${unselected})`;
}

function lerp(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return b + (a - b) * t;
}

/** The label style of a tab that is selected to the degree `t`. */
export function interpolatedLabelStyle(p: StyledTabBarProps, t: number): CSSProperties {
  const sel = p.labelStyle ?? {};
  const un = p.unselectedLabelStyle ?? sel;
  const weight = lerp(sel.fontWeight, un.fontWeight, t);
  return {
    fontFamily: t >= 0.5 ? sel.fontFamily : un.fontFamily,
    fontSize: lerp(sel.fontSize, un.fontSize, t),
    fontWeight: weight === undefined ? undefined : Math.round(weight / 100) * 100,
    color: mix(p.labelColor ?? sel.color, p.unselectedLabelColor ?? un.color, t),
  };
}

interface Box {
  left: number;
  width: number;
}

/**
 * The scrollable tab bar with an underline indicator: labels interpolate
 * between the selected and unselected styles as the controller moves, a tap
 * animates to the tab over 300 ms, and the strip keeps the selected tab in
 * view.
 */
export const StyledTabBar = observer(function StyledTabBar(props: StyledTabBarProps) {
  const { tabs, controller, isScrollable = false, indicatorWeight = 2, padding, indicator, indicatorSize = 'tab', labelPadding, onTap } = props;
  const strip = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [boxes, setBoxes] = useState<Box[]>([]);

  const measure = useCallback(() => {
    const next: Box[] = [];
    for (let i = 0; i < tabs.length; i++) {
      const tab = tabRefs.current[i];
      const label = labelRefs.current[i];
      const el = indicatorSize === 'label' ? label : tab;
      if (!tab || !el) continue;
      const left = indicatorSize === 'label' && label ? tab.offsetLeft + label.offsetLeft : tab.offsetLeft;
      next.push({ left, width: el.offsetWidth });
    }
    setBoxes((prev) => (prev.length === next.length && prev.every((b, i) => b.left === next[i].left && b.width === next[i].width) ? prev : next));
  }, [tabs.length, indicatorSize]);

  useLayoutEffect(() => {
    // Where boxes are observed, their first report (after the frame's own layout) measures them: reading
    // them here would lay out the whole page in the middle of the commit, once more than the frame does.
    if (typeof ResizeObserver === 'undefined' || !strip.current) {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(strip.current);
    for (const t of tabRefs.current) if (t) ro.observe(t);
    return () => ro.disconnect();
  }, [measure]);

  // Keep the selected tab in view: scroll so that it is centred where the strip allows.
  const index = controller.index;
  useEffect(() => {
    const s = strip.current;
    const tab = tabRefs.current[index];
    if (!s || !tab || !isScrollable) return;
    const max = s.scrollWidth - s.clientWidth;
    const target = Math.max(0, Math.min(max, tab.offsetLeft + tab.offsetWidth / 2 - s.clientWidth / 2));
    if (typeof s.scrollTo === 'function') s.scrollTo({ left: target, behavior: 'smooth' });
    else s.scrollLeft = target;
  }, [index, isScrollable]);

  if (tabs.length === 0 || controller.length === 0) {
    return <div className={styles.empty} style={{ height: EMPTY_HEIGHT }} data-testid="styled-tab-bar" />;
  }

  let indicatorStyle: CSSProperties | undefined;
  if (indicator && boxes.length === tabs.length) {
    const v = Math.max(0, Math.min(tabs.length - 1, controller.animationValue));
    const lo = Math.floor(v);
    const hi = Math.min(tabs.length - 1, lo + 1);
    const f = v - lo;
    const left = boxes[lo].left + (boxes[hi].left - boxes[lo].left) * f;
    const width = boxes[lo].width + (boxes[hi].width - boxes[lo].width) * f;
    const ins = indicator.insets === undefined ? [0, 0, 0, 0] : typeof indicator.insets === 'number' ? [indicator.insets, indicator.insets, indicator.insets, indicator.insets] : indicator.insets.length === 2 ? [indicator.insets[0], indicator.insets[1], indicator.insets[0], indicator.insets[1]] : indicator.insets;
    indicatorStyle = {
      left: left + ins[3],
      width: Math.max(0, width - ins[1] - ins[3]),
      bottom: ins[2],
      height: indicator.thickness,
      background: indicator.color,
    };
  }

  return (
    <div className={styles.bar} style={{ padding: insetsCss(padding) }} data-testid="styled-tab-bar">
      <div ref={strip} className={`${styles.strip} ${isScrollable ? styles.scrollable : ''}`} role="tablist">
        {tabs.map((tab, i) => {
          const t = tabSelectedness(controller, i);
          const selected = i === controller.index;
          return (
            <div
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              role="tab"
              tabIndex={selected ? 0 : -1}
              aria-selected={selected}
              aria-posinset={i + 1}
              aria-setsize={tabs.length}
              className={`${styles.tab} ${isScrollable ? '' : styles.fixed}`}
              style={{ paddingBottom: indicatorWeight, minHeight: TAB_HEIGHT + indicatorWeight }}
              onClick={() => {
                controller.animateTo(i);
                onTap?.(i);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  controller.animateTo(i);
                  onTap?.(i);
                }
              }}
            >
              <div className={styles.labelBox} style={{ padding: insetsCss(labelPadding) }}>
                <span
                  ref={(el) => {
                    labelRefs.current[i] = el;
                  }}
                  className={styles.label}
                  style={interpolatedLabelStyle(props, t)}
                >
                  {tab}
                </span>
              </div>
            </div>
          );
        })}
        {indicatorStyle && <div className={styles.indicator} style={indicatorStyle} data-testid="tab-indicator" />}
      </div>
    </div>
  );
});

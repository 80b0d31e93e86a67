/*
 * Renders CommonButton with different props and reads the result back from the DOM: inline styles,
 * the accessible role and name, and calls of a mock handler. Most cases go through one helper that
 * splits the rendered button into its outline box, its clickable surface and its label, so they
 * depend on that nesting. Expected values are inline styles, because the component computes
 * colours, radius and spacing itself rather than leaving them to the stylesheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CommonButton, innerRadius } from './CommonButton';

/**
 * Finds the three styled layers under one test id. The label is the span with no child elements
 * and some text; that rules out the row span, which has children, and the gap spans, which are
 * empty. getByText throws unless exactly one span matches, so the button needs a non-empty text.
 */
function parts(testId: string) {
  const outer = screen.getByTestId(testId);
  const surface = outer.querySelector('button') as HTMLButtonElement;
  const label = screen.getByText((_, el) => el?.tagName === 'SPAN' && el.children.length === 0 && el.textContent !== '', { selector: `[data-testid="${testId}"] span` });
  return { outer, surface, label };
}

describe('CommonButton', () => {
  // Both rows expect one call, because a disabled button carries aria-disabled and not the native
  // disabled attribute, which would swallow the click.
  it.each([
    { enabled: true, runs: 1 },
    { enabled: false, runs: 1 },
  ])('enabled $enabled: a tap runs onTap', ({ enabled, runs }) => {
    const onTap = vi.fn();
    render(<CommonButton text="开始游戏" enabled={enabled} onTap={onTap} testId="b" />);
    fireEvent.click(screen.getByRole('button', { name: '开始游戏' }));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('disabled: the caller\'s colours give way to one greyed look, and the button says it is disabled', () => {
    // Copies the styles out as strings and unmounts before returning, so the next render can use
    // test id "b" again without two matches.
    const look = (props: Partial<Parameters<typeof CommonButton>[0]>) => {
      const view = render(<CommonButton text="开始游戏" enabled={false} testId="b" {...props} />);
      const { outer, surface, label } = parts('b');
      const seen = { outer: outer.style.cssText, surface: surface.style.cssText, label: label.style.color, disabled: surface.getAttribute('aria-disabled') };
      view.unmount();
      return seen;
    };
    const plain = look({});
    const coloured = look({ color: '#FFDE01', outerColor: '#FF0000', borderColor: '#000000', textStyle: { color: '#000000' } });
    expect(coloured).toEqual(plain);
    expect(plain.disabled).toBe('true');
    render(<CommonButton text="开始游戏" color="#FFDE01" borderColor="#000000" textStyle={{ color: '#000000' }} testId="on" />);
    const on = parts('on');
    // An enabled button with the same colours must look different; otherwise the equality above
    // would also hold if colours were ignored everywhere.
    expect(on.surface.style.cssText).not.toBe(plain.surface);
    expect(on.label.style.color).not.toBe(plain.label);
  });

  it('keeps the caller\'s label size and weight, and writes it in the app font whatever family was asked for', () => {
    render(<CommonButton text="开始游戏" enabled={false} textStyle={{ fontSize: 18, fontWeight: 700, fontFamily: 'serif' }} testId="b" />);
    // The forced font belongs to the disabled branch; an enabled button uses the family it is
    // given.
    expect(parts('b').label).toHaveStyle({ fontSize: '18px', fontWeight: '700', fontFamily: 'DuDuze851' });
  });

  it('enabled: shows the caller\'s fill, outline, outer spacing and label colour', () => {
    render(<CommonButton text="确定" color="#FFDE01" outerColor="#FFFFFF" borderColor="#000000" borderWidth={2} inset={4} textStyle={{ color: '#112233' }} testId="b" />);
    const { outer, surface, label } = parts('b');
    expect(surface).toHaveStyle({ backgroundColor: '#FFDE01' });
    expect(outer).toHaveStyle({ borderColor: '#000000', borderWidth: '2px', padding: '4px' });
    expect(label).toHaveStyle({ color: '#112233' });
  });

  // The caller's green fill shows in neither row: enabled, the surface turns transparent so the
  // gradient behind it is visible; disabled, the light grey fill covers it.
  it.each([
    { enabled: true, fill: 'transparent' },
    { enabled: false, fill: 'rgb(245, 245, 245)' },
  ])('a gradient is drawn outside; enabled $enabled fills with $fill', ({ enabled, fill }) => {
    render(<CommonButton text="渐变" gradient="linear-gradient(90deg, red, blue)" color="#00FF00" enabled={enabled} testId="b" />);
    const { outer, surface } = parts('b');
    expect(outer.style.background).toContain('linear-gradient');
    expect(surface.style.background).toBe(fill);
  });

  // 8 - 2 = 6; with both left out the defaults give 8 - 1 = 7; 4 - 6 = -2 is raised to 0, since a
  // CSS radius cannot be negative.
  it.each([
    { radius: 8, borderWidth: 2, inner: 6 },
    { radius: undefined, borderWidth: undefined, inner: 7 },
    { radius: 4, borderWidth: 6, inner: 0 },
  ])('radius $radius and border $borderWidth give an inner radius of $inner', ({ radius, borderWidth, inner }) => {
    expect(innerRadius(radius, borderWidth)).toBe(inner);
    render(<CommonButton text="圆角" radius={radius} borderWidth={borderWidth} testId="b" />);
    expect(parts('b').surface.style.borderRadius).toBe(`${inner}px`);
  });

  it.each([
    { name: 'a gap without icons: one space after the label', gap: 8, leading: undefined, spaces: [8] },
    { name: 'a leading icon and a gap: a space before and after the label', gap: 4, leading: 'assets/images/icon_back.png', spaces: [4, 4] },
    { name: 'no gap: no spaces', gap: undefined, leading: 'assets/images/icon_back.png', spaces: [] },
  ])('$name', ({ gap, leading, spaces }) => {
    render(<CommonButton text="标签" gap={gap} leadingIcon={leading} testId="b" />);
    const row = parts('b').surface.firstElementChild as HTMLElement;
    // Gap spans are told from the label by their empty text, and parseFloat turns a width such as
    // "8px" into 8.
    const widths = [...row.children].filter((c) => c.tagName === 'SPAN' && c.textContent === '').map((c) => parseFloat((c as HTMLElement).style.width));
    expect(widths).toEqual(spaces);
    expect(row.querySelectorAll('img')).toHaveLength(leading ? 1 : 0);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CommonButton, innerRadius } from './CommonButton';

function parts(testId: string) {
  const outer = screen.getByTestId(testId);
  const surface = outer.querySelector('button') as HTMLButtonElement;
  const label = screen.getByText((_, el) => el?.tagName === 'SPAN' && el.children.length === 0 && el.textContent !== '', { selector: `[data-testid="${testId}"] span` });
  return { outer, surface, label };
}

describe('CommonButton', () => {
  it.each([
    { enabled: true, runs: 1 },
    { enabled: false, runs: 1 },
  ])('enabled $enabled: a tap runs onTap', ({ enabled, runs }) => {
    const onTap = vi.fn();
    render(<CommonButton text="开始游戏" enabled={enabled} onTap={onTap} testId="b" />);
    fireEvent.click(screen.getByRole('button', { name: '开始游戏' }));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('disabled: white outer area, light fill, grey outline and grey label in the app font', () => {
    render(
      <CommonButton
        text="开始游戏"
        enabled={false}
        color="#FFDE01"
        outerColor="#FF0000"
        borderColor="#000000"
        borderWidth={2}
        textStyle={{ fontSize: 18, fontWeight: 700, color: '#000000', fontFamily: 'serif' }}
        testId="b"
      />,
    );
    const { outer, surface, label } = parts('b');
    expect(outer.style.background).toBe('rgb(255, 255, 255)');
    expect(outer.style.border).toBe('2px solid rgb(153, 153, 153)');
    expect(surface.style.background).toBe('rgb(245, 245, 245)');
    expect(surface).toHaveAttribute('aria-disabled', 'true');
    expect(label.style.color).toBe('rgb(153, 153, 153)');
    expect(label.style.fontFamily).toBe('DuDuze851');
    expect(label.style.fontSize).toBe('18px');
    expect(label.style.fontWeight).toBe('700');
  });

  it('enabled: the caller\'s fill, outline, outer colour and label style; defaults otherwise', () => {
    render(<CommonButton text="确定" color="#FFDE01" outerColor="#FFFFFF" borderColor="#000000" borderWidth={2} inset={4} testId="b" />);
    const { outer, surface, label } = parts('b');
    expect(outer.style.border).toBe('2px solid rgb(0, 0, 0)');
    expect(outer.style.padding).toBe('4px');
    expect(surface.style.background).toBe('rgb(255, 222, 1)');
    expect(label.style.color).toBe('rgb(51, 51, 51)');
    expect(label.style.fontSize).toBe('15px');
    expect(label.style.fontWeight).toBe('600');
  });

  it.each([
    { enabled: true, fill: 'transparent' },
    { enabled: false, fill: 'rgb(245, 245, 245)' },
  ])('a gradient is drawn outside; enabled $enabled fills with $fill', ({ enabled, fill }) => {
    render(<CommonButton text="渐变" gradient="linear-gradient(90deg, red, blue)" color="#00FF00" enabled={enabled} testId="b" />);
    const { outer, surface } = parts('b');
    expect(outer.style.background).toContain('linear-gradient');
    expect(surface.style.background).toBe(fill);
  });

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
    const widths = [...row.children].filter((c) => c.tagName === 'SPAN' && c.textContent === '').map((c) => parseFloat((c as HTMLElement).style.width));
    expect(widths).toEqual(spaces);
    expect(row.querySelectorAll('img')).toHaveLength(leading ? 1 : 0);
  });
});

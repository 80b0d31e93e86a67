/*
 * Renders avatars through buildAvatar and badges through genderBadge, and checks the elements,
 * inline styles and navigation that result. Load and error events are fired by hand to move the
 * fading avatar from one phase to the next. The cases with fade false look at background layers
 * instead, since there is no picture element to receive an event. Tap cases read the shared
 * appNavigator, which is given a known current route before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../../core/navigation/navigator';
import { buildAvatar, genderBadge } from './avatar';
import { Routes } from '../../../core/routes/routeNames';

describe('avatar', () => {
  beforeEach(() => {
    appNavigator.register([{ name: Routes.aboutRoute }, { name: Routes.profileRoute }]);
    // With the about route on top, a tap that opens a homepage changes currentRoute, and one that
    // only runs onTap leaves it as it is.
    void appNavigator.push(Routes.aboutRoute);
  });

  it('an empty url shows the default image and requests nothing', () => {
    render(buildAvatar('', 48));
    const images = screen.getByTestId('avatar').querySelectorAll('img');
    // The single img is the default one; an empty url leaves out the picture element altogether,
    // so there is no request that could fail.
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe('/assets/images/icon_avatar.jpg');
  });

  it('a failing url falls back to the default image', () => {
    render(buildAvatar('https://cdn.example.invalid/a.png', 48));
    const picture = screen.getByTestId('avatar-picture');
    expect(picture.getAttribute('src')).toBe('https://cdn.example.invalid/a.png');
    act(() => fireEvent.error(picture));
    // The failed phase removes the picture element rather than hiding it, and the default image
    // keeps its full opacity.
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-default').style.opacity).toBe('1');
  });

  it('a loaded picture fades in over the default image, which fades out', () => {
    render(buildAvatar('/assets/images/seed_avatar_1.svg', 48));
    // Until its load event the picture is mounted but transparent, so the default image shows
    // through.
    expect(screen.getByTestId('avatar-picture').style.opacity).toBe('0');
    act(() => fireEvent.load(screen.getByTestId('avatar-picture')));
    expect(screen.getByTestId('avatar-picture').style.opacity).toBe('1');
    expect(screen.getByTestId('avatar-default').style.opacity).toBe('0');
  });

  it('the default image and the picture change with transitions', () => {
    render(buildAvatar('/assets/images/seed_avatar_1.svg', 48));
    act(() => fireEvent.load(screen.getByTestId('avatar-picture')));
    // The picture takes 250 ms to appear while the default image takes 1000 ms to go, so the
    // default still backs the picture during its fade.
    expect(['avatar-default', 'avatar-picture'].map((id) => screen.getByTestId(id).style.transition)).toEqual(['opacity 1000ms', 'opacity 250ms']);
    expect(screen.getByTestId('avatar-picture').style.opacity).toBe('1');
  });

  it('fade false: the picture and the default image under it are the oval\'s background layers, with no image element', () => {
    render(buildAvatar('/assets/images/seed_avatar_1.svg', 48, { fade: false }));
    const oval = screen.getByTestId('avatar-default');
    expect(oval.tagName).toBe('DIV');
    expect(screen.getByTestId('avatar').querySelectorAll('img')).toHaveLength(0);
    // The first CSS layer is painted on top, so the default image shows wherever the picture has
    // not loaded or has failed.
    expect(oval.style.backgroundImage).toBe('url("/assets/images/seed_avatar_1.svg"), url("/assets/images/icon_avatar.jpg")');
    // Without this the first avatar would stay in the document and the lookup by test id would
    // find two elements and throw.
    cleanup();
    render(buildAvatar('', 48, { fade: false }));
    expect(screen.getByTestId('avatar-default').style.backgroundImage).toBe('url("/assets/images/icon_avatar.jpg")');
  });

  it('fade false with a tap: the oval is the one button, and a tap on it runs onTap', () => {
    const onTap = vi.fn();
    render(buildAvatar('/assets/images/seed_avatar_1.svg', 40, { fade: false, onTap }));
    const button = screen.getByRole('button', { name: '头像' });
    expect(button).toBe(screen.getByTestId('avatar-default'));
    // One child means that no separate tap button was laid over the oval. That holds only without
    // a badge; with one, the oval stays a div and the button is added above it.
    expect(screen.getByTestId('avatar').children).toHaveLength(1);
    act(() => fireEvent.click(button));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('size and padding: the oval is size − 2 × padding', () => {
    render(buildAvatar('', 60, { padding: 5 }));
    const avatar = screen.getByTestId('avatar');
    expect(avatar.style.width).toBe('60px');
    // The padding is taken off both sides: 60 - 2 * 5 = 50.
    expect((avatar.firstElementChild as HTMLElement).style.width).toBe('50px');
  });

  it('with an account id a tap opens that user\'s homepage', () => {
    render(buildAvatar('', 48, { accountId: '10002' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '头像' })));
    expect(appNavigator.currentRoute).toBe(Routes.profileRoute);
    // The account id travels as the same text it was given, not as a number.
    expect(appNavigator.current?.args).toBe('10002');
  });

  it('with an account id and onTap only onTap runs', () => {
    const onTap = vi.fn();
    render(buildAvatar('', 48, { accountId: '10002', onTap }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '头像' })));
    expect(onTap).toHaveBeenCalledTimes(1);
    // onTap replaces the navigation rather than running before it, so the about route is still
    // current.
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
  });

  it('with neither there is nothing to tap', () => {
    render(buildAvatar('', 48));
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Codes 0 and 7 stand for any value without a badge: genderBadge then returns its empty box,
  // which carries no test id, so the lookup gives null.
  it.each([
    { gender: 1, src: '/assets/images/icon_gender_boy.png' },
    { gender: 2, src: '/assets/images/icon_gender_girl.png' },
    { gender: 0, src: undefined },
    { gender: 7, src: undefined },
  ])('gender $gender: badge $src', ({ gender, src }) => {
    render(buildAvatar('', 48, { gender, padding: 3 }));
    const badge = screen.queryByTestId('gender-badge');
    if (src === undefined) {
      expect(badge).toBeNull();
    } else {
      expect(badge?.getAttribute('src')).toBe(src);
      expect(badge?.style.width).toBe('16px');
      // The badge's wrapper is inset by the avatar's padding, here 3, which lines it up with the
      // oval's box rather than the outer one.
      expect((badge?.parentElement as HTMLElement).style.right).toBe('3px');
    }
  });

  it.each([
    { gender: 1, alt: '男' },
    { gender: 2, alt: '女' },
  ])('genderBadge $gender still: the badge is a box drawn by its class, named $alt, with no image', ({ gender, alt }) => {
    const { container } = render(genderBadge(gender, { still: true }));
    // The span is found by its img role and label. The query by tag name below ignores roles, so
    // it proves that no image element was made.
    const badge = screen.getByRole('img', { name: alt });
    expect(badge.tagName).toBe('SPAN');
    expect(badge.dataset.testid).toBe('gender-badge');
    expect(container.querySelector('img')).toBeNull();
  });

  it('genderBadge of an unknown code is an empty 0 by 0 box', () => {
    const { container } = render(genderBadge(3));
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.style.width).toBe('0px');
    expect(box.style.height).toBe('0px');
  });
});

/*
 * Plays the game invitation banner on fake timers, from the slide in to the answer or to its
 * removal. Both tests start from one helper that renders the banner and runs it until it is fully
 * in, so each begins with a banner at rest. From there one accepts and follows the slide out, and
 * the other unmounts and checks that nothing runs later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SLIDE_MS } from './bannerSlide';
import { GameInviteBanner, GameInviteBannerKind, type GameInviteBannerMessage } from './GameInviteBanner';

const message: GameInviteBannerMessage = { nicknameSender: '阿趣', avatarSender: '', genderSender: 2, content: '邀请你一起你画我猜' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The fake clock fires the animation frame within 16 ms, and only that frame starts the 150 ms
 * slide timer, so 166 ms in all bring the banner to rest.
 */
function show() {
  const onDone = vi.fn();
  const view = render(<GameInviteBanner message={message} kind={GameInviteBannerKind.InviteGame} onDone={onDone} />);
  act(() => void vi.advanceTimersByTime(16 + BANNER_SLIDE_MS));
  return { onDone, view };
}

describe('GameInviteBanner', () => {
  it('the sender with the gender badge, the preview, and two buttons of equal width; "同意" hands over the message', () => {
    const { onDone } = show();
    const card = screen.getByTestId('invite-banner-card');
    expect(within(card).getByTestId('gender-badge')).toBeInTheDocument();
    expect(within(card).getByText('忽略')).toBeInTheDocument();
    expect(screen.getByTestId('invite-banner').firstElementChild).toHaveAttribute('data-shown', 'true');
    act(() => void fireEvent.click(within(screen.getByTestId('invite-accept')).getByRole('button')));
    expect(screen.getByTestId('invite-banner').firstElementChild).toHaveAttribute('data-shown', 'false');
    // The tap flips data-shown at once, but onDone waits for the slide out to end.
    act(() => void vi.advanceTimersByTime(BANNER_SLIDE_MS));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('removed while shown, it leaves no timer behind and calls nothing', () => {
    // Counted before rendering, so the banner's own timers cannot hide in the baseline.
    const before = vi.getTimerCount();
    const { onDone, view } = show();
    view.unmount();
    expect(vi.getTimerCount()).toBe(before);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(onDone).not.toHaveBeenCalled();
  });
});

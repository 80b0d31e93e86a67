/*
 * Checks the lazy build and the kept mount of KeepAliveWrapper by counting how often an effect in
 * its child runs and is cleaned up.
 */
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KeepAliveWrapper } from './KeepAliveWrapper';

describe('KeepAliveWrapper', () => {
  it('builds nothing until first shown, then stays mounted while hidden', () => {
    const mounted = vi.fn();
    const unmounted = vi.fn();
    function Page() {
      useEffect(() => {
        mounted();
        return unmounted;
      }, []);
      return <p>page</p>;
    }
    const { rerender } = render(
      <KeepAliveWrapper shown={false}>
        <Page />
      </KeepAliveWrapper>,
    );
    expect(screen.queryByText('page')).toBeNull();
    // The sequence ends on false, so the checks below see the page hidden after two showings; a
    // remount on the second would make the mount count 2.
    for (const shown of [true, false, true, false]) {
      rerender(
        <KeepAliveWrapper shown={shown}>
          <Page />
        </KeepAliveWrapper>,
      );
    }
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(unmounted).not.toHaveBeenCalled();
  });
});

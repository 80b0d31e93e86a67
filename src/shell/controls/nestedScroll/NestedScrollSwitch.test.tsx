/*
 * Exercises the switch at three levels: its bookkeeping against a real shared controller, its
 * scroll back to the top with frames fed by hand, and its creation by the scope inside React. Log
 * capture restarts before each test, and several checks compare debug lines literally, so the
 * wording of those messages is part of what is tested.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../testing/captureLogs';
import { NestedScrollSwitch, nextNestedScrollSwitchId } from './nestedScrollSwitch';
import { NestedScrollSwitchScope, PrimaryScrollController, useNestedScrollSwitch } from './NestedScrollSwitchScope';
import { ScrollPosition, SharedScrollController } from './scrollController';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());
/** The debug lines so far, without their level label. */
const said = () => logs.lines.filter((l) => l.level === 'debug').map((l) => l.line.replace(/^\s*DEBUG /, ''));

/**
 * The fixed id 7 makes the log prefix predictable, and the switch starts active, so a first attach
 * goes straight to the shared controller.
 */
function tabSwitch() {
  const shared = new SharedScrollController();
  const s = new NestedScrollSwitch(7);
  s.controller = shared;
  return { shared, s };
}

describe('NestedScrollSwitch', () => {
  it('a tab turned off and on again re-attaches the same position, without a new one', () => {
    const { shared, s } = tabSwitch();
    const list = new ScrollPosition('list');
    s.attach(list);
    expect(shared.positions).toEqual([list]);
    expect(s.outerPosition).toBe(list);

    // Turning the tab off detaches with the inner flag set, which stores the position in
    // innerPosition; turning it on attaches that stored object again.
    s.setActive(false);
    expect(shared.positions).toEqual([]);
    expect(s.innerPosition).toBe(list);
    s.setActive(true);
    expect(shared.positions).toEqual([list]);
    expect(shared.positions[0]).toBe(list);
    // Joining the lines checks their order and that nothing is logged between them.
    expect(said().join('\n')).toContain('{7}:change{false}\ndetach is innner\n{7}:change{true}\n{7}:attach start {true}\nattach by inner\n{7}:attach end {true}');
  });

  it('an inactive tab only keeps a new position aside; a plain detach forgets it', () => {
    const { shared, s } = tabSwitch();
    s.setActive(false);
    const list = new ScrollPosition();
    s.attach(list);
    expect(shared.positions).toEqual([]);
    expect(s.innerPosition).toBe(list);
    s.detach(list);
    expect(s.innerPosition).toBeUndefined();
    expect(said()).toContain('{7}:set null {false}');
  });

  // The attach returns early when the controller already holds the position, before outerPosition
  // is set.
  it('attaching a position the shared controller already holds changes nothing', () => {
    const { shared, s } = tabSwitch();
    const list = new ScrollPosition();
    shared.attach(list);
    s.attach(list);
    expect(shared.positions).toEqual([list]);
    expect(s.outerPosition).toBeUndefined();
  });
});

describe('NestedScrollSwitch.animateTo', () => {
  it('scrolls the shared lists back to the top over one second, whatever it is asked', async () => {
    const frames: ((t: number) => void)[] = [];
    // Callbacks queue up in frames and run only when the test calls them; push returns the new
    // length, which serves as the request id.
    const shared = new SharedScrollController({ request: (cb) => frames.push(cb), cancel: () => {} });
    const s = new NestedScrollSwitch(3);
    s.controller = shared;
    const list = new ScrollPosition();
    list.element = document.createElement('div');
    list.element.scrollTop = 400;
    s.attach(list);
    const done = s.animateTo(900, 10, (t) => t);
    // Each step requests the next one until the run is over, so the queue holds one callback at a
    // time.
    const at = (ms: number) => (frames.shift() as (t: number) => void)(ms);
    at(0);
    at(500);
    const half = list.element.scrollTop;
    expect(half).toBeGreaterThan(0);
    // The curve is fast at the start: past the linear halfway point.
    expect(half).toBeLessThan(200);
    // At 1000 ms the progress is 1, so the step resolves the promise and requests no further
    // frame.
    at(1000);
    await done;
    expect(list.element.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
  });
});

describe('NestedScrollSwitchScope', () => {
  it('gives each tab a switch with the next process-wide id, bound to the page controller', () => {
    const shared = new SharedScrollController();
    const seen: NestedScrollSwitch[] = [];
    function Tab() {
      const s = useNestedScrollSwitch();
      // A switch recreated on the rerender would be added as a third entry and fail the id check.
      if (s && !seen.includes(s)) seen.push(s);
      return null;
    }
    // Reading the counter uses up an id: if it returns 4, the scopes get 5 and 6.
    const first = nextNestedScrollSwitchId() + 1;
    const view = render(
      <PrimaryScrollController.Provider value={shared}>
        <NestedScrollSwitchScope>
          <Tab />
        </NestedScrollSwitchScope>
        <NestedScrollSwitchScope>
          <Tab />
        </NestedScrollSwitchScope>
      </PrimaryScrollController.Provider>,
    );
    view.rerender(
      <PrimaryScrollController.Provider value={shared}>
        <NestedScrollSwitchScope>
          <Tab />
        </NestedScrollSwitchScope>
        <NestedScrollSwitchScope>
          <Tab />
        </NestedScrollSwitchScope>
      </PrimaryScrollController.Provider>,
    );
    expect(seen.map((s) => s.id)).toEqual([first, first + 1]);
    expect(seen.every((s) => s.controller === shared)).toBe(true);
    expect(said().filter((l) => l === 'initstate')).toHaveLength(2);
    // The match stops before the controller's number, which depends on how many were created
    // earlier in the process.
    expect(said().some((l) => l.startsWith('sjdsjjsdjs primaryScrollController?.controller = SharedScrollController#'))).toBe(true);
  });
});

/*
 * Mounts the building page in the app and drives its controller with progress replies queued on
 * the local stack, checking the bar, the queue text and how the page is left. Replies must be
 * queued before the poll that should receive them. The bar tests advance a faked ticker by hand;
 * the others call poll directly. The result page is a stub that prints its argument, which shows
 * which job it was opened for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { Routes } from '../../core/routes/routeNames';
import { dismissToasts } from '../../shell/controls/hud/toast';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { isAIPaintingRoute } from '../aiPaintingRoutes';
import { AIPaintingBuildingArgs } from '../records/aiPaintingArgs';
import { AIPaintingBuildingController, BUILD_FAILED, queueText } from './AIPaintingBuildingController';
import { AIPaintingBuildingPage } from './AIPaintingBuildingPage';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();

const JOB = 424242;
/** The next progress replies of the job, in order. */
async function replies(...bodies: Record<string, unknown>[]) {
  // State 1, a job still running, is the default, and a body can override it. Each reply is
  // awaited before the next is queued, which keeps their order.
  for (const body of bodies) await stack.dev('cannedReply', { path: `AIPainting/result/${JOB}`, status: 200, body: { state: 1, ...body } });
}

beforeEach(async () => {
  await mountApp({
    stack,
    signInAs: 10001,
    pages: {
      [Routes.aiPaintingBuildingRoute]: AIPaintingBuildingPage,
      [Routes.aiPaintingResultRoute]: ({ route }) => <p data-testid="result-stub">{String(route.args)}</p>,
    },
  });
});
afterEach(async () => {
  // Real timers come back before the toasts are cleared, and clearing them keeps one test's toast
  // out of the next test's count.
  vi.useRealTimers();
  act(() => dismissToasts());
});

const controller = () => controllers.find(AIPaintingBuildingController) as AIPaintingBuildingController;
const names = () => appNavigator.stack.map((e) => e.name);

async function openBuilding(fromGenerate = true) {
  // By default the page opens as if after a generate request, so going back asks first; false
  // stands for opening from the records.
  act(() => void appNavigator.push(Routes.aiPaintingBuildingRoute, new AIPaintingBuildingArgs({ requestId: JOB, fromGenerate })));
  await screen.findByTestId('ai-building-page');
}

/** One tick of the page's 1 s ticker. */
const tick = () => act(() => void vi.advanceTimersByTime(1000));

describe('the bar', () => {
  beforeEach(() => {
    // Only intervals are faked, because network replies and waiting still need the other timers.
    // This must happen before the page opens, or its ticker would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('{time 10, number 0}: steps of 1/18, 2/18 after two ticks; the poll at the third with {time 7} gives 1/6', async () => {
    await replies({ time: 10, number: 0 }, { time: 7, number: 0 });
    await openBuilding();
    // The total is 10 + 8 = 18 seconds. With nobody ahead there is one person, so the step is 1 /
    // 1 / trunc(18 / 1) = 1/18.
    await eventually(() => expect(controller().step).toBeCloseTo(1 / 18, 10));
    expect(controller().total).toBe(18);
    tick();
    tick();
    expect(controller().progress).toBeCloseTo(2 / 18, 10);
    tick();
    // The third tick polls instead of creeping. Time 7 gives an estimate of 1 - (7 + 8) / 18 =
    // 1/6, which is above the 2/18 shown, so the bar moves up to it.
    await eventually(() => expect(controller().progress).toBeCloseTo(1 / 6, 10));
  });

  it('{time 0, number 20}: the first creeping tick sets 0.9', async () => {
    await replies({ time: 0, number: 20 });
    await openBuilding();
    // Number 20 means 21 people, and trunc(8 / 21) is 0, so the division gives Infinity. The cap
    // of 0.9 turns that into a finite bar position.
    await eventually(() => expect(controller().step).toBe(Infinity));
    tick();
    expect(controller().progress).toBe(0.9);
  });

  it('an estimate more than 8/total below the bar stalls creeping', async () => {
    await replies({ time: 100, number: 0 }, { time: 100, number: 0 });
    await openBuilding();
    await eventually(() => expect(controller().step).toBeDefined());
    // The total is 108 and the second reply's estimate is 0, so the bar may lead by at most 8/108,
    // about 0.07. Setting it to 0.5 puts it far beyond that when the third tick polls.
    act(() => void (controller().progress = 0.5));
    tick();
    tick();
    tick();
    await eventually(() => expect(controller().stalled).toBe(true));
    const held = controller().progress;
    // The counter went back to 0 at the poll, so this is a tick that would creep if the bar were
    // not stalled.
    tick();
    expect(controller().progress).toBe(held);
  });

  it('{time −20, number −3}: counted as 0, the bar stays within 0..1', async () => {
    await replies({ time: -20, number: -3 });
    await openBuilding();
    await eventually(() => expect(controller().step).toBeDefined());
    // Both values are raised to 0, giving a total of 8 and a step of 1/8, so the bar stands at
    // 0.25. Two ticks stop short of the next poll, for which no reply is queued.
    for (let i = 0; i < 2; i++) tick();
    const p = controller().progress;
    expect(Number.isFinite(p) && p >= 0 && p <= 1).toBe(true);
    expect(Number(screen.getByTestId('ai-progress-bar').getAttribute('data-progress'))).toBe(p);
  });

  it('closing the page stops the ticker: no poll after', async () => {
    await replies({ time: 10, number: 0 });
    await openBuilding(false);
    await eventually(() => expect(controller().step).toBeDefined());
    const c = controller();
    // The ticker's callback looks up onTick on the controller at each tick, so spies set after the
    // page opened would still catch a call.
    const poll = vi.spyOn(c, 'poll');
    const creep = vi.spyOn(c, 'onTick');
    await act(async () => void (await appNavigator.back()));
    expect(names()).toEqual([Routes.portalRoute]);
    // Six ticks would cover two polls if the ticker were still running.
    for (let i = 0; i < 6; i++) tick();
    expect(creep).not.toHaveBeenCalled();
    expect(poll).not.toHaveBeenCalled();
  });
});

describe('the queue text', () => {
  // The rows sit at the limits: 5 people is the first number that shows a queue, 59 seconds is the
  // last time given in seconds, and 150 seconds is cut down to 2 minutes.
  it.each<[number, number, string, boolean]>([
    [4, 30, '生成绘画中…', false],
    [5, 59, '共5人正在排队 预计59秒', true],
    [6, 150, '共6人正在排队 预计2分钟', true],
  ])('number %s, time %s: %s', (number, time, text, large) => {
    expect(queueText({ number, time })).toEqual({ text, large, wait: large });
  });

  it('a reply with a larger number keeps the text', async () => {
    await replies({ time: 59, number: 5 }, { time: 30, number: 9 });
    await openBuilding();
    await eventually(() => expect(screen.getByTestId('ai-queue')).toHaveTextContent('共5人正在排队 预计59秒请稍后...'));
    // Number 9 is above the best standing's 5, so the whole reply is passed over for the text, its
    // shorter time included.
    await act(async () => controller().poll());
    expect(screen.getByTestId('ai-queue')).toHaveTextContent('共5人正在排队 预计59秒');
  });
});

describe('the end of the job', () => {
  it('two done replies open one result page', async () => {
    await replies({ time: 10, number: 0 });
    await openBuilding();
    await eventually(() => expect(controller().step).toBeDefined());
    await replies({ state: 2, time: 0 }, { state: 2, time: 0 });
    // Both polls start before either reply is in, so both pass the first check. The reply applied
    // first ends the job, and the second check after the wait drops the other.
    await act(async () => void (await Promise.all([controller().poll(), controller().poll()])));
    expect(names()).toEqual([Routes.portalRoute, Routes.aiPaintingResultRoute]);
    expect(screen.getByTestId('result-stub')).toHaveTextContent(String(JOB));
  });

  it('done while "返回主页" asks: the dialog closes and the result opens', async () => {
    await replies({ time: 10, number: 0 });
    await openBuilding();
    await eventually(() => expect(controller().step).toBeDefined());
    // This back only opens the dialog, since the page was opened after a generate request.
    await act(async () => void (await appNavigator.back()));
    expect(await screen.findByTestId('dark-dialog')).toHaveTextContent('返回主页');
    await replies({ state: 2 });
    await act(async () => controller().poll());
    expect(screen.queryByTestId('dark-dialog')).toBeNull();
    // The dialog is not a page route and the building page is on the AI road, so both are popped
    // before the result is pushed.
    expect(names()).toEqual([Routes.portalRoute, Routes.aiPaintingResultRoute]);
  });

  it('"确定返回" leaves every AI page; failing toasts once and goes back', async () => {
    await replies({ time: 10, number: 0 });
    await openBuilding();
    await act(async () => void (await appNavigator.back()));
    act(() => void fireEvent.click(within(screen.getByTestId('dark-dialog')).getByRole('button', { name: '确定返回' })));
    expect(names()).toEqual([Routes.portalRoute]);
    await replies({ time: 10, number: 0 }, { state: 3 }, { state: 3 });
    await openBuilding();
    await eventually(() => expect(controller().step).toBeDefined());
    // As with the done replies, only the first failure is applied, so one toast is shown and the
    // page closes once.
    await act(async () => void (await Promise.all([controller().poll(), controller().poll()])));
    expect(await screen.findAllByText(BUILD_FAILED)).toHaveLength(1);
    expect(names()).toEqual([Routes.portalRoute]);
  });

  it('opened from the records: back goes straight back', async () => {
    await replies({ time: 10, number: 0 });
    await openBuilding(false);
    await act(async () => void (await appNavigator.back()));
    expect(screen.queryByTestId('dark-dialog')).toBeNull();
    expect(names()).toEqual([Routes.portalRoute]);
  });
});

describe('isAIPaintingRoute', () => {
  // Popping stops at the first route that gives true. Dialogs and sheets give false so that they
  // are popped along with the pages below them; the records page gives true, so a job opened from
  // there returns to it.
  it.each<[string, RouteEntry['kind'], boolean]>([
    [Routes.aiPaintingCreateRoute, 'page', false],
    [Routes.aiPaintingBuildingRoute, 'page', false],
    [Routes.aiPaintingResultRoute, 'page', false],
    [Routes.dialog, 'dialog', false],
    [Routes.sheet, 'sheet', false],
    [Routes.aiPaintingRecordRoute, 'page', true],
    [Routes.portalRoute, 'page', true],
  ])('%s (%s): %s', (name, kind, expected) => {
    expect(isAIPaintingRoute({ name: name as RouteEntry['name'], kind })).toBe(expected);
  });
});

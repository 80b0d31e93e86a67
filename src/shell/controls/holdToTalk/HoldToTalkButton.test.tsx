import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioRecorder } from '../../../platform/audioRecorder';
import { setMicrophonePermissionRequest } from '../../../platform/microphonePermission';
import { setMicrophoneStatusQuery } from '../../../platform/microphoneStatus';
import { recordToasts } from '../../../testing/recordToasts';
import { fakeSvgaEngine } from '../../../testing/fakeSvgaEngine';
import { OverlayEntriesLayer } from '../hud/overlayEntries';
import { setSvgaEngineForTests } from '../svga/svgaEngine';
import { HoldToTalkButton } from './HoldToTalkButton';

/** A recorder that keeps a log of its calls; stop reports the path it was started with. */
function fakeRecorder() {
  const calls: string[] = [];
  let path = '';
  const recorder: AudioRecorder = {
    extension: '.webm',
    open: async () => void calls.push('open'),
    start: async (p) => {
      path = p;
      calls.push('start');
    },
    stop: async () => {
      calls.push('stop');
      return path;
    },
    close: async () => void calls.push('close'),
  };
  return { recorder, calls };
}

let rec: ReturnType<typeof fakeRecorder>;
let recorded: [string, number][];
let view: ReturnType<typeof render>;
let fetched: string[];

beforeEach(() => {
  vi.useFakeTimers();
  setSvgaEngineForTests(fakeSvgaEngine());
  fetched = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response('', { status: 404 });
  });
  setMicrophoneStatusQuery(async () => true);
  rec = fakeRecorder();
  recorded = [];
  view = render(<HoldToTalkButton recorder={() => rec.recorder} onRecorded={(p, s) => void recorded.push([p, s])} />);
  render(<OverlayEntriesLayer />);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const button = () => screen.getByTestId('hold-to-talk');
const overlay = () => screen.queryByTestId('voice-record-overlay');
const caption = () => screen.getByTestId('voice-record-caption').textContent;
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const press = async (y = 500) => {
  fireEvent.pointerDown(button(), { clientY: y, button: 0, pointerId: 1 });
  await settle();
};
const moveTo = async (y: number) => {
  fireEvent.pointerMove(button(), { clientY: y, pointerId: 1 });
  await settle();
};
const release = async () => {
  fireEvent.pointerUp(button(), { pointerId: 1 });
  await settle();
};
const hold = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('HoldToTalkButton', () => {
  it('reads "按住 说话" until the first press; a press released at once records nothing and reads "按住说话"', async () => {
    expect(button()).toHaveTextContent('按住 说话');
    // The animation is read with the button, before any press.
    expect(fetched).toEqual(['/assets/images/voice_record.svga']);
    fireEvent.pointerDown(button(), { clientY: 500, button: 0, pointerId: 1 });
    fireEvent.pointerUp(button(), { pointerId: 1 });
    await settle();
    await hold(3000);
    expect(button()).toHaveTextContent(/^按住说话$/);
    expect(overlay()).toBeNull();
    expect(recorded).toEqual([]);
    // Whatever the start opened is closed again, and nothing was left recording.
    expect(rec.calls.filter((c) => c === 'open').length).toBe(rec.calls.filter((c) => c === 'close').length);
  });

  it('while held it reads "松开结束" with the animation; 0.5 s is too short: "说话时间太短" for 1 s, nothing sent', async () => {
    await press();
    expect(button()).toHaveTextContent('松开结束');
    expect(caption()).toBe('手指上滑，取消发送');
    expect(screen.getByTestId('svga-asset-player').dataset.asset).toBe('assets/images/voice_record.svga');
    await hold(500);
    await release();
    expect(caption()).toBe('说话时间太短');
    await hold(999);
    expect(overlay()).not.toBeNull();
    await hold(1);
    expect(overlay()).toBeNull();
    expect(recorded).toEqual([]);
    expect(rec.calls).toEqual(['open', 'start', 'close']);
  });

  it('101 px up turns red with "手指松开，取消发送", back to 99 px white again; released while red nothing is sent', async () => {
    await press(500);
    await hold(2000);
    await moveTo(399);
    expect(overlay()?.className).toMatch(/cancel/);
    expect(caption()).toBe('手指松开，取消发送');
    expect(button()).toHaveTextContent('松开手指,取消发送');
    await moveTo(401);
    expect(overlay()?.className).not.toMatch(/cancel/);
    expect(caption()).toBe('手指上滑，取消发送');
    await moveTo(399);
    await release();
    expect(overlay()).toBeNull();
    await hold(2000);
    expect(recorded).toEqual([]);
    expect(rec.calls).toEqual(['open', 'start', 'close']);
  });

  it('counts down from 50 s: at 55 s it shows 5; at 60 s it is delivered with 60 without a release', async () => {
    await press();
    await hold(55_000);
    expect(screen.getByTestId('voice-countdown')).toHaveTextContent('5');
    await hold(5000);
    expect(recorded).toHaveLength(1);
    expect(recorded[0][1]).toBe(60);
    expect(overlay()).toBeNull();
    await release();
    expect(recorded).toHaveLength(1);
  });

  it('released after 3.4 s it hands over the recording\'s path and 3', async () => {
    await press();
    await hold(3400);
    await release();
    expect(recorded).toHaveLength(1);
    const [path, seconds] = recorded[0];
    expect(seconds).toBe(3);
    expect(path).toMatch(/^tmp\/\d+\.webm$/);
    expect(rec.calls).toEqual(['open', 'start', 'stop', 'close']);
    expect(button()).toHaveTextContent(/^按住说话$/);
  });

  it.each(['open', 'start'] as const)('released while the recorder is at %s: what was opened is closed, no ticker, nothing sent', async (stage) => {
    let resume!: () => void;
    const waiting = new Promise<void>((r) => (resume = r));
    const slow = { ...rec.recorder };
    slow[stage] = async () => {
      rec.calls.push(stage);
      await waiting;
    };
    rec.recorder = slow as typeof rec.recorder;
    await press();
    await release();
    resume();
    await settle();
    await hold(3000);
    expect(rec.calls).toEqual(stage === 'open' ? ['open', 'close'] : ['open', 'start', 'stop', 'close']);
    expect(vi.getTimerCount()).toBe(0);
    expect(overlay()).toBeNull();
    expect(recorded).toEqual([]);
    expect(button()).toHaveTextContent(/^按住说话$/);
  });

  it('a refused microphone: the toast, nothing recorded', async () => {
    const toasts = recordToasts();
    setMicrophoneStatusQuery(async () => false);
    setMicrophonePermissionRequest(async () => false);
    await press();
    await hold(3000);
    await release();
    expect(toasts).toEqual(['请前往设置打开麦克风权限']);
    expect(rec.calls).toEqual([]);
    expect(recorded).toEqual([]);
    expect(button()).toHaveTextContent(/^按住说话$/);
  });

  it('unmounted while recording, it leaves no ticker, overlay or open recorder', async () => {
    await press();
    await hold(1500);
    expect(overlay()).not.toBeNull();
    view.unmount();
    await settle();
    expect(overlay()).toBeNull();
    expect(rec.calls.at(-1)).toBe('close');
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Runs the create controller without a page against a local server stack, with real stroke files
 * put in its object storage. One half feeds files to loadPoints and looks at the stroke count that
 * results; the other runs loadInitialData and the fee request and looks at the frames, the cost
 * and whether a stroke file was read. The setup before each test signs in, sets the fee to 20 and
 * renews the log capture, the byte cache and the request log, and the tests count on that fresh
 * state. Results that loadInitialData does not await are polled for with eventually.
 */
import { gzipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryByteCache, setTemporaryByteCache } from '../../platform/byteCache';
import { captureLogs } from '../../testing/captureLogs';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { storedFileUrl } from '../../testing/storedFile';
import { AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import { AIPaintingCreateController } from './AIPaintingCreateController';

const stack = localStackForTests();
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  setTemporaryByteCache(new MemoryByteCache());
  await stack.signInAs(10001);
  await stack.dev('ai', { fee: 20 });
  // Empties the stack's request log, so the fee test below counts its own requests and no earlier
  // ones.
  await stack.dev('requests', undefined, 'DELETE');
});
afterEach(() => logs.stop());

/**
 * One pen point. In the files below a null after such points is a pen-up, and pen-ups are what
 * gets counted.
 */
const p = { paint: { color: 4278190080, width: 0.02 }, point: { x: 0.5, y: 0.25 } };

/** Stores the bytes as a stroke file in object storage and gives its address. */
const gz = (json: unknown) => gzipSync(strToU8(JSON.stringify(json)));

describe('loadPoints', () => {
  // The columns are the file's JSON, the count held before and the count after. A flat list
  // replaces the count (9 becomes 2), while a list of lists adds to it (1 + 1 + 2 = 4).
  it.each<[string, unknown, number, number]>([
    ['a painting counts its pen-ups', [p, p, null, p, null], 9, 2],
    ['the layers of a relay painting add theirs to the count held', [[p, null], [p, p, null, p, null]], 1, 4],
    ['a file of an empty list keeps the count', [], 5, 5],
  ])('%s', async (_name, json, held, count) => {
    const controller = new AIPaintingCreateController(new AIPaintingCreateArgs({ strokes: held }));
    await controller.loadPoints(await storedFileUrl(gz(json)));
    expect(controller.strokeCount).toBe(count);
  });

  it('a nested file from no count gives 3', async () => {
    const controller = new AIPaintingCreateController();
    await controller.loadPoints(await storedFileUrl(gz([[p, null], [p, p, null, p, null]])));
    expect(controller.strokeCount).toBe(3);
  });

  // The bytes are never gzipped, so unpacking fails and loadPoints returns before it touches the
  // count.
  it('a file of plain JSON is logged shortened and keeps the count', async () => {
    // 400 points make about 28,000 characters, far over the 600 that the log line may have. The
    // line still names the full length and shows how the text begins.
    const long = JSON.stringify(Array.from({ length: 400 }, () => p));
    const controller = new AIPaintingCreateController(new AIPaintingCreateArgs({ strokes: 6 }));
    await controller.loadPoints(await storedFileUrl(new TextEncoder().encode(long)));
    expect(controller.strokeCount).toBe(6);
    const line = logs.lines.find((l) => l.line.includes('loadPoints decodeBytes : '));
    expect(line?.level).toBe('debug');
    expect(line?.line).toContain(`, ${long.length}, [{"paint"`);
    expect(line?.line.length).toBeLessThan(600);
    expect(line?.line).not.toContain(long);
  });

  it('a file that inflates past the bound keeps the count and ends', async () => {
    // 4 MiB of one repeated byte packs very small, so the file passes as a download and meets the
    // bound of 1 MiB given to loadPoints only while unpacking. The length in the log is that of
    // the packed file.
    const bomb = gzipSync(new Uint8Array(4 * 1024 * 1024).fill(0x20));
    const controller = new AIPaintingCreateController(new AIPaintingCreateArgs({ strokes: 2 }));
    await controller.loadPoints(await storedFileUrl(bomb), 1024 * 1024);
    expect(controller.strokeCount).toBe(2);
    expect(logs.text()).toMatch(new RegExp(`loadPoints decodeBytes : .*gzip data unpacks to more than 1048576 bytes, ${bomb.length}, `));
  });

  it('a file that is not UTF-8 keeps the count; one that cannot be had too', async () => {
    const controller = new AIPaintingCreateController(new AIPaintingCreateArgs({ strokes: 2 }));
    // The gzip layer is valid here; the two middle bytes can never occur in UTF-8, so it is the
    // text decoding that fails. The next call asks for an object that was not stored, and one
    // check of the count covers both.
    await controller.loadPoints(await storedFileUrl(gzipSync(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]))));
    await controller.loadPoints(`${stack.url}/oss/raw/none.dat`);
    expect(controller.strokeCount).toBe(2);
  });
});

describe('loadInitialData', () => {
  // Notes the address and then runs the real method, so a test can tell whether a file was asked
  // for without changing what happens.
  class Counting extends AIPaintingCreateController {
    loads: string[] = [];
    override async loadPoints(address: string): Promise<void> {
      this.loads.push(address);
      await super.loadPoints(address);
    }
  }

  it('loads both modes\' frames and the fee, and counts the strokes of a stroke file without a count', async () => {
    const bitmap = await storedFileUrl(gz([p, null, p, null, p, null]));
    const controller = new Counting(new AIPaintingCreateArgs({ bitmap, strokes: 0 }));
    expect(controller.cost).toBe(-1);
    await controller.loadInitialData();
    // Cost and the list of loads can be checked at once, because loadInitialData awaits the fee
    // and calls loadPoints before it resolves. The count and both frame lists arrive later and
    // need the polling below.
    expect(controller.cost).toBe(20);
    expect(controller.loads).toEqual([bitmap]);
    await eventually(() => controller.strokeCount === 3 && controller.imageFrames !== undefined && controller.textFrames !== undefined);
    expect(controller.imageFrames?.map((f) => f.frameId)).toEqual([4, 5]);
    expect(controller.textFrames?.map((f) => f.frameId)).toEqual([1, 2, 3]);
  });

  it.each<[string, AIPaintingCreateArgs | undefined]>([
    ['no arguments', undefined],
    ['a count of strokes already', new AIPaintingCreateArgs({ bitmap: 'http://h/a.dat', strokes: 2 })],
    ['an empty bitmap', new AIPaintingCreateArgs({ bitmap: '', strokes: 0 })],
  ])('%s: no stroke file is read', async (_name, args) => {
    const controller = new Counting(args);
    await controller.loadInitialData();
    expect(controller.loads).toEqual([]);
  });

  it('a failed frames request leaves that mode with none', async () => {
    // Breaks the frames request of picture mode alone. The text frames are then waited for, since
    // loadInitialData awaits neither list.
    await stack.dev('fault', { name: 'AIPainting/frame/2' });
    const controller = new AIPaintingCreateController();
    await controller.loadInitialData();
    await eventually(() => controller.textFrames !== undefined);
    expect(controller.imageFrames).toBeUndefined();
  });

  it('the fee is fetched once per controller; a fee without "newGenerateFee" leaves the cost at -1', async () => {
    const controller = new AIPaintingCreateController();
    // The first two calls overlap and share one pending request; the third finds the fee already
    // held. Together they make a single request.
    await Promise.all([controller.loadAIPaintingFee(), controller.loadAIPaintingFee()]);
    await controller.loadAIPaintingFee();
    expect(await stack.requests({ path: 'AIPainting/fee' })).toHaveLength(1);
    expect(controller.cost).toBe(20);

    await stack.dev('ai', { fee: null });
    const other = new AIPaintingCreateController();
    await other.loadAIPaintingFee();
    expect(other.cost).toBe(-1);
  });
});

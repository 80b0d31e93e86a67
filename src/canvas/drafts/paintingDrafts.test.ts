/*
 * Checks drafts from the file's bytes up to the draft box and the drawing page's save. Every test
 * runs on a fresh in-memory file store, which the draft functions pick up as their default. Files
 * are written through the draft code or the real drawing page controller, then opened with a
 * separate AES implementation or read back through the listing. Where a file name or a delay
 * depends on time, the clock is faked, and the shared clean-up restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { QKMomentType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { MemoryFileStore, setDocumentsFileStore } from '../../platform/fileStore';
import { captureLogs } from '../../testing/captureLogs';
import { base64Decode } from '../../core/format/byteCodecs';
import { decodeDrawingPoints, decodeLayeredPainting, zidDecode } from '../codecs/compactText';
import { canvasMarker, DrawingPoint, type Painting } from '../codecs/drawingPoint';
import { DraftBoxController } from './DraftBoxController';
import { DrawPageController } from '../drawPage/DrawPageController';
import type { DrawPageArgs } from '../drawPage/drawPageArgs';
import {
  buildDraft,
  decryptDraft,
  DRAFT_FOLDER,
  draftJsonText,
  draftSaveTarget,
  encryptDraft,
  listDrafts,
  writeDraftFile,
  type PaintingDraft,
} from './paintingDrafts';
import { WHITE } from '../toolbar/palette';
import { Routes } from '../../core/routes/routeNames';

let store: MemoryFileStore;
// Installing a new store before each test keeps counts and file names independent, which the limit
// tests and the exact key lists rely on.
beforeEach(() => {
  store = new MemoryFileStore();
  setDocumentsFileStore(store);
});
// Some tests replace the encryption key or the clock. Both are put back here, so a failed
// expectation cannot leak them into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * An opaque black point with the same value for both coordinates, so one number tells points
 * apart.
 */
const ink = (x: number) => new DrawingPoint(0xff000000, 4 / 350, x, x);
/**
 * Five entries: the canvas marker, a null, two points and a closing null. The lengths expected
 * below build on this: 5 as it stands, 7 once a point and a null are added.
 */
const painting: Painting = [canvasMarker(WHITE), null, ink(0.2), ink(0.3), null];
const text = new TextDecoder();

/** Decrypts a file the way any other client would: Base64, AES-256-CBC with PKCS#7, UTF-8. */
function openFile(bytes: Uint8Array): Record<string, unknown> {
  // The key is 32 bytes and the IV 16, as AES-256-CBC needs. They are written out here instead of
  // taken from the app's cipher, so a change of key, mode or padding there fails these tests
  // instead of passing unnoticed on both sides.
  const key = new TextEncoder().encode('Yk3mQ8vT1rB6wZ0pH5sJ9dN2cL7fX4gA');
  const iv = new TextEncoder().encode('3920571846203915');
  return JSON.parse(text.decode(cbc(key, iv).decrypt(base64Decode(text.decode(bytes))))) as Record<string, unknown>;
}

/**
 * Writes n drafts whose names and times count up from the start time: 50 of them run from
 * 1000.json to 1049.json. Checking every write makes a failed seed show up here and not as a wrong
 * count later.
 */
async function seedDrafts(n: number, time = 1_000): Promise<void> {
  for (let i = 0; i < n; i++) {
    expect(await writeDraftFile(`${DRAFT_FOLDER}/${time + i}.json`, buildDraft({ kind: QKMomentType.Painting, points: painting, time: time + i }))).toBe(true);
  }
}

/**
 * A real drawing page controller with its two ways out replaced: leaving is recorded, as 'none'
 * when no result is given, and the question whether to save is answered with 'cancel'.
 */
function controller(args: DrawPageArgs) {
  const left: unknown[] = [];
  const asked: string[] = [];
  const c = new DrawPageController(args, { leave: (r) => left.push(r ?? 'none'), askSave: async () => (asked.push('asked'), 'cancel') });
  return { c, left, asked };
}

describe('the draft file', () => {
  it('is Base64 of AES-256-CBC of the JSON, with the keys in order', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const layers = [[canvasMarker(WHITE), null, ink(0.5), null]];
    const d = buildDraft({ kind: QKMomentType.RelayPainting, points: painting, time: 1_700_000_000_123, image: jpeg, text: '小树', parentId: 42, layers });
    await writeDraftFile(`${DRAFT_FOLDER}/1700000000123.json`, d);
    const json = openFile((await store.read(`${DRAFT_FOLDER}/1700000000123.json`))!);
    // JSON.parse keeps the order of such keys, so this list shows the order in which they stand in
    // the file.
    expect(Object.keys(json)).toEqual(['type', 'pointsDrawn', 'time', 'image', 'text', 'parentId', 'parentPaintingPoints']);
    expect(json.type).toBe(2);
    expect(json.time).toBe(1_700_000_000_123);
    // The picture is stored as packed text of its byte values and unpacks to a plain array of
    // numbers, hence the spread on the expected side.
    expect(zidDecode(json.image as string)).toEqual([...jpeg]);
    expect(decodeDrawingPoints(json.pointsDrawn as string)).toHaveLength(5);
    expect(decodeLayeredPainting(json.parentPaintingPoints as string)).toHaveLength(1);
  });

  it('leaves out what a painting does not have', () => {
    // The parent id and the layers are given on purpose: buildDraft takes them over for relay
    // paintings only. The empty text is dropped as well, which leaves the three required keys.
    const d = buildDraft({ kind: QKMomentType.Painting, points: painting, time: 5, text: '', parentId: 3, layers: [painting] });
    expect(Object.keys(JSON.parse(draftJsonText(d)))).toEqual(['type', 'pointsDrawn', 'time']);
  });

  it('decryption gives back a plain draft unchanged, with an error line', () => {
    const logs = captureLogs();
    // Plain JSON fails to decrypt, and decryptDraft hands its input back. The comparison below
    // with a one-element list also proves that exactly one line was logged.
    expect(decryptDraft('{"type":1}')).toBe('{"type":1}');
    logs.stop();
    expect(logs.lines.map((l) => l.line)).toEqual([expect.stringContaining('aes decode error:')]);
    // The character outside ASCII makes the round trip cover the UTF-8 step too.
    expect(decryptDraft(encryptDraft('{"a":"画"}')!)).toBe('{"a":"画"}');
  });

  it('an encryption failure is a failed save and writes nothing', async () => {
    // A key of the wrong length makes the cipher throw. encryptDraft turns that into undefined,
    // and writeDraftFile returns false before it touches the store.
    vi.stubEnv('VITE_LOCAL_FILE_AES_KEY', 'too short');
    const logs = captureLogs();
    const ok = await writeDraftFile(`${DRAFT_FOLDER}/1.json`, buildDraft({ kind: QKMomentType.Painting, points: painting, time: 1 }));
    logs.stop();
    expect(ok).toBe(false);
    expect(store.files.size).toBe(0);
    expect(logs.text()).toContain('aes encode error:');
  });
});

describe('the limit of 50', () => {
  it('the 50th save succeeds, the 51st is refused, an open draft can still be saved again', async () => {
    // With 49 files the check 49 >= 50 fails and a new path is given. Writing it makes 50, so the
    // next request is 'full'. The existing 1000.json is still accepted because draftSaveTarget
    // looks for the edited file before it counts.
    await seedDrafts(49);
    const fiftieth = await draftSaveTarget(undefined, 9_000);
    expect(fiftieth).toEqual({ path: `${DRAFT_FOLDER}/9000.json`, isNew: true });
    await writeDraftFile((fiftieth as { path: string }).path, buildDraft({ kind: QKMomentType.Painting, points: painting, time: 9_000 }));
    expect(await draftSaveTarget(undefined, 9_001)).toBe('full');
    expect(await draftSaveTarget(`${DRAFT_FOLDER}/1000.json`, 9_002)).toEqual({ path: `${DRAFT_FOLDER}/1000.json`, isNew: false });
  });

  it('from the drawing page: refused with a full box, re-saving the reopened draft overwrites it', async () => {
    await seedDrafts(50);
    const fresh = controller({ kind: QKMomentType.Painting, strokes: painting });
    await fresh.c.saveDraft(false);
    expect(store.files.size).toBe(50);
    // 1003.json is one of the 50 seeded files. The reopened painting has two entries more than the
    // seeded one, so finding 7 in the file proves that it was overwritten.
    const reopened = controller({ kind: QKMomentType.Painting, strokes: [...painting, ink(0.9), null], draftPath: `${DRAFT_FOLDER}/1003.json` });
    reopened.c.onPointsChanged(reopened.c.points);
    await reopened.c.saveDraft(false);
    expect(store.files.size).toBe(50);
    expect(decodeDrawingPoints(openFile((await store.read(`${DRAFT_FOLDER}/1003.json`))!).pointsDrawn as string)).toHaveLength(7);
    expect(reopened.c.changed).toBe(false);
  });
});

describe('saving from the drawing page', () => {
  it('two saves from one page make one file; the second replaces the first', async () => {
    // Only Date is faked; real timers keep running, so asynchronous work is not held up.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { c, left } = controller({ kind: QKMomentType.Painting, strokes: painting });
    await c.saveDraft(false);
    // Five seconds pass between the saves. The file keeps the name from the first save, while its
    // "time" moves to the second.
    vi.setSystemTime(1_700_000_005_000);
    c.points.push(ink(0.6), null);
    await c.saveDraft(true);
    expect([...store.files.keys()]).toEqual([`${DRAFT_FOLDER}/1700000000000.json`]);
    const json = openFile(store.files.get(`${DRAFT_FOLDER}/1700000000000.json`)!);
    expect(json.time).toBe(1_700_000_005_000);
    expect(decodeDrawingPoints(json.pointsDrawn as string)).toHaveLength(7);
    // One entry for two saves: saveDraft(false) stays on the page, saveDraft(true) leaves it.
    expect(left).toEqual(['none']);
  });

  it('a blank painting is not saved', async () => {
    // There is a point here, but its colour is 0, fully transparent, so the painting still counts
    // as blank.
    const { c } = controller({ kind: QKMomentType.Painting, strokes: [canvasMarker(WHITE), null, new DrawingPoint(0, 4 / 350, 0.1, 0.1), null] });
    await c.saveDraft(false);
    expect(store.files.size).toBe(0);
  });

  it('a reopened relay draft keeps its parent id and layers when saved again', async () => {
    const layers = [[canvasMarker(WHITE), null, ink(0.1), null]];
    // The store holds no 5.json at this moment. The path is a valid draft path, so the save
    // creates the file under that name instead of choosing a new one.
    const { c } = controller({ kind: QKMomentType.RelayPainting, strokes: [ink(0.4), null], parentId: 77, parentStrokes: layers, draftPath: `${DRAFT_FOLDER}/5.json` });
    await c.saveDraft(false);
    const json = openFile((await store.read(`${DRAFT_FOLDER}/5.json`))!);
    expect(json.parentId).toBe(77);
    expect(decodeLayeredPainting(json.parentPaintingPoints as string)).toHaveLength(1);
  });

  it('a draft path outside the draft folder is never written; the draft goes to a new file', async () => {
    vi.useFakeTimers({ now: 42, toFake: ['Date'] });
    // The four cases are a step out of the folder, another folder, a path that begins in the draft
    // folder but climbs out, and an absolute path.
    for (const bad of ['../escape.json', 'other/1.json', `${DRAFT_FOLDER}/../x.json`, '/abs.json']) {
      // Without clearing, 42.json from the round before would push the next save to 43.json.
      store.files.clear();
      const { c } = controller({ kind: QKMomentType.Painting, strokes: painting, draftPath: bad });
      await c.saveDraft(false);
      expect([...store.files.keys()]).toEqual([`${DRAFT_FOLDER}/42.json`]);
    }
  });

  it('two new drafts in the same millisecond get two files', async () => {
    // The clock stands still at 7, so the second page finds 7.json taken and newDraftPath moves on
    // to 8.
    vi.useFakeTimers({ now: 7, toFake: ['Date'] });
    await controller({ kind: QKMomentType.Painting, strokes: painting }).c.saveDraft(false);
    await controller({ kind: QKMomentType.Painting, strokes: painting }).c.saveDraft(false);
    expect([...store.files.keys()].sort()).toEqual([`${DRAFT_FOLDER}/7.json`, `${DRAFT_FOLDER}/8.json`]);
  });
});

describe('the draft box listing', () => {
  // Puts a file into the folder under any name, bypassing writeDraftFile, so names can disagree
  // with times and the content can be broken. With encrypt false the text is stored as it is.
  async function put(name: string, d: PaintingDraft | string, encrypt = true) {
    const body = typeof d === 'string' ? d : draftJsonText(d);
    await store.write(`${DRAFT_FOLDER}/${name}`, new TextEncoder().encode(encrypt ? encryptDraft(body)! : body));
  }
  const draft = (time: number, kind: QKMomentType = QKMomentType.Painting) => buildDraft({ kind, points: painting, time });

  it('lists newest first by "time", skips a corrupt draft with a log line and deletes AI drafts', async () => {
    // Names and times disagree on purpose: 100.json has time 300 and 200.json has time 100, so
    // sorting by name would give another order than sorting by "time".
    await put('100.json', draft(300));
    await put('200.json', draft(100));
    await put('300.json', draft(200, QKMomentType.RelayPainting));
    // This text encrypts and decrypts without trouble and fails as JSON; notime.json parses and
    // fails for want of an integer "time". Both ways of being unreadable are covered.
    await put('bad.json', 'not a draft at all');
    await put('notime.json', '{"type":1,"pointsDrawn":""}');
    await put('ai.json', draft(400, QKMomentType.AITextPainting));
    await put('plain.json', draft(50), false);
    const logs = captureLogs();
    const list = await listDrafts();
    logs.stop();
    expect(list.map((d) => [d.filePath, d.time, d.kind])).toEqual([
      [`${DRAFT_FOLDER}/100.json`, 300, QKMomentType.Painting],
      [`${DRAFT_FOLDER}/300.json`, 200, QKMomentType.RelayPainting],
      [`${DRAFT_FOLDER}/200.json`, 100, QKMomentType.Painting],
      [`${DRAFT_FOLDER}/plain.json`, 50, QKMomentType.Painting],
    ]);
    expect(list[0].json.filePath).toBe(`${DRAFT_FOLDER}/100.json`);
    // The two kinds of rejected file are treated differently: the AI draft is removed from disk,
    // the unreadable one stays there.
    expect(await store.exists(`${DRAFT_FOLDER}/ai.json`)).toBe(false);
    expect(await store.exists(`${DRAFT_FOLDER}/bad.json`)).toBe(true);
    // The filter is needed because plain.json also logs a decryption error, although it is listed.
    const skipped = logs.lines.filter((l) => l.line.includes('skipped'));
    expect(skipped.map((l) => l.line)).toEqual([expect.stringContaining('bad.json'), expect.stringContaining('notime.json')]);
  });

  it('reads a missing "type" as a painting and plain arrays of points', async () => {
    // The points go in as a plain array instead of packed text, which draftStrokes accepts as
    // well. The inner round trip reduces them to bare JSON values.
    await put('1.json', JSON.stringify({ time: 1, pointsDrawn: JSON.parse(JSON.stringify(painting.map((p) => p && p.toJson()))) }));
    // The route has to be known to the navigator, so that openDraft's push can be read back from
    // its current entry.
    appNavigator.register([{ name: Routes.drawRoute }]);
    const box = new DraftBoxController();
    await box.loadDrafts();
    expect(box.drafts?.[0].kind).toBe(QKMomentType.Painting);
    box.openDraft(box.drafts![0]);
    const args = appNavigator.current?.args as DrawPageArgs;
    expect(appNavigator.currentRoute).toBe(Routes.drawRoute);
    expect(args.draftPath).toBe(`${DRAFT_FOLDER}/1.json`);
    expect(args.strokes?.map((p) => p && p.toJson())).toEqual(painting.map((p) => p && p.toJson()));
  });

  it('reopens a relay draft with its parent id and layers, and deletes a draft by its index', async () => {
    const layers = [[canvasMarker(WHITE), null, ink(0.1), null]];
    await put('9.json', buildDraft({ kind: QKMomentType.RelayPainting, points: [ink(0.5), null], time: 9, text: '接着画', parentId: 12, layers }));
    await put('8.json', draft(8));
    appNavigator.register([{ name: Routes.drawRoute }]);
    const box = new DraftBoxController();
    await box.loadDrafts();
    // Time 9 sorts before time 8, so index 0 is the relay draft, here and in the deletion below.
    box.openDraft(box.drafts![0]);
    const args = appNavigator.current?.args as DrawPageArgs;
    expect([args.kind, args.parentId, args.text, args.parentStrokes?.length, args.strokes?.length]).toEqual([QKMomentType.RelayPainting, 12, '接着画', 1, 2]);
    await box.deleteDraft(0);
    expect(box.drafts?.map((d) => d.filePath)).toEqual([`${DRAFT_FOLDER}/8.json`]);
    expect(await store.exists(`${DRAFT_FOLDER}/9.json`)).toBe(false);
  });

  it('reloads 200 ms after a page above it closes, and not once it is closed', async () => {
    vi.useFakeTimers();
    const box = new DraftBoxController();
    await box.loadDrafts();
    expect(box.drafts).toEqual([]);
    await put('1.json', draft(1));
    box.didPopNext();
    // One millisecond short of the delay, nothing has been read yet; the next step reaches 200 and
    // fires the timer. The load itself is asynchronous, which is why the result is waited for.
    await vi.advanceTimersByTimeAsync(199);
    expect(box.drafts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(box.drafts).toHaveLength(1));
    await put('2.json', draft(2));
    box.didPopNext();
    // Closing clears the pending timer, so after 500 ms the list still has one draft although two
    // files are on disk.
    box.onClose();
    await vi.advanceTimersByTimeAsync(500);
    expect(box.drafts).toHaveLength(1);
  });
});

/*
 * Drives the create page through the mounted app against the local server stack: opening it fresh
 * or from an earlier job, picking and removing pictures, leaving, and generating. Clicks and typed
 * text go through the screen, while style choices and some similarity values are set straight on
 * the controller, which is looked up by the top page's tag. The setup replaces the image picker
 * and the object URL functions, so a pick needs no real gallery and live URLs can be counted.
 * Server state such as fee, coins, faults and the storage clock is set per test, and what would
 * disturb later tests is put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { setImagePicker } from '../../platform/imagePicker';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { AIPaintingCreateArgs } from '../records/aiPaintingArgs';
import { AIPaintingFrame, AIPaintingStyle, AIPaintingTag } from '../records/aiPaintingRecords';
import { AIPaintingCreateController, costText, similarityPercent, uploadProgressText } from './AIPaintingCreateController';
import { AIPaintingCreatePage } from './AIPaintingCreatePage';
import { UNSUPPORTED_PICTURE } from './AIPaintingInputState';
import { mountApp } from '../../testing/mountApp';
import { holdWallClock } from '../../testing/wallClock';

const stack = localStackForTests();

/**
 * Starts with the JPEG signature, which is enough to be taken as a picture; the bytes after it
 * carry no image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Object URLs made and not yet revoked. Whatever is left at the end of a test has leaked.
 */
const live = new Set<string>();
let urlCount = 0;

beforeEach(async () => {
  await stack.signInAs(10001);
  await stack.dev('ai', { fee: 20 });
  live.clear();
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++urlCount}`;
    live.add(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void live.delete(url));
  // Every pick gives a picture that crops to a small JPEG.
  setImagePicker({
    // The cropped file is a separate one from the picked file, though both hold the same bytes.
    pickGalleryImage: async () => new File([JPEG], 'a.jpg', { type: 'image/jpeg' }),
    readPickedFileBytes: async (f) => new Uint8Array(await f.arrayBuffer()),
    cropImageFile: async () => new File([JPEG], 'cropped.jpg', { type: 'image/jpeg' }),
  });
  await mountApp({
    stack,
    pages: {
      [Routes.aiPaintingCreateRoute]: AIPaintingCreatePage,
      // Stands in place of the building page and prints the request id, so its appearance shows
      // that a job was accepted and the route replaced.
      [Routes.aiPaintingBuildingRoute]: ({ route }) => <p data-testid="building-stub">{String(route.args.requestId)}</p>,
    },
  });
});

/**
 * Both mode titles end in these two characters, so one lookup serves text mode and picture mode.
 */
const title = () => within(screen.getByTestId('common-app-bar')).getByText(/生图$/);
/**
 * Finds the controller by the tag of the page on top, so it works only while the create page is
 * that page.
 */
const controller = () => controllers.find(AIPaintingCreateController, appNavigator.topPage?.tag) as AIPaintingCreateController;
/**
 * Searches the whole stack, so the answer holds even if something lies above the create page.
 */
const onCreatePage = () => appNavigator.stack.some((e) => e.name === Routes.aiPaintingCreateRoute);

async function open(args?: AIPaintingCreateArgs) {
  act(() => void appNavigator.push(Routes.aiPaintingCreateRoute, args));
  await screen.findByTestId('ai-create-page');
}
/**
 * Awaits the navigator's back inside act, so either the page has gone or the question has been
 * raised when it returns.
 */
async function back() {
  await act(async () => void (await appNavigator.back()));
}
/**
 * Reading and cropping are asynchronous, so the click alone proves nothing; the helper returns
 * once the picked bytes are on the page.
 */
async function pick() {
  await act(async () => fireEvent.click(within(screen.getByTestId('ai-picture-button')).getByRole('button')));
  await eventually(() => expect(screen.getByTestId('ai-picture-bytes')).toBeInTheDocument());
}

const tags = [new AIPaintingTag({ id: 11, name: '明亮' }), new AIPaintingTag({ id: 21, name: '高清' })];
const pictureJob = new AIPaintingCreateArgs({ cmd: '一只猫', painting: 'https://example.invalid/p.png', tags, strokes: 7, bitmap: 'https://example.invalid/b.dat', artistName: '水彩', frameName: '方形', frameId: 4, artistId: 101, dynamicId: 5 });
/**
 * The same job without its picture. Passing undefined to copyWith clears a field instead of
 * keeping it, and with no painting the controller starts in text mode.
 */
const textJob = pictureJob.copyWith({ painting: undefined, bitmap: undefined, strokes: 0, frameId: 1 });

describe('the create page', () => {
  it('opened without argument: 文生图, empty, no similarity, back leaves at once', async () => {
    await open();
    expect(title()).toHaveTextContent('文生图');
    expect(screen.getByTestId('ai-prompt')).toHaveValue('');
    expect(screen.getByTestId('ai-add-tile')).toBeInTheDocument();
    expect(screen.queryByTestId('ai-similarity')).toBeNull();
    expect(screen.queryByTestId('ai-picture')).toBeNull();
    expect(Number(appNavigator.topPage?.tag)).toBeLessThan(100000);
    await back();
    expect(onCreatePage()).toBe(false);
  });

  // Prefilling goes through onInit, which leaves modified false, so back closes the page without
  // asking.
  it('a picture job made again: 图生图, all prefilled, 30 %, back still leaves', async () => {
    await open(pictureJob);
    expect(title()).toHaveTextContent('图生图');
    expect(screen.getByTestId('ai-prompt')).toHaveValue('一只猫');
    expect(screen.getByTestId('ai-picture-url')).toBeInTheDocument();
    expect(screen.getByTestId('ai-card-frame')).toHaveTextContent('方形');
    expect(screen.getByTestId('ai-card-style')).toHaveTextContent('水彩');
    expect(screen.getAllByTestId('ai-card-tag').map((t) => t.textContent)).toEqual(['明亮', '高清']);
    expect(screen.getByTestId('ai-similarity')).toHaveTextContent('与图片相似度30%');
    expect(screen.getByText('修改图片')).toBeInTheDocument();
    await back();
    expect(onCreatePage()).toBe(false);
  });

  it('a text job made again: 文生图 with prompt, frame, style and tags', async () => {
    await open(textJob);
    expect(title()).toHaveTextContent('文生图');
    expect(screen.getByTestId('ai-prompt')).toHaveValue('一只猫');
    expect(screen.getByTestId('ai-card-style')).toHaveTextContent('水彩');
    expect(screen.getAllByTestId('ai-card-tag')).toHaveLength(2);
    expect(screen.queryByTestId('ai-similarity')).toBeNull();
  });

  // Removal changes the mode, so switchSourceMode resets the style section and shows the toast. It
  // also drops the bitmap and the dynamicId and takes the stroke count from 7 to 0, because the
  // new job no longer builds on the old painting.
  it('removing the picture: text mode toast, the add tile, no similarity, and back asks', async () => {
    await open(pictureJob);
    act(() => fireEvent.click(screen.getByTestId('ai-picture-remove')));
    expect(await screen.findByText('已切换至文生图，请重新选择风格与标签')).toBeInTheDocument();
    expect(title()).toHaveTextContent('文生图');
    expect(screen.getByTestId('ai-add-tile')).toBeInTheDocument();
    expect(screen.queryByTestId('ai-similarity')).toBeNull();
    expect(controller().args?.bitmap).toBeUndefined();
    expect(controller().args?.dynamicId).toBeUndefined();
    expect(controller().strokeCount).toBe(0);
    await back();
    const dialog = await screen.findByTestId('dark-dialog');
    expect(dialog).toHaveTextContent('确定退出绘画？');
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })));
    expect(onCreatePage()).toBe(true);
    // Cancelling left modified set, so a second back asks again, and this time the answer is to
    // leave.
    await back();
    act(() => fireEvent.click(within(screen.getByTestId('dark-dialog')).getByRole('button', { name: '确定退出' })));
    expect(onCreatePage()).toBe(false);
  });

  // The mode was already picture, so switchSourceMode skips the reset and the toast but still puts
  // the similarity back to 0.3.
  it('another picture in picture mode: no toast, the choices kept, similarity back at 30 %', async () => {
    await open(pictureJob);
    act(() => controller().setSimilarity(0.8));
    expect(screen.getByTestId('ai-similarity')).toHaveTextContent('80%');
    await pick();
    expect(screen.queryByText(/已切换至/)).toBeNull();
    expect(screen.getByTestId('ai-card-style')).toHaveTextContent('水彩');
    expect(screen.getByTestId('ai-similarity')).toHaveTextContent('30%');
    expect(screen.queryByTestId('ai-picture-url')).toBeNull();
  });

  it('a first picture on an empty page: 图生图 and its toast', async () => {
    await open();
    await pick();
    expect(title()).toHaveTextContent('图生图');
    expect(await screen.findByText('已切换至图生图，请重新选择风格与标签')).toBeInTheDocument();
    expect(screen.getByText('修改图片')).toBeInTheDocument();
  });

  // 0 and null must stay apart: 0 is a price and reads as free, whereas a missing fee leaves the
  // cost at -1 and the row out.
  it.each<[string, number | null, string | null]>([
    ['fee 0', 0, '免费'],
    ['fee 15', 15, '15金币/次'],
    ['no fee', null, null],
  ])('%s: the cost row', async (_n, fee, text) => {
    // Set before opening, because the controller asks for the fee once, as the page starts.
    await stack.dev('ai', { fee });
    await open();
    if (text === null) {
      await eventually(async () => expect((await stack.requests({ path: '/api/AIPainting/fee' })).length).toBeGreaterThan(0));
      expect(screen.queryByTestId('ai-cost')).toBeNull();
    } else {
      await eventually(() => expect(screen.getByTestId('ai-cost')).toHaveTextContent(text));
    }
  });

  it('ten openings and closings with a picked picture leave no controller and no live object URL', async () => {
    for (let i = 0; i < 10; i++) {
      await open();
      await pick();
      await back();
      // Picking marked the page as modified, so back raises the question in each round and the
      // page closes through its confirm button.
      act(() => fireEvent.click(within(screen.getByTestId('dark-dialog')).getByRole('button', { name: '确定退出' })));
      expect(onCreatePage()).toBe(false);
    }
    expect(urlCount).toBeGreaterThanOrEqual(10);
    // Covers the URLs of all ten rounds: one that was not revoked when its page closed would still
    // be in the set.
    expect(live.size).toBe(0);
    // Searches without a tag, so a controller left behind by any of the ten pages would be found.
    expect(controllers.find(AIPaintingCreateController)).toBeUndefined();
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute]);
  });
});

describe('the picture action', () => {
  // The files are built by functions, so the large one is allocated only when its test runs. It is
  // 7 bytes over 20 × 1024 × 1024 and has a valid JPEG start, which leaves its size as the reason
  // for refusal.
  it.each<[string, () => File]>([
    ['an empty file', () => new File([], 'e.png')],
    ['a file that is no picture', () => new File(['hello, not a picture'], 'n.png')],
    ['a file above 20 MB', () => new File([JPEG, new Uint8Array(20 * 1024 * 1024)], 'h.jpg')],
  ])('%s: the toast, and nothing changes', async (_n, file) => {
    const crop = vi.fn();
    setImagePicker({ pickGalleryImage: async () => file(), cropImageFile: crop });
    await open();
    await act(async () => fireEvent.click(within(screen.getByTestId('ai-picture-button')).getByRole('button')));
    expect(await screen.findByText(UNSUPPORTED_PICTURE)).toBeInTheDocument();
    // The picked file is judged before the cropper opens, so a refused one never gets there.
    expect(crop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ai-picture')).toBeNull();
    expect(controller().modified).toBe(false);
  });

  it('a cancelled pick or crop changes nothing; the crop is asked for 512 × 512 at 90 with the square settings', async () => {
    // Undefined is what a cancelled crop gives; the picker set on the next line does the same for
    // a cancelled pick. Neither may mark the page as modified.
    const crop = vi.fn(async () => undefined);
    setImagePicker({ pickGalleryImage: async () => undefined });
    await open();
    await act(async () => fireEvent.click(within(screen.getByTestId('ai-picture-button')).getByRole('button')));
    setImagePicker({ pickGalleryImage: async () => new File([JPEG], 'a.jpg'), cropImageFile: crop });
    await act(async () => fireEvent.click(within(screen.getByTestId('ai-picture-button')).getByRole('button')));
    await eventually(() => expect(crop).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its calls have to be cast to read the arguments.
    // The skipped second one is the picked file.
    const [settings, , w, h, presets, quality] = crop.mock.calls[0] as unknown as [{ platform: string; title: string; minimumAspectRatio?: number }[], File, number, number, string[], number];
    expect([w, h, presets, quality]).toEqual([512, 512, ['square'], 90]);
    expect(settings.map((s) => s.title)).toEqual(['裁剪', '裁剪', '裁剪']);
    expect(settings.find((s) => s.platform === 'ios')?.minimumAspectRatio).toBe(1);
    expect(screen.queryByTestId('ai-picture')).toBeNull();
    expect(controller().modified).toBe(false);
  });
});

describe('texts', () => {
  // 0.29 × 100 is 28.999999999999996 in floating point, which a bare floor would show as 28.
  // Rounding to six decimals first gives 29, while 0.299 becomes 29.9 and is still cut to 29.
  it.each<[number, string]>([
    [0.299, '29%'],
    [0.29, '29%'],
    [0.3, '30%'],
    [0.57, '57%'],
    [1, '100%'],
    [0, '0%'],
  ])('similarity %s shows %s', (v, text) => expect(similarityPercent(v)).toBe(text));

  it.each<[number, string | undefined]>([
    [-1, undefined],
    [0, '免费'],
    [20, '20金币/次'],
  ])('fee %s: %s', (fee, text) => expect(costText(fee)).toBe(text));
});

describe('generate', () => {
  const frame = new AIPaintingFrame({ frameId: 1, name: '方形', img: '' });
  const style = new AIPaintingStyle({ id: 101, name: '水彩', img: '' });
  // Counts only the generate requests made after the given sequence number, so those of earlier
  // tests stay out.
  const posts = async (since: number) => stack.requests<Record<string, unknown>>({ path: 'AIPainting/generate', method: 'POST', since });
  const prompt = (text: string) => act(() => void fireEvent.change(screen.getByTestId('ai-prompt'), { target: { value: text } }));
  // Hands the choice straight to the style section, as the options sheet would on closing. The
  // page must be open, or there is no summary to take it.
  const chooseStyle = () => act(() => controller().summary?.applySheetResult([tags[0]], { frame, style }));
  const tapGenerate = () => act(async () => void fireEvent.click(screen.getByTestId('ai-generate')));

  afterEach(async () => {
    // A shifted storage clock would make the uploads of later tests fail, so it is put back even
    // when a test breaks off.
    await stack.dev('oss/clock', { shiftMs: 0 });
  });

  it('a blank prompt marks the box and sends nothing; no style opens the full sheet', async () => {
    const clock = holdWallClock();
    await open();
    const since = await stack.lastRequestSeq();
    prompt('   ');
    await tapGenerate();
    expect(screen.getByTestId('ai-prompt-box')).toHaveAttribute('data-error', 'true');
    // The generate button ignores a second tap within 500 ms. With the clock held, time has to be
    // moved past that by hand, or the next tap would be dropped and no sheet would open.
    clock.advance(520);
    prompt('一只猫');
    await tapGenerate();
    expect(await screen.findByTestId('ai-options-sheet')).toBeInTheDocument();
    // Both taps ended at a check that comes before the request, so nothing was sent.
    expect(await posts(since)).toHaveLength(0);
  });

  it('a job accepted: the body, then the building page replaces the create page', async () => {
    await open();
    const since = await stack.lastRequestSeq();
    // The spaces around the prompt are there to be trimmed; the body below carries the bare text.
    prompt(' 一只猫 ');
    chooseStyle();
    await tapGenerate();
    await screen.findByTestId('building-stub');
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.aiPaintingBuildingRoute]);
    const [sent] = await posts(since);
    // The whole body is compared, so a text job must send no painting, similarity or stroke count.
    // Scene is 1 here and 2 in the picture test below.
    expect(sent.body).toEqual({ artistId: 101, cmd: '一只猫', frameId: 1, tagIds: [11], type: 1, scene: 1 });
    expect(appNavigator.current?.args).toMatchObject({ requestId: expect.any(Number), fromGenerate: true });
  });

  it('a picked picture is uploaded first and sent as "painting" with the similarity', async () => {
    await open();
    await pick();
    const since = await stack.lastRequestSeq();
    prompt('一只猫');
    // Has to come after the pick: the first picture switches the mode, which resets the style
    // section and would wipe an earlier choice. Frame 4 is one of picture mode's frames.
    act(() => controller().summary?.applySheetResult([], { frame: new AIPaintingFrame({ frameId: 4, name: '方形', img: '' }), style }));
    await tapGenerate();
    await screen.findByTestId('building-stub');
    const [sent] = await posts(since);
    // The object key holds the account's id and ends in the ".jpg" that uploadPicture asks for.
    // 0.3 is the starting similarity, as the test never moves it.
    expect(sent.body).toMatchObject({ frameId: 4, tagIds: [], scene: 2, similarity: 0.3, painting: expect.stringMatching(/^oss\/raw\/10001\/.*\.jpg$/) });
  });

  it('the HUD counts the upload in percent from 0 to 100, then shows its loading text for the job', async () => {
    await open();
    await pick();
    prompt('一只猫');
    act(() => controller().summary?.applySheetResult([], { frame: new AIPaintingFrame({ frameId: 4, name: '方形', img: '' }), style }));
    const texts: string[] = [];
    // The HUD's text can change faster than polling would notice, so every change to the document
    // is observed and repeats in a row are dropped. Observing starts before the tap, or the
    // opening 0% could be missed.
    const seen = new MutationObserver(() => {
      const text = document.querySelector('[data-testid="progress-hud"]')?.textContent;
      if (text && texts[texts.length - 1] !== text) texts.push(text);
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    await tapGenerate();
    await screen.findByTestId('building-stub');
    seen.disconnect();
    expect(texts[0]).toBe('正在上传 0%');
    expect(texts).toContain('正在上传 100%');
    // If the loading text never appeared its index would be -1, so this checks both that it was
    // shown and that it came after the upload.
    expect(texts.indexOf('加载中...')).toBeGreaterThan(texts.indexOf('正在上传 100%'));
  });

  // A total of 0 gives 0% instead of a division by zero, 199 of 200 is 99.5 and rounds up to 100,
  // and more sent than the total is held at 100%.
  it.each([
    { sent: 0, total: 0, text: '正在上传 0%' },
    { sent: 1, total: 3, text: '正在上传 33%' },
    { sent: 199, total: 200, text: '正在上传 100%' },
    { sent: 300, total: 200, text: '正在上传 100%' },
  ])('$sent of $total bytes sent: "$text"', ({ sent, total, text }) => {
    expect(uploadProgressText(sent, total)).toBe(text);
  });

  it('a failing upload PUT: the toast, and no POST', async () => {
    await open();
    await pick();
    const since = await stack.lastRequestSeq();
    prompt('一只猫');
    chooseStyle();
    // Puts the storage an hour off, which makes it refuse the upload. The controller then gets a
    // status other than 200, so no key, and generate stops before posting the job.
    await stack.dev('oss/clock', { shiftMs: 3_600_000 });
    await tapGenerate();
    expect(await screen.findByText('生成失败，请重试')).toBeInTheDocument();
    expect(await posts(since)).toHaveLength(0);
    expect(onCreatePage()).toBe(true);
  });

  it('fee 30 with 20 coins: "金币不足，请先充值~"', async () => {
    // The price is above the 20 coins set next, so the server turns the job down for lack of
    // money. The page stays open below the dialog.
    await stack.dev('ai', { fee: 30 });
    await stack.dev('coins', { accountId: 10001, coins: 20 });
    await open();
    prompt('一只猫');
    chooseStyle();
    await tapGenerate();
    expect(await screen.findByTestId('dark-dialog')).toHaveTextContent('金币不足，请先充值~');
    expect(onCreatePage()).toBe(true);
    await stack.dev('coins', { accountId: 10001, coins: 500 });
  });

  // One case fails the request itself, the other answers normally but names no job. Both must end
  // in silence with the page still usable.
  it.each([
    { what: 'a 500', fail: () => stack.dev('fault', { name: 'AIPainting/generate' }) },
    { what: 'a 200 without a job', fail: () => stack.dev('cannedReply', { method: 'POST', path: 'AIPainting/generate', status: 200, body: {} }) },
  ])('$what: the HUD goes, nothing is shown and the page stays', async ({ fail }) => {
    await open();
    prompt('一只猫');
    chooseStyle();
    // Set up after the page has opened and right before the tap, so opening runs undisturbed.
    await fail();
    await tapGenerate();
    // Seeing the HUD first gives meaning to the wait for its absence, which would otherwise pass
    // even if it had never been shown.
    expect(screen.getByTestId('progress-hud')).toBeInTheDocument();
    await eventually(() => expect(screen.queryByTestId('progress-hud')).toBeNull());
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(onCreatePage()).toBe(true);
    // Takes the canned reply away again, or later generate requests would keep getting it.
    await stack.dev('cannedReply', undefined, 'DELETE');
  });
});

/*
 * Drives the mounted edit page against the local test stack and checks each gesture on the screen,
 * in LocalUserStore or in the requests the stack recorded. Every test starts from a reset account
 * and a freshly mounted app. openEditPage then signs in, fills the cache, moves the `since` mark
 * and only after that pushes the route, so `sent` and `calls` report what the page itself caused.
 * Server data a page should load has to be prepared before openEditPage. Saves are awaited with
 * eventually, because a tap starts them without handing back a promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { progressHudActive } from '../../shell/controls/hud/progressHud';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { CityListController } from '../city/CityListController';
import { CityListPage } from '../city/CityListPage';
import { fetchMyUserInfo } from '../ownProfile';
import { EditProfileController } from './EditProfileController';
import { EditProfilePage } from './EditProfilePage';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
// jsdom's own XHR holds cross-origin calls to the stack; Node's HTTP client talks to it as the app does.

const USER = 10001;
/**
 * A mark in the stack's request sequence. `sent` and `calls` read it when they run, so moving it
 * in the middle of a test drops the earlier traffic from both.
 */
let since = 0;
/**
 * Gives the bodies as a list, so one toEqual checks the number of requests and their exact fields:
 * a second save or an extra key fails it.
 */
const sent = async <B,>(path: string, method?: string) => (await stack.requests<B>({ path, method, since })).map((r) => r.body);
/** Every request since the mark as "METHOD path". */
const calls = async () => (await stack.requests({ since })).map((r) => `${r.method} ${r.path.replace('/api/', '')}`);

/** A picture stored through upload/image as the account, put on its wall; its address. */
async function addWallPicture(account: number): Promise<string> {
  // The multipart body written out: jsdom's FormData does not cross to Node's fetch.
  const enc = new TextEncoder();
  // The boundary "B" has to match the one in the content-type header below, and the empty line
  // ends the part's headers, so the picture's bytes must follow directly.
  const head = enc.encode('--B\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
  // The first three bytes are the JPEG signature; the two random ones, 0 to 254 each, make it
  // unlikely that two uploads have the same content.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, Math.floor(Math.random() * 255), Math.floor(Math.random() * 255)]);
  const tail = enc.encode('\r\n--B--\r\n');
  const body = new Uint8Array([...head, ...bytes, ...tail]);
  // The account's token is passed by hand, so this works before signInAs; the tests call it ahead
  // of openEditPage.
  const res = await fetch(`${stack.api('upload/image')}?type=1`, { method: 'POST', headers: { authorization: stack.tokenFor(account), 'content-type': 'multipart/form-data; boundary=B' }, body });
  const url = ((await res.json()) as { url: string }).url;
  // The upload only yields an address; this second call puts it on the wall. Checking the status
  // here makes a failed preparation show at once, not later as a missing cell.
  expect((await stack.call('POST', 'user/photo', account, { picture: url })).status).toBe(200);
  return url;
}

async function openEditPage(account = USER) {
  await stack.signInAs(account);
  // The cache as the session start leaves it.
  await fetchMyUserInfo();
  // Taken after the sign-in and the cache fetch and before the push. Any earlier, the fetch above
  // would count as well and the check for exactly one user/info request would not hold.
  since = await stack.lastRequestSeq();
  act(() => void appNavigator.push(Routes.editProfileRoute));
  // The load comes after the first frame.
  await eventually(async () => expect(await sent('user/info')).toHaveLength(1));
}

/**
 * Row builds its test id from the visible label, so '性别' finds "profile-row-性别".
 */
const row = (label: string) => screen.getByTestId(`profile-row-${label}`);
/**
 * Gives an empty list instead of throwing while no photo is loaded, so it can be polled. The add
 * cell has a test id of its own and is not counted.
 */
const photoCells = () => screen.queryAllByTestId('profile-photo');

beforeEach(async () => {
  // Puts back what the tests rely on: version 1, nickname 小墨, gender 1 and a single photo, which
  // is the avatar.
  await stack.dev('profiles/reset', { accountId: USER });
  await mountApp({
    stack,
    pages: {
      [Routes.editProfileRoute]: EditProfilePage,
      [Routes.cityListRoute]: CityListPage,
    },
  });
});

describe('the rows', () => {
  it('the gender sheet saves {"version", "gender"}; closed without a choice it sends nothing', async () => {
    await openEditPage();
    expect(row('性别')).toHaveTextContent('男');
    fireEvent.click(row('性别'));
    // Closes the sheet without a choice. The single body expected at the end also covers this
    // step: a save from here would make it two.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    fireEvent.click(row('性别'));
    await act(async () => fireEvent.click(within(screen.getByTestId('action-sheet')).getByRole('button', { name: '女' })));
    await eventually(() => expect(row('性别')).toHaveTextContent('女'));
    // The body carries the loaded version and the changed field alone; 女 is stored as 2.
    expect(await sent('user/profile')).toEqual([{ version: 1, gender: 2 }]);
    expect(LocalUserStore.gender).toBe(2);
  });

  it('the nickname dialog: 20 characters at most, a blank name refused, the trimmed name saved alone', async () => {
    const toasts = recordToasts();
    await openEditPage();
    fireEvent.click(row('昵称'));
    const field = screen.getByTestId('nickname-field');
    expect(field).toHaveValue('小墨');
    // 21 code points: 19 + the emoji + 1. The emoji takes two UTF-16 units, so a cut at 20 units
    // would split it, while a cut at 20 code points keeps it whole and drops only 二.
    fireEvent.change(field, { target: { value: '一'.repeat(19) + '😀' + '二' } });
    expect(field).toHaveValue('一'.repeat(19) + '😀');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(screen.getByTestId('nickname-confirm')).getByRole('button'));
    // Three spaces trim to nothing, so the confirm stops at the toast and the dialog stays open
    // for another try with the same field.
    expect(toasts).toEqual(['昵称不能为空']);
    expect(screen.getByTestId('nickname-dialog')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' 小墨2 ' } });
    await act(async () => fireEvent.click(within(screen.getByTestId('nickname-confirm')).getByRole('button')));
    await eventually(() => expect(row('昵称')).toHaveTextContent('小墨2'));
    // Neither the refused blank name nor the spaces around the good one reach the server.
    expect(await sent('user/profile')).toEqual([{ version: 1, nickname: '小墨2' }]);
    expect(LocalUserStore.nickname).toBe('小墨2');
  });

  it('the city picker: {"version", "cityCode"} is sent and the name, never sent, is cached and shown', async () => {
    await openEditPage();
    fireEvent.click(row('地域'));
    // The picker is a page of its own, so the test waits for its cities before it taps one.
    const hot = await screen.findAllByTestId('hot-city');
    await act(async () => fireEvent.click(hot.find((b) => b.textContent === '杭州') as HTMLElement));
    // The choice closes the picker: the edit page is on top again, directly above the portal.
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.portalRoute, Routes.editProfileRoute]);
    await eventually(() => expect(row('地域')).toHaveTextContent('杭州'));
    // 杭州 travels as its code 330100 alone, so the name in the row and in the cache comes from the
    // picker's choice.
    expect(await sent('user/profile')).toEqual([{ version: 1, cityCode: '330100' }]);
    expect(LocalUserStore.cityName).toBe('杭州');
    expect(controllers.find(CityListController)).toBeUndefined();
  });

  it('a save refused with 409 shows its message and leaves the rows; a failed fresh fetch sends the loaded version', async () => {
    const toasts = recordToasts();
    await openEditPage();
    // Saved elsewhere meanwhile: the page's version is stale.
    await stack.call('PUT', 'user/profile', USER, { version: 1, gender: 1 });
    // Makes the page's fetch before the save fail, so it falls back on version 1 from its opening.
    // The PUT above has already used that version, hence the 409.
    await stack.dev('fault', { name: 'user/info' });
    // Moves the mark past the test's own PUT, which went to the same path and would otherwise be
    // listed beside the page's save.
    since = await stack.lastRequestSeq();
    fireEvent.click(row('性别'));
    await act(async () => fireEvent.click(within(screen.getByTestId('action-sheet')).getByRole('button', { name: '女' })));
    await eventually(async () => expect(await sent('user/profile')).toEqual([{ version: 1, gender: 2 }]));
    await eventually(() => expect(toasts).toEqual(['资料已在别处修改，请重新进入后再试']));
    expect(row('性别')).toHaveTextContent('男');
    expect(progressHudActive()).toBe(false);
    // Asks the server itself: gender 1 from the outside save is still there, so the refused 2 was
    // not written.
    expect((await stack.call('GET', 'user/info', USER)).body.gender).toBe(1);
  });
});

describe('the photo wall', () => {
  it('the last photo cannot be deleted: a toast and no request', async () => {
    const toasts = recordToasts();
    await openEditPage();
    await eventually(() => expect(photoCells()).toHaveLength(1));
    expect(screen.getByTestId('profile-photo-add')).toBeInTheDocument();
    fireEvent.click(photoCells()[0]);
    const sheet = screen.getByTestId('action-sheet');
    // The only photo is already the avatar, so the sheet offers deletion and no "设为默认头像".
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['删除图片']);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '删除图片' })));
    expect(toasts).toEqual(['无法删除，至少保留一张图片']);
    // The page's own load falls after the mark and is filtered out; a delete request would remain
    // in the list.
    expect((await calls()).filter((c) => c !== 'GET user/info')).toEqual([]);
    // The refusal comes before the question, so no confirm dialog appears.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('deleting the avatar makes the photo the reply names the avatar, first on the strip and cached', async () => {
    // Added before the page opens, so the page's first load already brings both photos.
    const second = await addWallPicture(USER);
    await openEditPage();
    await eventually(() => expect(photoCells()).toHaveLength(2));
    fireEvent.click(photoCells()[0]);
    await act(async () => fireEvent.click(within(screen.getByTestId('action-sheet')).getByRole('button', { name: '删除图片' })));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('确定删除图片?');
    // The sheet and the dialog both have a button named "删除图片"; looking inside the dialog makes
    // sure this tap is the confirming one.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '删除图片' })));
    await eventually(() => expect(photoCells()).toHaveLength(1));
    expect(photoCells()[0]).toHaveAttribute('data-avatar', 'true');
    expect(photoCells()[0]).toHaveTextContent('默认头像');
    // With the old avatar gone, the remaining photo is the one uploaded above, and its address is
    // what the cache must hold.
    expect(LocalUserStore.avatar).toBe(second);
  });

  it('"设为默认头像" moves the photo first; a failed one hides the HUD and changes nothing', async () => {
    const second = await addWallPicture(USER);
    await openEditPage();
    await eventually(() => expect(photoCells()).toHaveLength(2));
    const before = LocalUserStore.avatar;
    // Fails the first attempt; the same taps further down then succeed on the page as the failure
    // left it.
    await stack.dev('fault', { name: 'user/asAvatar' });
    fireEvent.click(photoCells()[1]);
    await act(async () => fireEvent.click(within(screen.getByTestId('action-sheet')).getByRole('button', { name: '设为默认头像' })));
    // The request is awaited first because the HUD is also inactive before the save begins;
    // checking the HUD alone could pass too early.
    await eventually(async () => expect((await calls()).filter((c) => c.startsWith('PUT user/asAvatar/'))).toHaveLength(1));
    await eventually(() => expect(progressHudActive()).toBe(false));
    expect(photoCells()[0]).toHaveAttribute('data-avatar', 'true');
    expect(LocalUserStore.avatar).toBe(before);
    fireEvent.click(photoCells()[1]);
    await act(async () => fireEvent.click(within(screen.getByTestId('action-sheet')).getByRole('button', { name: '设为默认头像' })));
    await eventually(() => expect(LocalUserStore.avatar).toBe(second));
    // The photo tapped at index 1 is now at index 0, so the strip was reordered and not just
    // relabelled.
    expect(photoCells()[0].querySelector('img')).toHaveAttribute('src', second);
    expect(progressHudActive()).toBe(false);
  });

  it('a closed page leaves no controller and no pending frame', async () => {
    await openEditPage();
    // Kept from before the pop, since the registry no longer gives the controller out afterwards
    // and its `strip` has to be read then.
    const c = controllers.find(EditProfileController);
    expect(c).toBeDefined();
    act(() => void appNavigator.pop());
    expect(controllers.find(EditProfileController)).toBeUndefined();
    // Cleared by the effect cleanup in PhotoStrip when the page unmounts.
    expect(c?.strip).toBeUndefined();
  });
});

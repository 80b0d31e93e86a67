/*
 * Runs the edit-profile controller against a local back end and checks the requests it sends as
 * well as the state it ends in. Each upload case resets an account, signs in and loads before it
 * adds a picture; the request log is then read from that point on. The picker case needs no
 * account and swaps the image picker's functions instead.
 */
import { describe, expect, it } from 'vitest';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { setImagePicker } from '../../platform/imagePicker';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { fetchMyUserInfo } from '../ownProfile';
import { EditProfileController } from './EditProfileController';

const stack = localStackForTests();
/**
 * The number of the last request before the action under test; loadedController moves it forward,
 * so calls() leaves out the requests of the setup.
 */
let since = 0;
const calls = async () => (await stack.requests({ since })).map((r) => `${r.method} ${r.path.replace('/api/', '')}`);

/**
 * The random last byte makes it unlikely that two pictures have the same content.
 */
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, Math.floor(Math.random() * 255)])], 'cropped.jpg', { type: 'image/jpeg' });

/**
 * The order matters: the reset comes before the sign-in, the controller is created after it
 * because its record is read at construction, and the request mark is taken last so that the load
 * is not counted.
 */
async function loadedController(account: number): Promise<EditProfileController> {
  await stack.dev('profiles/reset', { accountId: account });
  await stack.signInAs(account);
  await fetchMyUserInfo();
  const c = new EditProfileController();
  await c.load();
  since = await stack.lastRequestSeq();
  return c;
}

describe('adding a photo', () => {
  it('the first picture on the empty wall of a user without avatar becomes the avatar through user/asAvatar', async () => {
    const c = await loadedController(10005);
    expect(c.photos).toEqual([]);
    await c.addPhoto(picture());
    const [added] = c.photos;
    // Polled because addPhoto starts the avatar change without waiting for it, so the PUT may
    // still be under way when addPhoto returns.
    await expect.poll(calls).toEqual(['POST upload/image', 'POST user/photo', `PUT user/asAvatar/${added.photoId}`]);
    await expect.poll(() => c.photos[0].isAvatar).toBe(true);
    expect(LocalUserStore.avatar).toBe(added.picture);
  });

  it('a first picture while an avatar exists only joins the wall', async () => {
    const c = await loadedController(10005);
    // Set on the record alone: addPhoto looks there, not at the wall, to decide whether the user
    // lacks an avatar.
    c.record.avatar = 'http://somewhere/avatar.jpg';
    await c.addPhoto(picture());
    expect(await calls()).toEqual(['POST upload/image', 'POST user/photo']);
    expect(c.photos.map((p) => p.isAvatar)).toEqual([false]);
  });

  it('a picture whose address is on the wall already is refused before user/photo', async () => {
    const toasts = recordToasts();
    const c = await loadedController(10001);
    // The upload is made to answer with the address of the photo already on the wall, so the
    // duplicate test in addPhoto stops the flow after the upload.
    await stack.dev('cannedReply', { method: 'POST', path: 'upload/image', status: 200, body: { url: c.photos[0].picture } });
    await c.addPhoto(picture());
    expect(toasts).toEqual(['您已经上传过这张照片了哦']);
    expect(await calls()).not.toContain('POST user/photo');
    expect(c.photos).toHaveLength(1);
  });

  it('the picker: a dismissed pick shows nothing; an empty file says so; the crop gets the profile size and quality', async () => {
    const toasts = recordToasts();
    const c = new EditProfileController();
    const crops: unknown[][] = [];
    setImagePicker({ pickGalleryImage: async () => undefined });
    expect(await c.pickPhoto()).toBeUndefined();
    setImagePicker({ pickGalleryImage: async () => picture(), readPickedFileBytes: async () => new Uint8Array() });
    expect(await c.pickPhoto()).toBeUndefined();
    expect(toasts).toEqual(['不支持该图片，换一张图片试试吧']);
    const cropped = picture();
    setImagePicker({
      readPickedFileBytes: async () => new Uint8Array([1]),
      cropImageFile: async (...args) => {
        // Leaves out the first two arguments and keeps the width, height, ratios and quality.
        crops.push(args.slice(2));
        return cropped;
      },
    });
    expect(await c.pickPhoto()).toBe(cropped);
    expect(crops).toEqual([[1024, 1024, ['square'], 80]]);
    setImagePicker({ pickGalleryImage: () => Promise.reject(new Error('denied')) });
    expect(await c.pickPhoto()).toBeUndefined();
    // Still the single toast of the empty file: a rejected pick ends like a dismissed one, without
    // a message.
    expect(toasts).toHaveLength(1);
  });
});

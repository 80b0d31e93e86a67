/**
 * "/editProfileRoute": the photo wall, the nickname, the gender and the
 * city of the signed-in user. Each change is saved at once under the version
 * rule and, once the back end took it, cached and shown.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { uploadImage } from '../../core/api/upload/uploadImage';
import { QKSheetItemStyle } from '../../core/models/appEnums';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { feedback } from '../../core/ui/feedback';
import { appImagePicker, type ImagePicker } from '../../platform/imagePicker';
import { showActionSheet } from '../../shell/controls/dialogs/actionSheet';
import { cancelText, showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { CityPickRequest } from '../city/cityPickRequest';
import { fetchMyUserInfo, profileSaveBody, updateUserProfile } from '../ownProfile';
import { pickProfilePicture } from '../pickProfilePicture';
import { addUserPhoto, deleteUserPhoto, profilePhotoFromJson, setPhotoAsAvatar, stripCells, type ProfilePhoto } from '../profilePhotos';
import { showNicknameDialog } from './NicknameDialog';
import { ownProfileRecord, type OwnProfileRecord } from './ownProfileRecord';

/** Moves the photo strip; the page lends its scroll view. */
export interface PhotoStripScroller {
  scrollTo(edge: 'start' | 'end'): void;
}

export class EditProfileController implements Closable {
  /** The rows' record, read from the cache at start and changed only by successful saves. */
  record: OwnProfileRecord = ownProfileRecord();
  photos: ProfilePhoto[] = [];
  /** The profile version of the last load; 0 before any. */
  version = 0;
  strip: PhotoStripScroller | undefined = undefined;
  private readonly frames = new Set<number>();
  private closed = false;

  constructor(readonly picker: ImagePicker = appImagePicker) {
    makeAutoObservable<EditProfileController, 'frames' | 'closed'>(this, { picker: false, strip: false, frames: false, closed: false });
  }

  /** The strip's cells: the photos, then the add cell under six. */
  get cells(): (ProfilePhoto | 'add')[] {
    return stripCells(this.photos);
  }

  /** When the page is ready (after its first frame): the load. */
  start(): void {
    this.afterNextFrame(() => void this.load());
  }

  private afterNextFrame(fn: () => void): void {
    if (this.closed || typeof requestAnimationFrame !== 'function') return;
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      if (!this.closed) fn();
    });
    this.frames.add(id);
  }

  /** The fresh profile gives the version and the photo wall; the rows keep the cached record. */
  async load(): Promise<void> {
    const info = await fetchMyUserInfo();
    if (!info) return;
    runInAction(() => (this.version = info.version));
    const avatar = info.avatar || this.record.avatar || '';
    const pictures = info.pictures;
    if (pictures && pictures.length > 0) {
      runInAction(() => (this.photos = pictures.map((p) => profilePhotoFromJson(p, avatar))));
      this.sortPhotos();
    }
  }

  /** Saves the given changes; the city name is never sent, only cached once its code was saved. */
  async saveProfile({ cityCode, cityName, nickname, gender }: { cityCode?: string; cityName?: string; nickname?: string; gender?: number }): Promise<void> {
    const body = await profileSaveBody(this.version, {
      gender,
      nickname: nickname ? nickname : undefined,
      cityCode: cityCode ? cityCode : undefined,
    });
    showProgressHUD();
    let ok: boolean;
    try {
      ok = await updateUserProfile(body);
    } finally {
      hideProgressHUD();
    }
    if (!ok) return;
    if (typeof body.gender === 'number') {
      await LocalUserStore.setGender(body.gender);
      runInAction(() => (this.record.gender = body.gender as number));
    }
    if (typeof body.nickname === 'string') {
      await LocalUserStore.setNickname(body.nickname);
      runInAction(() => (this.record.nickname = body.nickname as string));
    }
    if (typeof body.cityCode === 'string') {
      await LocalUserStore.setCityName(cityName);
      runInAction(() => (this.record.cityName = cityName));
    }
  }

  /** "性别": a select-style sheet; closing it without a choice changes nothing. */
  chooseGender(): Promise<void> {
    return showActionSheet(
      [
        { title: '男', onTap: () => this.saveProfile({ gender: 1 }) },
        { title: '女', onTap: () => this.saveProfile({ gender: 2 }) },
      ],
      { style: QKSheetItemStyle.selectStyle },
    );
  }

  /** "昵称": the dialog, then a save of what it gave. */
  async editNickname(): Promise<void> {
    const nickname = await showNicknameDialog(this.record.nickname ?? '');
    if (nickname !== undefined) void this.saveProfile({ nickname });
  }

  /** "地域": the city picker, whose pick is saved. */
  chooseCity(): void {
    void appNavigator.push(Routes.cityListRoute, new CityPickRequest(this.record.cityName, (name, code) => void this.saveProfile({ cityName: name, cityCode: code })));
  }

  /** The avatar photo first; then the strip back at its start. */
  sortPhotos(): void {
    const i = this.photos.findIndex((p) => p.isAvatar);
    if (i > 0) {
      const [avatar] = this.photos.splice(i, 1);
      this.photos.unshift(avatar);
    }
    this.afterNextFrame(() => this.strip?.scrollTo('start'));
  }

  /** A photo's tap: make it the avatar (not for the avatar itself) or delete it. */
  showPhotoActions(photo: ProfilePhoto): void {
    const items = [
      ...(photo.isAvatar ? [] : [{ title: '设为默认头像', onTap: () => this.setAvatarPhoto(String(photo.photoId)) }]),
      { title: '删除图片', onTap: () => this.confirmDeletePhoto(photo) },
    ];
    void showActionSheet(items);
  }

  /** The last photo stays; any other is deleted after the confirm. */
  async confirmDeletePhoto(photo: ProfilePhoto): Promise<void> {
    if (this.photos.length === 1) {
      feedback.toast('无法删除，至少保留一张图片');
      return;
    }
    void showConfirmDialog({ label: cancelText() }, '确定删除图片?', { confirm: { label: '删除图片', onTap: () => this.deletePhoto(photo) } });
  }

  async deletePhoto(photo: ProfilePhoto): Promise<void> {
    const { ok, avatarPhotoId } = await deleteUserPhoto(photo.photoId);
    if (!ok) return;
    feedback.toast('删除成功');
    runInAction(() => (this.photos = this.photos.filter((p) => p !== photo)));
    const next = avatarPhotoId === undefined ? undefined : this.photos.find((p) => p.photoId === avatarPhotoId);
    if (next) {
      runInAction(() => {
        next.isAvatar = true;
        this.record.avatar = next.picture;
      });
      await LocalUserStore.setAvatar(next.picture);
    }
    this.sortPhotos();
  }

  /** "设为默认头像": the photo of the id becomes the avatar once the back end took it. */
  async setAvatarPhoto(photoId: string): Promise<void> {
    showProgressHUD();
    try {
      if (!(await setPhotoAsAvatar(photoId))) return;
      const id = /^-?\d+$/.test(photoId) ? Number(photoId) : NaN;
      const matched = this.photos.find((p) => p.photoId === id);
      runInAction(() => {
        for (const p of this.photos) p.isAvatar = p.photoId === id;
        if (matched) this.record.avatar = matched.picture;
      });
      if (matched) await LocalUserStore.setAvatar(matched.picture);
      this.sortPhotos();
    } finally {
      hideProgressHUD();
    }
  }

  pickPhoto(): Promise<File | undefined> {
    return pickProfilePicture(this.picker, { emptyFile: '不支持该图片，换一张图片试试吧' });
  }

  /** Uploads the picture and puts it on the wall; the first photo of a user without avatar becomes the avatar. */
  async addPhoto(file: Blob): Promise<void> {
    showProgressHUD();
    let reply: Record<string, unknown> | undefined;
    try {
      reply = await uploadImage(1, file);
    } finally {
      hideProgressHUD();
    }
    const url = typeof reply?.url === 'string' ? reply.url : '';
    if (url === '') return;
    if (this.photos.some((p) => p.picture === url)) {
      feedback.toast('您已经上传过这张照片了哦');
      return;
    }
    const id = await addUserPhoto(url);
    if (!id) return;
    const photoId = /^-?\d+$/.test(id) ? Number(id) : -1;
    runInAction(() => this.photos.push({ picture: url, photoId, isAvatar: false }));
    if (this.photos.length === 1 && !this.record.avatar) void this.setAvatarPhoto(id);
    this.afterNextFrame(() => this.strip?.scrollTo('end'));
  }

  /** The add cell's tap: pick, then add what was picked. */
  async addPhotoTap(): Promise<void> {
    const file = await this.pickPhoto();
    if (file) await this.addPhoto(file);
  }

  onClose(): void {
    this.closed = true;
    for (const id of this.frames) cancelAnimationFrame(id);
    this.frames.clear();
    this.strip = undefined;
  }
}


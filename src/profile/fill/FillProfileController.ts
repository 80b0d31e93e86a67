/**
 * "/updateInfo": a new user's first avatar, nickname and gender. Submit and
 * skip (and the back button) both end on the portal with the route stack
 * cleared; a skipped profile stays at version 0, so the next sign-in comes
 * back here.
 */
import { makeAutoObservable } from 'mobx';
import { uploadImage } from '../../core/api/upload/uploadImage';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { logError } from '../../base/logger';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { feedback } from '../../core/ui/feedback';
import { appImagePicker, type ImagePicker } from '../../platform/imagePicker';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { profileSaveBody, updateUserProfile } from '../ownProfile';
import { addUserPhoto } from '../profilePhotos';
import { MAX_NICKNAME_CHARS, capCodePoints, pickProfilePicture } from '../pickProfilePicture';
import { UserInfo } from '../userInfo';

export const NICKNAME_REQUIRED_TEXT = '请输入昵称';

export class FillProfileController {
  /** The profile being filled in; the login's record itself when it passed one. */
  readonly record: UserInfo;
  /** The nickname field's text as typed. */
  nicknameText = '';
  /** Raised whenever the record changes, so the page redraws. */
  private revision = 0;

  constructor(
    routeArgument: unknown,
    readonly picker: ImagePicker = appImagePicker,
  ) {
    if (routeArgument instanceof UserInfo) {
      this.record = routeArgument;
      this.nicknameText = routeArgument.nickname ?? '';
    } else {
      this.record = new UserInfo({ nickname: LocalUserStore.nickname, avatar: LocalUserStore.avatar, gender: LocalUserStore.gender, version: 0 });
    }
    makeAutoObservable(this, { record: false, picker: false });
  }

  /** What the page shows of the record. */
  get shown(): { avatar: string; gender: number } {
    void this.revision;
    return { avatar: this.record.avatar ?? '', gender: this.record.gender ?? 0 };
  }

  private refresh(): void {
    this.revision++;
  }

  /** Every change of the field: at most 20 characters; the record keeps it trimmed. */
  setNicknameText(text: string): void {
    this.nicknameText = capCodePoints(text, MAX_NICKNAME_CHARS);
    this.record.nickname = this.nicknameText.trim();
  }

  setGender(gender: 1 | 2): void {
    this.record.gender = gender;
    this.refresh();
  }

  /** "提交": a nickname is required. */
  onSubmitTap(): void {
    const nickname = this.record.nickname;
    if (!nickname) {
      feedback.toast(NICKNAME_REQUIRED_TEXT);
      return;
    }
    void this.submit({ nickname, avatar: this.record.avatar, gender: this.record.gender });
  }

  /** Saves what was given; on success the cache and the record take it and the portal opens. */
  async submit({ nickname, avatar, gender }: { nickname?: string; avatar?: string; gender?: number }): Promise<boolean> {
    const body = await profileSaveBody(this.record.version, {
      avatar: avatar ? avatar : undefined,
      gender: gender !== undefined && gender > 0 ? gender : undefined,
      nickname: nickname ? nickname : undefined,
    });
    showProgressHUD();
    let ok: boolean;
    try {
      ok = await updateUserProfile(body);
    } finally {
      hideProgressHUD();
    }
    if (!ok) return false;
    const stored = (p: Promise<void>) => p.catch((e: unknown) => logError('the saved profile was not cached', e));
    if (typeof body.avatar === 'string') {
      void stored(LocalUserStore.setAvatar(body.avatar));
      this.record.avatar = body.avatar;
    }
    if (typeof body.gender === 'number') {
      void stored(LocalUserStore.setGender(body.gender));
      this.record.gender = body.gender;
    }
    if (typeof body.nickname === 'string') {
      void stored(LocalUserStore.setNickname(body.nickname));
      this.record.nickname = body.nickname;
    }
    this.refresh();
    void appNavigator.replaceAll(Routes.portalRoute);
    return true;
  }

  /** "跳过" and the back button: the portal, never the login page behind. */
  skip(): void {
    void appNavigator.replaceAll(Routes.portalRoute);
  }

  pickAvatar(): Promise<File | undefined> {
    return pickProfilePicture(this.picker, { pickerFailed: '访问相册失败，请检查是否授予相应权限', emptyFile: '获取失败' });
  }

  /** The picture goes on the photo wall at once; it becomes the avatar with the submit. */
  async uploadAvatar(file: Blob): Promise<void> {
    showProgressHUD();
    try {
      const reply = await uploadImage(1, file);
      const url = typeof reply?.url === 'string' ? reply.url : '';
      if (url === '') return;
      const id = await addUserPhoto(url);
      if (!id) return;
      this.record.avatar = url;
      this.refresh();
    } finally {
      hideProgressHUD();
    }
  }

  /** The avatar's tap: pick, then upload what was picked. */
  async changeAvatar(): Promise<void> {
    const file = await this.pickAvatar();
    if (file) await this.uploadAvatar(file);
  }
}

/** "/editProfileRoute" ("编辑资料"): the photo strip above the rows "昵称", "性别" and "地域". */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { DEFAULT_AVATAR } from '../../shell/controls/images/avatar';
import type { ProfilePhoto } from '../profilePhotos';
import { EditProfileController } from './EditProfileController';
import { genderText } from './ownProfileRecord';
import styles from './editProfile.module.css';

export const PHOTO_HINT = '第一张默认为头像，点击更换图片，共6张';

/**
 * A photo without an address shows DEFAULT_AVATAR, which is also the placeholder. The tap passes
 * the photo itself, so the controller needs no index into a list that may be reordered.
 */
const PhotoCell = observer(function PhotoCell({ c, photo }: { c: EditProfileController; photo: ProfilePhoto }) {
  return (
    <button type="button" className={styles.cell} onClick={() => c.showPhotoActions(photo)} data-testid="profile-photo" data-avatar={photo.isAvatar}>
      <AssetImage src={photo.picture || DEFAULT_AVATAR} width={111} height={111} fit="cover" placeholder={DEFAULT_AVATAR} className={styles.cellPicture} />
      {photo.isAvatar && <span className={styles.avatarLabel}>默认头像</span>}
    </button>
  );
});

/**
 * Draws `c.cells` in the order given, where the string 'add' stands for the add button. Photos are
 * keyed by photoId, so React keeps each cell's element when a photo moves to the front.
 */
const PhotoStrip = observer(function PhotoStrip({ c }: { c: EditProfileController }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the controller can scroll the strip from
  // the first frame on.
  useLayoutEffect(() => {
    c.strip = {
      scrollTo: (edge) => {
        const el = ref.current;
        // scrollWidth is more than the furthest possible offset, and the browser clamps it: 900 of
        // content in a strip 400 wide ends at 500. The element is looked up at call time and may
        // be null.
        if (el) el.scrollLeft = edge === 'start' ? 0 : el.scrollWidth;
      },
    };
    // Takes the handle back on unmount, so the controller keeps no reference to a strip that is
    // gone.
    return () => {
      c.strip = undefined;
    };
  }, [c]);
  return (
    <div ref={ref} className={styles.strip} data-testid="photo-strip">
      {c.cells.map((cell) =>
        cell === 'add' ? (
          <button key="add" type="button" className={`${styles.cell} ${styles.addCell}`} aria-label="添加图片" onClick={() => void c.addPhotoTap()} data-testid="profile-photo-add">
            <AssetImage src="assets/images/icon_add.png" />
          </button>
        ) : (
          <PhotoCell key={cell.photoId} c={c} photo={cell} />
        ),
      )}
    </div>
  );
});

/**
 * The whole row is one button. The label also forms the test id, so changing a label changes what
 * the tests look for.
 */
function Row({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={`profile-row-${label}`}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
      <AssetImage src="assets/images/icon_right_arrow.png" width={20} height={20} />
    </button>
  );
}

/**
 * The strip and the rows share one controller. Taps drop the promises of its async methods with
 * `void`, so a failure has to be dealt with in the controller; nothing here catches it.
 */
export const EditProfilePage = observer(function EditProfilePage(_props: PageProps<'/editProfileRoute'>) {
  const c = useController(EditProfileController, () => new EditProfileController());
  useStartOnce(c);
  // Read during the observer's render, which is how a saved value reaches the rows. Missing text
  // is shown as an empty string.
  const { record } = c;
  return (
    <div className={styles.page} data-testid="edit-profile-page">
      <CommonAppBar showBack titleText="编辑资料" />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <PhotoStrip c={c} />
          <div className={styles.hint}>{PHOTO_HINT}</div>
          <div className={styles.card}>
            <Row label="昵称" value={record.nickname ?? ''} onTap={() => void c.editNickname()} />
            <Row label="性别" value={genderText(record.gender)} onTap={() => void c.chooseGender()} />
            <Row label="地域" value={record.cityName ?? ''} onTap={() => c.chooseCity()} />
          </div>
        </div>
      </div>
    </div>
  );
});

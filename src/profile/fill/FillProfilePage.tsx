/** "/updateInfo" ("填写资料"): the first avatar, nickname and gender of a new user. */
import { observer } from 'mobx-react-lite';
import type { PointerEvent } from 'react';
import { translate } from '../../core/i18n/translations';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useWillPop } from '../../core/navigation/routeContext';
import { AppColors } from '../../shell/controls/appLook';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { DEFAULT_AVATAR } from '../../shell/controls/images/avatar';
import { FillProfileController } from './FillProfileController';
import styles from './fillProfile.module.css';

/**
 * Stands in while the shown profile has no avatar. Once there is one, that picture is drawn and
 * DEFAULT_AVATAR becomes its placeholder.
 */
const SET_AVATAR = 'assets/images/icon_set_avatar.png';

/**
 * An observer of its own that reads the gender from the controller, so a new choice redraws both
 * buttons even though their props stay the same.
 */
const GenderButton = observer(function GenderButton({ c, gender, label }: { c: FillProfileController; gender: 1 | 2; label: string }) {
  // The two buttons pass 1 and 2, so at most one is chosen, and neither is while the gender holds
  // any other value. Tapping the chosen one sends the same number again; nothing here clears a
  // choice.
  const chosen = c.shown.gender === gender;
  return (
    <button
      type="button"
      className={`${styles.gender} ${chosen ? styles.genderChosen : ''}`}
      aria-pressed={chosen}
      onClick={() => c.setGender(gender)}
      data-testid={`fill-gender-${gender}`}
    >
      <span>{label}</span>
      {chosen && <AssetImage src="assets/images/icon_select_dark.png" width={20} height={20} />}
    </button>
  );
});

/**
 * Keeps no form state of its own: each control calls the controller and is redrawn from what the
 * controller then exposes. The nickname field is controlled in this way, so a keystroke shows only
 * once `setNicknameText` has changed `nicknameText`.
 */
export const FillProfilePage = observer(function FillProfilePage({ route }: PageProps<'/updateInfo'>) {
  const c = useController(FillProfileController, () => new FillProfileController(route.args));
  // A back request takes the same path as the 跳过 button. The handler answers false whatever
  // `skip()` does, so any leaving of the page is up to the controller.
  useWillPop(route, () => {
    c.skip();
    return false;
  });
  // Read during render so that the observer follows it. An empty string counts as no avatar, just
  // like undefined, because the choice below tests only for truthiness.
  const { avatar } = c.shown;
  // A tap outside the field takes the keyboard away.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // `closest` also matches the element itself, so pressing the nickname field keeps its focus,
    // while pressing a button or the background blurs it. The event is not cancelled, so a button
    // still gets its click afterwards. The optional calls cover a missing active element and one
    // that has no `blur`.
    if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // There is no form element and no key handler: the enter key hint only changes the key's label,
  // and sending goes through `onSubmitTap`. The submit button is given no disabled state, so a tap
  // with an empty nickname reaches the controller as well.
  return (
    <div className={styles.page} data-testid="fill-profile-page" onPointerDown={onPointerDown}>
      <CommonAppBar showBack={false} titleText={translate('setProfile')} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <button type="button" className={styles.avatar} aria-label="设置头像" onClick={() => void c.changeAvatar()} data-testid="fill-avatar">
            {avatar ? (
              <AssetImage src={avatar} width={120} height={120} fit="cover" className={styles.avatarPicture} placeholder={DEFAULT_AVATAR} testId="fill-avatar-picture" />
            ) : (
              <AssetImage src={SET_AVATAR} width={120} height={120} className={styles.avatarPicture} testId="fill-avatar-empty" />
            )}
            <AssetImage src="assets/images/icon_loading.png" width={28} height={28} className={styles.avatarBadge} />
          </button>
          <input
            className={styles.nickname}
            type="text"
            enterKeyHint="next"
            placeholder={translate('enterNickname')}
            value={c.nicknameText}
            onChange={(e) => c.setNicknameText(e.target.value)}
            data-testid="fill-nickname"
          />
          <div className={styles.genders}>
            <GenderButton c={c} gender={1} label={translate('boy')} />
            <GenderButton c={c} gender={2} label={translate('girl')} />
          </div>
          <CommonButton
            text={translate('submit')}
            width={160}
            height={48}
            color={AppColors.accent}
            borderColor={AppColors.black}
            borderWidth={2}
            radius={12}
            textStyle={{ fontSize: 18, fontWeight: 600, color: AppColors.black }}
            onTap={() => c.onSubmitTap()}
            testId="fill-submit"
            className={styles.submit}
          />
          <button type="button" className={styles.skip} onClick={() => c.skip()} data-testid="fill-skip">
            跳过
          </button>
        </div>
      </div>
    </div>
  );
});

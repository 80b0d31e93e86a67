/**
 * The in-room member card: a bottom sheet over a transparent barrier with
 * the member's avatar (overlapping the panel's top edge), nickname and
 * gender, the more menu, the social row and the room's action row. It
 * draws `UserCardState`, which decides what is offered.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { closeOverlay, DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import type { UserCardTarget } from './userCardTarget';
import type { RelayCardRoom } from './relayCardRoom';
import { GIFT_SEE_ALL_TEXT, UserCardState, type SocialActionKind, type UserCardRoom } from './UserCardState';
import styles from './userCardDialog.module.css';
import { MoreMenu as SharedMoreMenu } from '../../shell/controls/menus/MoreMenu';

const SOCIAL: Record<SocialActionKind, { label: string; icon: string }> = {
  follow: { label: '关注', icon: 'assets/images/icon_add.png' },
  chat: { label: '发消息', icon: 'assets/images/moment_comments.png' },
  gift: { label: '送礼物', icon: 'assets/images/icon_im_gift.png' },
};

const MoreMenu = observer(function MoreMenu({ state }: { state: UserCardState }) {
  return (
    <SharedMoreMenu
      entries={state.menuEntries}
      onSelect={(entry) => state.onMenuEntry(entry)}
      classNames={{ root: styles.more, button: styles.moreButton, menu: styles.menu, item: styles.menuItem }}
      testIds={{ button: 'user-card-more', menu: 'user-card-menu' }}
    />
  );
});

const SocialRow = observer(function SocialRow({ state }: { state: UserCardState }) {
  const row = state.socialRow;
  if (!row) return null;
  return (
    <div className={styles.social} data-testid="user-card-social">
      {row.actions.map((kind) => (
        <button key={kind} type="button" className={styles.socialButton} data-testid={`user-card-${kind}`} onClick={() => state.onSocialAction(kind)}>
          {!row.wide && <AssetImage src={SOCIAL[kind].icon} width={16} height={16} />}
          <span>{SOCIAL[kind].label}</span>
        </button>
      ))}
    </div>
  );
});

/** One cell of the received-gift strip: the giver with the gift at its corner, name and count; the last may be "查看全部". */
export function buildGiftCell(state: UserCardState, index: number, count: number) {
  if (index + 1 === count) {
    return (
      <div key="all" className={styles.giftCell} data-testid="user-card-gift-all">
        <AssetImage src="assets/images/moment_more.png" width={40} height={40} />
        <span className={styles.giftName}>{GIFT_SEE_ALL_TEXT}</span>
      </div>
    );
  }
  const gift = state.card?.gifts?.[index];
  return (
    <div key={index} className={styles.giftCell} data-testid="user-card-gift">
      <span className={styles.giftAvatar}>
        {buildAvatar(gift?.avatarThumbnail || gift?.avatar || '', 40)}
        {gift?.giftUrl && <AssetImage src={gift.giftUrl} width={18} height={18} className={styles.giftBadge} />}
      </span>
      <span className={styles.giftName}>{gift?.nickname ?? ''}</span>
      <span className={styles.giftCount}>x{gift?.count ?? ''}</span>
    </div>
  );
}

/** The received-gift strip; built but kept out of sight, as the card has always shown no gifts. */
const GiftStrip = observer(function GiftStrip({ state }: { state: UserCardState }) {
  const count = state.giftCellCount();
  return (
    <div className={styles.gifts} hidden data-testid="user-card-gifts" data-cells={count}>
      {Array.from({ length: count }, (_, i) => buildGiftCell(state, i, count))}
    </div>
  );
});

const ActionRow = observer(function ActionRow({ state }: { state: UserCardState }) {
  if (!state.showsActionRow) return null;
  const actions = state.ownerActions;
  if (actions.length === 0) return null;
  return (
    <div className={styles.actions} data-testid="user-card-actions">
      {actions.map((a, i) => (
        <span key={a.kind} className={styles.actionCell}>
          {i > 0 && <span className={styles.divider} />}
          <button type="button" className={styles.actionButton} data-action={a.kind} onClick={() => state.onOwnerAction(a.kind)}>
            {a.label}
          </button>
        </span>
      ))}
    </div>
  );
});

export const UserCardDialog = observer(function UserCardDialog({ state }: { state: UserCardState }) {
  const gender = state.shownGender;
  return (
    <div className={styles.outer}>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={state.shownNickname} data-testid="user-card" data-loaded={state.card !== undefined}>
        {!state.isSelf && <MoreMenu state={state} />}
        <div className={styles.avatar}>{buildAvatar(state.shownAvatar, 72)}</div>
        <div className={styles.name}>
          <span className={styles.nickname} data-testid="user-card-nickname">
            {state.shownNickname}
          </span>
          {(gender === 1 || gender === 2) && genderBadge(gender)}
        </div>
        <GiftStrip state={state} />
        <SocialRow state={state} />
        <ActionRow state={state} />
      </div>
    </div>
  );
});

/** Shows the member card for the target over the current page and starts loading its data. */
export function openUserCardDialog(target: UserCardTarget, room: UserCardRoom, relayRoom?: RelayCardRoom): UserCardState {
  const sheet: { entry?: RouteEntry } = {};
  const state = new UserCardState(
    target,
    room,
    () => {
      if (sheet.entry) closeOverlay(sheet.entry);
    },
    undefined,
    undefined,
    relayRoom,
  );
  void appNavigator.showOverlay(
    (e) => (
      <DialogFrame entry={e} align="bottom" barrierColor="transparent">
        <UserCardDialog state={state} />
      </DialogFrame>
    ),
    { kind: 'sheet', barrierDismissible: true },
  );
  // The sheet's route is on the stack as soon as it is shown; the card closes that one.
  sheet.entry = appNavigator.current;
  void state.loadCard();
  return state;
}

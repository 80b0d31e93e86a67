/**
 * The invite-friends sheet ("邀请好友"): the share targets, each a row that
 * closes the sheet and shares the room, then the followed users, each with
 * "邀请", which sends a game invitation once and turns into "已邀请" for as
 * long as the sheet is open, whatever the sending reports.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { logError } from '../../base/logger';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { Routes } from '../../core/routes/routeNames';
import { roundedButton } from '../../shell/controls/buttons/roundedButton';
import { closeOverlay, DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildAvatar, genderBadge } from '../../shell/controls/images/avatar';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { FadingLine } from '../../shell/controls/text/FadingLine';
import type { InviteSheetItem } from '../../shell/share/inviteSheetItem';
import { roomInviteServices, type InviteFriendsSheetArgs } from '../../shell/share/roomInviteServices';
import styles from './InviteFriendsSheet.module.css';

export const INVITE_SHEET_TITLE = '邀请好友';
export const INVITE_TEXT = '邀请';
export const INVITED_TEXT = '已邀请';
const MAX_SHEET_SIZE = 540;

/** The sheet's height for a number of rows: 100 + 60 per row, at most 540. */
export function inviteSheetHeight(rows: number): number {
  return Math.min(100 + 60 * rows, MAX_SHEET_SIZE);
}

/** One opening of the sheet: its rows and their invitation marks. */
export class InviteFriendsSheetState {
  /** Counts the changes of the rows' marks; the view redraws on it. */
  revision = 0;

  constructor(
    readonly args: InviteFriendsSheetArgs,
    private readonly close: () => void,
  ) {
    makeAutoObservable<InviteFriendsSheetState, 'close'>(this, { args: false, close: false });
  }

  get entries(): readonly InviteSheetItem[] {
    return this.args.entries;
  }

  /** "邀请": the row is marked at once (a second tap finds the button disabled) and the invitation goes without waiting. */
  invite(item: InviteSheetItem): void {
    if (item.state) return;
    item.state = true;
    this.revision += 1;
    roomInviteServices.sendGameInvite(item, this.args.channel, this.args.gameType).catch((e: unknown) => logError('game invitation failed', e));
  }

  /** A share target: the sheet closes, then the room is shared there. */
  share(item: InviteSheetItem): void {
    this.close();
    Promise.resolve(roomInviteServices.onShareTargetTap(item, this.args)).catch((e: unknown) => logError('room share failed', e));
  }
}

function ShareRow({ item, sheet }: { item: InviteSheetItem; sheet: InviteFriendsSheetState }) {
  return (
    <button type="button" className={styles.row} data-testid="invite-row" data-kind={item.type} onClick={() => sheet.share(item)}>
      <AssetImage src={item.avatar ?? ''} width={40} height={40} />
      <span className={styles.titleArea}>
        <FadingLine text={item.name ?? ''} className={styles.name} />
      </span>
      <AssetImage src="assets/images/icon_right_arrow.png" width={16} height={16} />
    </button>
  );
}

const UserRow = observer(function UserRow({ item, sheet }: { item: InviteSheetItem; sheet: InviteFriendsSheetState }) {
  void sheet.revision;
  const invited = item.state === true;
  return (
    <div className={styles.row} data-testid="invite-row" data-kind={item.type} data-uid={item.uid}>
      {/* The avatar takes its tap and does nothing with it: the sheet opens no profile. */}
      {buildAvatar(item.avatar ?? '', 40, { onTap: () => undefined })}
      <span className={styles.titleArea}>
        <FadingLine text={item.name ?? ''} className={styles.name} />
        {genderBadge(item.gender)}
      </span>
      {roundedButton(
        invited ? (
          <span className={styles.invitedLabel}>{INVITED_TEXT}</span>
        ) : (
          <>
            <AssetImage src="assets/images/icon_add.png" width={14} height={14} />
            <span className={styles.inviteLabel}>{INVITE_TEXT}</span>
          </>
        ),
        '#000000',
        '#FFFFFF',
        32,
        invited ? undefined : () => sheet.invite(item),
        { width: 68, testId: 'invite-button' },
      )}
    </div>
  );
});

export function InviteFriendsSheet({ sheet }: { sheet: InviteFriendsSheetState }) {
  const [bottom] = useState(() => {
    const inset = bottomSafeInset();
    return inset > 0 ? inset : 15;
  });
  return (
    <div className={styles.outer}>
      <div className={styles.sheet} style={{ height: inviteSheetHeight(sheet.entries.length) }} role="dialog" aria-modal="true" aria-label={INVITE_SHEET_TITLE} data-testid="invite-sheet">
        <div className={styles.handle} />
        <div className={styles.title}>{INVITE_SHEET_TITLE}</div>
        <div className={styles.divider} />
        <div className={styles.list} style={{ paddingBottom: bottom }} data-testid="invite-list">
          {sheet.entries.map((item, i) =>
            item.isShareTarget ? <ShareRow key={`share-${i}`} item={item} sheet={sheet} /> : <UserRow key={`user-${i}`} item={item} sheet={sheet} />,
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet as a modal bottom sheet over the current page; resolves once it is open. */
export async function showInviteFriendsSheet(args: InviteFriendsSheetArgs): Promise<void> {
  void appNavigator.showOverlay(
    (entry: RouteEntry) => {
      return (
        <DialogFrame entry={entry} align="bottom">
          <SheetOfEntry entry={entry} args={args} />
        </DialogFrame>
      );
    },
    { kind: 'sheet', name: Routes.inviteFriendsSheet, barrierDismissible: true },
  );
}

/** The sheet's state lives as long as its route. */
function SheetOfEntry({ entry, args }: { entry: RouteEntry; args: InviteFriendsSheetArgs }) {
  const [sheet] = useState(() => new InviteFriendsSheetState(args, () => closeOverlay(entry)));
  return <InviteFriendsSheet sheet={sheet} />;
}

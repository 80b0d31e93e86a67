/** The A-Z list of the users the signed-in user follows, read from the local follows. */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { pinyinOf } from '../../core/format/pinyinReading';
import { avatarBoxResourceOf } from '../../core/models/userBrief';
import { getQKDBManager } from '../../core/sql/qkdbManager';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { FriendItem } from './friendItem';
import { comparePinyin, friendIndexTag, indexLetters, markIndexHeaders, sortByIndexTag } from './indexTags';

/** Taps on rows closer than this are one tap. */
export const FRIEND_TAP_THROTTLE_MS = 500;

/** The friends list rows of a list of follows, in display order, with their letters. */
export async function buildFriendRows(follows: readonly { nickname?: string; avatar?: string; accountId?: number; gender?: number; avatarBox?: string; propsResource?: Record<string, unknown> }[]): Promise<{ rows: FriendItem[]; letters: string[] }> {
  const rows = follows.map(
    (f) =>
      new FriendItem({
        nickname: f.nickname ?? '',
        avatar: f.avatar ?? '',
        accountId: String(f.accountId ?? ''),
        gender: f.gender ?? 1,
        avatarBox: f.avatarBox !== undefined && f.avatarBox !== '' ? f.avatarBox : (avatarBoxResourceOf(f.propsResource) ?? f.avatarBox),
      }),
  );
  const readings = await pinyinOf(rows.map((r) => r.nickname));
  rows.forEach((r, i) => {
    r.pinyin = readings[i];
    r.indexTag = friendIndexTag(r);
  });
  rows.sort((a, b) => comparePinyin(a.pinyin, b.pinyin));
  sortByIndexTag(rows);
  markIndexHeaders(rows);
  return { rows, letters: indexLetters(rows) };
}

export class FriendsController {
  rows: FriendItem[] = [];
  letters: string[] = [];
  /** Row taps within 500 ms of the previous one are ignored. */
  readonly tapThrottle: ClickThrottle;
  private loads = 0;

  constructor(now?: () => number) {
    this.tapThrottle = new ClickThrottle(FRIEND_TAP_THROTTLE_MS, now);
    makeAutoObservable<this, 'loads'>(this, { rows: observableRef, letters: observableRef, tapThrottle: false, loads: false });
  }

  /** Rebuilds the rows and letters from the local follows; a later load wins over an earlier one still running. */
  async loadFriends(): Promise<void> {
    const load = ++this.loads;
    const follows = await getQKDBManager().queryFollows();
    const { rows, letters } = await buildFriendRows(follows);
    if (load !== this.loads) return;
    runInAction(() => {
      this.rows = rows;
      this.letters = letters;
    });
  }

  /** Whether a row tap now counts (none within 500 ms of the previous tap). */
  acceptTap(): boolean {
    return !this.tapThrottle.isClickTooFast();
  }
}

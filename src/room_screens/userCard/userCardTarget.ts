/** Who the card is for, as the tapped seat, avatar or chat line knows them. */
export interface UserCardTarget {
  accountId: number;
  nickname: string;
  gender: number;
  avatar: string;
  /** Opened from a game page: the owner's actions shrink to what a running game allows. */
  inGame?: boolean;
}

/**
 * The state of the in-room member card: the card data once "user/card"
 * answered, and what the card offers, read from the room session at every
 * build so that the labels always say what the room says. The owner's
 * kick and bans close the card; the mute for the user leaves it open. One
 * 500 ms tap guard holds back every button of the card.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { logError } from '../../base/logger';
import { fetchUserCard, isFollowableRelation, isFollowedRelation, UserCard } from '../../core/models/userCard';
import { parseUserBrief, UserBrief } from '../../core/models/userBrief';
import { TokenStore } from '../../core/storage/tokenStore';
import type { RoomManager } from '../../room/roomManager';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { showToast } from '../../shell/controls/hud/toast';
import type { UserCardTarget } from './userCardTarget';
import type { RelayCardRoom } from './relayCardRoom';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { userCardServices, type UserCardContext, type UserCardMenuEntry } from './userCardServices';

export const CHAT_BAN_TEXTS = { ban: '禁发弹幕', lift: '取消禁发弹幕', banned: '已禁发弹幕', lifted: '已解除禁发弹幕' } as const;
export const MIC_BAN_TEXTS = { ban: '禁麦', lift: '取消禁麦', banned: '已禁麦', lifted: '已解除禁麦' } as const;
export const MUTE_TEXTS = { mute: '禁音', unmute: '解除禁音' } as const;
export const KICK_TEXT = '踢出房间';

/** What the card reads of the room session and asks it to do. */
export type UserCardRoom = Pick<
  RoomManager,
  'room' | 'roomId' | 'playId' | 'isSelf' | 'isSelfOwner' | 'audioEnabled' | 'isSeated' | 'isAccountMuted' | 'isSeatMicBanned' | 'isSeatChatBanned' | 'setAccountMuted' | 'kickOut' | 'banChat' | 'banMic'
>;

export type OwnerActionKind = 'mute' | 'micBan' | 'chatBan' | 'kick';

export interface OwnerAction {
  kind: OwnerActionKind;
  label: string;
}

export type SocialActionKind = 'follow' | 'chat' | 'gift';

/** The social row: one full-width "送礼物" for a followed user, else a row of equal buttons. */
export interface SocialRow {
  wide: boolean;
  actions: SocialActionKind[];
}

/** The strip's last cell, in place of a gift, when the gifts fill the columns. */
export const GIFT_SEE_ALL_TEXT = '查看全部';

/**
 * Cells of the received-gift strip at a screen width: as many gifts as fit
 * (64 px a column, at most 440 px counted), and one "查看全部" cell after
 * them, which takes the last column when the gifts fill it. No gift, no cell.
 */
export function giftCellCountFor(giftCount: number, screenWidth: number): number {
  const columns = Math.floor((Math.min(screenWidth, 440) - 32) / 64);
  const n = Math.min(giftCount, columns);
  if (n <= 0) return 0;
  return n < columns ? n + 1 : n;
}

export class UserCardState {
  /** The target is the signed-in user. */
  readonly isSelf: boolean;
  card?: UserCard = undefined;
  brief?: UserBrief = undefined;
  private readonly tapGuard: ClickThrottle;

  constructor(
    readonly target: UserCardTarget,
    private readonly roomSession: UserCardRoom,
    private readonly close: () => void,
    private readonly toast: (text: string) => void = showToast,
    now: () => number = () => Date.now(),
    /** The relay room of a relay page; a room the room manager holds goes first. */
    private readonly relayRoom?: RelayCardRoom,
  ) {
    this.tapGuard = new ClickThrottle(500, now);
    this.isSelf = String(target.accountId) === TokenStore.userId;
    makeObservable(this, { card: observableRef, brief: observableRef });
  }

  /** Pops the card. */
  closeRoomUserCard(): void {
    this.close();
  }

  /** True when the previous tap on this card was at most 500 ms ago; every call counts as a tap. */
  isRepeatedTap(): boolean {
    return this.tapGuard.isClickTooFast();
  }

  /** The relay room the card acts on: only while the room manager holds no room. */
  private get relay(): RelayCardRoom | undefined {
    return this.roomSession.room === undefined ? this.relayRoom : undefined;
  }

  private get inRoom(): boolean {
    return this.roomSession.room !== undefined || this.relay !== undefined;
  }

  private get targetIdText(): string {
    return String(this.target.accountId);
  }

  get isTargetInRoom(): boolean {
    const relay = this.relay;
    if (relay) return relay.players.some((k) => k.uid === this.targetIdText);
    return this.inRoom && this.roomSession.isSeated(this.target.accountId);
  }

  /** The target's key in the relay room's member list, while it is in it. */
  get targetMemberKey(): ChannelMemberKey | undefined {
    return this.isTargetInRoom ? this.relay?.players.find((k) => k.uid === this.targetIdText) : undefined;
  }

  get muted(): boolean {
    const relay = this.relay;
    return relay ? relay.isMemberMuted(this.targetIdText) : this.roomSession.isAccountMuted(this.target.accountId);
  }

  get micBanned(): boolean {
    const relay = this.relay;
    return relay ? relay.isMicBanned(this.targetIdText) : this.roomSession.isSeatMicBanned(this.target.accountId);
  }

  get chatBanned(): boolean {
    const relay = this.relay;
    return relay ? relay.isChatBanned(this.targetIdText) : this.roomSession.isSeatChatBanned(this.target.accountId);
  }

  private get selfIsOwner(): boolean {
    const relay = this.relay;
    return relay ? relay.ownIsMaster : this.roomSession.isSelfOwner;
  }

  private get voice(): boolean {
    const relay = this.relay;
    return relay ? relay.audioEnabled : this.roomSession.audioEnabled;
  }

  private targetIsSelf(): boolean {
    const relay = this.relay;
    return relay ? relay.ownId === this.targetIdText : this.roomSession.isSelf(this.target.accountId);
  }

  /** Avatar, nickname and gender: the card data's once it arrived, else the opener's. */
  get shownAvatar(): string {
    return this.card?.avatar ?? this.target.avatar;
  }

  get shownNickname(): string {
    return this.card?.nickname ?? this.target.nickname;
  }

  get shownGender(): number {
    return this.card?.gender ?? this.target.gender;
  }

  /** The action row is shown for a loaded card of a seated member, to the owner or in a voice room. */
  get showsActionRow(): boolean {
    return this.card !== undefined && !this.isSelf && (this.selfIsOwner || this.voice) && this.isTargetInRoom;
  }

  /** The controls of the action row, as the room stands now. */
  get ownerActions(): OwnerAction[] {
    if (!this.inRoom || !this.isTargetInRoom || this.targetIsSelf()) return [];
    const voice = this.voice;
    const mute: OwnerAction = { kind: 'mute', label: this.muted ? MUTE_TEXTS.unmute : MUTE_TEXTS.mute };
    if (!this.selfIsOwner) return voice ? [mute] : [];
    const actions: OwnerAction[] = voice ? [mute, { kind: 'micBan', label: this.micBanned ? MIC_BAN_TEXTS.lift : MIC_BAN_TEXTS.ban }] : [];
    actions.push({ kind: 'chatBan', label: this.chatBanned ? CHAT_BAN_TEXTS.lift : CHAT_BAN_TEXTS.ban });
    if (!this.target.inGame) actions.push({ kind: 'kick', label: KICK_TEXT });
    return actions;
  }

  /** The social row of a loaded card that is not the user's own; none otherwise. */
  get socialRow(): SocialRow | undefined {
    const card = this.card;
    if (!card || this.isSelf) return undefined;
    if (this.inRoom && isFollowedRelation(card.relation)) return { wide: true, actions: ['gift'] };
    const actions: SocialActionKind[] = [];
    if (isFollowableRelation(card.relation)) actions.push('follow');
    // The card opens only in rooms; the chat button shows when the room has ended under an open card.
    if (!this.inRoom) actions.push('chat');
    actions.push('gift');
    return { wide: false, actions };
  }

  /** The more menu's entries (the menu icon is hidden on the user's own card). */
  get menuEntries(): UserCardMenuEntry[] {
    return isFollowedRelation(this.card?.relation) ? ['取消关注', '举报', '拉黑'] : ['举报', '拉黑'];
  }

  /** Cells of the received-gift strip; the cell whose index + 1 is the count is "查看全部". */
  giftCellCount(screenWidth: number = typeof window === 'undefined' ? 390 : window.innerWidth): number {
    return giftCellCountFor(this.card?.gifts?.length ?? 0, screenWidth);
  }

  /** What the operations of the subsystems above see of the card. */
  get context(): UserCardContext {
    return {
      targetId: this.target.accountId,
      card: this.card,
      isTargetInRoom: this.isTargetInRoom,
      roomId: this.relay?.roomId ?? this.roomSession.roomId,
      playId: this.relay?.playId ?? this.roomSession.playId,
      closeCard: () => this.closeRoomUserCard(),
    };
  }

  /** Loads the card data; a refused request closes the card (the REST client has shown its toast). */
  async loadCard(): Promise<void> {
    const reply = await fetchUserCard(this.target.accountId);
    if (reply.statusCode !== 200) {
      this.closeRoomUserCard();
      return;
    }
    const read = UserCard.tryFromJson(reply);
    if (!read.ok) {
      logError('user card decode error', read.error);
      this.closeRoomUserCard();
      return;
    }
    const card = read.value;
    const brief = new UserBrief({ nickname: card.nickname, avatar: card.avatar, avatarBox: card.frameResource, accountId: card.accountId, gender: card.gender, vip: card.vip });
    runInAction(() => {
      this.card = card;
      this.brief = brief;
    });
    userCardServices
      .updateSessionProfile({ uId: String(this.target.accountId), avatar: card.avatar ?? '', avatarBox: card.frameResource ?? '', gender: card.gender ?? 1, nickname: card.nickname ?? '' })
      .catch((e: unknown) => logError('user card: session profile update failed', e));
    userCardServices.updateFollow(brief).catch((e: unknown) => logError('user card: follow row update failed', e));
  }

  // ---- the action row ----

  onOwnerAction(kind: OwnerActionKind): void {
    if (kind === 'mute') this.toggleMute();
    else if (kind === 'micBan') this.toggleMicBan();
    else if (kind === 'chatBan') this.toggleChatBan();
    else this.kickTarget();
  }

  /** The owner removes the member; the result is not shown. */
  kickTarget(): void {
    const relay = this.relay;
    if (relay) {
      const key = this.targetMemberKey;
      if (this.isRepeatedTap() || !key) return;
      relay.kickMember(key);
      this.closeRoomUserCard();
      return;
    }
    if (this.isRepeatedTap()) return;
    void this.roomSession.kickOut(this.target.accountId);
    this.closeRoomUserCard();
  }

  /** The owner bans or allows the member's chat; the card closes at once and the reply's toast comes after. */
  toggleChatBan(): void {
    const relay = this.relay;
    if (relay) {
      const key = this.targetMemberKey;
      if (this.isRepeatedTap() || !key) return;
      const wasBanned = this.chatBanned;
      const [ok, message] = relay.setChatBan(!wasBanned, key);
      this.closeRoomUserCard();
      this.showBanReply(ok, message ?? '', wasBanned ? CHAT_BAN_TEXTS.lifted : CHAT_BAN_TEXTS.banned);
      return;
    }
    if (this.isRepeatedTap()) return;
    const wasBanned = this.chatBanned;
    const reply = this.roomSession.banChat(!wasBanned, this.target.accountId);
    this.closeRoomUserCard();
    void reply.then(([ok, message]) => this.showBanReply(ok, message, wasBanned ? CHAT_BAN_TEXTS.lifted : CHAT_BAN_TEXTS.banned));
  }

  /** The owner switches the member's microphone off or allows it again; as the chat ban. */
  toggleMicBan(): void {
    const relay = this.relay;
    if (relay) {
      // The relay room's ban takes effect on the owner's device at once: the label flips, the card stays open.
      const key = this.targetMemberKey;
      if (this.isRepeatedTap() || !key) return;
      relay.setMicBan(!this.micBanned, key);
      return;
    }
    if (this.isRepeatedTap()) return;
    const ban = !this.micBanned;
    const reply = this.roomSession.banMic(ban, this.target.accountId);
    this.closeRoomUserCard();
    void reply.then(([ok, message]) => this.showBanReply(ok, message, ban ? MIC_BAN_TEXTS.banned : MIC_BAN_TEXTS.lifted));
  }

  private showBanReply(ok: boolean, message: string, done: string): void {
    if (ok) this.toast(done);
    else if (message !== '') this.toast(message);
  }

  /** Silences the member for the user alone (or lets them be heard); the card stays open and its label flips with the room. */
  toggleMute(): void {
    const relay = this.relay;
    if (relay) {
      const key = this.targetMemberKey;
      if (this.isRepeatedTap() || !key) return;
      relay.setMemberMuted(!this.muted, key);
      return;
    }
    if (this.isRepeatedTap()) return;
    this.roomSession.setAccountMuted(!this.muted, this.target.accountId);
  }

  // ---- the social row and the menu ----

  onSocialAction(kind: SocialActionKind): void {
    if (kind === 'follow') void this.followTarget();
    else if (kind === 'chat') this.openChat();
    else this.sendGift();
  }

  /** "关注": follows and greets; a successful follow closes the card. */
  async followTarget(): Promise<void> {
    if (this.isRepeatedTap()) return;
    const card = this.card;
    if (!card) return;
    const followed = await userCardServices.followAndGreet({ metInRoom: this.isTargetInRoom, accountId: card.accountId ?? -1, nickname: card.nickname, gender: card.gender, avatar: card.avatar });
    if (followed) this.closeRoomUserCard();
  }

  openChat(): void {
    if (this.isRepeatedTap()) return;
    userCardServices.openChat(this.context);
  }

  /** "送礼物": the card closes and the gift panel opens for the member in this room. */
  sendGift(): void {
    if (this.isRepeatedTap()) return;
    const card = this.card;
    const receiver = parseUserBrief({ nickname: card?.nickname, avatar: card?.avatar, accountId: card?.accountId, gender: card?.gender });
    const context = this.context;
    this.closeRoomUserCard();
    userCardServices.showGiftBar(receiver, context);
  }

  onMenuEntry(entry: UserCardMenuEntry): void {
    if (this.isRepeatedTap()) return;
    userCardServices.onMoreMenuSelected(entry, this.context);
  }
}

/**
 * The gift panel's state and actions: the gift list (cache, then server),
 * the balance, the selection of gift and count, the target with its relation,
 * sending a gift and what a reply does, and following the target.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logError } from '../../base/logger';
import { ChatGiftPayload, GiftItem } from '../../core/models/giftPayloads';
import { UserBrief } from '../../core/models/userBrief';
import { readString, write } from '../../core/storage/kvContainer';
import { AVATAR_KEY, GIFT_LIST_KEY, LocalUserStore, NICKNAME_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import type { RoomManager } from '../../room/roomManager';
import { showCoinShortageDialog } from '../../shell/controls/dialogs/coinShortageDialog';
import { showToast } from '../../shell/controls/hud/toast';
import type { QKPeerChat } from '../../chat/records';
import { readCachedGiftList } from '../giftCatalog';
import { fetchGiftConfig, GIFT_GIVEN, giftSceneFor, NOT_ENOUGH_COINS, sendGift, type GiftGivingReply, type SendGiftArgs } from '../giftRequests';
import { sendFollowConfirmMessage, sendGiftChatMessage, type GiftChatPeer } from '../messages/giftChatMessages';
import { sendRelayGiftMessage, sendRoomGiftMessage, type RelayGiftRoom } from '../messages/roomGiftMessages';
import { FOLLOWED_RELATION, GIFT_COUNTS, isFollowableRelation, isFollowBackRelation } from './giftPanelLayout';
import { giftPanelServices } from './giftPanelServices';

export const GIFT_SEND_FAILED_TEXT = '送礼失败, 请稍后再试~';
export const NO_GIFT_TARGET_TEXT = '送礼的对象不能为空~';
export const NO_GIFT_SELECTED_TEXT = '请选择要赠送的礼物';
export const FOLLOW_FAILED_TEXT = '关注失败，请稍后重试';
export const FOLLOWED_TEXT = '已关注';

export type GiftSentCallback = (gift: GiftItem, count: number, target: UserBrief, chat: QKPeerChat | undefined) => void;

/** What the opener fixes. */
export interface GiftPanelProps {
  target: UserBrief;
  onSent: GiftSentCallback;
  roomId?: number;
  playId?: number;
  dynamicId?: number;
  relayRoom?: RelayGiftRoom;
}

/** Where the state reaches outside itself; tests hand in their own. */
export interface GiftPanelEnv {
  /** The room session, when the user is in a room. */
  room(): RoomManager | undefined;
  toast(text: string): void;
  coinShortage(callback: () => void): void;
  launchFlyingGift(anchor: HTMLElement, thumbnail: string): void;
  close(): void;
  send(args: SendGiftArgs): Promise<GiftGivingReply>;
}

export type GiftPanelPart = 'targetInfo' | 'targetList' | 'giftSelect' | 'giftCount' | 'goldCoin';

const defaultEnv: Omit<GiftPanelEnv, 'close' | 'room' | 'launchFlyingGift'> = {
  toast: showToast,
  coinShortage: (callback) => void showCoinShortageDialog({ callback }),
  send: sendGift,
};

export class GiftPanelState {
  coins = 0;
  gifts: GiftItem[] | undefined = undefined;
  selectedGiftIndex = 0;
  readonly counts = GIFT_COUNTS;
  selectedCountIndex = 0;
  target: UserBrief | undefined = undefined;
  readonly relations = new Map<number, number>();
  ownNickname = '';
  ownAvatar = '';
  ownAccountId = 0;
  currentPage = 0;
  flyingGiftAnchor: HTMLElement | undefined = undefined;
  targetListOpen = false;
  coinShortageShowing = false;
  followRequested = false;
  /** Rebuild marks of the panel's parts. */
  readonly revisions = new Map<GiftPanelPart | 'panel', number>();
  /** A gift request is on its way; taps on "赠送" wait for it. */
  sending = false;
  private disposed = false;
  readonly props: GiftPanelProps;
  private readonly env: GiftPanelEnv;

  constructor(props: GiftPanelProps, env: Partial<GiftPanelEnv> & Pick<GiftPanelEnv, 'close'>) {
    this.props = props;
    this.env = {
      ...defaultEnv,
      room: () => undefined,
      launchFlyingGift: () => {},
      ...env,
    };
    makeObservable<GiftPanelState, 'rebuild'>(this, {
      coins: observable,
      gifts: observableRef,
      selectedGiftIndex: observable,
      selectedCountIndex: observable,
      target: observableRef,
      relations: observable,
      currentPage: observable,
      targetListOpen: observable,
      followRequested: observable,
      revisions: observable,
      refreshPart: action,
      selectGift: action,
      selectCount: action,
      setPage: action,
      toggleTargetList: action,
      closeTargetList: action,
      rebuild: action,
    });
  }

  /** Start: the own identity and target, then the loads without waiting. */
  initState(): void {
    this.currentPage = 0;
    this.ownNickname = readString(NICKNAME_KEY) ?? '';
    this.ownAvatar = readString(AVATAR_KEY) ?? '';
    this.ownAccountId = Number.parseInt(TokenStore.userId ?? '0', 10) || 0;
    this.target ??= this.props.target;
    void this.init();
  }

  /** Cached list and coins, the server's list and balance, the cache write, then the target's relation. */
  async init(): Promise<void> {
    runInAction(() => {
      this.coins = LocalUserStore.coins;
      const cached = readCachedGiftList();
      if (cached.length > 0) this.gifts = cached;
    });
    this.rebuild();
    const { list } = await fetchGiftConfig();
    if (this.disposed) return;
    if (list.length > 0) runInAction(() => this.replaceGifts(list));
    const balance = await giftPanelServices.fetchBalance();
    if (this.disposed) return;
    runInAction(() => (this.coins = balance ?? this.coins));
    this.rebuild();
    if (this.gifts && this.gifts.length > 0) {
      write(GIFT_LIST_KEY, JSON.stringify(this.gifts.map((g) => g.toJson()))).catch((e: unknown) => logError('save gift cache fail', e));
    }
    // The target's relation is looked up once, so that "好友" can show for a followable code.
    const id = this.target?.accountId;
    if (id !== undefined && id !== this.ownAccountId) {
      const codes = await giftPanelServices.fetchRelations([id]);
      if (this.disposed) return;
      runInAction(() => codes.forEach((code, account) => this.relations.set(account, code)));
    }
    this.refreshPart('targetInfo');
  }

  /** A new list keeps the selected gift by its id, else selects the first. */
  private replaceGifts(list: GiftItem[]): void {
    const selectedId = this.gifts?.[this.selectedGiftIndex]?.id;
    this.gifts = list;
    const kept = selectedId === undefined ? -1 : list.findIndex((g) => g.id === selectedId);
    this.selectedGiftIndex = kept >= 0 ? kept : 0;
  }

  private rebuild(): void {
    this.revisions.set('panel', (this.revisions.get('panel') ?? 0) + 1);
  }

  refreshPart(key: GiftPanelPart): void {
    this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
  }

  revision(key: GiftPanelPart | 'panel'): number {
    return this.revisions.get(key) ?? 0;
  }

  /** The first cell ever drawn flies the gift until the user taps one. */
  offerAnchor(cell: HTMLElement | null): void {
    if (cell && !this.flyingGiftAnchor) this.flyingGiftAnchor = cell;
  }

  selectGift(index: number, cell?: HTMLElement | null): void {
    if (cell) this.flyingGiftAnchor = cell;
    this.selectedGiftIndex = index;
    this.refreshPart('giftSelect');
  }

  selectCount(index: number): void {
    this.selectedCountIndex = index;
    this.refreshPart('giftCount');
  }

  setPage(page: number): void {
    this.currentPage = page;
    this.rebuild();
  }

  toggleTargetList(): void {
    this.targetListOpen = !this.targetListOpen;
    this.refreshPart('targetInfo');
    this.refreshPart('targetList');
  }

  closeTargetList(): void {
    this.targetListOpen = false;
    this.refreshPart('targetList');
    this.refreshPart('targetInfo');
  }

  /** "赠送": checks coins and target, flies the gift and asks gift/giving once; taps while it runs are ignored. */
  async send(): Promise<void> {
    const gifts = this.gifts;
    if (!gifts || gifts.length === 0 || this.sending) return;
    const gift = gifts[this.selectedGiftIndex];
    if (this.selectedGiftIndex < 0 || !gift) {
      this.env.toast(NO_GIFT_SELECTED_TEXT);
      return;
    }
    const count = this.counts[this.selectedCountIndex];
    if (this.coins < gift.gold * count || this.coins < 1) {
      this.onCoinShortage();
      return;
    }
    const target = this.target;
    if (!target || target.accountId === undefined) {
      this.env.toast(NO_GIFT_TARGET_TEXT);
      return;
    }
    if (gift.thumbnail && this.flyingGiftAnchor) this.env.launchFlyingGift(this.flyingGiftAnchor, gift.thumbnail);
    const { dynamicId, playId, roomId } = this.props;
    this.sending = true;
    try {
      const reply = await this.env.send({ giftId: gift.id, count, toAccountId: target.accountId, dynamicId, playId, roomId, scene: giftSceneFor(dynamicId) });
      await this.onGiftSent(reply, gift, count);
    } finally {
      this.sending = false;
    }
  }

  /** What gift/giving answered. */
  async onGiftSent(reply: GiftGivingReply, gift: GiftItem, count: number): Promise<void> {
    if (reply.code === GIFT_GIVEN) {
      runInAction(() => (this.coins = reply.gameAmount));
      // The mine tab and the game pages read the balance from the store.
      void LocalUserStore.setCoins(reply.gameAmount);
      this.refreshPart('goldCoin');
      let target = this.target as UserBrief;
      if (!target.nickname || !target.avatar) {
        const fetched = await giftPanelServices.fetchUserBrief(String(target.accountId));
        if (fetched) {
          target = fetched;
          runInAction(() => (this.target = fetched));
        }
      }
      const payload = new ChatGiftPayload({ id: gift.id, gold: gift.gold, name: gift.name ?? '', thumbnail: gift.thumbnail ?? '', url: gift.url ?? '', combo: count, animationLimit: gift.animationLimit ?? 0 });
      const peer: GiftChatPeer = { accountId: String(target.accountId ?? ''), nickname: target.nickname ?? '', avatar: target.avatar ?? '', gender: target.gender ?? 0 };
      const chat = await sendGiftChatMessage(giftPanelServices.chatSender, payload, reply.chatId, reply.timestamp, peer);
      this.props.onSent(gift, count, target, chat);
      const relay = this.props.relayRoom;
      const accountId = target.accountId as number;
      if (!relay) {
        const room = this.env.room();
        if (room && this.isTargetInRoom(accountId)) sendRoomGiftMessage(room, payload, target.nickname ?? '');
      } else if (relay.hasPlayer(String(accountId))) {
        sendRelayGiftMessage(relay, payload, target.nickname ?? '');
      }
      this.env.close();
      return;
    }
    if (reply.code === NOT_ENOUGH_COINS) {
      this.onCoinShortage();
      return;
    }
    if (reply.statusCode === 0) {
      // No answer came: the gift may have gone through, so the balance is asked again.
      this.env.toast(GIFT_SEND_FAILED_TEXT);
      void this.refreshCoins();
      return;
    }
    this.env.toast(reply.message || GIFT_SEND_FAILED_TEXT);
  }

  /** Whether the target sits in the user's room (a seat of the room session, or a player of the relay room). */
  isTargetInRoom(accountId: number): boolean {
    const room = this.env.room();
    if (room) return room.isSeated(accountId);
    return this.props.relayRoom?.hasPlayer(String(accountId)) ?? false;
  }

  /** One coin notice at a time; closing it reloads the balance. */
  onCoinShortage(): void {
    if (this.coinShortageShowing) return;
    this.coinShortageShowing = true;
    this.env.coinShortage(() => {
      this.coinShortageShowing = false;
      void this.refreshCoins();
    });
  }

  async refreshCoins(): Promise<void> {
    const balance = (await giftPanelServices.fetchBalance()) ?? this.coins;
    if (balance !== this.coins && !this.disposed) {
      runInAction(() => (this.coins = balance));
      this.refreshPart('goldCoin');
    }
  }

  /** The target's relation code; -1 for none, for a target without id, and for the user. */
  targetRelation(): number {
    const id = this.target?.accountId;
    if (id === undefined || id === this.ownAccountId) return -1;
    return this.relations.get(id) ?? -1;
  }

  get showsFollowButton(): boolean {
    return this.followRequested || isFollowableRelation(this.targetRelation());
  }

  /** "好友": follows back at once a user who follows the user, else follows with a greeting. */
  async followTarget(): Promise<void> {
    const id = this.target?.accountId;
    if (id === undefined || this.followRequested) return;
    runInAction(() => (this.followRequested = true));
    this.refreshPart('targetInfo');
    if (isFollowBackRelation(this.targetRelation())) {
      await this.followBack(id);
      return;
    }
    const brief = (await giftPanelServices.fetchUserBrief(String(id))) ?? this.target;
    const result = await giftPanelServices.followAndGreet({ metInRoom: false, accountId: brief?.accountId ?? -1, nickname: brief?.nickname, avatar: brief?.avatar, gender: brief?.gender ?? 0 });
    if (result === undefined || result === null || result === '' || (typeof result === 'object' && Object.keys(result).length === 0)) {
      runInAction(() => (this.followRequested = false));
      this.refreshPart('targetInfo');
      return;
    }
    runInAction(() => this.relations.set(id, FOLLOWED_RELATION));
    await this.refreshBalanceAfterFollow();
  }

  async followBack(accountId: number): Promise<void> {
    const result = await giftPanelServices.followUser(accountId);
    if (result.ok) {
      this.env.toast(FOLLOWED_TEXT);
      runInAction(() => this.relations.set(accountId, FOLLOWED_RELATION));
      const t = this.target;
      await sendFollowConfirmMessage(giftPanelServices.chatSender, { accountId: String(accountId), nickname: t?.nickname ?? '', avatar: t?.avatar ?? '', gender: t?.gender ?? 0 }, result.chatId, result.timestamp);
      await this.refreshBalanceAfterFollow();
      return;
    }
    if (result.error === 'noMoney') {
      this.onCoinShortage();
      runInAction(() => (this.followRequested = false));
      this.refreshPart('targetInfo');
      return;
    }
    this.env.toast(result.message || FOLLOW_FAILED_TEXT);
  }

  private async refreshBalanceAfterFollow(): Promise<void> {
    const balance = (await giftPanelServices.fetchBalance()) ?? this.coins;
    runInAction(() => (this.coins = balance));
    this.refreshPart('goldCoin');
  }

  /** "资料": the sheet closes and the target's profile opens. */
  openProfile(): void {
    const id = this.target?.accountId;
    if (id === undefined) return;
    this.env.close();
    giftPanelServices.openProfile(id);
  }

  dispose(): void {
    this.disposed = true;
    this.flyingGiftAnchor = undefined;
    this.revisions.clear();
  }
}

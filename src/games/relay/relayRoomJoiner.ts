/**
 * The relay branch of the join road: the back end's room/join on the share
 * code of the room's channel, then a relay room controller joining that
 * channel. The joiner listens to the controller until the room's master
 * first lists (or refuses) the user: then it opens the waiting room with the
 * controller, or leaves and says why.
 */
import { logError, logWarning } from '../../base/logger';
import { GameStatus, GamerRole, QKSpeedType, QKUserRoomAction } from '../../core/models/appEnums';
import type { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { channelNameOfShareCode } from '../../core/format/sharedChannelCode';
import { gameCategoryFromCode, isServerDrivenGame, QKGameCategory, type QKGameType } from '../../core/models/gameType';
import { isJsonMap } from '../../core/models/jsonRead';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { defineSlot } from '../../base/slot';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { CreditJudgeType, judgeRoomCredit } from '../../room/roomCredit';
import { gameServerJoinSource, QKRoomType, type RoomJoiningSource } from '../../room/roomEnums';
import { requestRelayRoomJoin } from '../../room/roomRequests';
import type { RelayRoomJoin } from '../../room/roomServices';
import { currentUserId } from '../../room/roomShellServices';
import { initChainRoomController, type ChainRoomController } from './ChainRoomController';
import type { ChainRoomListener, GameStatusUpdateOptions } from './chainRoomListener';
import { PrivateRoomConfigArgs } from './waiting/privateRoomConfigArgs';

/**
 * Used twice in joinRelayRoom: for a missing share code and for a code that yields no channel
 * name.
 */
export const ROOM_INVALID_TEXT = '房间已失效';
export const JOIN_NETWORK_FAILED_TEXT = '加入失败，请检查网络';
export const JOIN_FAILED_TEXT = '加入失败';

/** The texts of a refused entry, the first that applies. */
export function leaveText(status: GameStatus, members: readonly ChannelMemberKey[], options: GameStatusUpdateOptions): string {
  // The order of these checks is the rule: a text sent along with the refusal beats the rest, then
  // a kick. An empty member list comes before the status check, so a started room that lists
  // nobody still reads as the master being away.
  if (options.message) return options.message;
  if (options.hard) return '你被房主踢出游戏';
  if (members.length === 0) return '房主不在家';
  // Reached with a non-empty list and no message or kick. A status other than Started is then put
  // down to a full room, which leaves the last line to a running game.
  if (status !== GameStatus.Started) return '房间人数已满';
  return '房间已开始游戏';
}

/** Where the joiner's REST call and controller come from (tests give their own). */
export interface RelayJoinDeps {
  requestJoin: typeof requestRelayRoomJoin;
  /** Starts the controller's messaging join. */
  joinMessaging(controller: ChainRoomController, source: RoomJoiningSource): void;
  toast(text: string): void;
}

const defaultDeps: RelayJoinDeps = {
  requestJoin: requestRelayRoomJoin,
  toast: showToast,
  // The promise is dropped, so joinRelayRoom does not wait for the messaging join; its outcome
  // comes back through the listener methods below.
  joinMessaging: (c, source) => void c.joinMessaging(source),
};

export class RelayRoomJoiner implements ChainRoomListener {
  /**
   * Held from the accepted join until release; undefined means that no join is being listened to,
   * and the callbacks then do nothing.
   */
  controller: ChainRoomController | undefined;
  gameType: QKGameType | undefined;
  category: QKGameCategory = QKGameCategory.Unknown;
  roomType: QKRoomType = QKRoomType.Unknown;
  inviterId: string | undefined;
  source: RoomJoiningSource | undefined;

  private readonly deps: RelayJoinDeps;

  constructor(deps: Partial<RelayJoinDeps> = {}) {
    // Entries given by the caller replace the defaults one by one. A key passed explicitly as
    // undefined also replaces its default, so leave out what should stay.
    this.deps = { ...defaultDeps, ...deps };
  }

  async joinRelayRoom({ category, gameType, roomId, shareCode, source, inviterId }: RelayRoomJoin): Promise<void> {
    if (!shareCode) {
      this.deps.toast(ROOM_INVALID_TEXT);
      return;
    }
    const channelId = (await channelNameOfShareCode(shareCode)) ?? '';
    if (channelId === '') {
      hideProgressHUD();
      this.deps.toast(ROOM_INVALID_TEXT);
      return;
    }
    // The match is anywhere in the channel id, not just at its end: an id with "pt" in it gives a
    // private room, one without it a public room.
    const roomType = channelId.includes('pt') ? QKRoomType.PrivateRoom : QKRoomType.PublicRoom;
    const ownId = await currentUserId();
    const nickname = LocalUserStore.nickname || '灵魂画手';
    // On an accepted join this method does not hide the HUD itself. It stays up until a status
    // decides the entry or fail runs, so a new path out of the join must hide it too.
    showProgressHUD();
    let reply: { ok: boolean; data: unknown };
    try {
      // Only a thrown error counts as a network failure; a refusal by the back end comes back as a
      // reply with ok false and is handled further down.
      reply = await this.deps.requestJoin(shareCode, gameServerJoinSource(source));
    } catch (e) {
      logError(`relay room join failed: ${String(e)}`);
      this.deps.toast(JOIN_NETWORK_FAILED_TEXT);
      hideProgressHUD();
      return;
    }
    // A reply that is no JSON map is treated as an empty one, so the field checks below fall
    // through to their defaults instead of throwing.
    const body = isJsonMap(reply.data) ? reply.data : {};
    if (!reply.ok) {
      hideProgressHUD();
      // A credit refusal ends without the failure toast. When extras has entries, judgeRoomCredit
      // gets them and its choice decides whether the page is popped.
      if (body.error === 'credit') {
        if (isJsonMap(body.extras) && Object.keys(body.extras).length > 0) {
          const choice = await judgeRoomCredit(CreditJudgeType.create, body.extras);
          if (choice !== QKUserRoomAction.unKnow && this.controller && this.controller.gameCategory !== QKGameCategory.GameNative) appNavigator.pop();
        }
        return;
      }
      this.deps.toast(typeof body.message === 'string' && body.message !== '' ? body.message : JOIN_FAILED_TEXT);
      return;
    }
    // The caller's category wins; the back end's game type code is read only when none was given,
    // with -1 standing in for a code that is not a number.
    const resolvedCategory = category ?? gameCategoryFromCode(typeof body.gameType === 'number' ? body.gameType : -1);
    const controller = initChainRoomController({
      ownId,
      nickname,
      channelId,
      gameType,
      gameCategory: resolvedCategory,
      role: GamerRole.Undetermined,
      roomId: roomId ?? 0,
      roomType,
      speed: QKSpeedType.normal,
      // A joiner that finds the room without its master takes it over with its voice; a master's status says it anyway.
      audioEnabled: body.style === 2,
    });
    // The listener is attached and the fields below are filled before joinMessaging starts,
    // because the first status may lead straight to enterWaitingRoom, which gives up when gameType
    // or source is undefined.
    controller.attachListener(this);
    this.controller = controller;
    this.gameType = gameType;
    this.category = resolvedCategory;
    this.roomType = roomType;
    this.inviterId = inviterId;
    this.source = source;
    this.deps.joinMessaging(controller, source);
  }

  /** The controller's first statuses: a listed user goes in, a refused or unlisted one out. */
  onGameStatusUpdate(status: GameStatus, members: readonly ChannelMemberKey[], shouldLeave: boolean, options: GameStatusUpdateOptions = {}): void {
    const c = this.controller;
    // A status that arrives after release finds no controller and is ignored.
    if (!c) return;
    const member = members.some((m) => m.equals(c.ownKey));
    logWarning(`onGameStatusUpdate ${c.ownId} ${c.channelId} ${member} ${status.name}`);
    // Without a refusal, a listed user enters the waiting room, unless the game has started or is
    // being restarted, which releases the room. A user not yet listed changes nothing: the HUD
    // stays and the next status decides.
    if (!shouldLeave && !options.hard && !options.soft) {
      if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && member) {
        hideProgressHUD();
        this.deps.toast('房间已开始游戏');
        void this.release();
      } else if (member) this.enterWaitingRoom();
      return;
    }
    hideProgressHUD();
    // A refusal still leads into the waiting room in one case: a server-driven game that has not
    // started, with members listed, no message and no kick. For example, a soft refusal with three
    // members listed enters there, while in another game type it ends with the text for a full
    // room.
    if (this.gameType === undefined || !isServerDrivenGame(this.gameType) || options.message || options.hard || members.length === 0 || status === GameStatus.Started) {
      void this.release();
      this.deps.toast(leaveText(status, members, options));
    } else this.enterWaitingRoom();
  }

  onJoinFailed(message: string): void {
    this.fail(message);
  }

  /** Hands the controller to the waiting room, which becomes its listener. */
  enterWaitingRoom(): void {
    const c = this.controller;
    // The controller is kept in a local because release clears the field at the end of this
    // method.
    if (!c || this.gameType === undefined || this.source === undefined) return;
    hideProgressHUD();
    void appNavigator.push(
      Routes.privateRoomConfigRoute,
      new PrivateRoomConfigArgs({ roomType: this.roomType, gameType: this.gameType, gameCategory: this.category, relayRoom: c, joiningSource: this.source, inviterId: this.inviterId }),
    );
    // Only lets go of the listener role. With the default leave, the channel would be left just as
    // the waiting room takes the controller over.
    void this.release({ leave: false });
  }

  /**
   * The field is cleared before anything is awaited, so a second call, even during the leave,
   * finds nothing and returns. Callers that drop the promise can therefore rely on the joiner
   * being free at once.
   */
  async release({ leave = true }: { leave?: boolean } = {}): Promise<void> {
    const c = this.controller;
    this.controller = undefined;
    if (!c) return;
    // Detached before leaving, so that notices raised by the leave no longer reach this joiner.
    c.detachListener(this);
    if (leave) await c.leave();
  }

  fail(message: string): void {
    void this.release();
    hideProgressHUD();
    // An empty message closes the attempt silently; the room is released either way.
    if (message !== '') this.deps.toast(message);
  }
}

const joinerSlot = defineSlot('relayRoomJoiner', () => new RelayRoomJoiner());

/** The one joiner of the run. */
export function getRelayRoomJoiner(): RelayRoomJoiner {
  return joinerSlot.get();
}

/**
 * Loading the room list of one game: the game-server rooms of a server-driven
 * game, the filter search of a relay game, and the relay filter groups. The
 * room list page drives it and draws its state.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { isServerDrivenGame, QKGameCategory, QKGameType } from '../core/models/gameType';
import { ClickThrottle } from '../shell/controls/clickThrottle';
import { hideProgressHUD, showProgressHUD } from '../shell/controls/hud/progressHud';
import { RoomFilterOption, RoomFilterParam, RoomFilterConfig, type RoomFilterSelection, type RoomListItem } from './roomListRecords';
import { gameEntry } from './gameTable';
import { fetchFilteredRooms, fetchGameServerRooms, fetchRoomSearchParams } from './roomListRequests';
import { QKRoomState, RoomJoiningSource } from './roomEnums';
import { createRoom, enterGameRoom, type RoomRoadOutcome } from './roomRoads';
import { roomServices } from './roomServices';

/** Card taps closer together than this join once. */
export const ROOM_CARD_TAP_INTERVAL_MS = 500;

export class RoomListController {
  gameType: QKGameType;
  loading = false;
  error = false;
  /** None until the first answer. */
  rooms?: RoomListItem[];
  /** None until the filter sheet returned a selection. */
  chosenFilters?: RoomFilterSelection[];
  /** None until loaded; a failed load leaves it none so that the next try asks again. */
  filterConfig?: RoomFilterConfig;
  /** Counts finished loads, so a page can redraw after each. */
  loadCount = 0;
  /** Every card tap records its time, so a stream of quick taps joins once. */
  private readonly tapThrottle: ClickThrottle;

  constructor(gameType: QKGameType = QKGameType.Unknown, tapThrottle = new ClickThrottle(ROOM_CARD_TAP_INTERVAL_MS)) {
    this.gameType = gameType;
    this.tapThrottle = tapThrottle;
    makeAutoObservable<RoomListController, 'tapThrottle'>(this, { tapThrottle: false }, { autoBind: true });
  }

  /** The game's rooms are listed with the filter sheet (the game table says which). */
  get offersFilter(): boolean {
    return gameEntry(this.gameType)?.roomListFilter === true;
  }

  /** Loads the rooms; a load while one runs is ignored. */
  async loadRooms(showLoading = false): Promise<void> {
    if (this.loading) return;
    if (showLoading) showProgressHUD();
    this.rooms?.splice(0);
    this.loading = true;
    this.error = false;
    const reply = isServerDrivenGame(this.gameType) ? await fetchGameServerRooms(this.gameType) : await fetchFilteredRooms(this.gameType, this.chosenFilters ?? []);
    runInAction(() => {
      hideProgressHUD();
      this.loading = false;
      if (reply.statusCode === 200) {
        this.rooms ??= [];
        this.rooms.push(...(reply.rooms ?? []));
      } else if (reply.statusCode === 204) {
        this.rooms ??= [];
      } else {
        this.error = true;
      }
      this.loadCount += 1;
    });
  }

  /** Loads the filter groups once, each starting with the unlimited option "不限". */
  async loadFilterConfig(): Promise<void> {
    if (this.filterConfig) return;
    const config = await fetchRoomSearchParams(this.gameType);
    if (!config) return;
    runInAction(() => {
      this.filterConfig = new RoomFilterConfig({
        gameMode: config.gameMode,
        gameType: config.gameType,
        params: config.params.map(
          (p) => new RoomFilterParam({ checkBox: p.checkBox, code: p.code, title: p.title, paramsValues: [RoomFilterOption.unlimited(), ...p.paramsValues] }),
        ),
      });
    });
  }

  /** The filter sheet, then a reload with the chosen filters. */
  async openFilter(): Promise<void> {
    await this.loadFilterConfig();
    if (!this.filterConfig) return;
    const selection = await roomServices.showRoomFilterSheet(this.filterConfig);
    if (!selection) return;
    runInAction(() => {
      this.chosenFilters = selection;
    });
    await this.loadRooms(true);
  }

  /** The create card: a public room without lock or voice of the list's game. */
  createRoom(): Promise<RoomRoadOutcome> {
    return createRoom({ category: QKGameCategory.GameNative, gameType: this.gameType, locked: false, audioEnabled: false, isPrivate: false });
  }

  /** A card tap joins its room; a tap within 500 ms of the previous tap does nothing (none). */
  joinRoom(item: RoomListItem): Promise<RoomRoadOutcome> | undefined {
    if (this.tapThrottle.isClickTooFast()) return undefined;
    return enterGameRoom(this.gameType, RoomJoiningSource.FromList, { category: QKGameCategory.GameNative, roomId: item.roomId, shareCode: item.channelId });
  }

  /** A game-server room plays in state 3 (gaming); a relay room in state "2". */
  isRoomPlaying(item: RoomListItem): boolean {
    return isServerDrivenGame(this.gameType) ? item.state === QKRoomState.gaming.code : item.state === '2';
  }
}

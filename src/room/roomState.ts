/**
 * The observable state of the room session: the room record, the settings
 * derived from it, the seats, the play, the chat lines and the muted
 * accounts. The room manager is its only writer; pages read it through the
 * manager inside MobX observers, so a seat change that arrives over the
 * channel redraws the lobby without any event of its own.
 */
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { AppLifecycleState } from '../platform/appLifecycle';
import type { JsonMap } from '../core/models/jsonRead';
import type { UserBrief } from '../core/models/userBrief';
import { QKRoomReadyState, QKRoomState } from './roomEnums';
import type { RoomChatMessage, RoomInfo, RoomSeat } from './roomRecords';
import { applyBrief, buildSeatViews, filterSeatMap, filterSeatViews, type RoomSeatPlayer } from './roomSeatPlayer';
import { deriveRoomSettings, INITIAL_ROOM_SETTINGS, isOwner, playerSeatsOf, roomTypeCodeOf, seatMapOf, type RoomSettings } from './roomSettings';

/** The own account as the session knows it (read again at every join and create). */
export interface OwnProfile {
  /** −1 when there is none or it is not a number. */
  readonly accountId: number;
  readonly nickname: string;
  readonly avatar: string;
}

export class RoomState {
  /** The current room record; the session is in a room exactly while it is present. */
  room: RoomInfo | undefined = undefined;
  settings: RoomSettings = INITIAL_ROOM_SETTINGS;
  /** The word-bank record chosen in the lobby. */
  chosenWordBank: JsonMap | undefined = undefined;
  own: OwnProfile;
  /** One view per seat of the record, in the record's order. */
  seatViews: RoomSeatPlayer[] = [];
  /** Seat index → account id text, player seats only. */
  seatMap = new Map<number, string>();
  /** The current play's id (the server's replay id); 0 when none. */
  playId = 0;
  gamePlayerIds: ReadonlySet<number> | undefined = undefined;
  filteredSeatViews: RoomSeatPlayer[] | undefined = undefined;
  filteredSeatMap: Map<number, string> | undefined = undefined;
  /** Accounts the user has muted on this device. */
  readonly mutedIds = new Set<number>();
  /** The room's chat lines in the order they were added. */
  readonly chatList: RoomChatMessage[] = [];
  appState: AppLifecycleState = 'resumed';

  constructor(own: OwnProfile) {
    this.own = own;
    makeObservable<RoomState>(this, {
      room: observableRef,
      settings: observableRef,
      chosenWordBank: observableRef,
      own: observableRef,
      seatViews: observableShallow,
      seatMap: observableShallow,
      playId: observable,
      gamePlayerIds: observableRef,
      filteredSeatViews: observableShallow,
      filteredSeatMap: observableShallow,
      mutedIds: observable,
      chatList: observableShallow,
      appState: observable,
      isSelfOwner: computed,
      isSelfSeated: computed,
      playerSeats: computed,
      // Read for every point the user draws, mostly outside any reaction: kept, it is worked out again only when the room or its seats change.
      isGamingPlayer: computed({ keepAlive: true }),
      // Read for every point received (is its sender seated?): kept like isGamingPlayer.
      seatedAccountIds: computed({ keepAlive: true }),
      allPlayersReady: computed,
      roomTypeCode: computed,
      playerSeatMap: computed,
      setOwn: action,
      setRoom: action,
      setSettings: action,
      setChosenWordBank: action,
      rebuildSeatViews: action,
      updateFilteredSeatBrief: action,
      setPlayId: action,
      setGamePlayerIds: action,
      applyPlayerFilter: action,
      resetPlay: action,
      setMuted: action,
      addChatLine: action,
      replaceChatLine: action,
      setAppState: action,
      renewSeats: action,
      clear: action,
    });
  }

  // ---- queries ----

  isSeated(accountId: number): boolean {
    return accountId >= 1 && this.seatedAccountIds.has(accountId);
  }

  /** The account ids holding a seat (player or observer) of the held room. */
  get seatedAccountIds(): ReadonlySet<number> {
    return new Set(this.room?.seats.map((s) => s.accountId) ?? []);
  }

  get isSelfSeated(): boolean {
    return this.isSeated(this.own.accountId);
  }

  get isSelfOwner(): boolean {
    return isOwner(this.room, this.own.accountId);
  }

  get playerSeats(): RoomSeat[] {
    return playerSeatsOf(this.room);
  }

  get isGamingPlayer(): boolean {
    return this.room?.state === QKRoomState.gaming && this.isSelfSeated;
  }

  /** Every player seat is ready (true as well without player seats). */
  get allPlayersReady(): boolean {
    return this.playerSeats.every((s) => s.ready === QKRoomReadyState.ready);
  }

  get roomTypeCode(): number {
    return roomTypeCodeOf(this.settings.roomType, this.settings.locked);
  }

  /** The play's seat map when it has an entry, else the whole seat map. */
  get playerSeatMap(): ReadonlyMap<number, string> {
    return this.filteredSeatMap && this.filteredSeatMap.size > 0 ? this.filteredSeatMap : this.seatMap;
  }

  // ---- changes (the room manager's alone) ----

  setOwn(own: OwnProfile): void {
    this.own = own;
  }

  /** A new record and what derives from it: the settings and the seat map (the seat views are rebuilt separately). */
  setRoom(room: RoomInfo | undefined): void {
    this.room = room;
    if (!room) return;
    this.settings = deriveRoomSettings(room, this.own.accountId);
    this.seatMap.clear();
    for (const [index, id] of seatMapOf(room)) this.seatMap.set(index, id);
  }

  setSettings(change: Partial<RoomSettings>): void {
    this.settings = Object.freeze({ ...this.settings, ...change });
  }

  setChosenWordBank(bank: JsonMap | undefined): void {
    this.chosenWordBank = bank;
  }

  /** Without a brief: one view per seat with the held profiles. With one: that account's view gets it. */
  rebuildSeatViews(briefs: readonly UserBrief[], brief?: UserBrief): void {
    if (brief) applyBrief(this.seatViews, brief);
    else this.seatViews.splice(0, this.seatViews.length, ...buildSeatViews(this.room?.seats ?? [], briefs));
  }

  updateFilteredSeatBrief(brief: UserBrief): void {
    if (this.filteredSeatViews) applyBrief(this.filteredSeatViews, brief);
  }

  setPlayId(playId: number): void {
    this.playId = playId;
  }

  setGamePlayerIds(ids: ReadonlySet<number> | undefined): void {
    this.gamePlayerIds = ids;
  }

  applyPlayerFilter(): void {
    this.filteredSeatViews = filterSeatViews(this.seatViews, this.gamePlayerIds);
    this.filteredSeatMap = filterSeatMap(this.seatMap, this.gamePlayerIds);
  }

  resetPlay(): void {
    this.playId = 0;
    this.gamePlayerIds = undefined;
    this.filteredSeatViews = undefined;
    this.filteredSeatMap = undefined;
  }

  setMuted(accountId: number, muted: boolean): void {
    if (muted) this.mutedIds.add(accountId);
    else this.mutedIds.delete(accountId);
  }

  addChatLine(line: RoomChatMessage): void {
    this.chatList.push(line);
  }

  /** Puts a line in the place of one already shown (a reviewed text); false when it is no longer there. */
  replaceChatLine(shown: RoomChatMessage, line: RoomChatMessage): boolean {
    const index = this.chatList.indexOf(shown);
    if (index < 0) return false;
    this.chatList[index] = line;
    return true;
  }

  setAppState(state: AppLifecycleState): void {
    this.appState = state;
  }

  /** New empty seat views and seat map; whoever holds the old ones keeps them as they were. */
  renewSeats(): void {
    this.seatViews = [];
    this.seatMap = new Map();
  }

  /** The end of the room session: everything of the room emptied in place, the record dropped. */
  clear(): void {
    this.seatViews.splice(0);
    this.seatMap.clear();
    this.resetPlay();
    this.mutedIds.clear();
    this.chatList.splice(0);
    this.room = undefined;
  }
}
